/*
 * Runs askToKeepStorage against small fake hosts, watching whether persist is called and that the
 * promise still resolves. The module remembers having asked, so that flag is reset between cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { askToKeepStorage, resetStorageRequest } from './persistent-storage';

describe('askToKeepStorage', () => {
  beforeEach(() => resetStorageRequest());

  it('asks once a run, however many saves follow', async () => {
    const host = { persisted: vi.fn(async () => false), persist: vi.fn(async () => true) };
    await askToKeepStorage(host);
    await askToKeepStorage(host);
    expect(host.persist).toHaveBeenCalledTimes(1);
  });

  it('does not ask when the storage is kept already, and survives a browser without the API or a refusal', async () => {
    const kept = { persisted: async () => true, persist: vi.fn(async () => true) };
    await askToKeepStorage(kept);
    expect(kept.persist).not.toHaveBeenCalled();
    // Finding the storage kept already still sets the flag, so a later host would be skipped.
    resetStorageRequest();
    await expect(askToKeepStorage({})).resolves.toBeUndefined();
    resetStorageRequest();
    // Without persisted the check gives undefined, so persist runs and its rejection is caught.
    await expect(askToKeepStorage({ persist: () => Promise.reject(new Error('denied')) })).resolves.toBeUndefined();
  });
});
