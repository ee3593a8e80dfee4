// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { plain, renderWithHosts, withPageBook } from '../../../../test/page_book';
import { MoneyDisplayUnit } from '../../../domain/money_formatter';
import { appSettingsNotifierProvider } from '../../app_settings';
import { AccountsPage } from './accounts_page';

/**
 * Drives the accounts page in jsdom against a store backed by a real database, then checks both
 * what is on screen and what the accounts table holds. Each test seeds its rows first, calls
 * mount, and works through the sheets with the small helpers below, which wait for each sheet
 * before touching it. The store in ctx also carries the money display unit, so that setting has to
 * be fixed before rendering and put back after each test.
 */
const ctx = withPageBook();

afterEach(async () => {
  await ctx.store.get(appSettingsNotifierProvider).setMoneyDisplayUnit(MoneyDisplayUnit.rial);
});

/**
 * Sets the unit before rendering, so labels and amounts come up in it from the start. The wait for
 * a tile rejects when the book has no account.
 */
async function mount(unit = MoneyDisplayUnit.rial) {
  await ctx.store.get(appSettingsNotifierProvider).setMoneyDisplayUnit(unit);
  renderWithHosts(ctx.store, <AccountsPage />);
  await screen.findAllByTestId('account-tile');
}

/**
 * Reads the table rather than the page. A missing row gives undefined, which the delete test
 * relies on.
 */
const row = async (id: string) =>
  (await ctx.book.db.rawQuery('SELECT * FROM accounts WHERE id = ?', [id]))[0];

/**
 * The given fields are spread last and so override the defaults; id and name have no default and
 * must come from the caller.
 */
async function addAccount(fields: Record<string, unknown>) {
  await ctx.book.db.insert('accounts', {
    type: 'bank',
    currency: 'IRR',
    opening_balance_minor: 0,
    created_at_ms: 1,
    sort_order: 5,
    ...fields,
  });
}

const field = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * Replaces the whole text in one change event, so a field's formatter sees one jump from old to
 * new value, not single keystrokes.
 */
const type = (testId: string, value: string) =>
  fireEvent.change(field(testId), { target: { value } });
// Hidden from the accessibility tree while a sheet is open, but on screen.
const snackText = async () =>
  plain((await screen.findByRole('alert', { hidden: true })).textContent);

/**
 * Goes the way a user does: tile, details sheet, edit button, form. Tiles are matched by a piece
 * of their text, so the name must not also occur in an earlier tile.
 */
async function openEdit(name: string) {
  const tile = screen.getAllByTestId('account-tile').find((t) => t.textContent?.includes(name))!;
  fireEvent.click(within(tile).getByText(name));
  fireEvent.click(await screen.findByTestId('account-edit-button'));
  await screen.findByTestId('account-sheet');
}

/**
 * The sheet vanishing is the sign of a finished save. A refused form or a failed write leaves it
 * open, and the wait then times out.
 */
async function saveAndClose() {
  fireEvent.click(screen.getByTestId('account-save'));
  await waitFor(() => expect(screen.queryByTestId('account-sheet')).toBeNull());
}

describe('the account sheet saves through the repository', () => {
  it('as an e-wallet without the bank fields, with the bank’s colour, the opening kept exact', async () => {
    // Every bank field and the colour start filled, so the nulls expected at the end can only come
    // from the save.
    await addAccount({
      id: 'a1',
      name: 'ملت من',
      bank_name: 'ملت',
      card_number: '6104 3379 1234 5678',
      iban: 'IR062960000000100324200001',
      holder_name: 'سارا',
      color_value: 0xff4caf50,
      opening_balance_minor: 12_345,
    });
    await mount(MoneyDisplayUnit.toman);
    await openEdit('ملت من');
    // 12,345 rials show as 1,235 tomans; saved untouched they stay 12,345.
    expect(field('account-opening').value).toBe('۱٬۲۳۵');
    expect(field('account-card').value).toBe('6104 3379 1234 5678');
    // The chip changes only the type and hides the bank fields; their text stays in the sheet's
    // state and has to be dropped on the way to the database.
    fireEvent.click(screen.getByTestId('account-type-ewallet'));
    expect(screen.queryByTestId('account-card')).toBeNull();
    fireEvent.click(screen.getByTestId('color-bank-default'));
    await saveAndClose();
    // Reading the shown 1,235 tomans back would give 12,350 rials, so 12,345 here proves that the
    // untouched opening was not recomputed.
    expect(await row('a1')).toMatchObject({
      type: 'ewallet',
      bank_name: null,
      card_number: null,
      iban: null,
      holder_name: null,
      color_value: null,
      opening_balance_minor: 12_345,
    });
  });

  it('a new account: blank name and lone minus refused, then −500,000 tomans stored in rials', async () => {
    await mount(MoneyDisplayUnit.toman);
    fireEvent.click(screen.getByTestId('account-add'));
    await screen.findByTestId('account-sheet');
    expect(screen.getByLabelText('موجودی اولیه (تومان)')).toBe(field('account-opening'));
    type('account-opening', '-');
    type('account-iban', 'IR12');
    // One press must report all three mistakes together: the blank name, the minus without digits,
    // and an IBAN with 2 digits instead of 24.
    fireEvent.click(screen.getByTestId('account-save'));
    expect(await screen.findByText('نام الزامی است')).toBeTruthy();
    expect(screen.getByText('مقدار نامعتبر است.')).toBeTruthy();
    expect(screen.getByText('شماره شبا باید ۲۴ رقم باشد.')).toBeTruthy();
    type('account-name', '  تنخواه  ');
    // An emptied IBAN passes the check, as the field is optional, and is stored as null.
    type('account-iban', '');
    type('account-opening', '-500000');
    expect(field('account-opening').value).toBe('-۵۰۰٬۰۰۰');
    await saveAndClose();
    const rows = await ctx.book.db.rawQuery(
      "SELECT name, type, currency, opening_balance_minor, iban, sort_order FROM accounts WHERE name = 'تنخواه'",
    );
    // The name was typed with spaces around it and is found trimmed. 500,000 tomans are 5,000,000
    // rials, and the sign is kept.
    expect(rows).toEqual([
      {
        name: 'تنخواه',
        type: 'bank',
        currency: 'IRR',
        opening_balance_minor: -5_000_000,
        iban: null,
        sort_order: 2,
      },
    ]);
    expect(await screen.findByText('تنخواه')).toBeTruthy();
  });

  it('an account kept in tomans stores what is typed as tomans', async () => {
    // 1,000 tomans appear as 10,000 on a page set to rials. Typing 12,345 rials then means 1,234.5
    // tomans, which is stored rounded as 1,235.
    await addAccount({ id: 't1', name: 'قدیمی', currency: 'IRT', opening_balance_minor: 1_000 });
    await mount();
    const tile = screen
      .getAllByTestId('account-tile')
      .find((t) => t.textContent?.includes('قدیمی'))!;
    expect(plain(tile.textContent)).toContain('۱۰٬۰۰۰');
    await openEdit('قدیمی');
    expect(field('account-opening').value).toBe('۱۰٬۰۰۰');
    type('account-opening', '12345');
    await saveAndClose();
    expect((await row('t1')).opening_balance_minor).toBe(1_235);
  });

  it('a failed save keeps the sheet and what was typed; a double tap saves once', async () => {
    await mount();
    // Makes the database itself refuse every new account, so the failure passes through the
    // repository and the sheet as a real one would.
    await ctx.book.db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON accounts BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    fireEvent.click(screen.getByTestId('account-add'));
    await screen.findByTestId('account-sheet');
    type('account-name', 'پس‌انداز');
    fireEvent.click(screen.getByTestId('account-save'));
    expect(await snackText()).toBe(plain('خطا: خطای پیش‌بینی‌نشده‌ای رخ داد. دوباره تلاش کنید.'));
    expect(field('account-name').value).toBe('پس‌انداز');
    // The button is disabled while a save runs, so the retry has to wait until it is enabled
    // again.
    await waitFor(() =>
      expect((screen.getByTestId('account-save') as HTMLButtonElement).disabled).toBe(false),
    );

    await ctx.book.db.execute('DROP TRIGGER refuse');
    // Both clicks share one act, so the second arrives before React has rendered the button as
    // disabled. The disabled state alone would not stop a second insert.
    act(() => {
      fireEvent.click(screen.getByTestId('account-save'));
      fireEvent.click(screen.getByTestId('account-save'));
    });
    await waitFor(() => expect(screen.queryByTestId('account-sheet')).toBeNull());
    const n = await ctx.book.db.rawQuery(
      "SELECT COUNT(*) AS n FROM accounts WHERE name = 'پس‌انداز'",
    );
    expect(n).toEqual([{ n: 1 }]);
  });
});

describe('deleting from the details sheet', () => {
  it('is refused with the repository’s sentence while a row uses the account, and done after', async () => {
    await ctx.book.db.insert('transactions', {
      id: 'x1',
      type: 'expense',
      amount_minor: 10,
      currency: 'IRR',
      account_id: 'acc_cash',
      occurred_at_ms: 1,
      created_at_ms: 1,
      updated_at_ms: 1,
    });
    await mount();
    // Starts from the tile on each call, because the details sheet closes as soon as the deletion
    // is confirmed, even when the repository then refuses it.
    const remove = async (name: string) => {
      const tile = screen
        .getAllByTestId('account-tile')
        .find((t) => t.textContent?.includes(name))!;
      fireEvent.click(within(tile).getByText(name));
      fireEvent.click(await screen.findByTestId('account-delete-button'));
      fireEvent.click(await screen.findByTestId('confirm-delete'));
    };
    await remove('نقدی');
    expect(await snackText()).toBe(
      plain('خطا: این حساب گردش یا سابقه استفاده دارد و قابل حذف نیست.'),
    );
    expect(await row('acc_cash')).toBeDefined();
    // The transaction row stays in its table and is only marked as deleted, which is enough for
    // the account to count as unused.
    await ctx.book.db.update(
      'transactions',
      { is_deleted: 1 },
      { where: 'id = ?', whereArgs: ['x1'] },
    );
    await remove('نقدی');
    // The page does not hand out the deletion's promise, so the test polls, first for the missing
    // row and then for the list that is reloaded after it.
    await waitFor(async () => expect(await row('acc_cash')).toBeUndefined());
    await waitFor(() => expect(screen.getAllByTestId('account-tile')).toHaveLength(1));
  });
});
