// What the app remembers of backups: the last one made, and whether My Art's reminder is due.
import { localStore } from './key-value-stores';

/** Artworks kept beyond the last backup before the reminder speaks. */
export const REMINDER_AFTER_ARTWORKS = 10;
/** "Not now" spares the reminder this long. */
export const REMINDER_SNOOZE_MS = 30 * 24 * 60 * 60 * 1000;

export interface BackupMark {
  at: string;
  count: number;
}

export function lastBackup(): BackupMark | undefined {
  try {
    const mark = JSON.parse(localStore.read('lastartbackup') ?? 'null') as Partial<BackupMark> | null;
    if (mark && typeof mark.at === 'string' && Number.isInteger(mark.count)) return mark as BackupMark;
  } catch {
    // An unreadable mark counts as no backup: the reminder errs on the side of speaking.
  }
  return undefined;
}

export function recordBackup(count: number, at: Date): void {
  localStore.write('lastartbackup', JSON.stringify({ at: at.toISOString(), count }));
}

export function snoozeReminder(now: number): void {
  localStore.write('backupreminder', String(now + REMINDER_SNOOZE_MS));
}

/** The reminder's rule: ten artworks more than the last backup held (or ten with none), and not spared. */
export function isReminderDue(state: { count: number; backedUp?: number; sparedUntil?: number; now: number }) {
  if (state.sparedUntil !== undefined && state.now < state.sparedUntil) return false;
  return state.count - (state.backedUp ?? 0) >= REMINDER_AFTER_ARTWORKS;
}

export function reminderDue(count: number, now: number): boolean {
  const spared = Number(localStore.read('backupreminder'));
  return isReminderDue({
    count,
    backedUp: lastBackup()?.count,
    sparedUntil: Number.isFinite(spared) && spared > 0 ? spared : undefined,
    now,
  });
}
