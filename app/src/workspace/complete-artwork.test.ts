// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { completeArtwork, type CompleteParts } from './complete-artwork';

/**
 * The path's style is what the fake rasteriser records, so a "rasterise fill:#50be56" step proves
 * that the fill travelled with the copy.
 */
const PICTURE = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><path id="a" style="fill:#50be56"/></svg>';

/** The screen's parts with recording fakes; the rasteriser answers when the test says. */
function setUp(markup = PICTURE) {
  document.body.innerHTML = '<div id="area"></div><div id="rendervalue"></div><div class="load-target"></div>';
  const area = document.querySelector<HTMLElement>('#area')!;
  area.innerHTML = markup;
  const steps: string[] = [];
  // Empty until the rasteriser is called, which happens only after the copy delay; an answer given
  // before that does nothing.
  let answer: ((picture: CanvasImageSource) => void) | undefined;
  let shown = true;
  const parts: CompleteParts = {
    imageid: '17',
    pictureArea: area,
    holder: document.querySelector<HTMLElement>('#rendervalue')!,
    target: document.querySelector<HTMLElement>('.load-target')!,
    canvas: document.createElement('canvas'),
    session: { setfinishdata: '' },
    preferences: {
      write: async (key, text) => {
        steps.push(`write ${key} ${text}`);
      },
    },
    showLoading: (message, ms) => steps.push(`overlay ${message} ${ms}`),
    openFinished: async (id) => {
      steps.push(`open ${id}`);
    },
    stillShown: () => shown,
    rasterise: (svg, onRendered) => {
      steps.push(`rasterise ${svg.querySelector('path')?.getAttribute('style')}`);
      answer = onRendered;
    },
    // Wraps its input in the result, so an assertion on the stored text also tells which render it
    // came from.
    stretch: async (picture) => `stretched(${String(picture)})`,
  };
  return {
    parts,
    steps,
    // A plain string can pass for a picture here because the fake stretch only turns it into text
    // and never draws it.
    answer: (url: string) => answer?.(url as unknown as CanvasImageSource),
    leave: () => (shown = false),
  };
}

// The parts carry no wait of their own, so completeArtwork sleeps on setTimeout; the clock has to
// be faked before a test starts it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Complete', () => {
  it('copies after 150 ms through holder and target, then stores and opens once the 1000 ms are over', async () => {
    const { parts, steps, answer } = setUp();
    // Not awaited yet: the promise cannot settle until the test moves the clock on.
    const done = completeArtwork(parts);
    await vi.advanceTimersByTimeAsync(149);
    expect(steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(parts.holder.innerHTML).toBe(parts.pictureArea.innerHTML);
    expect(parts.target.innerHTML).toBe(parts.pictureArea.innerHTML);
    // Equal markup but a different node: the picture on screen must be cloned, since moving its
    // nodes would empty the picture area.
    expect(parts.target.querySelector('path')).not.toBe(parts.pictureArea.querySelector('path'));
    // The rasteriser is started before the overlay is shown, and this order is part of what is
    // checked.
    expect(steps).toEqual(['rasterise fill:#50be56', 'overlay Loading... 1000']);
    answer('data:image/png;base64,AAAA');
    // The overlay's 1000 ms began at 150 ms, so this stops at 1149 ms: the PNG is already in the
    // session, but neither the write nor the opening has happened.
    await vi.advanceTimersByTimeAsync(999);
    expect(parts.session.setfinishdata).toBe('stretched(data:image/png;base64,AAAA)');
    expect(steps).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe(true);
    expect(steps.slice(2)).toEqual(['write completework stretched(data:image/png;base64,AAAA)', 'open 17']);
  });

  it('a slow render keeps the screen until it is done', async () => {
    const { parts, steps, answer } = setUp();
    const done = completeArtwork(parts);
    // Far beyond 150 + 1000 ms, so the overlay's timer is long over and only the render is
    // awaited; after the answer no further clock step is needed.
    await vi.advanceTimersByTimeAsync(5000);
    expect(steps).toHaveLength(2);
    answer('data:image/png;base64,BBBB');
    expect(await done).toBe(true);
    expect(steps.at(-1)).toBe('open 17');
  });

  // The last column says how the render goes: undefined means that the rasteriser is never
  // answered, "broken" that it is answered but the stretch rejects.
  it.each([
    ['the picture holds no svg', 'Service unavailable', undefined],
    ['the rasteriser never calls back', PICTURE, undefined],
    ['the picture cannot be stretched or exported', PICTURE, 'broken'],
  ])('%s: the overlay shows, nothing is written, nothing opens', async (_name, markup, rendered) => {
    const { parts, steps, answer } = setUp(markup);
    if (rendered === 'broken') parts.stretch = async () => Promise.reject(new Error('export failed'));
    const done = completeArtwork(parts);
    await vi.advanceTimersByTimeAsync(150);
    if (rendered) answer('data:image/png;base64,CCCC');
    await vi.advanceTimersByTimeAsync(3000);
    expect(steps.filter((step) => step.startsWith('overlay'))).toEqual(['overlay Loading... 1000']);
    expect(steps.some((step) => /^(write|open)/.test(step))).toBe(false);
    // The row whose rasteriser never calls back is left out, because its promise never settles and
    // awaiting it would hang the test.
    if (markup !== PICTURE || rendered) expect(await done).toBe(false);
  });

  it('a second tap supersedes the first: one write and one open, with the newer render', async () => {
    const first = setUp();
    const answers: ((picture: CanvasImageSource) => void)[] = [];
    // Keeps each run's callback, index 0 for the first tap and 1 for the second, so that they can
    // be answered in either order.
    first.parts.rasterise = (_svg, onRendered) => answers.push(onRendered);
    const one = completeArtwork(first.parts);
    // The first run must get past its copy delay before the second starts; otherwise it would give
    // up before rasterising and answers would hold one callback only.
    await vi.advanceTimersByTimeAsync(150);
    const two = completeArtwork(first.parts);
    await vi.advanceTimersByTimeAsync(150);
    answers[1]('data:image/png;base64,NEW' as unknown as CanvasImageSource);
    // The older render arrives last, the order in which it would overwrite the newer PNG if the
    // run number were not compared again after the render.
    answers[0]('data:image/png;base64,OLD' as unknown as CanvasImageSource);
    await vi.advanceTimersByTimeAsync(1000);
    expect([await one, await two]).toEqual([false, true]);
    expect(first.parts.session.setfinishdata).toBe('stretched(data:image/png;base64,NEW)');
    expect(first.steps.filter((step) => /^(write|open)/.test(step))).toEqual([
      'write completework stretched(data:image/png;base64,NEW)',
      'open 17',
    ]);
  });

  it('a Colouring screen left meanwhile (Back during the overlay) opens nothing', async () => {
    const { parts, steps, answer, leave } = setUp();
    const done = completeArtwork(parts);
    await vi.advanceTimersByTimeAsync(150);
    answer('data:image/png;base64,DDDD');
    // Leaving after the answer means the render itself succeeds; it is the stillShown check after
    // the overlay's timer that stops the write.
    leave();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await done).toBe(false);
    expect(steps.some((step) => /^(write|open)/.test(step))).toBe(false);
  });

  it('a failed write of completework opens nothing', async () => {
    const { parts, steps, answer } = setUp();
    // Replaced before completeArtwork runs; the rejection is caught there, so the result is false
    // rather than a thrown error.
    parts.preferences.write = () => Promise.reject(new Error('quota'));
    const done = completeArtwork(parts);
    await vi.advanceTimersByTimeAsync(150);
    answer('data:image/png;base64,EEEE');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await done).toBe(false);
    expect(steps.some((step) => step.startsWith('open'))).toBe(false);
  });
});
