/*
 * Compares what small pieces of per-request work cost a Miniflare worker. Each snippet is pasted
 * into the same fetch handler, which then returns a fixed JSON body, and is put under load by
 * autocannon. Each printed line holds the round, the variant and its average requests per second,
 * to be read against `plain`.
 */
import { Miniflare } from 'miniflare';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
const autocannon = createRequire(import.meta.url)('autocannon');
/**
 * The trailing checks make use of the computed value: n is a sum of lengths, so `n < 0` never
 * throws.
 */
const variants: Record<string, string> = {
  plain: '',
  headers: 'let n = 0; for (const [k, v] of request.headers) n += k.length + v.length; if (n < 0) throw 1;',
  cf: 'const e = request.cf?.clientAcceptEncoding; if (e === 1) throw 1;',
  url: 'const o = new URL(request.url).origin; if (!o) throw 1;',
  newreq: 'const h = new Headers(request.headers); h.set("accept-encoding", "identity"); request = new Request(request, { headers: h });',
};
const dir = await mkdtemp(join(tmpdir(), 'i35-a-'));
// Going through all variants before repeating lets drift over time show up between rounds.
for (const round of [1, 2]) for (const [name, code] of Object.entries(variants)) {
  const mf = new Miniflare({ modules: true, compatibilityDate: '2025-07-18', port: 0,
    assets: { directory: dir, binding: 'ASSETS', routerConfig: { has_user_worker: true, invoke_user_worker_ahead_of_assets: true }, assetConfig: { html_handling: 'none', not_found_handling: 'none' } },
    script: `const body = new TextEncoder().encode('{"a":1}'); export default { fetch(request) { ${code} return new Response(body, { headers: { 'content-type': 'application/json' } }); } };` });
  const url = (await mf.ready).href;
  const o = { url, connections: 32, workers: 2, headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } };
  await autocannon({ ...o, duration: 1 });
  console.log(round, name, (await autocannon({ ...o, duration: 3 })).requests.average.toFixed(0));
  // Disposed before the next variant starts, so two instances never share the machine during a
  // measurement.
  await mf.dispose();
}
