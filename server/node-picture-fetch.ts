// The Node host's network for the picture proxy: names are resolved here and checked (only public addresses,
// unless the allowlist names the private one), and the connection goes to the checked address, so a second
// DNS answer can't steer it elsewhere. The body is decoded, size-limited and bound-checked as it arrives.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { lookup } from 'node:dns/promises';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import type { Readable } from 'node:stream';
import { StringDecoder } from 'node:string_decoder';
import { ProxyFailure, type PictureFetcher, type UpstreamResponse } from './picture-proxy';
import { connectionAddress, type HostResolver, type ResolvedAddress } from './proxy-address-policy';
import { boundsCheck } from '../common/svg-bounds';

export const systemResolver: HostResolver = async (hostname) =>
  (await lookup(hostname, { all: true, verbatim: true })).map(({ address, family }) => ({
    address,
    family: family === 6 ? 6 : 4,
  }));

function decoded(response: IncomingMessage): Readable {
  const encoding = (response.headers['content-encoding'] ?? 'identity').toLowerCase();
  if (encoding === 'identity') return response;
  if (encoding === 'gzip' || encoding === 'x-gzip') return response.pipe(createGunzip());
  if (encoding === 'deflate') return response.pipe(createInflate());
  if (encoding === 'br') return response.pipe(createBrotliDecompress());
  response.destroy();
  throw new ProxyFailure(502, `the picture host sent an unknown content encoding (${encoding})`);
}

/** One GET to an already vetted address; the body is read only for a 200, up to the size limit. */
function getOnce(
  url: URL,
  connectTo: ResolvedAddress,
  signal: AbortSignal,
  maxBytes: number,
): Promise<UpstreamResponse> {
  const request = url.protocol === 'https:' ? httpsRequest : httpRequest;
  const named = connectTo.address !== url.hostname.replace(/^\[|\]$/g, '');
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        // Connect to the address that was checked, not to whatever a second DNS lookup would say.
        host: connectTo.address,
        family: connectTo.family,
        port: url.port || undefined,
        path: `${url.pathname}${url.search}`,
        method: 'GET',
        headers: {
          host: url.host,
          accept: 'image/svg+xml',
          'accept-encoding': 'gzip, deflate, br',
          'user-agent': 'QuietStrokes-catalogue',
        },
        agent: false,
        signal,
        ...(url.protocol === 'https:' && named ? { servername: url.hostname } : {}),
      },
      (response) => {
        const status = response.statusCode ?? 0;
        const contentType = response.headers['content-type'];
        if (status !== 200) {
          response.resume();
          resolve({ status, location: response.headers.location, contentType });
          return;
        }
        const declared = Number(response.headers['content-length'] ?? 0);
        if (declared > maxBytes) {
          response.destroy();
          reject(new ProxyFailure(502, `the picture is larger than the limit of ${maxBytes} bytes`));
          return;
        }
        let body: Readable;
        try {
          body = decoded(response);
        } catch (error) {
          reject(error);
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        // The bound pass reads the markup as it arrives, so a picture beyond it stops the download.
        const bounds = boundsCheck();
        const text = new StringDecoder('utf8');
        const stop = (reason: string) => {
          response.destroy();
          body.destroy();
          reject(new ProxyFailure(502, reason));
        };
        body.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > maxBytes) return stop(`the picture is larger than the limit of ${maxBytes} bytes`);
          const beyond = bounds.write(text.write(chunk));
          if (beyond) return stop(`the answer is refused: ${beyond}`);
          chunks.push(chunk);
        });
        body.on('end', () => resolve({ status, contentType, body: Buffer.concat(chunks).toString('utf8') }));
        body.on('error', reject);
        // A decoder piped from the response does not hear of the response's own failure.
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    // Settle on the time limit even if a stream never reports the abort.
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    outgoing.end();
  });
}

/** The proxy's fetcher on Node, resolving names with `resolveHost` (the system's resolver unless given). */
export function nodePictureFetcher(resolveHost: HostResolver = systemResolver): PictureFetcher {
  return async (url, { policy, signal, maxBytes }) => {
    const target = await connectionAddress(url, policy, resolveHost);
    if ('refused' in target) throw new ProxyFailure(403, target.refused);
    return getOnce(url, target, signal, maxBytes);
  };
}
