// Sized copies of a catalogue image (a slide, the promotion, a gallery cover) for the browser to choose from by
// screen density: the same address asked `?w=`, which our server answers with a WebP copy of about that width
// and any other server ignores (sending the image itself), so the picture always shows. The screens and the
// offline keeper both ask through here, so the copy a screen shows is the copy kept for offline use.
const widths = [360, 720, 1080];

/** The box each kind of image is shown in (the `sizes` of its `<img>`), as the screens' CSS lays them out. */
export const imageSizes = {
  slide: '(orientation: landscape) and (min-width: 600px) min(40vw, 480px), calc(100vw - 28px)',
  promo: 'min(100vw - 48px, 360px, 100vh - 64px)',
  // Two columns on a phone, then 3 to 6 from 600 px wide (explorer-screen.css), with 14 px gaps.
  cover:
    '(min-width: 1240px) min(16vw, 200px), (min-width: 1080px) 19vw, (min-width: 840px) 24vw, (min-width: 600px) 32vw, calc(50vw - 21px)',
} as const;

export type SizedKind = keyof typeof imageSizes;

/** A srcset of the image at 1x, 2x and 3x of a phone's banner width, or undefined for an odd address. */
export function sizedSrcset(address: string): string | undefined {
  return sizedAddresses(address)
    ?.map(({ url, width }) => `${url} ${width}w`)
    .join(', ');
}

/** Every sized address a srcset of `address` offers, or undefined where none is offered. */
export function sizedAddresses(address: string): { url: string; width: number }[] | undefined {
  let url: URL;
  try {
    url = new URL(address, location.href);
  } catch {
    return undefined;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !/\.png$/i.test(url.pathname)) return undefined;
  return widths.map((width) => {
    const sized = new URL(url);
    sized.searchParams.set('w', String(width));
    return { url: sized.href, width };
  });
}
