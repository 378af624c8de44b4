// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { base64Bytes } from './files-web';

describe('Base64 bytes', () => {
  it('reads bare Base64 and the Base64 after a data URL header', () => {
    expect([...base64Bytes('iVBORw==')]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect([...base64Bytes('data:image/png;base64,iVBORw==')]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // 'data:,' and the plain one fail on the header, which must end in ;base64; the last passes that
  // check and is refused for having nothing after its comma.
  it.each(['', 'data:,', 'data:image/png,plain', 'not base64!', 'data:image/png;base64,'])('refuses %j', (text) => {
    expect(() => base64Bytes(text)).toThrow('not Base64 data');
  });
});
