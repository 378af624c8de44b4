// Files bundled as the Workers host's static assets, as a FileSource: the list of files (size and a
// content hash, made at build time) says what exists, the assets binding gives the bytes. The binding is
// only ever asked by this code: the deployment runs the worker before any asset (run_worker_first).
import { isUnsafeRelativePath } from '../../common/content-paths';
import type { FileSource, StoredFile } from '../file-source';

export interface AssetEntry {
  size: number;
  /** Quoted strong validator made from the bytes. */
  etag: string;
}

/** The `ASSETS` binding: a fetcher of the bundled files by path. */
export interface AssetsBinding {
  fetch(request: Request): Promise<Response>;
}

export function assetFileSource(
  assets: AssetsBinding,
  folder: string,
  entries: Record<string, AssetEntry>,
): FileSource {
  // One StoredFile per path: a deployed bundle never changes, so a file is the same version for the isolate's life.
  const made = new Map<string, StoredFile>();
  const fileAt = (path: string): StoredFile | undefined => {
    if (isUnsafeRelativePath(path) || !Object.hasOwn(entries, path)) return undefined;
    let file = made.get(path);
    if (file) return file;
    const { size, etag } = entries[path];
    const address = `https://assets.invalid/${folder}/${path.split('/').map(encodeURIComponent).join('/')}`;
    const read = async () => {
      const response = await assets.fetch(new Request(address));
      if (!response.ok) throw new Error(`the bundled file ${folder}/${path} cannot be read (${response.status})`);
      return new Uint8Array(await response.arrayBuffer());
    };
    file = {
      name: path,
      key: `${folder}/${path}`,
      size,
      etag,
      body: async (start, end) => (await read()).slice(start, end + 1),
      text: async () => new TextDecoder().decode(await read()),
    };
    made.set(path, file);
    return file;
  };
  return {
    open: async (path) => fileAt(path),
    peek: fileAt,
    async list(folder) {
      if (folder !== '' && isUnsafeRelativePath(folder)) return [];
      const prefix = folder === '' ? '' : `${folder.replace(/\/+$/, '')}/`;
      return Object.keys(entries)
        .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
        .map((path) => path.slice(prefix.length));
    },
  };
}
