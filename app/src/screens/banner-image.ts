// Sized copies of a catalogue banner (a slide, the promotion) for the browser to choose from by screen
// density: the same address asked `?w=`, which our server answers with a WebP copy of about that width
// and any other server ignores (sending the image itself), so the picture always shows.
const widths = [360, 720, 1080];

/** A srcset of the banner at 1x, 2x and 3x of a phone's banner width, or undefined for an odd address. */
export function bannerSrcset(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address, location.href);
  } catch {
    return undefined;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !/\.png$/i.test(url.pathname)) return undefined;
  return widths
    .map((width) => {
      const sized = new URL(url);
      sized.searchParams.set('w', String(width));
      return `${sized.href} ${width}w`;
    })
    .join(', ');
}
