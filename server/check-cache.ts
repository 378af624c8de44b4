// The start-time picture checks remembered by each file's content hash: rendering every picture to find its
// hidden and tiny areas is most of a start, so a start with unchanged content reads the findings back and a
// changed file is checked alone. One file per content folder, in a folder of this user's own under the
// temporary folder. The findings are tied to the checker's own code too, so a changed check runs afresh; a
// cache that cannot be read, does not parse, or is not this user's own is ignored and written anew.
import { createHash, randomBytes } from 'node:crypto';
import { lstatSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { z } from 'zod';
import type { PictureFindings } from './picture-checks';

const findingsSchema = z.looseObject({
  errors: z.array(z.string()),
  warnings: z.array(z.string()),
  fingerprint: z.string().optional(),
});
const cacheSchema = z.object({
  checker: z.string(),
  entries: z.record(z.string().regex(/^[0-9a-f]{64}$/), findingsSchema),
});

export interface CheckCache {
  /** The picture's findings: remembered ones when these exact bytes were checked before. */
  check(bytes: Uint8Array): Promise<PictureFindings>;
  /** Writes what this run checked (and drops files no longer in the catalogue); a failure only costs speed. */
  save(): void;
  /** How many pictures were really checked, not read back. */
  readonly checked: number;
}

const sha256 = (data: string | Uint8Array) => createHash('sha256').update(data).digest('hex');

let checkerHash: string | undefined;
/** The checker's own code (this folder's sources) and the lock file that fixes its renderer and parser. */
function checkerFingerprint(): string {
  if (checkerHash) return checkerHash;
  const hash = createHash('sha256');
  const dir = import.meta.dirname;
  const sources = readdirSync(dir)
    .filter((name) => /\.(ts|mjs)$/.test(name) && !name.includes('.test.'))
    .sort();
  for (const name of sources) hash.update(name).update(readFileSync(join(dir, name)));
  try {
    hash.update(readFileSync(join(dir, '..', 'package-lock.json')));
  } catch {
    hash.update('no lock file');
  }
  checkerHash = hash.digest('hex');
  return checkerHash;
}

/** True when the path is a real (not linked) entry owned by this user that no one else may write. */
function ownPrivate(path: string, kind: 'dir' | 'file'): boolean {
  const info = lstatSync(path, { throwIfNoEntry: false });
  if (!info || (kind === 'dir' ? !info.isDirectory() : !info.isFile())) return false;
  const uid = process.getuid?.();
  return uid === undefined || (info.uid === uid && (info.mode & 0o022) === 0);
}

/** This user's cache folder, made private; undefined when it cannot be made or is not safely ours. */
export function defaultCacheDir(): string | undefined {
  const dir = process.env.QUIETSTROKES_CACHE_DIR || join(tmpdir(), `quietstrokes-${userInfo().uid}`);
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
  } catch {
    return undefined;
  }
  return ownPrivate(dir, 'dir') ? dir : undefined;
}

/** The cache file for one content folder (its real path), or undefined when there is no safe place. */
export function cacheFileFor(contentRoot: string): string | undefined {
  const dir = defaultCacheDir();
  return dir && join(dir, `picture-checks-${sha256(contentRoot).slice(0, 16)}.json`);
}

function readEntries(file: string, checker: string): Map<string, PictureFindings> {
  try {
    if (!ownPrivate(file, 'file')) return new Map();
    const parsed = cacheSchema.safeParse(JSON.parse(readFileSync(file, 'utf8')));
    if (!parsed.success || parsed.data.checker !== checker) return new Map();
    return new Map(Object.entries(parsed.data.entries));
  } catch {
    return new Map();
  }
}

/** A cache kept in `file`; without a file, every picture is checked and nothing is kept. */
export function openCheckCache(file: string | undefined): CheckCache {
  const checker = file ? checkerFingerprint() : '';
  const known = file ? readEntries(file, checker) : new Map<string, PictureFindings>();
  const used = new Map<string, PictureFindings>();
  let checked = 0;
  return {
    async check(bytes) {
      const key = sha256(bytes);
      let findings = used.get(key) ?? known.get(key);
      if (!findings) {
        // Loaded only when a picture needs it: the parser and renderer are most of a warm start's imports.
        const { checkPicture } = await import('./picture-checks');
        findings = checkPicture(bytes);
        checked += 1;
      }
      used.set(key, findings);
      return findings;
    },
    save() {
      if (!file || (checked === 0 && used.size === known.size)) return;
      const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
      try {
        writeFileSync(temporary, JSON.stringify({ checker, entries: Object.fromEntries(used) }), { mode: 0o600 });
        // A rename replaces the file whole, so a start running at the same time reads the old or the new.
        renameSync(temporary, file);
      } catch {
        rmSync(temporary, { force: true });
      }
    },
    get checked() {
      return checked;
    },
  };
}
