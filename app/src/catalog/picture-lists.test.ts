/*
 * These tests pin down how a picture list is checked while a document is read, and what the debug
 * log says about it. The middle groups call `checkedPictures` directly with one faulty entry and
 * compare both the returned list and the logged lines. The last test goes through the three
 * document readers instead, to show that each applies the same check. The log is shared between
 * tests, so they look only at the lines added during their own call.
 */
import { describe, expect, it } from 'vitest';
import { debugLines } from '../platform/debug-log';
import { readGalleryDocument, readMonthDocument } from './document-readers';
import { checkedPictures } from './picture-lists';
import { readMonthDocument as readMonthForWeekly } from './month-document';

/**
 * A picture that passes the check. Its `extra` field is not declared, so it shows whether unknown
 * fields survive.
 */
const good = { imageid: 17, imageurl: 'https://c/17.svg', imagecat: 'new', title: 'Owl', extra: { kept: true } };

/** The log lines written while `read` runs. */
function told(read: () => void): string[] {
  // Remembering the length first separates this call's lines from those of earlier tests. `read`
  // must do its work synchronously, because the slice is taken as soon as it returns.
  const before = debugLines().length;
  read();
  return debugLines().slice(before);
}

describe('a picture list as it arrives', () => {
  it('travels on exactly as received when every picture fits, unknown fields and all', () => {
    const list = [good, { imageid: 'jan-01', imageurl: 'j.svg', imagecat: null }];
    // `toBe` compares identity: a copied list with equal content would fail here.
    const lines = told(() => expect(checkedPictures(list, 'gallery document, gallery 1')).toBe(list));
    expect(lines).toEqual([]);
  });

  it.each([
    ['null', null, /picture 2: left out: it is null, not a picture/],
    ['a text', 'owl.svg', /picture 2: left out: it is a text, not a picture/],
    ['no id', { imageurl: 'x.svg' }, /picture 2: left out: "imageid" is missing/],
    ['an empty id', { imageid: '', imageurl: 'x.svg' }, /left out: "imageid" is an empty text, not a picture id/],
    // An object whose length has no prototype: zod's length check would throw on it.
    ['an id of an odd object', { imageid: { length: Object.create(null) }, imageurl: 'x.svg' }, /left out: "imageid"/],
  ])('leaves out what the grids cannot show (%s), keeps the others and says which and why', (_n, bad, line) => {
    let kept: unknown;
    const lines = told(() => (kept = checkedPictures([good, bad, good], 'gallery document, gallery 3')));
    // The faulty entry sits between two good ones, so this also shows that checking goes on after
    // a failure. It has index 1 and is logged as picture 2.
    expect(kept).toEqual([good, good]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^gallery document, gallery 3, picture 2/);
    expect(lines[0]).toMatch(line);
  });

  it.each([
    ['a title that is no text', { title: 42 }, 'title', /"title" is the number 42, not a text/],
    ['an unknown difficulty', { difficulty: 'hard' }, 'difficulty', /"difficulty" is a text, not "easy" or "detailed"/],
    ['a badge address that is no text', { imagecaturl: ['b.png'] }, 'imagecaturl', /"imagecaturl" is a list/],
  ])('keeps a picture wrong in a field it can go without (%s), without that field', (_n, wrong, field, line) => {
    const bad = { ...good, ...wrong };
    let kept: Record<string, unknown>[] = [];
    const lines = told(() => (kept = checkedPictures([bad], 'month document, month 1')));
    expect(kept).toHaveLength(1);
    // The key itself must be gone. A field left in place with the value undefined would still fail
    // this line.
    expect(field in kept[0]).toBe(false);
    expect(kept[0]).toMatchObject({ imageid: 17, imageurl: good.imageurl, extra: { kept: true } });
    expect(lines).toEqual([expect.stringMatching(/^month document, month 1, picture 1 \(id 17\): kept without/)]);
    expect(lines[0]).toMatch(line);
    // The list as sent is left as it was.
    expect(field in bad).toBe(true);
  });

  it.each([
    [
      'no address',
      { imageid: 5 },
      /picture 1 \(id 5\): kept as an empty frame that opens nothing: "imageurl" is missing/,
    ],
    ['an address that is no text', { imageid: 5, imageurl: { src: 'x' } }, /"imageurl" is an object, not the text/],
  ])('keeps a picture without a usable address as sent (%s): its tile is an empty frame', (_n, bad, line) => {
    let kept: unknown[] = [];
    const lines = told(() => (kept = checkedPictures([bad], 'gallery document, gallery 1')));
    // The wrong `imageurl` stays in the entry here, unlike the optional fields of the group above,
    // which are removed.
    expect(kept).toEqual([bad]);
    expect(lines).toEqual([expect.stringMatching(line)]);
  });

  it('is checked by each reader that reads one, never failing the document for it', () => {
    // One entry fits, one is null and one has an address but no id, so a single picture should
    // remain from every reader.
    const broken = [good, null, { imageurl: '3.svg' }];
    const gallery = readGalleryDocument({ images: [{ galleryname: 'Owls', relatedgallery: broken }] });
    expect(gallery.failure).toBeUndefined();
    expect(gallery.galleries?.[0].relatedimage).toEqual([good]);
    const month = { weeklyid: 'w', monthadta: [{ month: 1, monthname: 'January', mimgurl: broken }] };
    expect(readMonthDocument(month).months?.[0].pictures).toEqual([good]);
    // Same document, but the `readMonthDocument` of the other module, imported under a second name
    // because both are called alike.
    expect(readMonthForWeekly(month).months[0].pictures).toEqual([good]);
  });
});
