// @vitest-environment jsdom
// jsdom, not happy-dom: the sanitiser needs a faithful HTML parser to keep the svg root.
import { describe, expect, it } from 'vitest';
import type { ArtworkTile } from '../store/artwork-records';
import './artwork-tile';
import { galleryTitle } from './gallery-screen';

/**
 * Sets `tile` before the element is attached, so the first update already has it. jsdom has no
 * IntersectionObserver, so a tile counts as near from the start and that one update also draws a
 * saved tile's markup.
 */
async function mount(tile: ArtworkTile) {
  const element = document.createElement('app-artwork-tile');
  element.tile = tile;
  document.body.append(element);
  await element.updateComplete;
  return element.shadowRoot!;
}

/**
 * Without a `markupKey`, a case that turns `saved` on has its markup sanitised during the update
 * itself, with no kept image to look up or wait for.
 */
const catalogueTile = (extra: Partial<ArtworkTile> = {}): ArtworkTile => ({
  imageid: 17,
  uncolouredSource: 'https://c/17.svg',
  shownSource: 'https://c/17.svg',
  handOverSource: 'https://c/17.svg',
  saved: false,
  ...extra,
});

describe('artwork tile', () => {
  it('a catalogue picture is an image of its address, nothing inline', async () => {
    const root = await mount(catalogueTile());
    expect(root.querySelector('.picture img')?.getAttribute('src')).toBe('https://c/17.svg');
    expect(root.querySelector('svg')).toBeNull();
  });

  it('a coloured picture is its markup inline in the shadow root, sanitised', async () => {
    const markup =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" onload="alert(1)"><script>alert(2)</script>' +
      '<path id="petal" class="c1" style="fill: #e91e63" d="M0 0h5v5z"/><image href="https://evil.example/x.png"/></svg>';
    // `uncolouredSource` differs from `shownSource`, so finding `#petal` proves that the coloured
    // markup was the one drawn.
    const root = await mount(
      catalogueTile({ saved: true, uncolouredSource: '<svg/>', shownSource: markup, handOverSource: markup }),
    );
    const path = root.querySelector('#petal');
    expect(path?.getAttribute('style')).toContain('#e91e63');
    expect(root.querySelector('script')).toBeNull();
    expect(root.querySelector('svg')?.hasAttribute('onload')).toBe(false);
    // Passes whether the sanitiser drops the whole image element or only its address.
    expect(root.querySelector('image')?.hasAttribute('href') ?? false).toBe(false);
    // Ids stay inside the tile: the page itself has no element with the picture's id.
    expect(document.getElementById('petal')).toBeNull();
    expect(root.querySelector('.picture > img')).toBeNull();
  });

  // Presence decides, not truthiness: '' and 0 still show the badge, while null and undefined hide
  // it.
  it.each([
    ['an empty text', '', true],
    ['0', 0, true],
    ['a category', 'new', true],
    ['null', null, false],
    ['absent', undefined, false],
  ])('imagecat %s: badge shown = %s', async (_name, imagecat, shown) => {
    const root = await mount(catalogueTile({ imagecat, imagecaturl: 'https://c/badge.png' }));
    expect(root.querySelector('img.badge')?.getAttribute('src') ?? null).toBe(shown ? 'https://c/badge.png' : null);
  });

  it('catalogue text never becomes markup: an address is only ever an image source', async () => {
    const root = await mount(catalogueTile({ uncolouredSource: '"><img src=x onerror=alert(1)>' }));
    // With no `imagecat` there is no badge image, so a second `img` could only come from the
    // address being parsed as HTML.
    expect(root.querySelectorAll('img')).toHaveLength(1);
    expect(root.querySelector('img')?.getAttribute('src')).toBe('"><img src=x onerror=alert(1)>');
  });
});

describe('gallery title', () => {
  // Only the first letter of each word changes: "mcDonald" keeps its inner capital, repeated and
  // outer spaces stay, and accented letters are raised too.
  it.each([
    ['sea life', 'Sea Life'],
    ['mandalas', 'Mandalas'],
    ['  birds of  the night ', '  Birds Of  The Night '],
    ['mcDonald farm', 'McDonald Farm'],
    ['élan vital', 'Élan Vital'],
    ['', ''],
  ])('%j → %j', (name, title) => {
    expect(galleryTitle(name)).toBe(title);
  });
});
