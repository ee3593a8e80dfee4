// Two phones on one number, with a toman account beside a rial one and 15-digit figures. Phone
// B stays on one page the whole time while phone A writes; once B has taken A's book, the way
// it would in life, every figure B shows is what the same page shows read afresh.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { hideAndShow, settle, shots, shownPage } from './app_support';
import {
  control,
  expectSnack,
  inStepWithServer,
  setAsideOn,
  openAt,
  secondDevice,
  serverHasNote,
  signInThroughPage,
  uniquePhone,
} from './cloud_support';
import { endOfJalaliMonth, startOfJalaliMonth } from '../src/utils/jalali_date';
import { bankAccount, ledgerRow, statementBook } from './accounts_fixture';
import { restoreBook } from './accounts_support';
import { addEntry, openList, query, rowByText } from './transactions_support';

process.env.TZ = 'Asia/Tehran';

const day = 86_400_000;

/** A toman account first (the add page's default), a rial one overdrawn, a party and a good. */
function leftOpenBook(now: number) {
  const created = now - 100 * day;
  const basics = statementBook(new Date(now)).tables;
  const at = now - 3_600_000;
  const account = (id: string, name: string, currency: string, opening: number, order: number) =>
    bankAccount(id, name, currency, opening, order, created);
  const row = (
    id: string,
    type: string,
    amount: number,
    currency: string,
    accountId: string,
    extra: Record<string, unknown> = {},
  ) =>
    ledgerRow(id, type, amount, currency, accountId, at, {
      category_id: type === 'expense' ? 'cat_food' : type === 'income' ? 'cat_salary' : null,
      note: id,
      ...extra,
    });
  return {
    version: 2,
    created_at: new Date(now).toISOString().slice(0, 23),
    tables: {
      accounts: [
        account('acc_toman', 'تومانی', 'IRT', 12_345_678_901_234, 0),
        account('acc_rial', 'ریالی', 'IRR', -98_765_432_109_876, 1),
      ],
      categories: [
        { id: 'cat_food', name: 'خوراک', type: 'expense', sort_order: 0 },
        { id: 'cat_salary', name: 'حقوق', type: 'income', sort_order: 0 },
      ],
      // The book's own units and warehouse, so the restored book is whole.
      inventory_units: basics.inventory_units,
      warehouses: basics.warehouses,
      goods: [
        {
          id: 'g1',
          name: 'پارچه',
          unit_id: 'unit_piece',
          kind: 'good',
          created_at_ms: created,
          updated_at_ms: created,
        },
      ],
      stock_balances: [
        { good_id: 'g1', warehouse_id: 'warehouse_main', quantity: 40, updated_at_ms: created },
      ],
      parties: [{ id: 'p1', name: 'علی', kind: 'person', created_at_ms: created }],
      debts: [
        {
          id: 'd1',
          party_id: 'p1',
          direction: 'receivable',
          amount_minor: 4_321_098_765_432,
          currency: 'IRT',
          occurred_at_ms: at,
          status: 'open',
          created_at_ms: created,
          transaction_id: 'lent',
        },
      ],
      budgets: [
        {
          id: 'b1',
          category_id: 'cat_food',
          amount_minor: 50_000_000_000_000,
          currency: 'IRR',
          period_start_ms: startOfJalaliMonth(new Date(now)).getTime(),
          period_end_ms: startOfJalaliMonth(
            new Date(endOfJalaliMonth(new Date(now)).getTime() + day),
          ).getTime(),
          rollover: 0,
          created_at_ms: created,
        },
      ],
      transactions: [
        row('spent', 'expense', 1_234_567_890_123, 'IRT', 'acc_toman'),
        row('salary', 'income', 456_789_012_345_678, 'IRR', 'acc_rial'),
        row('lent', 'expense', 4_321_098_765_432, 'IRT', 'acc_toman', { category_id: null }),
        row('moved', 'transfer', 2_000_000_000_000, 'IRT', 'acc_toman', {
          to_account_id: 'acc_rial',
        }),
      ],
    },
  };
}

/**
 * Phone A signs in and restores the book, which becomes the account's copy; phone B, a
 * profile of its own, signs in to the same number and takes it.
 */
async function twoPhones(a: Page, browser: Browser): Promise<{ b: Page; phone: string }> {
  const phone = uniquePhone();
  await openAt(a, '/login');
  await signInThroughPage(a, phone);
  await restoreBook(a, leftOpenBook(Date.now()));
  await serverHasNote(phone, 'spent');
  await inStepWithServer(a, phone);
  const b = await secondDevice(browser);
  await openAt(b, '/login');
  await signInThroughPage(b, phone);
  await inStepWithServer(b, phone);
  return { b, phone };
}

const go = (p: Page, path: string) =>
  p.evaluate(
    (to) =>
      (window as unknown as { velkoraTxProbe: { go(p: string): Promise<void> } }).velkoraTxProbe.go(
        to,
      ),
    path,
  );

interface LeftOpen {
  name: string;
  /** Brings the phone to the page from wherever it is; the page's own test id. */
  open(p: Page): Promise<void>;
  testId: string;
  /** False where A's entries move nothing the page shows. */
  moves?: false;
}

async function routeTo(p: Page, path: string, testId: string) {
  await go(p, path);
  await expect(shownPage(p).getByTestId(testId)).toBeVisible({ timeout: 15_000 });
}

const byRoute = (name: string, path: string, testId: string, moves?: false): LeftOpen => ({
  name,
  testId,
  moves,
  open: (p) => routeTo(p, path, testId),
});

const pages: LeftOpen[] = [
  byRoute('dashboard', '/dashboard', 'dashboard-page'),
  byRoute('transactions', '/transactions', 'transactions-page'),
  byRoute('accounts', '/more/accounts', 'accounts-page'),
  {
    name: 'account-statement',
    testId: 'account-statement-page',
    async open(p) {
      await routeTo(p, '/more/accounts', 'accounts-page');
      await shownPage(p).getByTestId('account-tile').filter({ hasText: 'تومانی' }).click();
      await p.getByTestId('account-statement-button').click();
      await expect(shownPage(p).getByTestId('account-statement-page')).toBeVisible();
    },
  },
  byRoute('reports', '/reports', 'reports-page'),
  byRoute('statements', '/reports/statements', 'financial-statements-page'),
  {
    name: 'party',
    testId: 'party-detail-page',
    async open(p) {
      await routeTo(p, '/more/debts', 'parties-page');
      await shownPage(p).getByTestId('party-card').filter({ hasText: 'علی' }).click();
      await expect(shownPage(p).getByTestId('party-detail-page')).toBeVisible();
    },
  },
  byRoute('inventory', '/more/inventory', 'inventory-page', false),
  byRoute('budgets', '/more/budgets', 'budgets-page'),
  byRoute('upcoming', '/more/upcoming', 'upcoming-page', false),
];

/** The shown page's text once it has stopped changing. */
async function steadyText(p: Page, testId: string): Promise<string> {
  const shown = shownPage(p).getByTestId(testId);
  await expect(shown).toBeVisible();
  let last = '';
  await expect
    .poll(
      async () => {
        await settle(p);
        const now = await shown.innerText();
        const same = now === last && !/در حال بارگذاری/.test(now);
        last = now;
        return same;
      },
      { timeout: 15_000, intervals: [500] },
    )
    .toBe(true);
  return last;
}

for (const left of pages) {
  test(`phone B left on ${left.name} shows phone A's writes once it has synced`, async ({
    page: a,
    browser,
  }) => {
    test.setTimeout(150_000);
    const { b, phone } = await twoPhones(a, browser);
    await left.open(b);
    const before = await steadyText(b, left.testId);

    // A writes in the toman account: an expense of twelve digits and an income of fifteen.
    await addEntry(a, { amount: '987654321098', category: 'خوراک', note: 'از آ ۱' });
    await addEntry(a, {
      amount: '123456789012345',
      type: 'دریافتی',
      category: 'حقوق',
      note: 'از آ ۲',
      party: 'علی',
    });
    await serverHasNote(phone, 'از آ ۲');

    // B comes back to the foreground and takes A's book, without a reload.
    await hideAndShow(b);
    await inStepWithServer(b, phone);
    const leftOpen = await steadyText(b, left.testId);
    await b.screenshot({ path: `${shots}/two-phones-left-open-${left.name}.png` });

    // The same page read afresh: on B, on A, and on a third phone that signs in and takes the
    // account's copy.
    await b.reload();
    await expect(b.getByTestId('db-ready')).toBeVisible({ timeout: 20_000 });
    await left.open(b);
    const fresh = await steadyText(b, left.testId);
    expect(leftOpen).toBe(fresh);
    await left.open(a);
    expect(await steadyText(a, left.testId)).toBe(fresh);
    const c = await secondDevice(browser);
    await openAt(c, '/login');
    await signInThroughPage(c, phone);
    await inStepWithServer(c, phone);
    await left.open(c);
    expect(await steadyText(c, left.testId)).toBe(fresh);
    if (left.moves !== false) expect(fresh).not.toBe(before);
    await c.context().close();
    await b.context().close();
  });
}

interface ServerBook {
  version: number;
  payload: { tables: { transactions: Record<string, unknown>[] } };
}

const serverVersion = async (phone: string) =>
  (await control<{ version: number } | null>(`sync?phone=${phone}`))?.version ?? 0;

/** Comes to the foreground, as switching back to the app does, and takes the server's copy. */
async function backToForeground(p: Page, phone: string) {
  await hideAndShow(p);
  await inStepWithServer(p, phone);
}

/** Opens the edit page of the entry of this category, from the list. */
async function editEntry(p: Page, category: string) {
  await openList(p);
  await rowByText(p, category).click();
  await expect(p.getByTestId('tx-details')).toBeVisible();
  await p.getByTestId('details-edit').click();
  await expect(p.getByRole('heading', { name: 'ویرایش تراکنش' })).toBeVisible();
}

/** B's edit form, typed but unsaved, while A's change of the same entry arrives. */
async function typedOnBWhileAChanges(
  a: Page,
  browser: Browser,
  change: (a: Page) => Promise<void>,
) {
  const { b, phone } = await twoPhones(a, browser);
  await editEntry(b, 'خوراک');
  await b.getByTestId('note-input').fill('نوشتهٔ بی');
  const was = await serverVersion(phone);
  await change(a);
  await expect.poll(() => serverVersion(phone), { timeout: 20_000 }).toBeGreaterThan(was);
  await backToForeground(b, phone);
  await settle(b);
  await expect(b.getByTestId('note-input')).toHaveValue('نوشتهٔ بی');
  return { b, phone };
}

test('an edit typed on B stays while A deletes the entry; saving it then says so and keeps it', async ({
  page: a,
  browser,
}) => {
  test.setTimeout(150_000);
  const { b } = await typedOnBWhileAChanges(a, browser, async (p) => {
    await openList(p);
    await rowByText(p, 'خوراک').click();
    await p.getByTestId('details-delete').click();
    await p.getByTestId('confirm-delete').click();
    await expect(rowByText(p, 'خوراک')).toHaveCount(0);
  });
  await b.getByTestId('save-button').click();
  await expectSnack(b, 'خطا: ');
  await expect(b.getByTestId('note-input')).toHaveValue('نوشتهٔ بی');
  await b.screenshot({ path: `${shots}/two-phones-edit-of-deleted.png` });
});

test('an edit typed on B while A changes another part of the entry: both changes are kept', async ({
  page: a,
  browser,
}) => {
  test.setTimeout(150_000);
  const { b, phone } = await typedOnBWhileAChanges(a, browser, async (p) => {
    await editEntry(p, 'خوراک');
    await p.getByTestId('amount-input').fill('777777777777770');
    await p.getByTestId('save-button').click();
    await expect(p.getByText('تغییرات ذخیره شد')).toBeVisible();
  });
  await b.getByTestId('save-button').click();
  await expectSnack(b, 'تغییرات ذخیره شد');
  const entry = "SELECT note, amount_minor FROM transactions WHERE id = 'spent'";
  const both = [{ note: 'نوشتهٔ بی', amount_minor: 77_777_777_777_777 }];
  expect(await query(b, entry)).toEqual(both);
  // B's save reaches the server, then A on its return to the foreground.
  await expect
    .poll(
      async () => {
        const copy = await control<ServerBook>(`sync?phone=${phone}`);
        const row = copy.payload.tables.transactions.find((t) => t.id === 'spent');
        return { note: row?.note, amount_minor: row?.amount_minor };
      },
      { timeout: 20_000 },
    )
    .toEqual(both[0]);
  await hideAndShow(a);
  await expect.poll(() => query(a, entry), { timeout: 20_000 }).toEqual(both);
  expect(await setAsideOn(b)).toEqual({ notices: null, kept: [] });
  await b.context().close();
});

// A pull broken off in the middle of its answer; a push the server answers with an error.
for (const [what, path, fault] of [
  ['pull', 'sync/pull', { kind: 'cut' }],
  ['push', 'sync/push', { kind: 'status', status: 500, body: { success: false } }],
] as const) {
  test(`a failed ${what} loses nothing, says so in Persian, and the next one finishes`, async ({
    page: a,
    browser,
  }) => {
    test.setTimeout(150_000);
    const { b, phone } = await twoPhones(a, browser);
    const error = shownPage(b).getByTestId('sync-error');
    // A cut answer leaves the page waiting out its time-out for the rest.
    await control('fault', { path, phone, count: 1, ...fault });
    if (what === 'pull') {
      await addEntry(a, { amount: '123456789012345', category: 'خوراک', note: 'از آ' });
      await serverHasNote(phone, 'از آ');
      await routeTo(b, '/profile', 'profile-page');
      await hideAndShow(b);
    } else {
      await addEntry(b, { amount: '123456789012345', category: 'خوراک', note: 'از بی' });
      await routeTo(b, '/profile', 'profile-page');
    }
    let said = '';
    await expect
      .poll(async () => (said = (await error.allInnerTexts()).join('').replace(/\u200c/g, '')), {
        timeout: 60_000,
        intervals: [200],
      })
      .not.toBe('');
    expect(said).toContain('همگامسازی انجام نشد');
    // Persian words and digits only: no engine's English on the screen.
    expect(said).not.toMatch(/[A-Za-z]/);
    await expect(error).toHaveCount(0, { timeout: 30_000 });
    await inStepWithServer(b, phone);
    const note = what === 'pull' ? 'از آ' : 'از بی';
    if (what === 'push') await serverHasNote(phone, note);
    const rows = await query(b, 'SELECT amount_minor FROM transactions WHERE note = ?', [note]);
    expect(rows).toEqual([{ amount_minor: 12_345_678_901_235 }]);
    expect(await setAsideOn(b)).toEqual({ notices: null, kept: [] });
    await b.context().close();
  });
}
