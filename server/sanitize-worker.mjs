// Entry of a sanitiser worker thread. Plain JavaScript so a worker starts the same way under tsx, Vitest
// or plain Node; the check itself is TypeScript, loaded through tsx.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { tsImport } from 'tsx/esm/api';

const { checkPicture } = await tsImport('./picture-check.ts', import.meta.url);

export default function sanitizeTask({ markup, options, begun }) {
  // The pool counts the picture's time from here, not from when it was queued.
  begun?.postMessage('begun');
  begun?.close();
  return checkPicture(markup, options);
}

// A proxied picture's compressed copies, made here rather than on Node's shared threads, which the file
// reads of every other answer wait on. Middle levels: a picture version is new more often than a document.
export function compressTask({ bytes }) {
  const br = brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  });
  const gzip = gzipSync(bytes, { level: 6 });
  return {
    br: new Uint8Array(br.buffer, br.byteOffset, br.length),
    gzip: new Uint8Array(gzip.buffer, gzip.byteOffset, gzip.length),
  };
}
