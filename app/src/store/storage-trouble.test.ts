/*
 * Checks how troubleOf sorts a thrown value into full, not-responding or failing. A quota error's
 * name or a telling text gives full before the TimeoutError name is looked at; whatever is left, a
 * bare string included, is failing.
 */
import { describe, expect, it } from 'vitest';
import { troubleOf } from './storage-trouble';

describe('troubleOf', () => {
  it.each([
    [new DOMException('The quota has been exceeded.', 'QuotaExceededError'), 'full'],
    [new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full'), 'full'],
    // A full private file system reaches SQLite as a failed write.
    [new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'), 'full'],
    [new Error('SQLITE_IOERR_WRITE: sqlite3 result code 778'), 'full'],
    [new DOMException('did not answer in time', 'TimeoutError'), 'not-responding'],
    [new Error('SQLITE_CORRUPT: database disk image is malformed'), 'failing'],
    ['something else', 'failing'],
  ])('%s is %s', (error, trouble) => {
    expect(troubleOf(error)).toBe(trouble);
  });
});
