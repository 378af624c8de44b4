// A catalogue image that fails to load leaves its frame empty instead of the broken-image sign, is told by the
// line over the screen (platform/request-trouble.ts) and is asked for again, 2 s later and twice as long each
// time up to a minute, while it is still in the page. Elements are reused when lists are re-rendered, so a
// later image that loads shows again and takes its trouble away.
import { ASK_AGAIN_MS } from '../platform/patient-request';
import { reportTrouble } from '../platform/request-trouble';

const askingAgain = new WeakMap<HTMLImageElement, { timer: ReturnType<typeof setTimeout>; backOff: number }>();

export function imageFailed(event: Event): void {
  const image = event.currentTarget as HTMLImageElement;
  image.classList.add('failed');
  // No address is nothing to fetch (a field the document left out).
  if (!image.getAttribute('src')) return;
  reportTrouble(image, 'failed', image);
  const before = askingAgain.get(image);
  clearTimeout(before?.timer);
  const backOff = before ? Math.min(before.backOff * 2, ASK_AGAIN_MS.most) : ASK_AGAIN_MS.first;
  const timer = setTimeout(() => {
    if (!image.isConnected) {
      askingAgain.delete(image);
      reportTrouble(image, undefined);
      return;
    }
    // Setting the same address loads it anew (its srcset is chosen again too).
    const src = image.getAttribute('src');
    if (src) image.setAttribute('src', src);
  }, backOff);
  askingAgain.set(image, { timer, backOff });
}

export function imageLoaded(event: Event): void {
  const image = event.currentTarget as HTMLImageElement;
  image.classList.remove('failed');
  const asking = askingAgain.get(image);
  if (!asking) return;
  clearTimeout(asking.timer);
  askingAgain.delete(image);
  reportTrouble(image, undefined);
}
