// Making a backup: every row of the artwork table, a PNG of each as Complete renders it, and the settings,
// packed by the backup file's writer. Runs beside whatever the person does: one picture at a time, with a
// frame between steps, so the app stays usable and progress can be shown.
import { debugLog } from '../platform/debug-log';
import { backupFileName, writeBackup } from '../store/art-backup';
import { currentSettings } from '../store/art-restore';
import { artworkTable } from '../store/artwork-table';
import { appVersion } from './app-version';
import { endPngEncoding, renderArtworkPng } from './artwork-png';

export interface MadeBackup {
  file: File;
  count: number;
  /** Artworks whose picture could not be rendered: their rows are in the file all the same. */
  unrendered: number;
}

const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Where the backup of this run stands; it outlives the Settings screen that started it. */
export type BackupState =
  | { phase: 'idle' }
  | { phase: 'making'; done: number; total: number }
  | { phase: 'ready'; made: MadeBackup }
  | { phase: 'failed' };

let state: BackupState = { phase: 'idle' };
const listeners = new Set<(state: BackupState) => void>();

function moveTo(next: BackupState): void {
  state = next;
  for (const listener of [...listeners]) listener(state);
}

export function backupState(): BackupState {
  return state;
}

export function onBackupState(listener: (state: BackupState) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Starts a backup unless one is being made. */
export function startBackup(): void {
  if (state.phase === 'making') return;
  moveTo({ phase: 'making', done: 0, total: 0 });
  makeBackup((done, total) => moveTo({ phase: 'making', done, total })).then(
    (made) => moveTo({ phase: 'ready', made }),
    (error: unknown) => {
      debugLog('backup failed:', error);
      moveTo({ phase: 'failed' });
    },
  );
}

/** The ready file has been handed on (or put aside). */
export function settleBackup(): void {
  if (state.phase !== 'making') moveTo({ phase: 'idle' });
}

export async function makeBackup(progress: (done: number, total: number) => void): Promise<MadeBackup> {
  const rows = await artworkTable.listAll();
  const pictures: (Uint8Array | undefined)[] = [];
  let unrendered = 0;
  try {
    for (const [index, row] of rows.entries()) {
      progress(index, rows.length);
      try {
        pictures.push(await renderArtworkPng(row.svgdata));
      } catch (error) {
        debugLog(`backup: artwork ${row.rowid} could not be rendered:`, error);
        pictures.push(undefined);
        unrendered += 1;
      }
      await nextFrame();
    }
  } finally {
    endPngEncoding();
  }
  progress(rows.length, rows.length);
  const created = new Date();
  const blob = await writeBackup({
    rows,
    pictures,
    settings: currentSettings(),
    appVersion,
    created,
    pause: nextFrame,
  });
  return {
    file: new File([blob], backupFileName(created), { type: 'application/zip' }),
    count: rows.length,
    unrendered,
  };
}
