// Keyboard focus for a modal layer drawn inside a screen (not a <dialog>, so it keeps its own fade and its
// place in the screen): while it is open, focus is in it, the rest of the screen is inert, Tab and Shift+Tab
// go round its controls, and Escape closes it. When it closes, focus goes back where it was before.

const focusable =
  'button:not([disabled]), a[href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** The element that has the focus, looked for inside shadow roots too. */
function focusedElement(): Element | null {
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused;
}

export class LayerFocus {
  private returnTo: HTMLElement | undefined;
  private shown: { layer: HTMLElement; screen: HTMLElement; stilled: Element[] } | undefined;

  /** `close` is what Escape does: the layer's own Close. */
  constructor(private readonly close: () => void) {}

  /**
   * The layer has opened (or its screen is shown again with it open): the rest of the screen goes inert and
   * its dialog (role="dialog", tabindex="-1") takes the focus, unless the focus is already in the layer. The
   * dialog rather than its first control: a screen reader says the dialog's name, and a person who came by
   * touch sees no focus ring appear on a control they never reached for.
   */
  opened(layer: HTMLElement, screen: HTMLElement): void {
    if (!this.shown) {
      window.addEventListener('keydown', this.keydown);
      // Only what this made inert is made live again: the layer's own inert is its screen's to keep.
      const stilled = [...screen.children].filter((child) => child !== layer && !child.hasAttribute('inert'));
      for (const child of stilled) child.toggleAttribute('inert', true);
      this.shown = { layer, screen, stilled };
    }
    const focused = focusedElement();
    if (focused && layer.contains(focused)) return;
    if (focused instanceof HTMLElement && focused !== document.body) this.returnTo = focused;
    (layer.querySelector<HTMLElement>('[role="dialog"]') ?? this.controls(layer)[0])?.focus();
  }

  /** The layer has closed: the screen is live again and the focus goes back where it was. */
  closed(): void {
    const shown = this.shown;
    this.shown = undefined;
    if (!shown) return;
    window.removeEventListener('keydown', this.keydown);
    for (const child of shown.stilled) child.removeAttribute('inert');
    const focused = focusedElement();
    // Only a focus the closing left behind (in the layer, or dropped to the page) is moved.
    const left = !focused || focused === document.body || shown.layer.contains(focused);
    const back = this.returnTo;
    this.returnTo = undefined;
    if (left && back?.isConnected) back.focus();
  }

  /**
   * While the layer is open: Escape closes it, and Tab at either end goes round to the other. Keys meant for
   * something else (a dialog over the layer, another screen over its own) are left alone.
   */
  private readonly keydown = (event: KeyboardEvent): void => {
    const { layer, screen } = this.shown ?? {};
    if (!layer || !screen || screen.hidden || event.defaultPrevented) return;
    const focused = focusedElement();
    if (focused && focused !== document.body && !layer.contains(focused)) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      this.close();
      return;
    }
    if (event.key !== 'Tab') return;
    const controls = this.controls(layer);
    if (controls.length === 0) return;
    const at = controls.indexOf(focused as HTMLElement);
    // From the dialog itself (or the page) the first Tab goes to the first control, Shift+Tab to the last.
    const end = event.shiftKey ? 0 : controls.length - 1;
    if (at === -1 || at === end) {
      event.preventDefault();
      controls[event.shiftKey ? controls.length - 1 : 0].focus();
    }
  };

  private controls(layer: HTMLElement): HTMLElement[] {
    return [...layer.querySelectorAll<HTMLElement>(focusable)].filter((control) => control.getClientRects().length);
  }
}
