// <app-network-line>: one plain line over the screens while something the shown screen waits for from the
// catalogue is in trouble: a request that failed (asked again, backing off), or one with no answer for 12 s. It
// says "offline" only when the browser says so, since a failure with the flag up is the server's or the way's;
// it goes once the answers are in. The Colouring screen says the same about its picture under its loader.
import { LitElement, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { currentTroubles, onTroubleChange, type Trouble } from '../platform/request-trouble';
import './network-line.css';

export type LineTrouble = Trouble['trouble'];

const words = {
  pictures: {
    offline: 'This device is offline. The pictures will show once it is back online.',
    failed: 'The pictures could not be fetched. Trying again…',
    slow: 'The pictures are taking longer than usual to arrive…',
  },
  picture: {
    offline: 'This device is offline. The picture will open once it is back online.',
    failed: 'The picture could not be fetched. Trying again…',
    slow: 'The picture is taking longer than usual to arrive…',
  },
  // A tap's one try: the next tap asks again.
  daily: {
    offline: 'This device is offline. Try the day’s picture again once it is back online.',
    failed: 'The day’s picture could not be fetched. Try again in a moment.',
    slow: 'The day’s picture is taking longer than usual to arrive…',
  },
} as const;

/** The line for what is waited for, in trouble; offline only by the browser's own word. */
export function troubleLine(what: keyof typeof words, trouble: LineTrouble, online = navigator.onLine): string {
  return online ? words[what][trouble] : words[what].offline;
}

/** Whether `element` is in the screen shown (or in no screen at all), looking out through shadow roots. */
function onShownScreen(element: Element): boolean {
  if (!element.isConnected) return false;
  for (let node: Node | null = element; node;) {
    if (node instanceof HTMLElement && node.dataset.screen !== undefined) return !node.hidden;
    node = node instanceof ShadowRoot ? node.host : node.parentNode;
  }
  return true;
}

@customElement('app-network-line')
export class NetworkLine extends LitElement {
  @state() private trouble: LineTrouble | undefined;
  @state() private online = navigator.onLine;
  private stopHearing: (() => void) | undefined;
  private readonly screensShown = new MutationObserver(() => this.followTroubles());
  private readonly onlineChanged = (): void => {
    this.online = navigator.onLine;
  };

  override connectedCallback(): void {
    super.connectedCallback();
    this.stopHearing = onTroubleChange(() => this.followTroubles());
    const screens = document.getElementById('app');
    // The stack shows one screen by taking `hidden` off it: the line follows what is shown.
    if (screens) this.screensShown.observe(screens, { attributeFilter: ['hidden'], subtree: true });
    window.addEventListener('online', this.onlineChanged);
    window.addEventListener('offline', this.onlineChanged);
    this.followTroubles();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopHearing?.();
    this.stopHearing = undefined;
    this.screensShown.disconnect();
    window.removeEventListener('online', this.onlineChanged);
    window.removeEventListener('offline', this.onlineChanged);
  }

  private followTroubles(): void {
    const shown = currentTroubles().filter(({ owner }) => !owner || onShownScreen(owner));
    this.trouble = shown.some(({ trouble }) => trouble === 'failed') ? 'failed' : shown.length > 0 ? 'slow' : undefined;
    this.online = navigator.onLine;
  }

  // Light DOM, like the screens, so the page's font and the tests reach it.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return this.trouble
      ? html`<p class="network-line" role="status">${troubleLine('pictures', this.trouble, this.online)}</p>`
      : nothing;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-network-line': NetworkLine;
  }
}
