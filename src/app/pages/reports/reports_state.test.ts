/*
 * Drives the reports page's atoms through a Jotai store over a test book: choices are set, the
 * derived filter follows, and the loads are read back. Object identity carries much of the proof,
 * since an unchanged filter or forecast must be the same object and not merely an equal one. Each
 * test makes its own store and book, so the choices set in one do not reach the next although the
 * atoms are global.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appDatabaseStateProvider } from '../../../data/local/app_database';
import { j, jm, openReportBook } from '../../../../test/fixtures/report_test_book';
import { ReportPeriod } from '../../../domain/report_filter';
import { InvoiceDocumentKind } from '../../../domain/invoice';
import { AdvancedFilterData } from '../../widgets/advanced_filter_data';
import {
  advancedFilterProvider,
  cashflowForecastProvider,
  fullReportProvider,
  invoiceReportDocumentKindProvider,
  invoiceReportProvider,
  reportFilterProvider,
  selectedMonthProvider,
  selectedPeriodProvider,
} from './reports_state';

afterEach(() => {
  vi.useRealTimers();
});

async function storeWithBook() {
  const book = await openReportBook();
  const store = createStore();
  store.set(appDatabaseStateProvider, book.appDb);
  return { book, store };
}

describe('the page state', () => {
  it('derives a new filter only when a choice changes', async () => {
    const { store } = await storeWithBook();
    // A fixed anchor keeps the derived filter independent of the day the test runs.
    store.set(selectedMonthProvider, j(1404, 7, 9, 10));
    const first = store.get(reportFilterProvider);
    expect(store.get(reportFilterProvider)).toBe(first);
    // The very same object changes nothing.
    store.set(advancedFilterProvider, store.get(advancedFilterProvider));
    expect(store.get(reportFilterProvider)).toBe(first);
    store.set(selectedPeriodProvider, ReportPeriod.yearly);
    const yearly = store.get(reportFilterProvider);
    expect(yearly).not.toBe(first);
    // The anchor stays at 9 Mehr; the yearly period alone moves the start back to 1 Farvardin
    // 1404.
    expect(yearly.start).toEqual(j(1404, 1, 1));
  });

  it('loads the report of the filter it was made for, and a forecast that ignores it', async () => {
    const { book, store } = await storeWithBook();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(j(1404, 7, 15, 12));
    await book.tx({
      amount_minor: 700,
      category_id: 'cat_food',
      occurred_at_ms: jm(1404, 7, 2, 9),
    });
    store.set(selectedMonthProvider, j(1404, 7, 9, 10));
    const month = await store.get(fullReportProvider);
    // Identity is what lets a screen compare a load's filter with the current one and spot a stale
    // load.
    expect(month.filter).toBe(store.get(reportFilterProvider));
    expect(month.value.summary.expenseTotalMinor).toBe(700);
    const forecast = await store.get(cashflowForecastProvider);

    // The day is now the anchor's, 9 Mehr, so the expense of 2 Mehr drops out and the total falls
    // from 700 to 0.
    store.set(selectedPeriodProvider, ReportPeriod.daily);
    const day = await store.get(fullReportProvider);
    expect(day.value.summary.expenseTotalMinor).toBe(0);
    // The forecast depends on the repository alone, so a new period gives no reason to load it
    // again and the earlier object comes back.
    expect(await store.get(cashflowForecastProvider)).toBe(forecast);
  });

  it('lists invoices of the period and the filtered parties by the section’s own choices', async () => {
    const { book, store } = await storeWithBook();
    await book.party('p1');
    await book.party('p2');
    const at = jm(1404, 7, 3, 9);
    await book.invoice({ id: 'a', party_id: 'p1', issued_at_ms: at });
    await book.invoice({ id: 'b', party_id: 'p1', issued_at_ms: at, document_kind: 'proforma' });
    await book.invoice({ id: 'c', party_id: 'p2', issued_at_ms: at });
    // Each invoice tests one rule: this one is issued in Aban, outside the month, c belongs to the
    // party filtered out, and b differs from a in its document kind.
    await book.invoice({ id: 'd', party_id: 'p1', issued_at_ms: jm(1404, 8, 3) });
    store.set(selectedMonthProvider, j(1404, 7, 9, 10));
    // A category filter on the page plays no part in the list.
    store.set(
      advancedFilterProvider,
      new AdvancedFilterData({ partyIds: ['p1'], categoryIds: ['cat_food'] }),
    );
    // Sorted because the order of the rows is not under test.
    const ids = async () => (await store.get(invoiceReportProvider)).map((r) => r.id).sort();
    expect(await ids()).toEqual(['a', 'b']);
    // While this choice was null it set no limit and both kinds were listed; now it becomes a
    // one-item list and a drops out.
    store.set(invoiceReportDocumentKindProvider, InvoiceDocumentKind.proforma);
    expect(await ids()).toEqual(['b']);
  });
});
