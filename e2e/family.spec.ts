/*
 * Restores a small book of two members and runs one long scenario on the members page, once per
 * theme: the figures on the cards, the add sheet, a delete, then the ledger opened from a card.
 * The steps build on each other: the cards go from 2 to 3 and back to 2, and the ledger step runs
 * on what the delete left. Row times hang on the start of the current Jalali month, which this
 * process works out itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { startOfJalaliMonth } from '../src/utils/jalali_date';
import { openPastWelcome, shownPage } from './app_support';
import { openMorePage, restoreBook, shot } from './planning_support';

process.env.TZ = 'Asia/Tehran';

/**
 * The first member has two expenses, 300,000 this month and 200,000 a day before it began, plus an
 * income of 900,000 that the card's figures must leave out.
 */
function book() {
  const now = Date.now();
  const monthStart = startOfJalaliMonth(new Date()).getTime();
  // One time fills all three time columns, and the note carries the id so a check can look for a
  // single row.
  const tx = (id: string, amount: number, member: string | null, at: number, type = 'expense') => ({
    id,
    type,
    amount_minor: amount,
    currency: 'IRR',
    account_id: 'acc_cash',
    category_id: null,
    note: `ردیف ${id}`,
    occurred_at_ms: at,
    created_at_ms: at,
    updated_at_ms: at,
    is_deleted: 0,
    family_member_id: member,
  });
  // Row 'a' lies an hour back but never before the month's first minute: at 00:30 on day 1 it gets
  // 00:01, not 23:30 of last month.
  return {
    accounts: [
      {
        id: 'acc_cash',
        name: 'نقدی',
        type: 'ewallet',
        currency: 'IRR',
        opening_balance_minor: 0,
        created_at_ms: 1,
        sort_order: 0,
      },
    ],
    categories: [{ id: 'cat_food', name: 'خوراک', type: 'expense', sort_order: 0 }],
    // An id with characters reserved in URLs reaches the ledger intact.
    family_members: [
      { id: 'm&1 /?', name: 'مریم', color_value: 0xffe91e63, created_at_ms: 1 },
      { id: 'm2', name: 'علی', color_value: 0xff4caf50, created_at_ms: 2 },
    ],
    transactions: [
      tx('a', 300_000, 'm&1 /?', Math.max(monthStart + 60_000, now - 3_600_000)),
      tx('b', 200_000, 'm&1 /?', monthStart - 86_400_000),
      tx('c', 900_000, 'm&1 /?', monthStart + 60_000, 'income'),
      tx('d', 50_000, 'm2', monthStart + 60_000),
    ],
  };
}

const cards = (page: Page) => shownPage(page).getByTestId('member-card');

for (const dark of [false, true]) {
  test(`members with their figures, the ledger of one, add and delete (${dark ? 'dark' : 'light'})`, async ({
    page,
  }) => {
    await openPastWelcome(page, '/', dark);
    await restoreBook(page, book());
    await openMorePage(page, '/more/family', 'family-page');
    await expect(cards(page)).toHaveCount(2);
    const maryam = cards(page).filter({ hasText: 'مریم' });
    // Three rows belong to this member, but the income is not counted. The sums are 300,000 +
    // 200,000 = 500,000 overall and 300,000 for this month.
    await expect(maryam).toContainText('2 تراکنش');
    await expect(maryam).toContainText('۵۰۰٬۰۰۰ ریال');
    await expect(maryam).toContainText('۳۰۰٬۰۰۰ ریال');
    await shot(page, `family-${dark ? 'dark' : 'light'}`);

    // Blank names add nothing; a new member starts from the first colour every time.
    await shownPage(page).getByTestId('family-add').click();
    const sheet = page.getByTestId('member-sheet');
    await sheet.getByTestId('member-name').fill('   ');
    await sheet.getByTestId('member-add').click();
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('member-name').fill('  سارا ');
    // A colour other than the first, so that reopening the sheet can show the choice was reset.
    await sheet.getByRole('button', { name: /رنگ #9C27B0/ }).click();
    await shot(page, `family-sheet-${dark ? 'dark' : 'light'}`);
    await sheet.getByTestId('member-add').click();
    await expect(sheet).toHaveCount(0);
    await expect(cards(page)).toHaveCount(3);
    await expect(cards(page).filter({ hasText: 'سارا' })).toContainText('0 تراکنش');
    await shownPage(page).getByTestId('family-add').click();
    await expect(sheet.getByTestId('member-name')).toHaveValue('');
    await expect(sheet.getByRole('button', { name: /رنگ #2196F3/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    // Deleting asks first and keeps the member's rows, without the member.
    await cards(page).filter({ hasText: 'علی' }).getByTestId('member-delete').click();
    await expect(page.getByRole('dialog')).toContainText('آیا از حذف "علی" مطمئن هستید؟');
    await page.getByTestId('confirm-delete').click();
    await expect(cards(page)).toHaveCount(2);

    // A card opens the ledger filtered to that member.
    await maryam.click();
    // The id must be escaped: a bare & would end the query parameter after "m".
    await expect(page).toHaveURL(/\/transactions\?familyMemberIds=m%261%20%2F%3F&reset=1$/);
    const list = shownPage(page).getByTestId('transactions-page');
    await expect(list).toBeVisible();
    // The ledger lists all three rows, the income included, unlike the card's count of 2.
    await expect(list.getByTestId('tx-row')).toHaveCount(3);
    await expect(list).not.toContainText('ردیف d');
  });
}
