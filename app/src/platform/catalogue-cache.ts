// The app's own download cache of catalogue documents and images: the service worker's runtime caches
// whose names start with this prefix. The precache of the app shell, the databases and the stores are
// never touched here.
import { debugLog } from './debug-log';
import { stopKeeping } from './offline-keeper';

export const catalogueCachePrefix = 'quietstrokes-catalogue';

export interface CacheHost {
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

/** Deletes the catalogue caches; resolves with the names deleted, rejects when a deletion failed. */
export async function clearCatalogueCache(host: CacheHost | undefined = globalThis.caches): Promise<string[]> {
  if (!host) return [];
  try {
    // What the offline keeper was still fetching would fill the caches again behind the clear.
    await stopKeeping();
    const names = (await host.keys()).filter((name) => name.startsWith(catalogueCachePrefix));
    await Promise.all(names.map((name) => host.delete(name)));
    return names;
  } catch (error) {
    debugLog('clear cache failed:', error);
    throw error;
  }
}
