// Which readers each write's refresh reaches is checked by behaviour in refresh_behaviour.test.ts.
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { appDatabaseStateProvider } from '../../data/local/app_database';
import { openReportBook } from '../../../test/fixtures/report_test_book';
import { partyStatementProvider } from '../../providers/party_statement_provider';
import { refreshAfterPartyDebtWrite } from './party';

describe('party invalidation', () => {
  it('makes a shown statement of either period read again', async () => {
    const book = await openReportBook();
    await book.party('p1');
    const store = createStore();
    store.set(appDatabaseStateProvider, book.appDb);
    // The two keys differ in allTime alone, so they are two members of one family, and one call of
    // the refresh has to reach both.
    const keys = [true, false].map((allTime) => partyStatementProvider({ allTime, partyId: 'p1' }));
    const stops = keys.map((k) => store.sub(k, () => {}));
    for (const k of keys) expect((await store.get(k)).closingBalanceMinor).toBe(0);
    await book.debt('d', { amount_minor: 300, occurred_at_ms: Date.now() - 1000 });
    // Still 0 although the debt of 300 is in the book: the write alone tells no reader, so the 300
    // read further down can come only from the refresh. Without this step a reader that updates by
    // itself would pass too.
    for (const k of keys) expect((await store.get(k)).closingBalanceMinor).toBe(0);
    refreshAfterPartyDebtWrite(store, 'p1');
    for (const k of keys) expect((await store.get(k)).closingBalanceMinor).toBe(300);
    stops.forEach((stop) => stop());
  });
});
