// @vitest-environment jsdom
// The reports page's detail sections over a real book: only the parts the sections draw are
// read, and every row drawn is the one of the whole list, with its running balance.
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jm, openReportBook } from '../../../../test/fixtures/report_test_book';
import { appDatabaseStateProvider } from '../../../data/local/app_database';
import { reportRepositoryProvider } from '../../../data/repositories/report_repository';
import { MoneyDisplayUnit, MoneyFormatter } from '../../../domain/money_formatter';
import type { FullReport } from '../../../domain/report';
import { ReportFilter } from '../../../domain/report_filter';
import { installMemoryServices } from '../../../platform/memory/services';
import { setAppContainer } from '../../../core/provider';
import { AppAccent } from '../../theme/app_accent';
import { AppTheme } from '../../theme/app_theme';
import { ReportDetailPagedSections } from './report_detail_paged';
import { detailSections } from './report_figures';

// A busy machine can take its time; nothing here is a speed test.
const slow = { timeout: 15_000 };
const formatter = new MoneyFormatter({ locale: 'fa', unit: MoneyDisplayUnit.rial });

beforeEach(() => {
  installMemoryServices();
  MoneyFormatter.globalDisplayUnit = MoneyDisplayUnit.rial;
});
afterEach(() => cleanup());

const rowsOf = (testId: string) =>
  [...screen.getByTestId(testId).querySelectorAll('[data-testid="detail-row"]')].map((r) =>
    (r.textContent ?? '').replace(/\u200c/g, ''),
  );

describe('the paged detail sections', () => {
  it('reads the parts its sections draw, in the list order and balances', async () => {
    const book = await openReportBook();
    // Income on most rows, so the expense section needs a second part for its first fifty.
    for (let i = 0; i < 460; i++) {
      await book.tx({
        type: i % 8 === 3 ? 'expense' : 'income',
        amount_minor: 1000 + i,
        note: `ردیف ${i}`,
        occurred_at_ms: jm(1404, 1, 1, 8) + i * 60_000,
      });
    }
    const store = createStore();
    setAppContainer(store);
    store.set(appDatabaseStateProvider, book.appDb);
    const repo = store.get(reportRepositoryProvider);
    const filter = new ReportFilter({
      start: new Date(jm(1404, 1, 1)),
      end: new Date(jm(1404, 2, 1) - 1),
    });
    const whole = detailSections(await repo.getReportDetailRows(filter));
    const parts = vi.spyOn(repo, 'getReportDetailPart');
    const probe = render(
      <Provider store={store}>
        <ThemeProvider theme={AppTheme.light(AppAccent.slate)}>
          <ReportDetailPagedSections
            filter={filter}
            report={{} as FullReport}
            formatter={formatter}
          />
        </ThemeProvider>
      </Provider>,
    );
    const tileText = async (section: typeof whole.income, count: number) => {
      const expected = section.slice(0, count);
      expect(expected.length).toBe(count);
      return expected.map((r) => r.note ?? '');
    };
    await waitFor(() => expect(rowsOf('detail-expense')).toHaveLength(50), slow);
    expect(rowsOf('detail-income')).toHaveLength(50);
    // 200 ledger rows a part: the year's third part is not read until asked for.
    expect(parts).toHaveBeenCalledTimes(2);
    const notes = await tileText(whole.expense, 50);
    rowsOf('detail-expense').forEach((text, i) => expect(text).toContain(notes[i]));
    const balances = [
      ...screen
        .getByTestId('detail-expense')
        .querySelectorAll('[data-testid="detail-row-balance"]'),
    ];
    expect(balances.map((b) => b.textContent)).toEqual(
      whole.expense
        .slice(0, 50)
        .map((r) => `مانده: ${formatter.formatMinor(r.runningBalanceMinor!, 'IRR')}`),
    );
    // The button counts every row of the section, loaded or not.
    const more = screen.getAllByTestId('detail-more');
    expect(more[0].textContent).toBe(
      `نمایش ۵۰ ردیف بیشتر از ${(whole.income.length - 50).toLocaleString('fa-IR')}`,
    );
    fireEvent.click(more[1]);
    await waitFor(() => expect(rowsOf('detail-expense')).toHaveLength(whole.expense.length), slow);
    expect(parts).toHaveBeenCalledTimes(3);
    const all = await tileText(whole.expense, whole.expense.length);
    rowsOf('detail-expense').forEach((text, i) => expect(text).toContain(all[i]));
    probe.unmount();
  });
});
