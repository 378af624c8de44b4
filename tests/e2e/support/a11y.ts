// What the accessibility walks check on a screen: axe's serious findings and touch targets under 44 px.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './app-test';

export async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

/** Every visible control (inside shadow roots too) smaller than 44 x 44 CSS px. */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const all = (root: Document | ShadowRoot): Element[] =>
      [...root.querySelectorAll('*')].flatMap((element) => [
        element,
        ...(element.shadowRoot ? all(element.shadowRoot) : []),
      ]);
    const controls = 'button, a[href], input, select, [role="switch"], [role="button"], .swiper-pagination-bullet';
    return all(document)
      .filter((element) => element.matches(controls))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        const hidden = box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden';
        return !hidden && (box.width < 43.5 || box.height < 43.5);
      })
      .map((element) => {
        const box = element.getBoundingClientRect();
        return `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} ${Math.round(box.width)}x${Math.round(box.height)}`;
      });
  });
}

export async function expectFit(page: Page, what: string): Promise<void> {
  // Carousels are built a moment after entry: check the screen once every carousel on it is.
  await expect
    .poll(() =>
      page.evaluate(
        () => document.querySelectorAll('#app > [data-screen]:not([hidden]) .swiper:not(.swiper-initialized)').length,
      ),
    )
    .toBe(0);
  // A screen fading in has its text blended with what is behind: check it once every finite animation is done.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
  expect(await seriousViolations(page), `axe on ${what}`).toEqual([]);
  expect(await smallTargets(page), `targets on ${what}`).toEqual([]);
}
