// What the four tab screens share: the footer bar's state (`acfooter`, `acindi`), marking the screen's own
// entry again whenever it is shown, and the move a tap on the bar leads to.
import './tab-bar';
import { html, type ReactiveControllerHost } from 'lit';
import type { TabTapEvent } from './tab-bar';
import { ownTabEntry, tabMove, type TabScreen } from './tab-moves';

/** Needs no lifecycle callbacks of its host: it only asks it to render again when the state changes. */
export class TabScreenController {
  /** The entry number carrying the bar's `active` mark. */
  acfooter: number;
  /** The word of the entry whose indicator shows. */
  acindi: string;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly screen: TabScreen,
  ) {
    ({ entry: this.acfooter, word: this.acindi } = ownTabEntry(screen));
  }

  /** Entry steps: the screen's own entry is marked again, whatever was tapped before the screen was left. */
  entered(): void {
    const own = ownTabEntry(this.screen);
    if (own.entry === this.acfooter && own.word === this.acindi) return;
    ({ entry: this.acfooter, word: this.acindi } = own);
    this.host.requestUpdate();
  }

  /** A tap on the bar: the mark moves at once, the screen after the tab delay. */
  foteractive(n: number, w: string): void {
    this.acfooter = n;
    this.acindi = w;
    this.host.requestUpdate();
    tabMove(this.screen, n);
  }

  /** The footer bar, showing this state and reporting its taps here. */
  bar() {
    return html`<app-tab-bar
      .acfooter=${this.acfooter}
      .acindi=${this.acindi}
      @tab-tap=${(e: TabTapEvent) => this.foteractive(e.detail.entry, e.detail.word)}
    ></app-tab-bar>`;
  }
}
