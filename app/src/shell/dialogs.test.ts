// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { endBackPolicy, registerBackPolicy } from './back-button';
import { closeTopDialog, isDialogOpen, presentAlert, showLoading, showToast } from './dialogs';

/**
 * Finds the first alert in the page. Alerts are appended as they open, so with two open this is
 * the older one; with none it is null.
 */
const alertElement = () => document.querySelector<HTMLDialogElement>('dialog.app-alert');

describe('alerts', () => {
  it('shows header, message and buttons with their classes; a tap runs the handler and closes', async () => {
    const handler = vi.fn();
    const closed = presentAlert({
      header: 'Are you sure?',
      message: '<b>not markup</b>',
      cssClass: 'custom-alert',
      buttons: [
        { text: 'No', role: 'cancel', cssClass: 'alert-button-cancel' },
        { text: 'Yes', cssClass: 'alert-button-confirm', handler },
      ],
    });
    // presentAlert builds and opens the dialog synchronously inside its promise, so the element
    // can be queried before anything is awaited.
    const dialog = alertElement()!;
    expect(dialog.classList.contains('custom-alert')).toBe(true);
    expect(dialog.querySelector('.alert-title')!.textContent).toBe('Are you sure?');
    // Text, never parsed as markup.
    expect(dialog.querySelector('.alert-message')!.textContent).toBe('<b>not markup</b>');
    expect(dialog.querySelector('b')).toBeNull();
    const buttons = [...dialog.querySelectorAll('button')];
    expect(buttons.map((b) => [b.textContent, b.className])).toEqual([
      ['No', 'alert-button alert-button-cancel'],
      ['Yes', 'alert-button alert-button-confirm'],
    ]);
    expect(isDialogOpen()).toBe(true);
    // The click only starts tapButton, which awaits the handler before closing, so the closed
    // state can be checked only after the alert's promise resolves.
    buttons[1].click();
    await closed;
    expect(handler).toHaveBeenCalledOnce();
    expect(isDialogOpen()).toBe(false);
    expect(alertElement()).toBeNull();
  });

  it('a handler returning false keeps the alert open', async () => {
    const closed = presentAlert({ header: 'Keep', buttons: [{ text: 'Stay', handler: () => false }, { text: 'Go' }] });
    const [stay, go] = alertElement()!.querySelectorAll('button');
    stay.click();
    // tapButton awaits the handler's result even when it is a plain false. Its continuation is
    // queued before this one, so by the next line it has already decided not to close.
    await Promise.resolve();
    expect(isDialogOpen()).toBe(true);
    go.click();
    await closed;
    expect(isDialogOpen()).toBe(false);
  });

  it('Escape goes through Back: a swallowing screen keeps it, otherwise the framework closes it', async () => {
    const screen = { backAction() {} };
    registerBackPolicy(screen, 'swallow');
    const closed = presentAlert({ header: 'Undo is empty', buttons: [{ text: 'OK' }] });
    // The event must be cancelable, or preventDefault would leave defaultPrevented false and the
    // check below would fail.
    const cancel = new Event('cancel', { cancelable: true });
    alertElement()!.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    expect(isDialogOpen()).toBe(true);
    // With the swallowing registration gone, the same request passes through the dispatcher to the
    // framework's Back, which finds a dialog open and closes it.
    endBackPolicy(screen);
    alertElement()!.dispatchEvent(new Event('cancel', { cancelable: true }));
    await closed;
    expect(isDialogOpen()).toBe(false);
  });

  it('a close the browser made by itself counts as Back: a swallowing screen gets its dialog back', async () => {
    const screen = { backAction() {} };
    registerBackPolicy(screen, 'swallow');
    const closed = presentAlert({ header: 'Are you sure?', buttons: [{ text: 'No' }] });
    const dialog = alertElement()!;
    // Closes the element directly instead of through its tracked entry, so a close event arrives
    // with no cancel before it. The listener then raises the Back press itself, and since the
    // screen swallows it, calls showModal again.
    dialog.close();
    // The entry never left the list of open dialogs, so this alone would not prove the dialog is
    // visible again; the check of dialog.open does. Neither waits, so both rely on the close event
    // firing synchronously here.
    expect(isDialogOpen()).toBe(true);
    expect(dialog.open).toBe(true);
    endBackPolicy(screen);
    // This time the press reaches closeTopDialog, which marks the entry closed and removes the
    // element, so the listener does not show it again.
    dialog.close();
    await closed;
    expect(isDialogOpen()).toBe(false);
    expect(alertElement()).toBeNull();
  });

  it('closeTopDialog closes the most recent one first', async () => {
    // With no buttons and no timer, these alerts can end only through closeTopDialog or a close
    // request.
    const first = presentAlert({ header: 'first', buttons: [] });
    const second = presentAlert({ header: 'second', buttons: [] });
    closeTopDialog();
    await second;
    expect(alertElement()!.querySelector('.alert-title')!.textContent).toBe('first');
    closeTopDialog();
    await first;
    expect(isDialogOpen()).toBe(false);
  });
});

describe('loading overlay and toast', () => {
  it('the overlay counts as a dialog and closes by itself after its duration', async () => {
    // The fake clock must be in place before showLoading sets its timer, or advancing time would
    // not reach it.
    vi.useFakeTimers();
    try {
      const done = showLoading('Loading...', 1000);
      expect(document.querySelector('dialog.app-loading')!.textContent).toContain('Loading...');
      expect(isDialogOpen()).toBe(true);
      // One millisecond short of the 1000 asked for: the overlay must still be open here and close
      // on the next tick.
      await vi.advanceTimersByTimeAsync(999);
      expect(isDialogOpen()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(isDialogOpen()).toBe(false);
      expect(document.querySelector('dialog.app-loading')).toBeNull();
    } finally {
      // Runs even when an expectation throws, so a failure here does not leave later tests on a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it('a toast is not a dialog, and a newer one replaces it', async () => {
    vi.useFakeTimers();
    try {
      const first = showToast('Downloaded');
      expect(isDialogOpen()).toBe(false);
      // Showing the second toast ends the first at once, clearing its timer and resolving its
      // promise, so the await below finishes without the clock moving.
      void showToast('Cache cleared', 3000);
      await first;
      expect([...document.querySelectorAll('.app-toast')].map((t) => t.textContent)).toEqual(['Cache cleared']);
      // The second toast was given 3000 instead of the default 2000, and its own timer removes it.
      await vi.advanceTimersByTimeAsync(3000);
      expect(document.querySelectorAll('.app-toast')).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
