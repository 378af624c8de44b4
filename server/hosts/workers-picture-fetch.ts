// The picture proxy's network on Workers: the runtime's fetch, which resolves names and connects on its own
// (no address can be checked before the connection), so every other rule stays in picture-proxy.ts and
// proxy-address-policy.ts, and the runtime's own network rules take the place of the address check.
import { ProxyFailure, type PictureFetcher } from '../picture-proxy';
import { boundsCheck } from '../../common/svg-bounds';

export const workersPictureFetcher: PictureFetcher = async (url, { signal, maxBytes }) => {
  const response = await fetch(url.href, {
    redirect: 'manual',
    signal,
    headers: { accept: 'image/svg+xml', 'user-agent': 'QuietStrokes-catalogue' },
  });
  const status = response.status;
  const contentType = response.headers.get('content-type') ?? undefined;
  if (status !== 200 || !response.body) {
    await response.body?.cancel();
    return { status, location: response.headers.get('location') ?? undefined, contentType };
  }
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (declared > maxBytes) {
    await response.body.cancel();
    throw new ProxyFailure(502, `the picture is larger than the limit of ${maxBytes} bytes`);
  }
  // The runtime has undone any content encoding; the limit counts the bytes of the picture itself.
  const reader = response.body.getReader();
  const aborted = new Promise<never>((_, reject) => {
    if (signal.aborted) reject(signal.reason);
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
  const decoder = new TextDecoder('utf-8');
  const bounds = boundsCheck();
  let text = '';
  let size = 0;
  const stop = async (reason: string): Promise<never> => {
    await reader.cancel().catch(() => {});
    throw new ProxyFailure(502, reason);
  };
  for (;;) {
    const { done, value } = await Promise.race([reader.read(), aborted]);
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) await stop(`the picture is larger than the limit of ${maxBytes} bytes`);
    const piece = decoder.decode(value, { stream: true });
    const beyond = bounds.write(piece);
    if (beyond) await stop(`the answer is refused: ${beyond}`);
    text += piece;
  }
  return { status, contentType, body: text + decoder.decode() };
};
