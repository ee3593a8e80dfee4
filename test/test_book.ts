// A book for a test: a fresh database file in a store of its own, with a spy bound to the
// after-write port the way start-up binds the sync request, so a test sees what each write asks
// for without replacing any module.
import { createStore } from 'jotai';
import { vi, type Mock } from 'vitest';
import { bindAfterWrite, type AfterWriteHook } from '../src/core/after_write';
import type { ProviderContainer } from '../src/core/provider';
import { AppDatabase, appDatabaseStateProvider } from '../src/data/local/app_database';
import { openFreshAppDatabase } from './temp_db';

export interface TestBook {
  appDb: AppDatabase;
  store: ProviderContainer;
  /** Called once per committed write that asks for a sync, with the writer's container. */
  afterWrite: Mock<AfterWriteHook>;
}

export async function openTestBook(): Promise<TestBook> {
  const appDb = await openFreshAppDatabase();
  const store = createStore();
  store.set(appDatabaseStateProvider, appDb);
  const afterWrite = vi.fn<AfterWriteHook>();
  bindAfterWrite(store, afterWrite);
  return { appDb, store, afterWrite };
}
