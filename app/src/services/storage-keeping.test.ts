// When the browser is asked to keep the data: only once there is some, and only while it may clear it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshStore, type TestStore } from '../../test/data-store';
import { provide } from '../platform/registry';
import { webStorageKeeper } from '../platform/storage/web';
import { Reminder } from '../database/models/reminder';
import { RemindersTable } from '../database/tables/reminders-table';
import { keepStorageOnceUsed, studentHasData } from './storage-keeping';

/** A browser's storage manager that keeps the data once asked, if `grants`. */
function manager(persisted: boolean, grants: boolean) {
  const calls = { persist: 0 };
  // `kept` lives as long as the manager, so after a granted `persist()` a later `persisted()`
  // answers true as well; a refusal leaves it as it began.
  let kept = persisted;
  return {
    calls,
    persisted: () => Promise.resolve(kept),
    persist: () => {
      calls.persist++;
      // `||=` can turn false into true but never back: a manager that starts out persisted stays
      // so even when `grants` is false.
      kept ||= grants;
      return Promise.resolve(kept);
    },
  };
}

let store: TestStore;
beforeEach(async () => {
  store = await freshStore();
});
afterEach(() => store.cleanup());

describe('Keeping the storage', () => {
  it('sees a record in any table as data', async () => {
    // Read before anything is added, so the true below can only come from the reminder.
    expect(await studentHasData()).toBe(false);
    await RemindersTable.addReminder(new Reminder({ title: 'Practise', description: '', repeat_daily: 1 }));
    expect(await studentHasData()).toBe(true);
  });

  it.each([
    {
      name: 'asks once there is data, and the browser grants',
      persisted: false,
      grants: true,
      data: true,
      asked: 1,
      state: 'kept',
    },
    {
      name: 'asks once there is data, and the browser refuses',
      persisted: false,
      grants: false,
      data: true,
      asked: 1,
      state: 'mayBeCleared',
    },
    { name: 'does not ask an empty app', persisted: false, grants: true, data: false, asked: 0, state: 'mayBeCleared' },
    { name: 'does not ask again once kept', persisted: true, grants: true, data: true, asked: 0, state: 'kept' },
  ])('$name', async ({ persisted, grants, data, asked, state }) => {
    const browser = manager(persisted, grants);
    provide(
      'storage',
      webStorageKeeper(() => browser),
    );
    // The row's own answer stands in for `studentHasData`, so no table decides the outcome here.
    expect(await keepStorageOnceUsed(() => Promise.resolve(data))).toBe(state);
    // The state alone can't tell a grant from storage that was kept already, since both give
    // 'kept'; the count of `persist()` calls does.
    expect(browser.calls.persist).toBe(asked);
  });

  it('is unknown where the browser has no storage manager, or where asking fails', async () => {
    provide(
      'storage',
      webStorageKeeper(() => undefined),
    );
    // Data is said to be there, so its absence can't be the reason that nothing was asked.
    expect(await keepStorageOnceUsed(() => Promise.resolve(true))).toBe('unknown');
    provide(
      'storage',
      webStorageKeeper(() => ({
        // Only the reading fails. `persist()` would grant, so a 'kept' here would mean the request
        // went ahead after a failed reading.
        persisted: () => Promise.reject(new Error('denied')),
        persist: () => Promise.resolve(true),
      })),
    );
    expect(await keepStorageOnceUsed(() => Promise.resolve(true))).toBe('unknown');
  });
});
