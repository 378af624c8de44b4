// Every area of three catalogue pictures tapped with a finger at a point well inside it, at fit and zoomed in:
// the area that fills is the one under the finger, never a neighbour the browser's touch adjustment prefers.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from './support/app-test';
import { colouring, openPicture, pictureArea, startApp } from './support/finishing';
import { Finger, type Point } from './support/touch';

const catalogue = JSON.parse(readFileSync('content/catalog.json', 'utf8')) as {
  pictures: { id: number; file: string; title: string }[];
};

/** The three pictures by title; while a redrawn catalogue lacks one, its first pictures stand in. */
function pictures(): { title: string; markup: string }[] {
  const wanted = ['Fox in the meadow', 'Lotus mandala', 'Dolphin leaping'];
  const found = wanted.map((title) => catalogue.pictures.find((picture) => picture.title === title));
  const chosen = found.every(Boolean) ? found : catalogue.pictures.slice(0, 3);
  return chosen.map((picture) => ({
    title: picture!.title,
    markup: readFileSync(`content/${picture!.file}`, 'utf8'),
  }));
}

interface Target extends Point {
  /** The area's place among the picture's elements. */
  index: number;
}

/**
 * For every area with a part in view, the point deepest inside it: of a grid over its box, the point from which
 * the widest ring of 8 points still lands on the area itself (read from the picture as shown).
 */
function targetsInView(page: Page): Promise<Target[]> {
  return pictureArea(page).evaluate((area) => {
    const shadow = area.getRootNode() as ShadowRoot;
    const region = document.querySelector('app-clicktocolor-page .drawing-region')!.getBoundingClientRect();
    const host = area.closest('.image-area') ?? shadow.host;
    const all = [...area.querySelectorAll('*')];
    const shapes = all.filter(
      (element) =>
        /^(path|rect|circle|ellipse|polygon|polyline)$/.test(element.localName) &&
        !element.closest('defs, clipPath, mask, pattern, symbol, marker') &&
        getComputedStyle(element).pointerEvents !== 'none',
    );
    const inView = (x: number, y: number) =>
      x > region.left + 4 &&
      x < region.right - 4 &&
      y > region.top + 4 &&
      y < region.bottom - 4 &&
      // Not under the screen's own controls over the picture.
      document.elementFromPoint(x, y) === host;
    const targets: { x: number; y: number; index: number }[] = [];
    for (const shape of shapes) {
      const box = shape.getBoundingClientRect();
      let best: { x: number; y: number; depth: number } | undefined;
      for (let i = 1; i < 12; i++)
        for (let j = 1; j < 12; j++) {
          const x = box.left + (box.width * i) / 12;
          const y = box.top + (box.height * j) / 12;
          if (!inView(x, y) || shadow.elementFromPoint(x, y) !== shape) continue;
          let depth = 0;
          for (const r of [2, 4, 6, 9, 12, 16]) {
            const ring = [0, 1, 2, 3, 4, 5, 6, 7].map((k) => [
              x + r * Math.cos((k * Math.PI) / 4),
              y + r * Math.sin((k * Math.PI) / 4),
            ]);
            if (!ring.every(([px, py]) => shadow.elementFromPoint(px, py) === shape)) break;
            depth = r;
          }
          if (!best || depth > best.depth) best = { x, y, depth };
        }
      if (best) targets.push({ x: best.x, y: best.y, index: all.indexOf(shape) });
    }
    return targets;
  });
}

/** Records, from now on, the place of every element whose style a fill writes. */
function recordFills(page: Page): Promise<void> {
  return pictureArea(page).evaluate((area) => {
    const all = [...area.querySelectorAll('*')];
    const filled: number[] = [];
    Object.assign(window, { __filled: filled });
    new MutationObserver((records) => {
      for (const record of records) if (record.target instanceof Element) filled.push(all.indexOf(record.target));
    }).observe(area, { attributes: true, attributeFilter: ['style'], subtree: true });
  });
}

const filledSoFar = (page: Page) => page.evaluate(() => (window as unknown as { __filled: number[] }).__filled.length);
const lastFilled = (page: Page) => page.evaluate(() => (window as unknown as { __filled: number[] }).__filled.at(-1));

/** Taps each target once; gives the taps that filled another area than the one under the finger. */
async function tapAll(page: Page, finger: Finger, targets: Target[]): Promise<string[]> {
  const wrong: string[] = [];
  for (const target of targets) {
    const before = await filledSoFar(page);
    await finger.tap(target);
    await expect.poll(() => filledSoFar(page)).toBeGreaterThan(before);
    const filled = await lastFilled(page);
    if (filled !== target.index)
      wrong.push(`(${Math.round(target.x)}, ${Math.round(target.y)}): #${target.index} under it, #${filled} filled`);
  }
  return wrong;
}

/**
 * A tap as a browser with touch adjustment delivers it: the pointer events at the finger's point, the click moved
 * onto a neighbouring area (Chromium 150 does this to real touches). Gives the areas filled.
 */
async function adjustedTaps(page: Page, pairs: [Target, Target][]): Promise<number[]> {
  return pictureArea(page).evaluate(async (area, pairs) => {
    const shadow = area.getRootNode() as ShadowRoot;
    const all = [...area.querySelectorAll('*')];
    const filled: number[] = [];
    for (const [finger, moved] of pairs) {
      const before = new Map(all.map((element) => [element, element.getAttribute('style')]));
      const at = (type: string, point: { x: number; y: number }) =>
        shadow.elementFromPoint(point.x, point.y)!.dispatchEvent(
          new PointerEvent(type, {
            pointerId: 7,
            pointerType: 'touch',
            isPrimary: true,
            clientX: point.x,
            clientY: point.y,
            bubbles: true,
            composed: true,
          }),
        );
      at('pointerdown', finger);
      at('pointerup', finger);
      all[moved.index].dispatchEvent(
        new MouseEvent('click', { clientX: moved.x, clientY: moved.y, detail: 1, bubbles: true, composed: true }),
      );
      filled.push(all.findIndex((element) => element.getAttribute('style') !== before.get(element)));
      // The next tap is not the second of a double tap.
      await new Promise((resolve) => setTimeout(resolve, 400));
    }
    return filled;
  }, pairs);
}

for (const [n, picture] of pictures().entries()) {
  test(`every area of "${picture.title}" fills where the finger taps, at fit and zoomed in`, async ({ page }) => {
    test.setTimeout(180_000);
    await startApp(page);
    await openPicture(page, `tap-table-${n}`, picture.markup);
    await recordFills(page);
    const finger = await Finger.on(page);

    const atFit = await targetsInView(page);
    expect(atFit.length).toBeGreaterThan(20);
    // Each of the first ten areas tapped with its click moved onto the next area: the tapped one fills.
    const pairs = atFit.slice(0, 10).map((target, i): [Target, Target] => [target, atFit[i + 1]]);
    expect(await adjustedTaps(page, pairs)).toEqual(pairs.map(([target]) => target.index));
    expect(await tapAll(page, finger, atFit)).toEqual([]);

    // Two fingers spread twice from 40 to 200 px about the region's centre: about 2.2 times closer.
    const region = (await colouring(page).locator('.drawing-region').boundingBox())!;
    const centre = { x: region.x + region.width / 2, y: region.y + region.height / 2 };
    await finger.pinch(centre, 40, 5);
    await finger.pinch(centre, 40, 5);
    await expect
      .poll(() =>
        colouring(page)
          .locator('.drawingcontainer')
          .evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a),
      )
      .toBeGreaterThan(1.8);
    const zoomed = await targetsInView(page);
    expect(zoomed.length).toBeGreaterThan(5);
    expect(await tapAll(page, finger, zoomed)).toEqual([]);
    await finger.detach();
  });
}
