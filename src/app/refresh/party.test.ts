import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { appDatabaseStateProvider } from '../../data/local/app_database';
import { accountsWithBalanceProvider } from '../../data/repositories/account_repository';
import {
  debtsByPartyProvider,
  debtsSummaryProvider,
} from '../../data/repositories/debt_repository';
import { openReportBook } from '../../../test/fixtures/report_test_book';
import { netWorthTrendProvider } from '../../data/repositories/net_worth_repository';
import {
  partiesProvider,
  partiesWithBalanceProvider,
  partyDetailProvider,
} from '../../data/repositories/party_repository';
import { transactionRepositoryProvider } from '../../data/repositories/transaction_repository';
import { dashboardDataProvider } from '../../providers/dashboard_data_provider';
import { partyStatementProvider } from '../../providers/party_statement_provider';
import { refreshAfterPartyDebtWrite, invoiceMutationTargets, partyDetailTargets } from './party';

const shared = [
  partiesWithBalanceProvider,
  partiesProvider,
  debtsSummaryProvider,
  accountsWithBalanceProvider,
  transactionRepositoryProvider,
  dashboardDataProvider,
  netWorthTrendProvider,
];

const ofParty = (id: string) => [
  partyStatementProvider({ allTime: false, partyId: id }),
  partyStatementProvider({ allTime: true, partyId: id }),
  partyDetailProvider(id),
  debtsByPartyProvider(id),
];

describe('party invalidation', () => {
  it('refreshes a party: both statements, detail, debts, then the seven shared views', () => {
    expect(partyDetailTargets('p1')).toEqual([...ofParty('p1'), ...shared]);
    // The id is used as given.
    expect(partyDetailTargets(' p1 ')[0]).toBe(
      partyStatementProvider({ allTime: false, partyId: ' p1 ' }),
    );
  });

  it.each([
    ['the same party around blanks', { partyId: ' A ', previousPartyId: 'A' }, ['A']],
    ['none', { partyId: null, previousPartyId: '   ' }, []],
    ['no options', undefined, []],
    ['a move from A to B, B first', { partyId: 'B', previousPartyId: 'A' }, ['B', 'A']],
    ['a party removed by the edit', { partyId: null, previousPartyId: 'A' }, ['A']],
  ])('after an invoice change refreshes %s', (_name, options, parties) => {
    expect(invoiceMutationTargets(options)).toEqual([...parties.flatMap(ofParty), ...shared]);
  });

  it('makes a shown statement of either period read again', async () => {
    const book = await openReportBook();
    await book.party('p1');
    const store = createStore();
    store.set(appDatabaseStateProvider, book.appDb);
    const keys = [true, false].map((allTime) => partyStatementProvider({ allTime, partyId: 'p1' }));
    const stops = keys.map((k) => store.sub(k, () => {}));
    for (const k of keys) expect((await store.get(k)).closingBalanceMinor).toBe(0);
    await book.debt('d', { amount_minor: 300, occurred_at_ms: Date.now() - 1000 });
    for (const k of keys) expect((await store.get(k)).closingBalanceMinor).toBe(0);
    refreshAfterPartyDebtWrite(store, 'p1');
    for (const k of keys) expect((await store.get(k)).closingBalanceMinor).toBe(300);
    stops.forEach((stop) => stop());
  });
});
