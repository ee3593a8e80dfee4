/*
 * Checks that a repository write asks the sync coordinator for a push only once bindAppPorts has
 * run on the same store. Each test gets its own jotai store and freshly opened database, so ports
 * bound in one test are not set in the next one's store. Both cases spy on scheduleDebouncedPush
 * and make one createTag call.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openFreshAppDatabase } from '../../../test/temp_db';
import { afterWritePortProvider } from '../../core/after_write';
import { setAppContainer } from '../../core/provider';
import { appDatabaseStateProvider, type AppDatabase } from '../../data/local/app_database';
import { budgetAlertPosterProvider } from '../../data/repositories/budget_repository';
import { tagRepositoryProvider } from '../../data/repositories/tag_repository';
import { installMemoryServices } from '../../platform/memory/services';
import { syncCoordinatorProvider } from '../../services/sync/sync_coordinator';
import { bindAppPorts } from './app_ports';

let book: AppDatabase;
let store: ReturnType<typeof createStore>;

beforeEach(async () => {
  installMemoryServices();
  store = createStore();
  setAppContainer(store);
  book = await openFreshAppDatabase();
  store.set(appDatabaseStateProvider, book);
});

afterEach(async () => {
  // Disposed while the book is still open; closing first would leave the coordinator live over a
  // closed database.
  store.get(syncCoordinatorProvider).dispose();
  await book.close();
});

describe('the data layer ports', () => {
  it('asks nothing after a write while unbound', async () => {
    const push = vi.spyOn(store.get(syncCoordinatorProvider), 'scheduleDebouncedPush');
    await store.get(tagRepositoryProvider).createTag('سفر', 0xff2196f3);
    expect(store.get(afterWritePortProvider)).toBeNull();
    expect(store.get(budgetAlertPosterProvider)).toBeNull();
    expect(push).not.toHaveBeenCalled();
  });

  it('asks the sync for a push after each write once start-up bound them', async () => {
    bindAppPorts(store);
    // The spy is installed after binding, so it counts only if the port looks the method up at
    // call time. The stub keeps a real push from being scheduled.
    const push = vi
      .spyOn(store.get(syncCoordinatorProvider), 'scheduleDebouncedPush')
      .mockImplementation(() => undefined);
    await store.get(tagRepositoryProvider).createTag('سفر', 0xff2196f3);
    expect(push).toHaveBeenCalledTimes(1);
    // Shows only that a poster is bound; no alert is posted here.
    expect(store.get(budgetAlertPosterProvider)).toBeTypeOf('function');
  });
});
