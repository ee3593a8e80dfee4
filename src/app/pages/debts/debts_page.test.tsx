// @vitest-environment jsdom
// The settle sheet and the party dialog on a real book: what an untouched or typed amount
// settles in the toman display, a double tap, and a failed write that keeps the form.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openFreshAppDatabase } from '../../../../test/temp_db';
import { AppDatabase, appDatabaseStateProvider } from '../../../data/local/app_database';
import { DebtRepository } from '../../../data/repositories/debt_repository';
import { Debt, DebtDirection } from '../../../domain/debt';
import { MoneyDisplayUnit } from '../../../domain/money_formatter';
import { setAppContainer } from '../../../core/provider';
import { appSettingsNotifierProvider } from '../../app_settings';
import { RootSnackBarHost } from '../../shell/root_snack_bar';
import { DialogHost } from '../../widgets/dialog_host';
import { TestTheme } from '../../widgets/walkthrough/test_theme';
import { showSettleDebtSheet } from './debts_page';
import { showPartyDialog } from './party_dialog';

/**
 * Runs the settle sheet and the party dialog against a fresh database and judges the outcome by
 * reading rows back with raw SQL. The setup fills the shared `book` and `store` before it renders
 * the hosts in which the dialogs appear, so it has to finish before a test opens anything. A test
 * starts a dialog, keeps its promise, works the fields, and awaits that promise only after the tap
 * that should close it; awaiting earlier would hang. Stored amounts are minor units, so with the
 * toman display 500 typed means 5,000 for an IRR debt and 500 for an IRT one.
 */
const plain = (s: string | null | undefined) => (s ?? '').replace(/\u200c/g, '');
let book: AppDatabase;
let store: ReturnType<typeof createStore>;

beforeEach(async () => {
  // The stand-in failures below carry engine text, which goes to the debug log, not the screen.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The database and store are new for each test, so rows and row counts from one test cannot
  // reach the next.
  book = await openFreshAppDatabase();
  store = createStore();
  // One store serves the container, the `Provider` and the helpers, so code that reaches state by
  // different routes meets the same book and settings.
  setAppContainer(store);
  store.set(appDatabaseStateProvider, book);
  // Debts in the tests point at this party by the id `p1`, so it must exist before `debtOf` runs.
  await book.db.insert('parties', { id: 'p1', name: 'علی', kind: 'person', created_at_ms: 1 });
  render(
    <Provider store={store}>
      <TestTheme>
        <DialogHost />
        <RootSnackBarHost />
      </TestTheme>
    </Provider>,
  );
});

// Order matters: the components unmount while the book is still open, and the unit goes back to
// rial before the book closes. Without that reset, the toman choice of one test could change what
// a typed amount means in a later one.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await store.get(appSettingsNotifierProvider).setMoneyDisplayUnit(MoneyDisplayUnit.rial);
  await book.close();
});

const q = (sql: string) => book.db.rawQuery(sql);

/**
 * Creates the debt through the repository, then reads the newest row back, because the sheet needs
 * a `Debt` with its stored id. Taking the highest rowid relies on nothing else inserting a debt in
 * between. The month in `Date` counts from 0, so the debt is dated 5 January 2026.
 */
async function debtOf(amountMinor: number, currency = 'IRR'): Promise<Debt> {
  await new DebtRepository(book, store).createDebt({
    amountMinor,
    currency,
    direction: DebtDirection.receivable,
    occurredAt: new Date(2026, 0, 5),
    partyId: 'p1',
  });
  const rows = await q('SELECT * FROM debts ORDER BY rowid DESC LIMIT 1');
  return Debt.fromDb(rows[0]);
}

async function toman() {
  await act(() =>
    store.get(appSettingsNotifierProvider).setMoneyDisplayUnit(MoneyDisplayUnit.toman),
  );
}

/**
 * Returns the promise without waiting for it, since it settles only when the sheet closes. The
 * sheet is not on screen yet at this point: `showSettleDebtSheet` loads the accounts first.
 */
function openSheet(debt: Debt): Promise<boolean> {
  let answer!: Promise<boolean>;
  act(() => {
    answer = showSettleDebtSheet(store, debt);
  });
  return answer;
}

/**
 * `findByTestId` retries until the field appears, which covers the account loading that precedes
 * the sheet.
 */
const amountField = () => screen.findByTestId('settle-amount') as Promise<HTMLInputElement>;

describe('the settle sheet', () => {
  // Columns: name, debt amount, currency, typed text (null leaves the field alone), and the
  // expected rows by descending amount. In the second row 1,000 tomans are 10,000 rials, leaving
  // 12,344 - 10,000 = 2,344 open; in the fourth 1,235 - 500 = 735 stays open.
  it.each<[string, number, string, string | null, string[]]>([
    // Left as it opened, the field settles the stored amount, not what the toman display shows.
    ['an untouched field in tomans', 12_344, 'IRR', null, ['12344:settled']],
    ['a typed part in tomans', 12_344, 'IRR', '1000', ['10000:settled', '2344:open']],
    ['an untouched field of a toman debt', 1_235, 'IRT', null, ['1235:settled']],
    ['a part of a toman debt typed in tomans', 1_235, 'IRT', '500', ['735:open', '500:settled']],
  ])('%s', async (_name, amount, currency, typed, expected) => {
    // The unit is set before the sheet opens because the field is prefilled only once.
    await toman();
    const debt = await debtOf(amount, currency);
    const answer = openSheet(debt);
    const field = await amountField();
    // 12,344 rials are 1,234.4 tomans and show as 1,234, while the 1,235 of the IRT debt shows
    // unchanged. Settling from the shown text would lose 4 rials in the first case.
    expect(field.value).toBe(currency === 'IRR' ? '۱٬۲۳۴' : '۱٬۲۳۵');
    if (typed !== null) fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByTestId('settle-no-cash'));
    expect(await answer).toBe(true);
    const rows = await q('SELECT amount_minor, status FROM debts ORDER BY amount_minor DESC');
    expect(rows.map((r) => `${r.amount_minor}:${r.status}`)).toEqual(expected);
  });

  it('settles once for a double tap, and moves the money into the account', async () => {
    const debt = await debtOf(500);
    const answer = openSheet(debt);
    await amountField();
    const [cash] = screen.getAllByTestId('settle-account');
    fireEvent.click(cash);
    // Nothing is awaited between the taps, so the second one is not held back until the first
    // settlement has finished.
    fireEvent.click(cash);
    expect(await answer).toBe(true);
    // The query has no filter, so a second settlement would show up as an extra income row.
    expect(await q('SELECT type, amount_minor, account_id FROM transactions')).toEqual([
      { type: 'income', amount_minor: 500, account_id: 'acc_cash' },
    ]);
  });

  it('refuses an empty amount and keeps the sheet; a failed write shows why and keeps the input', async () => {
    const debt = await debtOf(500);
    const answer = openSheet(debt);
    const field = await amountField();
    // An emptied field is not an untouched one: it must be refused, not taken as settling the
    // whole debt.
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(screen.getByTestId('settle-no-cash'));
    await waitFor(() =>
      expect(plain(document.body.textContent)).toContain(plain('مبلغ تسویه نامعتبر است.')),
    );

    // Makes any update of a debt row abort, which stands for a write that fails midway through a
    // settlement.
    await book.db.execute(
      "CREATE TEMP TRIGGER fail_debts BEFORE UPDATE ON debts BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    fireEvent.change(field, { target: { value: '200' } });
    fireEvent.click(screen.getAllByTestId('settle-account')[0]);
    await waitFor(() => expect(plain(document.body.textContent)).toContain('خطا: '));
    expect(screen.getByTestId<HTMLInputElement>('settle-amount').value).toBe('۲۰۰');
    // A failed settlement must not leave its account movement behind.
    expect(await q('SELECT * FROM transactions')).toEqual([]);

    // The sheet and its promise are still the first ones, so the retry uses the 200 already typed:
    // 500 - 200 = 300 stays open.
    await book.db.execute('DROP TRIGGER fail_debts');
    fireEvent.click(screen.getAllByTestId('settle-account')[0]);
    expect(await answer).toBe(true);
    const rows = await q('SELECT amount_minor, status FROM debts ORDER BY amount_minor DESC');
    expect(rows.map((r) => `${r.amount_minor}:${r.status}`)).toEqual(['300:open', '200:settled']);
  });
});

describe('the party dialog', () => {
  it('after a failed opening balance, a retry writes one party with its opening debt', async () => {
    await toman();
    let answer!: Promise<boolean>;
    act(() => {
      answer = showPartyDialog();
    });
    fireEvent.change(await screen.findByTestId('party-name'), { target: { value: 'سارا' } });
    fireEvent.change(screen.getByTestId('party-opening'), { target: { value: '500' } });
    // This trigger is on INSERT, as the opening balance is a new debt row here.
    await book.db.execute(
      "CREATE TEMP TRIGGER fail_debts BEFORE INSERT ON debts BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    fireEvent.click(screen.getByTestId('party-dialog-save'));
    await waitFor(() => expect(plain(document.body.textContent)).toContain('خطا: '));
    // The party must vanish together with its failed opening debt; otherwise the retry would
    // create a second one.
    expect(await q("SELECT id FROM parties WHERE name = 'سارا'")).toEqual([]);

    await book.db.execute('DROP TRIGGER fail_debts');
    // The message can appear before the button is enabled again, and a click on a disabled button
    // would be lost.
    await waitFor(() =>
      expect(screen.getByTestId<HTMLButtonElement>('party-dialog-save').disabled).toBe(false),
    );
    fireEvent.click(screen.getByTestId('party-dialog-save'));
    expect(await answer).toBe(true);
    const parties = await q("SELECT id FROM parties WHERE name = 'سارا'");
    expect(parties).toHaveLength(1);
    expect(await q('SELECT party_id, amount_minor, is_opening_balance FROM debts')).toEqual([
      { party_id: parties[0].id, amount_minor: 5_000, is_opening_balance: 1 },
    ]);
  });

  // 12,345 rials show as 1,235 tomans; saving the shown figure would turn the debt into 12,350.
  // Only the note is changed, so the stored amount and direction must come through as they were.
  it('keeps an untouched opening balance exact when the party is edited in tomans', async () => {
    const repo = new DebtRepository(book, store);
    await repo.upsertOpeningBalance({
      amountMinor: 12_345,
      direction: DebtDirection.payable,
      partyId: 'p1',
    });
    await toman();
    const opening = await repo.getOpeningBalanceDebt('p1');
    const { Party } = await import('../../../domain/party');
    const party = Party.fromDb((await q("SELECT * FROM parties WHERE id = 'p1'"))[0]);
    let answer!: Promise<boolean>;
    act(() => {
      answer = showPartyDialog({ party, opening });
    });
    const field = (await screen.findByTestId('party-opening')) as HTMLInputElement;
    await waitFor(() => expect(field.value).toBe('۱٬۲۳۵'));
    fireEvent.change(screen.getByTestId('party-note'), { target: { value: 'همسایه' } });
    fireEvent.click(screen.getByTestId('party-dialog-save'));
    expect(await answer).toBe(true);
    expect(await q('SELECT amount_minor, direction FROM debts')).toEqual([
      { amount_minor: 12_345, direction: 'payable' },
    ]);
    expect(await q("SELECT note FROM parties WHERE id = 'p1'")).toEqual([{ note: 'همسایه' }]);
  });
});
