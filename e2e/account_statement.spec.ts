/*
 * Drives the account statement in a browser, from a restored book to the figures on screen and in
 * the exported files. Each test restores a book dated around today, opens an account from the
 * accounts page and then compares what it shows. Balances and row counts are worked out by the
 * fixture from the same book, while month figures are written out as fixed amounts. The tests
 * cover the month cards with the pages behind them, an empty month, the CSV and Excel exports, and
 * a statement left open while an entry is saved elsewhere.
 */
import { expect, test, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { readFileSync } from 'node:fs';
import {
  formatJalaliMonthYearLong,
  shiftJalaliMonth,
  startOfJalaliYear,
} from '../src/utils/jalali_date';
import { formatPersianNumber } from '../src/utils/persian_digits';
import { openPastWelcome, plain, shownPage } from './app_support';
import { balanceBefore, rowCount, statementBook } from './accounts_fixture';
import { openFromMore, restoreBook, shot } from './accounts_support';

// Month names and the start of the year are also computed here in the test process, so its zone
// must not depend on the machine. It is set before any test body runs.
process.env.TZ = 'Asia/Tehran';

const fa = (n: number) => formatPersianNumber(n);
/**
 * A locator is looked up anew at each use, so one kept in a variable still works after the
 * statement is closed and opened again.
 */
const statementPage = (page: Page) => shownPage(page).getByTestId('account-statement-page');

/**
 * The name is matched as a part of the tile's text and the click demands a single match, so it
 * must fit one account only. Waiting for the month report card keeps later steps from reading a
 * page that is still loading.
 */
async function openStatement(page: Page, accountName: string) {
  const tile = shownPage(page).getByTestId('account-tile').filter({ hasText: accountName });
  await tile.click();
  await page.getByTestId('account-statement-button').click();
  await expect(statementPage(page)).toBeVisible();
  await expect(statementPage(page).getByTestId('month-report-card')).toBeVisible();
}

async function closeStatement(page: Page) {
  await statementPage(page).getByTestId('app-bar-back').click();
  await expect(shownPage(page).getByTestId('accounts-page')).toBeVisible();
}

/**
 * The order matters: the welcome screens are passed first, the book is restored next, and only
 * then is the accounts page opened, so that it shows the restored accounts.
 */
async function startWithBook(page: Page, dark = false) {
  await openPastWelcome(page, '/dashboard', dark);
  await restoreBook(page, statementBook(new Date()));
  await openFromMore(page, '/more/accounts', 'accounts-page');
}

test('the statement of a rial account: balances, breakdown, month report, months both ways and kept choices', async ({
  page,
}) => {
  await startWithBook(page);
  // Taken after the book was built from its own clock reading, and handed to the fixture's helpers
  // so that all expected values share one moment.
  const now = new Date();
  await openStatement(page, 'جاری');
  const s = statementPage(page);
  await expect(s.getByRole('heading')).toHaveText('گردش جاری');
  await expect(s.getByTestId('month-label')).toHaveText(formatJalaliMonthYearLong(now));

  // Balances since 1 Farvardin up to now: the future and the deleted rows are not there.
  const yearStart = startOfJalaliYear(now).getTime();
  // Opening is the balance before the year's first moment, closing the balance before now. The
  // badges are compared by magnitude, so the check holds for a balance below zero however the page
  // marks it.
  const opening = balanceBefore('acc_main', yearStart, now);
  const closing = balanceBefore('acc_main', now.getTime(), now);
  await expect(s.getByTestId('badge-opening')).toContainText(fa(Math.abs(opening)));
  await expect(s.getByTestId('badge-closing')).toContainText(fa(Math.abs(closing)));
  await expect(s.getByTestId('badge-rows')).toContainText(
    String(rowCount('acc_main', yearStart, now.getTime(), now)),
  );

  // The month's expenses by group, largest first; the debt's row is among them.
  const card = s.getByTestId('month-breakdown-card');
  await expect(card).toContainText('7 مورد');
  const groups = card.getByTestId('breakdown-group');
  // Has to come before the texts are read: this check retries until five groups are there, whereas
  // allTextContents takes whatever is on the page at that instant.
  await expect(groups).toHaveCount(5);
  // Where an expected label contains a zero-width non-joiner, it goes through the same plain as
  // the page's text, so both sides are compared in one form.
  const labels = (await groups.allTextContents()).map(plain);
  expect(labels[0]).toContain('خوراک');
  expect(labels[0]).toContain(`3 تراکنش · ${fa(275_000)}`);
  expect(labels[1]).toContain(plain('انتقال بین حساب‌ها'));
  // The same label stands at two places, third with 70,000 and fifth with 10,000, so a group is
  // identified here by its position and amount and not by its name.
  expect(labels[2]).toContain(plain('بدون دسته‌بندی'));
  expect(labels[2]).toContain(fa(70_000));
  expect(labels[3]).toContain('تفریح');
  expect(labels[4]).toContain(plain('بدون دسته‌بندی'));
  expect(labels[4]).toContain(fa(10_000));

  // The report leaves the debt's row out: 360,000 over food, uncategorised and fun.
  const report = s.getByTestId('month-report-card');
  await expect(report.getByTestId('month-report-total')).toContainText(fa(360_000));
  const cats = report.getByTestId('month-report-category');
  await expect(cats).toHaveCount(3);
  await expect(cats.nth(0)).toContainText('خوراک');
  // Food is 275,000 in the breakdown and 250,000 here; the difference of 25,000 is the debt's row.
  await expect(cats.nth(0)).toContainText(fa(250_000));
  await expect(cats.nth(1)).toContainText('بدون دسته');
  await expect(s.getByTestId('three-month-chart')).toBeVisible();
  await expect(s.getByTestId('three-month-chart')).toContainText('ماه جاری');
  await shot(page, 'statement-top-light');
  await s.getByTestId('month-breakdown-card').scrollIntoViewIfNeeded();
  await report.scrollIntoViewIfNeeded();
  await shot(page, 'statement-report-light');

  // A breakdown group's page: its figures and rows day by day.
  await groups.first().click();
  const group = shownPage(page).getByTestId('category-month-page');
  await expect(group).toBeVisible();
  await expect(group.getByTestId('group-sum')).toContainText(fa(275_000));
  // The share is of the breakdown's wider total of 485,000, not of the report's 360,000: 275,000 /
  // 485,000 gives 56.7.
  await expect(group.getByTestId('group-share')).toContainText(
    `${((275_000 / 485_000) * 100).toFixed(1)}٪`,
  );
  await expect(group.getByTestId('group-count')).toContainText('3');
  // The average drops its fraction instead of rounding: 275,000 / 3 is 91,666.67 and shows as
  // 91,666.
  await expect(group.getByTestId('group-average')).toContainText(fa(Math.trunc(275_000 / 3)));
  await expect(group.getByTestId('entry-tile')).toHaveCount(3);
  // A row without a note shows its category's name.
  await expect(group.getByTestId('entry-tile').filter({ hasText: fa(50_000) })).toContainText(
    'خوراک',
  );
  await expect(group.getByTestId('entry-tile').first()).toContainText('مانده: ');
  await shot(page, 'statement-group-light');
  await group.getByTestId('app-bar-back').click();

  // The category's drill lists the debt's row too.
  await cats.first().click();
  const drill = shownPage(page).getByTestId('category-drill-page');
  // Three rows, although the report's food figure leaves one of them out.
  await expect(drill.getByTestId('drill-row')).toHaveCount(3);
  await expect(drill.getByTestId('drill-row').first()).toContainText('پرداختی');
  await shot(page, 'statement-drill-light');
  await drill.getByTestId('app-bar-back').click();

  // Months both ways: the next month has a future row the statement does not reach.
  await s.getByTestId('month-next').click();
  await expect(s.getByTestId('month-label')).toHaveText(
    formatJalaliMonthYearLong(shiftJalaliMonth(now, 1)),
  );
  // The two cards differ on purpose in a month still to come: the breakdown follows the statement,
  // which ends now, while the report counts the month's later row of 90,000.
  await expect(s.getByTestId('month-breakdown-empty')).toContainText('(خرج)');
  await expect(report.getByTestId('month-report-total')).toContainText(fa(90_000));
  // Two steps, from the next month over the current one to the previous.
  await s.getByTestId('month-prev').click();
  await s.getByTestId('month-prev').click();
  const last = shiftJalaliMonth(now, -1);
  await expect(s.getByTestId('month-label')).toHaveText(formatJalaliMonthYearLong(last));
  await expect(report.getByTestId('month-report-total')).toContainText(fa(500_000));

  // Income and the daily chart, kept after the page is closed and opened again.
  await s.getByTestId('report-type-income').click();
  await s.getByTestId('chart-daily').click();
  await expect(report).toContainText('خلاصه دخل ماه');
  // Leaving the page and coming back must keep three choices: the month, the income type and the
  // daily chart.
  await closeStatement(page);
  await openStatement(page, 'جاری');
  await expect(s.getByTestId('month-label')).toHaveText(formatJalaliMonthYearLong(last));
  await expect(s.getByTestId('report-type-income')).toHaveAttribute('aria-pressed', 'true');
  await expect(s.getByTestId('chart-daily')).toHaveAttribute('aria-pressed', 'true');
  // From the kept previous month back to the current one, where the breakdown now counts income,
  // two rows.
  await s.getByTestId('month-next').click();
  await expect(card).toContainText('2 مورد');
  await expect(s.getByTestId('daily-chart')).toBeVisible();
  await shot(page, 'statement-income-daily-light');
});

test('a month without rows says so and its charts draw no axis labels', async ({ page }) => {
  await startWithBook(page);
  await openStatement(page, 'جاری');
  const s = statementPage(page);
  // Six months back lies before the book's rows for this account. The label check that follows
  // waits until all six steps have taken effect, which the single read of the empty text after it
  // relies on.
  for (let i = 0; i < 6; i++) await s.getByTestId('month-prev').click();
  await expect(s.getByTestId('month-label')).toHaveText(
    formatJalaliMonthYearLong(shiftJalaliMonth(new Date(), -6)),
  );
  expect(plain(await s.getByTestId('month-breakdown-empty').textContent())).toBe(
    plain('در این ماه برای این نوع (خرج) تراکنشی ثبت نشده.'),
  );
  // Finds the labels by a class name of recharts, so an upgrade that renames it would leave the
  // zero count below passing without checking anything.
  const ticks = (id: string) => s.getByTestId(id).locator('.recharts-cartesian-axis-tick-value');
  await expect(s.getByTestId('three-month-chart').locator('.recharts-bar')).toHaveCount(1);
  // Given a list, toHaveText compares number and order as well. The three month names are
  // therefore the only ticks, and a label on the value axis would fail this.
  await expect(ticks('three-month-chart')).toHaveText(['ماه قبل', 'ماه جاری', 'ماه بعد']);
  await s.getByTestId('chart-daily').click();
  // Either the chart or its empty notice will do, but one must be visible first: a count of zero
  // would also hold before anything is drawn.
  await expect(s.getByTestId('daily-chart').or(s.getByTestId('daily-chart-empty'))).toBeVisible();
  await expect(ticks('daily-chart')).toHaveCount(0);
  await shot(page, 'statement-empty-month');
});

/**
 * The wait for the download starts before the clicks and is awaited after them, otherwise a quick
 * download could be missed. path() resolves once the file is complete, and the bytes are read at
 * once because Playwright removes its downloads when the browser context closes.
 */
async function downloadOf(page: Page, item: string) {
  const downloading = page.waitForEvent('download');
  await statementPage(page).getByTestId('statement-export').click();
  await page.getByTestId(item).click();
  const d = await downloading;
  return { name: d.suggestedFilename(), bytes: readFileSync(await d.path()) };
}

test('both exports hold the year-to-date statement; a toman account shows and exports in its currency', async ({
  page,
}) => {
  await startWithBook(page, true);
  const now = new Date();
  await openStatement(page, 'جاری');
  const csv = await downloadOf(page, 'export-csv');
  expect(csv.name).toMatch(/^account_statement_\d{8}_\d{6}\.csv$/);
  await expect(page.locator('.MuiSnackbar-root')).toContainText('فایل CSV گردش حساب ذخیره شد: ');
  const lines = csv.bytes.toString('utf8').split('\r\n');
  // The file opens with a byte order mark, which decoding as UTF-8 in Node keeps, so it is part of
  // the first line.
  expect(lines[0]).toBe('\ufeffحساب,جاری');
  const closing = balanceBefore('acc_main', now.getTime(), now);
  // Index 4 is the fifth line, the same place as cell B5 in the workbook below. The amount is in
  // bare digits, as a thousands comma would split it into two fields.
  expect(lines[4]).toBe(`مانده پایان دوره (ریال),${closing}`);
  expect(lines.some((l) => l.includes('پرداختی — ناهار') && l.includes(',200000,'))).toBe(true);
  // The chosen month does not narrow the file.
  await statementPage(page).getByTestId('month-prev').click();
  const xlsx = await downloadOf(page, 'export-excel');
  expect(xlsx.name).toMatch(/^account_statement_\d{8}_\d{6}\.xlsx$/);
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(xlsx.bytes as unknown as ArrayBuffer);
  const ws = wb.getWorksheet('account_statement')!;
  expect(ws.getCell('A1').value).toBe('حساب');
  // toBe is strict, so the closing balance must be stored as a number and not as text. The row
  // check after it takes the CSV's last line, which depends on that file having no closing line
  // break.
  expect(ws.getCell('B5').value).toBe(closing);
  // The same last row as the CSV: the newest row of the year so far.
  expect(ws.getRow(ws.rowCount).getCell(6).value).toBe(lines[lines.length - 1].split(',').pop());
  await shot(page, 'statement-export-dark');
  await statementPage(page).getByTestId('app-bar-back').click();

  // The toman account: 100,000 tomans less 5,000, shown in rials.
  await openStatement(page, 'قدیمی');
  const s = statementPage(page);
  // 95,000 tomans at ten rials each make 950,000, and the 5,000 spent makes the 50,000 in both
  // month cards.
  await expect(s.getByTestId('badge-closing')).toContainText(fa(950_000));
  await expect(s.getByTestId('month-report-total')).toContainText(fa(50_000));
  await expect(s.getByTestId('month-breakdown-card')).toContainText(fa(50_000));
  await shot(page, 'statement-toman-dark');
  const tomanCsv = (await downloadOf(page, 'export-csv')).bytes.toString('utf8').split('\r\n');
  expect(tomanCsv[4]).toBe('مانده پایان دوره (ریال),950000');
});

test('an entry saved from another tab shows in the statement left open, its month report too', async ({
  page,
}) => {
  await startWithBook(page);
  const now = new Date();
  await openStatement(page, 'جاری');
  const s = statementPage(page);
  // Worked out before the save, so it serves as the starting point: afterwards the badge must show
  // this balance less 125,000.
  const closing = balanceBefore('acc_main', now.getTime(), now);
  await expect(s.getByTestId('badge-closing')).toContainText(fa(Math.abs(closing)));
  const report = s.getByTestId('month-report-card');
  await expect(report.getByTestId('month-report-total')).toContainText(fa(360_000));

  // Saved from the add page (the list is shown after it), then back on the more tab: the
  // statement under it was never closed.
  await page.getByTestId('nav-add').click();
  await expect(page.getByTestId('add-transaction-page')).toBeVisible();
  await page.getByTestId('amount-input').fill('125000');
  // Only the amount and the type are filled in. No account is chosen, so the test relies on the
  // form starting with this one.
  await page.getByRole('tab', { name: 'پرداختی' }).click();
  await page.getByTestId('save-button').click();
  // Waits until the add page is gone, the sign that saving has ended, before the tab is changed.
  await expect(page.getByTestId('add-transaction-page')).toHaveCount(0);
  await page.getByTestId('nav-tab-بیشتر').click();
  await expect(statementPage(page)).toBeVisible();
  await expect(s.getByTestId('badge-closing')).toContainText(fa(Math.abs(closing - 125_000)));
  // 360,000 plus the new 125,000. That it equals the breakdown total used in the first test is a
  // coincidence. Nothing is reloaded or reopened here, so the open page has to pick up the change
  // by itself.
  await expect(report.getByTestId('month-report-total')).toContainText(fa(485_000));
  await shot(page, 'statement-after-save-elsewhere');
});
