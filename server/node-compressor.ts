// The Node host's compressor: brotli at its best quality and gzip at level 9. Documents are compressed once
// each (and the proxy's pictures once per version), so the slow settings cost nothing per request.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Compressor } from './encoded-bodies';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export const nodeCompressor: Compressor = async (bytes) => {
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    }),
    gzipAsync(bytes, { level: 9 }),
  ]);
  return { br: new Uint8Array(br), gzip: new Uint8Array(gz) };
};
