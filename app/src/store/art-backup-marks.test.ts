// When My Art's backup reminder speaks.
import { describe, expect, it } from 'vitest';
import { isReminderDue, REMINDER_SNOOZE_MS } from './art-backup-marks';

const now = Date.parse('2026-12-25T12:00:00Z');

describe('isReminderDue', () => {
  // The edges of the rule: 25 - 15 = 10 is due, 24 - 15 = 9 is not, and 3 - 40 is negative, so
  // never due. A snooze begun a day ago still has 29 of its 30 days to run.
  it.each([
    ['nine artworks, never backed up', { count: 9 }, false],
    ['ten artworks, never backed up', { count: 10 }, true],
    ['ten more than the last backup held', { count: 25, backedUp: 15 }, true],
    ['nine more than the last backup held', { count: 24, backedUp: 15 }, false],
    ['fewer than the last backup held', { count: 3, backedUp: 40 }, false],
    ['spared by "Not now" a day ago', { count: 12, sparedUntil: now - 86_400_000 + REMINDER_SNOOZE_MS }, false],
    ['spared until a moment ago', { count: 12, sparedUntil: now - 1 }, true],
  ])('%s', (_name, state, due) => {
    expect(isReminderDue({ ...state, now })).toBe(due);
  });
});
