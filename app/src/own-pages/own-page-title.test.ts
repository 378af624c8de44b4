/*
 * Checks how a picked file's name becomes a title, how that title enters the SVG, and what shape
 * an own page's id has. Names that say something are kept without their extension, while camera,
 * screenshot, generic, all-digit and empty names give way to a dated title. The title cases share
 * one fixed day, so none depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { isOwnPageId, newOwnPageId } from '../store/artwork-records';
import { ownPageTitle, withTitle } from './own-page-title';

const day = new Date(2026, 11, 25, 12);
/**
 * Formatted in the running machine's own locale, so the expectation holds wherever the tests run.
 */
const dated = `Your page, ${day.toLocaleDateString(undefined, { day: 'numeric', month: 'long', year: 'numeric' })}`;

describe('the name of an own page', () => {
  it.each([
    ['dragon-worksheet.svg', 'dragon-worksheet'],
    ['Farm_animals_page.PNG', 'Farm animals page'],
    ['Nina’s owl.jpeg', 'Nina’s owl'],
    ['IMG_20261225_104512.jpg', dated],
    ['PXL_20261225_104512123.jpg', dated],
    ['DSC01234.JPG', dated],
    ['Screenshot 2026-12-25 at 10.45.12.png', dated],
    ['image.png', dated],
    ['12345.png', dated],
    ['', dated],
    ['.png', dated],
  ])('%j is called %j', (fileName, title) => {
    expect(ownPageTitle(fileName, day)).toBe(title);
  });

  it('cuts a very long name short', () => {
    // Twelve characters ten times over make 120 before the extension, twice the limit of 60, which
    // counts the ellipsis too.
    const title = ownPageTitle(`${'a long name '.repeat(10)}.png`, day);
    expect(title.length).toBeLessThanOrEqual(60);
    expect(title.endsWith('…')).toBe(true);
  });
});

describe('the name inside the markup', () => {
  it.each([
    [
      'an opening tag with a ">" in a quoted value',
      '<svg xmlns="http://www.w3.org/2000/svg" data-note="a>b" viewBox="0 0 800 800"><path d="M0 0h9v9z"/></svg>',
      '<svg xmlns="http://www.w3.org/2000/svg" data-note="a>b" viewBox="0 0 800 800"><title>Owl &amp; &lt;moon&gt;</title><path d="M0 0h9v9z"/></svg>',
    ],
    [
      'an XML declaration first',
      '<?xml version="1.0"?>\n<svg viewBox="0 0 8 8"><g/></svg>',
      '<?xml version="1.0"?>\n<svg viewBox="0 0 8 8"><title>Owl &amp; &lt;moon&gt;</title><g/></svg>',
    ],
    [
      'a picture that names itself',
      '<svg viewBox="0 0 8 8">\n  <title>Their own</title><g/></svg>',
      '<svg viewBox="0 0 8 8">\n  <title>Their own</title><g/></svg>',
    ],
    ['an empty root', '<svg viewBox="0 0 8 8"/>', '<svg viewBox="0 0 8 8"/>'],
    ['no svg at all', '<p>not a picture</p>', '<p>not a picture</p>'],
  ])('%s', (_case, markup, expected) => {
    // The title goes in raw and must come out escaped; the last three rows must come back
    // unchanged.
    expect(withTitle(markup, 'Owl & <moon>')).toBe(expected);
  });
});

describe('own-page ids', () => {
  it('are "own-" and a UUID, never a catalogue id', () => {
    const id = newOwnPageId();
    expect(id).toMatch(/^own-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(newOwnPageId()).not.toBe(id);
    expect(isOwnPageId(id)).toBe(true);
    // "owner" lacks the hyphen and "Own-1" has a capital, so a loose or case-blind prefix test
    // would fail here.
    for (const catalogue of [17, '17', 'a11y', 'owner', 'Own-1']) expect(isOwnPageId(catalogue)).toBe(false);
  });
});
