/*
 * Checks that a backup restored into an open database reaches a report and a profit and loss
 * statement while both are subscribed to, and that a report without subscribers is left unread.
 * One database serves the whole run: the store reads both, the tables are dumped, given one more
 * expense and restored in place, then both are read again. A second store with nothing cached
 * supplies the statement to compare with.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appDatabaseStateProvider } from '../../../data/local/app_database';
import { profitLossReportProvider } from '../../../data/repositories/financial_statements_repository';
import { invalidateRestoreTargets, reloadRestoreTargets } from '../../../core/restore_reload';
import { BackupData } from '../../../services/backup/backup_data';
import { BackupService } from '../../../services/backup/backup_service';
import { j, jm, openReportBook } from '../../../../test/fixtures/report_test_book';
import { bumpAppRefreshTick } from '../../app_refresh';
import { registerStartupHooks } from '../../root/startup_registrations';
import { fullReportProvider, fullReportReadCount, selectedMonthProvider } from './reports_state';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The end is the last millisecond of Mehr, one before Aban starts.
 */
const month = { startMs: jm(1404, 7, 1), endMs: jm(1404, 8, 1) - 1 };

describe('a copy of the book applied under an open report', () => {
  it('reaches the shown report and statement; a report not shown is not read for it', async () => {
    // Faking Date alone leaves the real timers running, so awaited work that needs one can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(j(1404, 7, 15, 12));
    registerStartupHooks();
    const book = await openReportBook();
    await book.tx({ amount_minor: 700, category_id: 'cat_food', occurred_at_ms: jm(1404, 7, 2) });
    const store = createStore();
    store.set(appDatabaseStateProvider, book.appDb);
    store.set(selectedMonthProvider, j(1404, 7, 9));
    const statement = profitLossReportProvider(month);
    // Shown: the page subscribes to both.
    const stops = [store.sub(fullReportProvider, () => {}), store.sub(statement, () => {})];
    expect((await store.get(fullReportProvider)).value.summary.expenseTotalMinor).toBe(700);
    const shownStatement = JSON.stringify(await store.get(statement));

    // The other phone's book, with one expense more, applied in place as a pull does.
    const service = new BackupService();
    const tables = await service.dumpDatabase(book.db);
    const first = tables.transactions![0];
    // The spread keeps the date and category, so the copy falls in the same month; the new id
    // makes it a second row. 700 + 987,654,321,098 gives the 987,654,321,798 expected below.
    tables.transactions!.push({
      ...first,
      id: 'from_the_other_phone',
      amount_minor: 987_654_321_098,
    });
    await service.restoreBackupToDatabase(book.db, new BackupData(2, new Date(), tables));
    // The reports do not depend on the refresh counter raised next, so their new read rests on
    // this call.
    invalidateRestoreTargets(store);
    bumpAppRefreshTick(store);

    const report = (await store.get(fullReportProvider)).value.summary;
    expect(report.expenseTotalMinor).toBe(987_654_321_798);
    expect(JSON.stringify(await store.get(statement))).not.toBe(shownStatement);
    const fresh = createStore();
    fresh.set(appDatabaseStateProvider, book.appDb);
    fresh.set(selectedMonthProvider, j(1404, 7, 9));
    expect(await store.get(statement)).toEqual(await fresh.get(statement));

    // Off screen, a restore's reload leaves the report to its next showing.
    stops.forEach((stop) => stop());
    // Taken after both subscriptions end. The count rises as a read starts, so even an unfinished
    // one would show.
    const reads = fullReportReadCount();
    await reloadRestoreTargets(store);
    expect(fullReportReadCount()).toBe(reads);
    await book.appDb.close();
  });
});
