// The start-time picture checks remembered by each file's content hash: rendering every picture to find its
// hidden and tiny areas is most of a start, so a start with unchanged content reads the findings back and a
// changed file is checked alone. One file per content folder, in a folder of this user's own under the
// temporary folder. The findings are tied to the checker's own code too, so a changed check runs afresh; a
// cache that cannot be read, does not parse, or is not this user's own is ignored and written anew.
import { createHash, randomBytes } from 'node:crypto';
import { lstatSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync, type Stats } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { z } from 'zod';
import type { PictureFindings } from './picture-checks';

const findingsSchema = z.looseObject({
  errors: z.array(z.string()),
  warnings: z.array(z.string()),
  fingerprint: z.string().optional(),
});
const sha256Pattern = /^[0-9a-f]{64}$/;
const cacheSchema = z.object({
  checker: z.string(),
  entries: z.record(z.string().regex(sha256Pattern), findingsSchema),
  // Each file's hash as last read, by its path and what a stat said of it then: an unchanged file is not read.
  files: z.record(z.string(), z.object({ stat: z.string(), sha256: z.string().regex(sha256Pattern) })).optional(),
});

/** What a stat says of a file that changes when it is written or replaced (even keeping its size and time). */
export function fileIdentity(info: Stats): string {
  return `${info.dev}:${info.ino}:${info.size}:${info.mtimeMs}:${info.ctimeMs}`;
}

export interface CheckCache {
  /** The picture's findings: remembered ones when these exact bytes were checked before. */
  check(bytes: Uint8Array): Promise<PictureFindings>;
  /**
   * The findings for a file on disk (its real path and a stat of it): read and hashed unless the same file,
   * unchanged since, was hashed before; the hash then decides as in check().
   */
  checkFile(path: string, info: Stats): Promise<PictureFindings>;
  /** Writes what this run checked (and drops files no longer in the catalogue); a failure only costs speed. */
  save(): void;
  /** Each picture's findings used by this run, by the hash of its bytes. */
  findings(): ReadonlyMap<string, PictureFindings>;
  /** How many pictures were really checked, not read back. */
  readonly checked: number;
  /** How many files checkFile read and hashed (the others were known unchanged by their stat). */
  readonly hashed: number;
}

const sha256 = (data: string | Uint8Array) => createHash('sha256').update(data).digest('hex');

let checkerHash: string | undefined;
/** The code whose findings are remembered: a picture's check and what it imports, in this folder and beside it. */
const CHECKER_SOURCES = [
  'picture-checks.ts',
  'picture-legibility.ts',
  'svg-markup.ts',
  '../common/svg-bounds.ts',
  '../common/picture-cost.ts',
  '../common/picture-css.ts',
  '../common/sanitize-svg.ts',
];
/** The libraries that parse and render a picture for its check: their versions decide findings too. */
const CHECKER_LIBRARIES = ['@resvg/resvg-js', 'jsdom', 'saxes', 'dompurify'];

/**
 * The checker's own code and the versions of its parser and renderer. Narrow on purpose: findings shipped
 * with the content (see SHIPPED_CHECKS) stay good until the check itself changes, not at every server edit.
 */
export function checkerFingerprint(): string {
  if (checkerHash) return checkerHash;
  const hash = createHash('sha256');
  const dir = import.meta.dirname;
  for (const name of CHECKER_SOURCES) {
    hash.update(name);
    try {
      hash.update(readFileSync(join(dir, name)));
    } catch {
      hash.update('missing');
    }
  }
  for (const name of CHECKER_LIBRARIES) {
    try {
      const { version } = JSON.parse(readFileSync(join(dir, '..', 'node_modules', name, 'package.json'), 'utf8')) as { version?: string }; // prettier-ignore
      hash.update(`${name}@${String(version)}`);
    } catch {
      hash.update(`${name} not found`);
    }
  }
  checkerHash = hash.digest('hex');
  return checkerHash;
}

/**
 * The findings that travel with a content folder, keyed by each picture's hash: a first start with no cache
 * of its own reads them instead of rendering every picture. Written by `npm run catalog:check -- --ship`.
 */
export const SHIPPED_CHECKS = 'picture-checks.json';

const shippedSchema = z.object({
  checker: z.string(),
  entries: z.record(z.string().regex(sha256Pattern), findingsSchema),
});

/** The shipped findings of a content folder when they were made by this checker; none otherwise. */
export function readShippedChecks(contentRoot: string): Map<string, PictureFindings> {
  try {
    const parsed = shippedSchema.safeParse(JSON.parse(readFileSync(join(contentRoot, SHIPPED_CHECKS), 'utf8')));
    if (parsed.success && parsed.data.checker === checkerFingerprint())
      return new Map(Object.entries(parsed.data.entries));
  } catch {
    // Missing or unreadable: every picture is checked, as without it.
  }
  return new Map();
}

/** The shipped-findings file's text for these findings (each picture's hash to what its check found). */
export function shippedChecksText(entries: ReadonlyMap<string, PictureFindings>): string {
  const sorted = [...entries].sort(([a], [b]) => (a < b ? -1 : 1));
  return `${JSON.stringify({ checker: checkerFingerprint(), entries: Object.fromEntries(sorted) })}\n`;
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

type FileHash = { stat: string; sha256: string };

function readEntries(
  file: string,
  checker: string,
): { entries: Map<string, PictureFindings>; files: Map<string, FileHash> } {
  const none = { entries: new Map(), files: new Map() };
  try {
    if (!ownPrivate(file, 'file')) return none;
    const parsed = cacheSchema.safeParse(JSON.parse(readFileSync(file, 'utf8')));
    if (!parsed.success || parsed.data.checker !== checker) return none;
    return {
      entries: new Map(Object.entries(parsed.data.entries)),
      files: new Map(Object.entries(parsed.data.files ?? {})),
    };
  } catch {
    return none;
  }
}

/**
 * A cache kept in `file`; without a file, every picture is checked and nothing is kept. `shipped` findings
 * (read-only, from the content folder) answer for any picture whose bytes they were made from.
 */
export function openCheckCache(
  file: string | undefined,
  shipped: ReadonlyMap<string, PictureFindings> = new Map(),
): CheckCache {
  const checker = file ? checkerFingerprint() : '';
  const { entries: own, files: knownFiles } = file
    ? readEntries(file, checker)
    : { entries: new Map<string, PictureFindings>(), files: new Map<string, FileHash>() };
  const known = new Map([...shipped, ...own]);
  const used = new Map<string, PictureFindings>();
  const usedFiles = new Map<string, FileHash>();
  let checked = 0;
  let hashed = 0;
  const findingsOf = async (key: string, bytes: Uint8Array) => {
    let findings = used.get(key) ?? known.get(key);
    if (!findings) {
      // Loaded only when a picture needs it: the parser and renderer are most of a warm start's imports.
      const { checkPicture } = await import('./picture-checks');
      findings = checkPicture(bytes);
      checked += 1;
    }
    used.set(key, findings);
    return findings;
  };
  return {
    check: (bytes) => findingsOf(sha256(bytes), bytes),
    async checkFile(path, info) {
      const identity = fileIdentity(info);
      const seen = knownFiles.get(path);
      const findings = seen?.stat === identity ? (used.get(seen.sha256) ?? known.get(seen.sha256)) : undefined;
      if (seen && findings) {
        used.set(seen.sha256, findings);
        usedFiles.set(path, seen);
        return findings;
      }
      // On this thread: a first start reads every picture, and hundreds of small reads are far sooner one call
      // each than through the thread pool's queue.
      const bytes = readFileSync(path);
      const key = sha256(bytes);
      hashed += 1;
      // Kept only when the file was not written while read: a later stat would not match, so it is read again.
      const after = statSync(path, { throwIfNoEntry: false });
      if (after && fileIdentity(after) === identity) usedFiles.set(path, { stat: identity, sha256: key });
      return findingsOf(key, bytes);
    },
    save() {
      const unchanged = checked === 0 && hashed === 0 && used.size === own.size && usedFiles.size === knownFiles.size;
      if (!file || unchanged) return;
      const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
      try {
        const saved = { checker, entries: Object.fromEntries(used), files: Object.fromEntries(usedFiles) };
        writeFileSync(temporary, JSON.stringify(saved), { mode: 0o600 });
        // A rename replaces the file whole, so a start running at the same time reads the old or the new.
        renameSync(temporary, file);
      } catch {
        rmSync(temporary, { force: true });
      }
    },
    findings: () => used,
    get checked() {
      return checked;
    },
    get hashed() {
      return hashed;
    },
  };
}
