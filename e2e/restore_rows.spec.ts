// A backup of a few thousand rows picked from the device and restored through the settings
// page comes back row for row: every value, its storage class, Persian text, NULLs and large
// integers (the book's sums must stay exact too, so no single amount is near the limit).
import { expect, test } from '@playwright/test';
import { plain, shots } from './app_support';
import { query } from './transactions_support';

type Row = Record<string, string | number | null>;

const day = 86_400_000;
const start = Date.UTC(2025, 0, 1);
const tricky = ['دسته‌بندی «ویژه»', 'خط\nدوم', 'نقل "قول"', 'بی‌نام 😀', '   ', ''];

/** A book as its backup carries it: every column of each row, in the tables' own order. */
function backupTables(): Record<string, Row[]> {
  const accounts: Row[] = [0, 1, 2].map((i) => ({
    id: `acc${i}`,
    name: `حساب ${i}`,
    type: i ? 'bank' : 'ewallet',
    currency: 'IRR',
    opening_balance_minor: [0, -5000, 2 ** 52][i],
    created_at_ms: start,
    sort_order: i,
    card_number: i ? '6037991234567890' : null,
    bank_name: i ? 'ملی' : null,
    iban: null,
    holder_name: null,
    color_value: i ? 4280723098 : null,
  }));
  const categories: Row[] = [0, 1, 2, 3].map((i) => ({
    id: `cat${i}`,
    name: tricky[i],
    type: i < 3 ? 'expense' : 'income',
    parent_id: i === 1 ? 'cat0' : null,
    icon: '58674',
    color_value: 4284246976,
    sort_order: i,
  }));
  const tags: Row[] = [0, 1, 2].map((i) => ({
    id: `tag${i}`,
    name: `برچسب ${i}`,
    color_value: 1,
    created_at_ms: start,
  }));
  const transactions: Row[] = [];
  const links: Row[] = [];
  for (let i = 0; i < 3000; i++) {
    const type = i % 10 === 0 ? 'transfer' : i % 3 === 0 ? 'income' : 'expense';
    const at = start + i * (day / 4);
    transactions.push({
      id: `t${i}`,
      type,
      amount_minor: i === 7 ? 9_000_000_000_000 : 1000 + i * 17,
      currency: 'IRR',
      account_id: `acc${i % 3}`,
      to_account_id: type === 'transfer' ? `acc${(i + 1) % 3}` : null,
      category_id: type === 'transfer' ? null : type === 'income' ? 'cat3' : `cat${i % 3}`,
      note: i % 4 === 0 ? tricky[i % tricky.length] : null,
      occurred_at_ms: at,
      created_at_ms: at,
      updated_at_ms: at,
      is_deleted: i % 50 === 0 ? 1 : 0,
      family_member_id: null,
      receipt_path: null,
    });
    if (i % 3 === 1) links.push({ transaction_id: `t${i}`, tag_id: `tag${i % 3}` });
  }
  const assets: Row[] = [0, 1].map((i) => ({
    id: `asset${i}`,
    name: 'طلا',
    kind: 'gold',
    classification: null,
    quantity: i ? 0.125 : 3,
    unit_price_minor: 45_000_000,
    currency: 'IRR',
    created_at_ms: start,
    updated_at_ms: start,
  }));
  return { accounts, assets, categories, tags, transaction_tags: links, transactions };
}

test('a restore of a few thousand rows gives back every row exactly', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('first_launch', 'false'));
  await page.goto('/more/settings');
  await expect(page.getByTestId('settings-page')).toBeVisible();
  const tables = backupTables();
  const text = JSON.stringify({ version: 2, created_at: '2026-01-02T03:04:05.006', tables });

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('settings-restore-device').click();
  await (
    await chooser
  ).setFiles({
    name: 'rows.backup',
    mimeType: 'application/json',
    buffer: Buffer.from(text),
  });
  await page.getByTestId('restore-confirm').click();
  await expect
    .poll(async () => plain(await page.locator('.MuiSnackbar-root').textContent()))
    .toContain(plain('بازیابی انجام شد.'));
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.screenshot({ path: `${shots}/restore-rows-done-light.png` });

  for (const [table, rows] of Object.entries(tables)) {
    expect(await query(page, `SELECT * FROM ${table} ORDER BY rowid`), table).toEqual(rows);
  }
  // Storage classes as written: amounts integers, quantities reals, texts texts.
  expect(
    await query(
      page,
      `SELECT typeof(amount_minor) AS amount, typeof(note) AS note, COUNT(*) AS n
       FROM transactions GROUP BY 1, 2 ORDER BY 1, 2`,
    ),
  ).toEqual([
    { amount: 'integer', note: 'null', n: 2250 },
    { amount: 'integer', note: 'text', n: 750 },
  ]);
  expect(await query(page, 'SELECT typeof(quantity) AS q FROM assets')).toEqual([
    { q: 'real' },
    { q: 'real' },
  ]);
  // Tables the backup did not hold are empty; the restored book is the app's book now.
  expect(await query(page, 'SELECT COUNT(*) AS n FROM parties')).toEqual([{ n: 0 }]);
  await page.getByTestId('nav-tab-تراکنش‌ها').click();
  await expect(page.getByTestId('tx-row').first()).toBeVisible();
});
