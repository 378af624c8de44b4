// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { planReplay, REPLAY_MAX_MS, REPLAY_MIN_MS, stepsShownAt } from './replay-plan';

/**
 * Places count from the svg itself: svg 0, rect 1, path 2, circle 3.
 */
const clear = '<svg viewBox="0 0 9 9"><rect/><path d="M0 0h3v3z"/><circle r="1"/></svg>';
/**
 * The rect carries two tags, 11 and 12, so fills under either one land on place 1. The untagged
 * path gets no step.
 */
const done =
  '<svg viewBox="0 0 9 9"><rect class="11 12" id="11" style="fill:#222222"/><path d="M0 0h3v3z"/><circle r="1" class="13" id="13" style="fill:#333333"/></svg>';

describe('replay plan', () => {
  it("takes the journal's fills of this picture, in order, and skips the others and anything not a colour", () => {
    const plan = planReplay(clear, done, [
      { id: 11, fd2: 'fill:#fff', class: 11, fd: 'fill:#111111' },
      { id: 99, fd2: 'fill:#fff', class: 99, fd: 'fill:#999999' }, // another picture's
      { class: 13, fd: 'fill:url(https://elsewhere.example/x.svg)' },
      'not a fill',
      { class: 12, fd: 'fill:#222222' },
      { id: 13, fd2: 'fill:#fff', class: 13, fd: 'fill:#333333' },
    ]);
    expect(plan.steps).toEqual([
      { at: 1, fill: 'fill:#111111' },
      { at: 1, fill: 'fill:#222222' },
      { at: 3, fill: 'fill:#333333' },
    ]);
    // Three fills would take (3 + 1) × 400 = 1600 ms, which is raised to the minimum.
    expect(plan.durationMs).toBe(REPLAY_MIN_MS);
    // 8000 ms over 3 + 1 parts gives a step every 2000 ms, the third at 6000; the last part leaves
    // it on show until the end.
    expect([0, 2000, 4000, 6000, 7999, 8000].map((t) => stepsShownAt(plan, t))).toEqual([0, 1, 2, 3, 3, 3]);
  });

  // 30 fills take 31 × 400 = 12400 ms, within the limits; 10 would take 4400 and 5000 over two
  // million, so both are clamped.
  it.each([
    [0, 1500],
    [10, REPLAY_MIN_MS],
    [30, 12_400],
    [5000, REPLAY_MAX_MS],
  ])('with %i fills lasts %i ms', (count, ms) => {
    const journal = Array.from({ length: count }, () => ({ class: 11, fd: 'fill:#111111' }));
    expect(planReplay(clear, done, journal).durationMs).toBe(ms);
  });
});
