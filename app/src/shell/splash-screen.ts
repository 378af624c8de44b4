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
import { chromeTable } from './screen-chrome';

const splashWaitMs = 5000;

// The first frame's page, drawn by index.html, until the first Splash screen takes it in.
let bootPage: HTMLElement | undefined;

/**
 * The page draws the Splash screen's first frame itself, before any script (index.html). Called before the
 * stack replaces that frame: the first Splash screen then takes in the frame's own elements rather than drawing
 * new ones (the browser has already painted these: new ones would be a second, later first paint), and its
 * animations go on from where the frame's had got to, so the hand-over is not seen.
 */
export function takeOverFirstFrame(container: Element): void {
  const title = container.querySelector<HTMLElement>('.boot-splash .title');
  const elapsed = title?.getAnimations()[0]?.currentTime;
  if (typeof elapsed === 'number') {
    document.documentElement.style.setProperty('--qs-splash-elapsed', `${Math.round(elapsed)}ms`);
  }
  bootPage = container.querySelector<HTMLElement>('.boot-splash > .page') ?? undefined;
}

function claimBootPage(): HTMLElement | undefined {
  const page = bootPage;
  bootPage = undefined;
  return page;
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
  readonly chrome = chromeTable.SpalshPageModule;
  private waitTimer: ReturnType<typeof setTimeout> | undefined;
  /** The first frame's elements, for the run's first Splash screen (the same markup as the template below). */
  private readonly firstFrame = claimBootPage();

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('splash-frame');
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
    if (this.firstFrame) return html`${this.firstFrame}`;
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
