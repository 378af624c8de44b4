// Alerts, the loading overlay and toasts, on the platform's <dialog> and popover. An open alert or
// overlay is closed by its own buttons, by its timer, or by Back: Escape and the system's cancel request
// are raised as a close request, which the Back wiring (back-button.ts) turns into a Back press, so a
// swallowing screen keeps the dialog open.
import './dialogs.css';
import { debugLog } from '../platform/debug-log';

export interface AlertButton {
  text: string;
  /** "cancel" marks the dismissing button; a button without a handler just closes the alert. */
  role?: string;
  cssClass?: string;
  /** Runs on the tap; returning false keeps the alert open. */
  handler?: () => void | boolean | Promise<void>;
}

export interface AlertOptions {
  header: string;
  message?: string;
  buttons: AlertButton[];
  cssClass?: string;
  /** A tap on the dimmed backdrop closes the alert, unless this is false. */
  backdropDismiss?: boolean;
}

interface OpenDialog {
  element: HTMLDialogElement;
  close(): void;
}

const openDialogs: OpenDialog[] = [];

// Until the Back wiring hands in its handler, a close request does what the framework's own Back does.
let closeRequestHandler: () => void = () => closeTopDialog();

/** Who decides what Escape or the system's close request on an open dialog does. */
export function setCloseRequestHandler(handler: () => void): void {
  closeRequestHandler = handler;
}

function requestClose(): void {
  try {
    closeRequestHandler();
  } catch (error) {
    debugLog('dialog close request failed:', error);
  }
}

export function isDialogOpen(): boolean {
  return openDialogs.length > 0;
}

/** The framework's own Back: closes the most recently opened alert or overlay, running no handler. */
export function closeTopDialog(): void {
  openDialogs[openDialogs.length - 1]?.close();
}

/** Resolves when the alert has closed, by a button or by Back. */
export function presentAlert(options: AlertOptions): Promise<void> {
  return new Promise((resolve) => {
    const dialog = document.createElement('dialog');
    dialog.className = ['app-alert', ...classes(options.cssClass)].join(' ');
    const titleId = `alert-title-${++dialogIds}`;
    dialog.setAttribute('aria-labelledby', titleId);

    const wrapper = append(dialog, 'div', 'alert-wrapper');
    const title = append(wrapper, 'h2', 'alert-title', options.header);
    title.id = titleId;
    if (options.message) append(wrapper, 'p', 'alert-message', options.message);
    const group = append(wrapper, 'div', 'alert-button-group');

    const entry = track(dialog, resolve);
    for (const button of options.buttons) {
      const element = append(group, 'button', ['alert-button', ...classes(button.cssClass)].join(' '), button.text);
      element.type = 'button';
      element.addEventListener('click', () => void tapButton(button, entry));
    }
    // A tap on the dimmed backdrop (outside the box) dismisses, as on a phone's own alerts.
    dialog.addEventListener('click', (event) => {
      if (event.target === dialog && options.backdropDismiss !== false) entry.close();
    });
    open(dialog);
  });
}

/** The loading overlay: shown with its message, closes by itself after durationMs. */
export function showLoading(message: string, durationMs: number): Promise<void> {
  return new Promise((resolve) => {
    const dialog = document.createElement('dialog');
    dialog.className = 'app-loading';
    dialog.setAttribute('aria-label', message);
    append(dialog, 'span', 'loading-spinner').setAttribute('aria-hidden', 'true');
    append(dialog, 'span', 'loading-message', message);
    const entry = track(dialog, resolve);
    const timer = setTimeout(() => entry.close(), durationMs);
    dialog.addEventListener('close', () => clearTimeout(timer));
    open(dialog);
  });
}

let currentToast: { element: HTMLElement; done: () => void } | undefined;

/** A short message at the bottom; a newer toast replaces the one shown. Resolves when it is gone. */
export function showToast(message: string, durationMs = 2000): Promise<void> {
  currentToast?.done();
  return new Promise((resolve) => {
    const toast = document.createElement('div');
    toast.className = 'app-toast';
    toast.setAttribute('role', 'status');
    toast.textContent = message;
    // A popover sits in the top layer, so the toast shows above an open modal alert too.
    toast.setAttribute('popover', 'manual');
    document.body.append(toast);
    try {
      toast.showPopover();
    } catch {
      toast.classList.add('no-popover');
    }
    const done = () => {
      clearTimeout(timer);
      toast.remove();
      if (currentToast?.element === toast) currentToast = undefined;
      resolve();
    };
    const timer = setTimeout(done, durationMs);
    currentToast = { element: toast, done };
  });
}

let dialogIds = 0;

async function tapButton(button: AlertButton, entry: OpenDialog): Promise<void> {
  if (!openDialogs.includes(entry)) return;
  if (button.handler) {
    try {
      if ((await button.handler()) === false) return;
    } catch (error) {
      debugLog('alert button failed:', error);
    }
  }
  entry.close();
}

function track(dialog: HTMLDialogElement, resolve: () => void): OpenDialog {
  let closed = false;
  let pressedForThisRequest = false;
  const finish = () => {
    if (closed) return;
    closed = true;
    const index = openDialogs.indexOf(entry);
    if (index >= 0) openDialogs.splice(index, 1);
    if (dialog.open) dialog.close();
    dialog.remove();
    resolve();
  };
  const entry: OpenDialog = { element: dialog, close: finish };
  dialog.addEventListener('cancel', (event) => {
    // Escape, or the system's close request: one Back press, so the screen's policy decides.
    event.preventDefault();
    pressedForThisRequest = true;
    requestClose();
    // A close that the browser does not let us refuse follows in the same task.
    setTimeout(() => (pressedForThisRequest = false), 0);
  });
  dialog.addEventListener('close', () => {
    if (closed) return;
    // The browser closed it by itself: a close request it would not let us refuse (or one sent without
    // a cancel event). Treat it as the Back press it was; if that press keeps the dialog, show it again.
    if (!pressedForThisRequest) requestClose();
    pressedForThisRequest = false;
    if (!closed && dialog.isConnected) dialog.showModal();
  });
  openDialogs.push(entry);
  return entry;
}

function open(dialog: HTMLDialogElement): void {
  document.body.append(dialog);
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
}

function append<K extends keyof HTMLElementTagNameMap>(
  parent: HTMLElement,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.className = className;
  if (text !== undefined) element.textContent = text;
  parent.append(element);
  return element;
}

function classes(cssClass: string | undefined): string[] {
  return (cssClass ?? '').split(/\s+/).filter(Boolean);
}
