/*
 * Replays pointer sequences through a TapGuard by calling its pointer methods directly, with no
 * DOM listeners attached, and checks what isTap answers after the last step. The cases cover both
 * things that spoil a tap, wandering past the slop and a second finger, and the reset at the next
 * gesture.
 */
import { describe, expect, it } from 'vitest';
import { TapGuard } from './tap-vs-drag';

type Step = ['down' | 'move' | 'up', number, number, number];

describe('tap or drag', () => {
  // The wobble is hypot(5, 4), about 6.4 px, within the 8 px slop. The returning drag reaches 30
  // px, and coming back does not clear that.
  it.each<[string, Step[], boolean]>([
    [
      'a still tap',
      [
        ['down', 1, 100, 100],
        ['up', 1, 100, 100],
      ],
      true,
    ],
    [
      'a tap that wobbles a little',
      [
        ['down', 1, 100, 100],
        ['move', 1, 105, 104],
        ['up', 1, 105, 104],
      ],
      true,
    ],
    [
      'a drag',
      [
        ['down', 1, 100, 100],
        ['move', 1, 140, 100],
        ['up', 1, 140, 100],
      ],
      false,
    ],
    [
      'a drag that comes back to its start',
      [
        ['down', 1, 100, 100],
        ['move', 1, 100, 130],
        ['move', 1, 100, 100],
        ['up', 1, 100, 100],
      ],
      false,
    ],
    [
      'a pinch',
      [
        ['down', 1, 100, 100],
        ['down', 2, 200, 200],
        ['up', 2, 200, 200],
        ['up', 1, 100, 100],
      ],
      false,
    ],
    [
      'a tap after a drag',
      [
        ['down', 1, 0, 0],
        ['move', 1, 50, 0],
        ['up', 1, 50, 0],
        ['down', 1, 10, 10],
        ['up', 1, 10, 10],
      ],
      true,
    ],
  ])('%s', (_what, steps, tap) => {
    const guard = new TapGuard();
    for (const [kind, pointerId, clientX, clientY] of steps) {
      const event = { pointerId, clientX, clientY };
      if (kind === 'down') guard.pointerDown(event);
      else if (kind === 'move') guard.pointerMove(event);
      else guard.pointerUp(event);
    }
    expect(guard.isTap()).toBe(tap);
  });
});
