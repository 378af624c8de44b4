// The base of every screen: creation steps once per instance, entry steps before every showing,
// and the chrome helpers each screen calls at its own moments (status bar, analytics, Back).
import { LitElement } from 'lit';
import { platform } from '../platform/services';
import { debugLog } from '../platform/debug-log';
import type { ScreenChrome } from './routes';
import { registerBackPolicy } from './back-button';

export abstract class Screen extends LitElement {
  /** Route parameters by name, decoded: exactly the text the opener passed. */
  params: Record<string, string> = {};
  /** The whole path that identifies this instance, e.g. "/explore-psuhpage/Sea%20Life". */
  path = '';
  /** Set by the stack: whether a screen stands below this one (the header back button shows then). */
  hasScreenBelow = false;
  /** Set by the stack: made again after a reload rather than opened by a move (its hand-over may be stale). */
  reopened = false;

  /** Set by the stack from the screen table: the screen's status bar, analytics name and Back policy. */
  chrome: ScreenChrome = {};

  private readonly lifetime = new AbortController();
  /** Aborted when the stack closes the instance: what the screen keeps asking for stops with it. */
  get whileOpen(): AbortSignal {
    return this.lifetime.signal;
  }

  /** Creation steps: once per instance. The stack waits for them before the first entry. */
  created(): void | Promise<void> {}

  /** Entry steps: every time the instance is about to be shown, the first time included. */
  entered(): void | Promise<void> {}

  /** Leave steps: every time another screen covers the instance (stop what only the shown screen needs). */
  left(): void | Promise<void> {}

  /** The screen's own back action, for screens whose Back policy is 'ownThenPass'. */
  backAction(): void {}

  /** Overlay off, style (waited for), colour. Failures are not shown. */
  protected async applyStatusBar(): Promise<void> {
    const bar = this.chrome.statusBar;
    if (!bar) return;
    try {
      const { statusBar } = platform();
      await statusBar.setOverlay(false);
      await statusBar.setStyle(bar.style);
      await statusBar.setBackgroundColor(bar.color);
    } catch (error) {
      debugLog('status bar failed:', error);
    }
  }

  protected async reportScreen(): Promise<void> {
    const report = this.chrome.analytics;
    if (!report) return;
    try {
      await platform().analytics.reportScreen(report.screenName, report.screenClass);
    } catch (error) {
      debugLog('analytics report failed:', error);
    }
  }

  /** Registers (or refreshes as most recent) this instance's Back policy. */
  protected registerBack(): void {
    if (this.chrome.back) registerBackPolicy(this, this.chrome.back);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The stack takes a screen out of the page only when it closes it.
    this.lifetime.abort();
  }

  // Screens render into the light DOM so page-wide styles, fonts and tests reach them.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }
}
