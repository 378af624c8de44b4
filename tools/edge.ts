// The Workers host's build and its local run. Build: the content is checked as the Node host checks it at
// start (catalog.json's schema and references, every file present, every picture within bounds and an SVG),
// the content, the built app and the two pages are copied as static assets with a list of their sizes and
// hashes, and the worker is bundled with the checked catalogue inside. Run: the bundle under miniflare
// (workerd, the Workers runtime) on a port, or without one for tests that dispatch requests directly.
import { createHash } from 'node:crypto';
import { cp, lstat, mkdir, readdir, readFile, realpath, rm } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { build } from 'esbuild';
import { Miniflare } from 'miniflare';
import { loadCatalog } from '../server/catalog-content';
import type { AssetEntry } from '../server/hosts/asset-files';
import type { EdgeBundle } from '../server/hosts/workers';
import { pagesDir } from '../server/start-server';

const root = resolve(import.meta.dirname, '..');
/** The runtime's feature date, the same as wrangler.toml's. */
export const compatibilityDate = '2025-07-18';

export interface EdgeBuildOptions {
  contentDir: string;
  appDir: string;
  outDir: string;
  /** The worker's entry module (the deployed one unless a test gives its own). */
  entry?: string;
}

export interface EdgeBuild {
  script: string;
  assets: string;
}

/** Every plain file under a folder, as the Node host would serve it: no hidden names, nothing leading out. */
async function listFiles(folder: string): Promise<Map<string, string>> {
  const top = await realpath(folder);
  const files = new Map<string, string>();
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await readdir(dir)) {
      if (entry.startsWith('.')) continue;
      const path = join(dir, entry);
      const real = await realpath(path).catch(() => undefined);
      if (!real || !(real === top || real.startsWith(top + sep))) continue;
      const info = await lstat(real);
      if (info.isDirectory()) await walk(path);
      else if (info.isFile()) files.set(relative(folder, path).split(sep).join('/'), real);
    }
  };
  await walk(folder);
  return files;
}

async function copyFolder(from: string, to: string): Promise<Record<string, AssetEntry>> {
  const entries: Record<string, AssetEntry> = {};
  for (const [path, real] of await listFiles(from)) {
    const bytes = await readFile(real);
    const target = join(to, ...path.split('/'));
    await mkdir(resolve(target, '..'), { recursive: true });
    await cp(real, target);
    entries[path] = {
      size: bytes.length,
      etag: `"${bytes.length.toString(16)}-${createHash('sha1').update(bytes).digest('base64url').slice(0, 16)}"`,
    };
  }
  return entries;
}

/** Checks the content, copies the assets and bundles the worker into outDir; rejects with a ContentError. */
export async function buildEdge(options: EdgeBuildOptions): Promise<EdgeBuild> {
  const loaded = await loadCatalog(options.contentDir);
  loaded.warnings.forEach((line) => console.error(line));
  const outDir = resolve(options.outDir);
  const assets = join(outDir, 'assets');
  await rm(outDir, { recursive: true, force: true });
  await mkdir(assets, { recursive: true });
  const bundle: EdgeBundle = {
    catalog: loaded.catalog,
    files: {
      content: await copyFolder(loaded.contentDir, join(assets, 'content')),
      app: await copyFolder(resolve(options.appDir), join(assets, 'app')),
      pages: await copyFolder(pagesDir, join(assets, 'pages')),
    },
  };
  const script = join(outDir, 'worker.js');
  await build({
    entryPoints: [options.entry ?? join(root, 'server/hosts/workers.ts')],
    outfile: script,
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    conditions: ['workerd', 'worker', 'browser', 'import'],
    target: 'es2022',
    define: { __EDGE_BUNDLE__: JSON.stringify(bundle) },
    logLevel: 'warning',
  });
  return { script, assets };
}

export interface EdgeRunOptions {
  /** Settings, as the environment bindings wrangler.toml's [vars] would give. */
  bindings?: Record<string, string>;
  /** Listen on this port (0 = a free one) on 127.0.0.1; without it, requests go through dispatch(). */
  port?: number;
  /**
   * Which addresses the worker's fetch may reach: the deployed runtime reaches the public internet only;
   * tests of the proxy need loopback too.
   */
  outbound?: 'public' | 'public-and-private';
  /** Listen on every interface (a phone on the network), as `npm start` does, instead of 127.0.0.1. */
  listenOnAll?: boolean;
}

export interface RunningEdge {
  url: string;
  port: number;
  /** A request straight to the worker, keeping the URL's host as given. */
  dispatch(url: string, init?: RequestInit): Promise<Response>;
  close(): Promise<void>;
}

export async function runEdge(built: EdgeBuild, options: EdgeRunOptions = {}): Promise<RunningEdge> {
  const allow = options.outbound === 'public-and-private' ? ['public', 'private', 'local'] : ['public'];
  const miniflare = new Miniflare({
    name: 'quietstrokes',
    scriptPath: built.script,
    // Module names are paths relative to this root, which they may not climb out of.
    modulesRoot: dirname(built.script),
    modules: true,
    compatibilityDate,
    bindings: options.bindings ?? {},
    assets: {
      directory: built.assets,
      binding: 'ASSETS',
      routerConfig: { has_user_worker: true, invoke_user_worker_ahead_of_assets: true },
      assetConfig: { html_handling: 'none', not_found_handling: 'none' },
    },
    outboundService: { network: { allow, deny: [] } },
    host: options.listenOnAll ? '0.0.0.0' : '127.0.0.1',
    port: options.port ?? 0,
  });
  const ready = await miniflare.ready;
  const url = `http://127.0.0.1:${ready.port}`;
  return {
    url,
    port: Number(new URL(url).port),
    dispatch: async (address, init) =>
      (await miniflare.dispatchFetch(
        address,
        init as Parameters<typeof miniflare.dispatchFetch>[1],
      )) as unknown as Response,
    close: () => miniflare.dispose(),
  };
}
