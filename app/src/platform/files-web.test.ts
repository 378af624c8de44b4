// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { base64Bytes } from './files-web';
import { exportFileName, ratingAllowed } from '../finishing/finished-screen';

describe('export file names', () => {
  it.each([
    [0, 'Tintpage1.png'],
    [0.5, 'Tintpage544601.png'],
    [0.9999999999, 'Tintpage1089200.png'],
  ])('r = %d gives %s', (r, name) => {
    expect(exportFileName(r)).toBe(name);
  });
});

describe('the rating flags compare exactly', () => {
  it.each([
    [undefined, undefined, true],
    ['reviewsubmit', undefined, false],
    [undefined, 'reiewcancel', false],
    [undefined, 'reviewcancel', true],
    ['reviewsubmit ', 'reiewcancel!', true],
  ])('submit %j, cancel %j: offered %s', (submitted, cancelled, offered) => {
    expect(ratingAllowed(submitted, cancelled)).toBe(offered);
  });
});

describe('Base64 bytes', () => {
  it('reads bare Base64 and the Base64 after a data URL header', () => {
    expect([...base64Bytes('iVBORw==')]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect([...base64Bytes('data:image/png;base64,iVBORw==')]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it.each(['', 'data:,', 'data:image/png,plain', 'not base64!', 'data:image/png;base64,'])('refuses %j', (text) => {
    expect(() => base64Bytes(text)).toThrow('not Base64 data');
  });
});
