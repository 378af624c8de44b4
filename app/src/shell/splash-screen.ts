// The Splash screen: the app's name typed out in colours, then on to the Library screen by itself,
// after 5000 ms on the first pass of a run and at once on any later one.
import '@fontsource/amaranth/400.css';
import '@fontsource/amaranth/700.css';
import './splash-screen.css';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { runStore } from '../store/key-value-stores';
import { openPath } from './navigation';
import { openLinkedPicture } from './picture-link';
import { Screen } from './screen';

// The Splash's stated 5000 ms on the first pass of a run.
const splashWaitMs = 5000;

// The first frame, drawn by index.html, until the first screen of the page load is shown over it.
let firstFrame: HTMLElement | undefined;

/**
 * The page draws the Splash screen's first frame itself, before any script (index.html). It stays in place,
 * painted, until the first screen is shown over it (dropFirstFrame): removed at once, the page would go blank until
 * the screen is drawn, and the screen's own title would be a second, later first paint.
 */
export function takeOverFirstFrame(container: Element): void {
  firstFrame = container.querySelector<HTMLElement>(':scope > .boot-splash') ?? undefined;
}

/** How far the first frame's animations have got, in ms; undefined once it is gone (or never animated). */
function firstFrameElapsed(): number | undefined {
  const elapsed = firstFrame?.querySelector('.title')?.getAnimations()[0]?.currentTime;
  return typeof elapsed === 'number' ? elapsed : undefined;
}

/** Removes the first frame once the first screen is shown over it. */
export function dropFirstFrame(): void {
  firstFrame?.remove();
  firstFrame = undefined;
}

/** The title, one letter per element, each in its own colour. */
export const titleLetters: readonly (readonly [string, string])[] = [
  ['Q', '#ff40ff'],
  ['u', '#00a4e8'],
  ['i', '#f4be01'],
  ['e', '#ea2f2f'],
  ['t', '#48ba4e'],
  ['S', '#8253ec'],
  ['t', '#ff7800'],
  ['r', '#204fe8'],
  ['o', '#00d036'],
  ['k', '#e000dd'],
  ['e', '#1800ff'],
  ['s', '#fd6060'],
];

@customElement('app-spalsh')
export class SpalshPageModule extends Screen {
  private waitTimer: ReturnType<typeof setTimeout> | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('splash-frame');
    // The screen's animations go on from where the first frame's have got to, so the hand-over is not seen.
    const elapsed = firstFrameElapsed();
    if (elapsed !== undefined) this.style.setProperty('--qs-splash-elapsed', `${Math.round(elapsed)}ms`);
  }

  override async created(): Promise<void> {
    await this.reportScreen();
  }

  override entered(): void {
    if (runStore.read('splashscreen') !== undefined) {
      void openPath('home');
      return;
    }
    clearTimeout(this.waitTimer);
    this.waitTimer = setTimeout(() => {
      runStore.write('splashscreen', 'splashscreen');
      // A start from a link to a picture opens it over the Library.
      void openPath('home').then(openLinkedPicture);
    }, splashWaitMs);
  }

  override render() {
    return html`
      <div class="page">
        <div class="brand">
          <h1 class="title" aria-label="QuietStrokes">
            ${titleLetters.map(([letter, color]) => html`<span style="color: ${color}">${letter}</span>`)}
          </h1>
          <div class="subtitle-drop"><p class="subtitle">Palette Pages App</p></div>
        </div>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-spalsh': SpalshPageModule;
  }
}
