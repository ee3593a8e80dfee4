/*
 * Checks the reports page against a small book whose figures can be added up by hand. Each test
 * opens the app, restores fixtureBook built around the real current time, and compares what the
 * page shows with sums of those rows. The tests cover the period arrows, tabs, charts and drill
 * pages; links, filter chips, invoices and exports; the dark theme; and refreshing. Links are
 * followed through the end-to-end probe, because a page load would drop the filters and tab that
 * later steps rely on.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { jalaliMonthNames, startOfJalaliMonth, toJalaliParts } from '../src/utils/jalali_date';
import { formatPersianNumber } from '../src/utils/persian_digits';
import { downloadOf } from './export_support';
import { openPastWelcome, plain, shots, shownPage } from './app_support';
import { restoreBook } from './accounts_support';

// Month starts and labels are computed here in Node and compared with the page's, so the zone is
// set before any date is read.
process.env.TZ = 'Asia/Tehran';

const day = 86_400_000;

/**
 * A small shop's month around now: salary and food (the food tagged), one expense without a
 * category, a posted sale to one party and a posted purchase from another, and a proforma.
 */
function fixtureBook(now: Date) {
  const monthStart = startOfJalaliMonth(now).getTime();
  // Ten minutes ago, but never before this Jalali month. At 00:05 on the first day ten minutes ago
  // would be 23:55 last month, so 00:01 is used and the rows still fall in the period under test.
  const recent = Math.max(monthStart + 60_000, now.getTime() - 10 * 60_000);
  const created = now.getTime() - 30 * day;
  // The spread comes last, so a row can give its own created_at_ms in place of the default of 30
  // days ago.
  const row = (over: Record<string, unknown>) => ({ created_at_ms: created, ...over });
  // The kind decides the posting fields together: an invoice is posted and has moved stock, a
  // proforma is merely saved. The subtotal is derived, so the parts always add up: 16,500 with VAT
  // of 1,500 gives 15,000.
  const invoice = (
    id: string,
    type: string,
    kind: string,
    party: string,
    total: number,
    vat: number,
  ) =>
    row({
      id,
      type,
      document_kind: kind,
      status: kind === 'invoice' ? 'inventoryPosted' : 'saved',
      should_affect_inventory: kind === 'invoice' ? 1 : 0,
      inventory_effect_applied: kind === 'invoice' ? 1 : 0,
      party_id: party,
      warehouse_id: 'warehouse_main',
      number: id,
      currency: 'IRR',
      issued_at_ms: recent,
      subtotal_minor: total - vat,
      discount_minor: 0,
      vat_minor: vat,
      total_minor: total,
      updated_at_ms: created,
    });
  // The ledger rows share one account and one instant, so a report can tell them apart by type,
  // category and tag but not by date.
  const tx = (id: string, type: string, amount: number, category: string | null, note: string) =>
    row({
      id,
      type,
      amount_minor: amount,
      currency: 'IRR',
      account_id: 'acc_cash',
      category_id: category,
      note,
      occurred_at_ms: recent,
      updated_at_ms: recent,
      is_deleted: 0,
    });
  // The slice keeps 23 characters of the ISO text, as in 2025-03-10T06:30:00.000, and so drops the
  // closing Z.
  return {
    version: 2,
    created_at: new Date(now).toISOString().slice(0, 23),
    tables: {
      accounts: [
        row({
          id: 'acc_cash',
          name: 'صندوق',
          type: 'ewallet',
          currency: 'IRR',
          opening_balance_minor: 5_000_000,
          sort_order: 0,
        }),
      ],
      categories: [
        { id: 'cat_food', name: 'خوراک', type: 'expense', sort_order: 0 },
        { id: 'cat_salary', name: 'حقوق', type: 'income', sort_order: 0 },
      ],
      tags: [row({ id: 'tag_home', name: 'خانه', color_value: 0xff3e7bc2 })],
      parties: [
        row({ id: 'p_ali', name: 'علی', kind: 'person' }),
        row({ id: 'p_shop', name: 'فروشگاه', kind: 'business' }),
      ],
      inventory_units: [
        { id: 'unit_piece', name: 'عدد', symbol: 'عدد', precision: 0, created_at_ms: created },
        { id: 'unit_kg', name: 'کیلوگرم', symbol: 'کیلوگرم', precision: 3, created_at_ms: created },
        { id: 'unit_gram', name: 'گرم', symbol: 'گرم', precision: 2, created_at_ms: created },
        { id: 'unit_liter', name: 'لیتر', symbol: 'لیتر', precision: 2, created_at_ms: created },
      ],
      warehouses: [{ id: 'warehouse_main', name: 'انبار اصلی', created_at_ms: created }],
      invoices: [
        invoice('S-1', 'sale', 'invoice', 'p_ali', 16_500, 1_500),
        invoice('B-1', 'purchase', 'invoice', 'p_shop', 11_000, 1_000),
        invoice('P-1', 'sale', 'proforma', 'p_ali', 7_000, 0),
      ],
      transactions: [
        tx('t_salary', 'income', 2_000_000, 'cat_salary', 'حقوق ماه'),
        tx('t_food', 'expense', 300_000, 'cat_food', 'خرید میوه'),
        tx('t_misc', 'expense', 50_000, null, 'هزینه متفرقه'),
      ],
      transaction_tags: [{ transaction_id: 't_food', tag_id: 'tag_home' }],
      debts: [
        row({
          id: 'd_ali',
          party_id: 'p_ali',
          direction: 'receivable',
          amount_minor: 40_000,
          currency: 'IRR',
          note: 'قرض',
          occurred_at_ms: recent,
          status: 'open',
          is_opening_balance: 0,
        }),
      ],
    },
  };
}

const reports = (page: Page) => shownPage(page).getByTestId('reports-page');
const fa = (n: number) => formatPersianNumber(n);

/** Navigates as another page of the app does, keeping the run's state. */
async function goInApp(page: Page, path: string) {
  // Moves through the app's own router. The chosen period, filters and tab live on, which the
  // tests of repeated links depend on.
  await page.evaluate(
    (p) =>
      (window as unknown as { velkoraTxProbe: { go(p: string): Promise<void> } }).velkoraTxProbe.go(
        p,
      ),
    path,
  );
}

async function shot(page: Page, name: string) {
  // Text drawn in a fallback font would change the picture, so the fonts are awaited first; the
  // pause after that lets movement on the page end.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/${name}.png`, fullPage: false });
}

/** Text compared without zero-width non-joiners on either side. */
async function expectPlain(locator: Locator, text: string) {
  // Compares the whole text, not a part of it, and polls because the chips appear some time after
  // the navigation.
  await expect.poll(async () => plain(await locator.textContent())).toBe(plain(text));
}

/**
 * The index is the tab's place: 0 detail, 1 summary, 2 invoices, 3 charts. Waiting for the body
 * keeps later steps from reading the tab being left.
 */
async function openTab(page: Page, index: number) {
  await reports(page).getByTestId(`report-tab-${index}`).click();
  await expect(reports(page).getByTestId(`report-tab-body-${index}`)).toBeVisible();
}

test('a month of a restored book: period arrows, tabs, charts and the category drill', async ({
  page,
}) => {
  await openPastWelcome(page, '/dashboard');
  await restoreBook(page, fixtureBook(new Date()));
  await page.getByRole('tab', { name: 'گزارش‌ها' }).click();
  const now = new Date();
  const j = toJalaliParts(now);
  const label = reports(page).getByTestId('report-period-label');
  // Jalali months count from 1 and the name list from 0, hence the minus one here and in the later
  // labels.
  await expect(label).toHaveText(`${jalaliMonthNames[j.month - 1]} ${j.year}`);
  await expect(reports(page).getByTestId('report-filter-state')).toHaveText('بدون فیلتر');
  await expect(reports(page).getByTestId('report-active-filters')).toHaveCount(0);
  // Income 2,000,000 less expenses of 300,000 and 50,000 gives 1,650,000. The invoices and the
  // open debt do not enter this figure.
  await expect(reports(page).getByTestId('overview-result')).toContainText(fa(1_650_000));
  // Uncategorised and food both show in the expense section.
  await expect(reports(page).getByTestId('detail-expense').getByTestId('detail-row')).toHaveCount(
    2,
  );
  await shot(page, 'reports-detail-light');

  // The previous month is empty; back again shows the figures.
  await reports(page).getByTestId('report-previous').click();
  // Waits for the label to leave this month, so that the check after it looks at the earlier
  // period.
  await expect(label).not.toHaveText(`${jalaliMonthNames[j.month - 1]} ${j.year}`);
  await expect(reports(page).getByTestId('overview-result')).toContainText('۰');
  await reports(page).getByTestId('report-next').click();
  await expect(label).toHaveText(`${jalaliMonthNames[j.month - 1]} ${j.year}`);

  await openTab(page, 1);
  // 300,000 for food and 50,000 without a category make 350,000 in two transactions; a row dropped
  // for its null category would show here.
  await expect(reports(page).getByTestId('summary-expense')).toContainText(fa(350_000));
  await expect(reports(page).getByTestId('summary-expense')).toContainText('2 تراکنش');
  await expect(reports(page).getByTestId('period-comparison-row')).toHaveCount(3);
  await shot(page, 'reports-summary-light');

  await openTab(page, 3);
  // Expense 350,000 of a flow of 2,350,000, drawn from the right.
  const track = (await reports(page)
    .getByTestId('comparison-card')
    .locator('div')
    .filter({ has: page.getByTestId('comparison-expense-bar') })
    .last()
    .boundingBox())!;
  const bar = (await reports(page).getByTestId('comparison-expense-bar').boundingBox())!;
  // Equal right edges, to within half a pixel, prove that the bar grows from the right as the
  // page's direction asks.
  expect(bar.x + bar.width).toBeCloseTo(track.x + track.width, 0);
  // 350/2350 is about 0.149, and the measured share may differ by less than 0.005. The card rounds
  // the same share to 15٪.
  expect(bar.width / track.width).toBeCloseTo(350 / 2350, 2);
  await expect(reports(page).getByTestId('comparison-card')).toContainText('پرداختی: 15٪');
  // The charts below sit in a group that starts closed, so it is opened before any of them is
  // looked for.
  await reports(page).getByTestId('charts-group-toggle').click();
  await expect(reports(page).getByTestId('daily-trend-chart').locator('svg').first()).toBeVisible();
  await reports(page).getByTestId('monthly-trend-chart').scrollIntoViewIfNeeded();
  await shot(page, 'reports-charts-light');

  // The uncategorised line drills into its own row.
  const expenses = reports(page).getByTestId('expense-categories');
  // The null category has no name of its own and is listed as "بدون دسته". Its drill page must
  // hold the 50,000 row and nothing else.
  await expenses.getByTestId('ranked-row').filter({ hasText: 'بدون دسته' }).click();
  const drill = shownPage(page).getByTestId('report-drill-page');
  await expect(drill).toBeVisible();
  await expect(drill.getByRole('heading')).toHaveText('خرج: بدون دسته');
  await expect(drill.getByTestId('drill-row')).toHaveCount(1);
  await expect(drill.getByTestId('drill-row')).toContainText(fa(50_000));
  await shot(page, 'reports-drill-light');
  // The drill page is its own history entry, so the browser's back is enough to leave it.
  await page.goBack();
  await expect(reports(page)).toBeVisible();
  // Back on the same tab, the group still open.
  await expect(reports(page).getByTestId('report-tab-body-3')).toBeVisible();

  // A food row opens its edit page over the drill, and back returns to the drill.
  await expenses.getByTestId('pie-legend-row').filter({ hasText: 'خوراک' }).click();
  // The same drill locator now finds another page's content, so the heading is checked first to be
  // sure the food category is open.
  await expect(drill.getByRole('heading')).toHaveText('خرج: خوراک');
  await expect(drill.getByTestId('drill-row')).toContainText(fa(300_000));
  await drill.getByTestId('drill-row').click();
  await expect(shownPage(page).getByTestId('report-drill-page')).toHaveCount(0);
  // Two entries lie above the report now, the edit page and the drill. The first back uncovers the
  // drill, the second the charts tab.
  await page.goBack();
  await expect(shownPage(page).getByTestId('report-drill-page')).toBeVisible();
  await page.goBack();
  await expect(reports(page).getByTestId('report-tab-body-3')).toBeVisible();
});

test('links from other pages, the filter chips, the invoices tab and the four exports', async ({
  page,
}) => {
  await openPastWelcome(page, '/dashboard');
  await restoreBook(page, fixtureBook(new Date()));
  const j = toJalaliParts(new Date());
  // Kept for the check further down that a resetting link returns to this month from a year away.
  const thisMonth = `${jalaliMonthNames[j.month - 1]} ${j.year}`;

  // From a tag's statistics, then from a category's: the tag filter stays.
  await goInApp(page, '/reports?tagIds=tag_home');
  await expectPlain(reports(page).getByTestId('report-chip-tagIds'), 'برچسب: 1');
  await expect(reports(page).getByTestId('report-filter-state')).toHaveText('فیلتر فعال');
  await expect(reports(page).getByTestId('report-filter-dot')).toBeVisible();
  // Only t_food carries the tag, so its 300,000 is the whole result, with no income to set against
  // it.
  await expect(reports(page).getByTestId('overview-result')).toContainText(fa(300_000));
  // This link has no reset, so its category joins the tag already chosen. The unreadable amount
  // makes no chip and the unknown tab name leaves the detail tab open.
  await goInApp(page, '/reports?categoryIds=cat_food&tab=xyz&minAmount=abc');
  await expect(reports(page).getByTestId('report-chip-categoryIds')).toHaveText('دسته: 1');
  await expect(reports(page).getByTestId('report-chip-tagIds')).toBeVisible();
  await expect(reports(page).getByTestId('report-chip-amount')).toHaveCount(0);
  await expect(reports(page).getByTestId('report-tab-body-0')).toBeVisible();
  await shot(page, 'reports-chips-light');

  // With a filter active the tour has its chips step too.
  await reports(page).getByTestId('walkthrough-help').click();
  await expect(page.getByTestId('walkthrough-counter')).toHaveText('1 از 5');
  await page.getByTestId('walkthrough-overlay').getByRole('button', { name: 'رد کردن' }).click();
  await expect(page.getByTestId('walkthrough-overlay')).toHaveCount(0);

  // A chip opens the filter sheet with the active filter; what it applies is the page's.
  await reports(page).getByTestId('report-chip-categoryIds').click();
  const sheet = page.getByTestId('advanced-filter-sheet');
  await expect(sheet).toBeVisible();
  // Adds the account to a sheet that opened with the current filter. The category chip must still
  // be there after applying, which shows that the sheet extends the filter instead of starting
  // afresh.
  await sheet.getByTestId('filter-acc-acc_cash').click();
  await page.getByTestId('filter-apply').click();
  await expect(sheet).toHaveCount(0);
  await expect(reports(page).getByTestId('report-chip-accountIds')).toHaveText('حساب: 1');
  await expect(reports(page).getByTestId('report-chip-categoryIds')).toBeVisible();

  // A chip's close clears its part; "پاک کردن" clears the rest.
  await reports(page).getByTestId('report-chip-tagIds').locator('.MuiChip-deleteIcon').click();
  // The closed chip goes alone; the account and category remain for the clear button to remove.
  await expect(reports(page).getByTestId('report-chip-tagIds')).toHaveCount(0);
  await reports(page).getByTestId('report-filters-clear').click();
  await expect(reports(page).getByTestId('report-active-filters')).toHaveCount(0);
  await expect(reports(page).getByTestId('report-filter-state')).toHaveText('بدون فیلتر');

  // A year away and back, then the party detail's link resets to this month on the invoices tab.
  await reports(page).getByTestId('report-period-yearly').click();
  await reports(page).getByTestId('report-previous').click();
  // In yearly mode the label is the bare year, so one step back shows last year's number.
  await expect(reports(page).getByTestId('report-period-label')).toHaveText(String(j.year - 1));
  // The reset drops both the yearly mode and the step back. The party and the tab then come from
  // the link itself.
  await goInApp(page, '/reports?partyIds=p_ali&reset=1&tab=invoices');
  await expect(reports(page).getByTestId('report-period-label')).toHaveText(thisMonth);
  await expectPlain(reports(page).getByTestId('report-chip-partyIds'), 'طرف‌حساب: 1');
  await expect(reports(page).getByTestId('report-tab-body-2')).toBeVisible();
  // The purchase B-1 belongs to the other party, so its row and its VAT of 1,000 must both be
  // absent here.
  const invoices = reports(page).getByTestId('invoice-report');
  // Only Ali's sale and proforma; the VAT card counts the posted sale only.
  await expect(invoices.getByTestId('invoice-report-row')).toHaveCount(2);
  await expect(reports(page).getByTestId('vat-net')).toContainText(fa(1_500));
  await shot(page, 'reports-invoices-light');
  await invoices.getByTestId('invoice-kind-select').getByRole('combobox').click();
  await page.getByRole('listbox').getByRole('option', { name: 'پیش‌فاکتور' }).click();
  await expect(invoices.getByTestId('invoice-report-row')).toHaveCount(1);
  await expect(invoices.getByTestId('invoice-report-row')).toContainText('P-1');
  // The kind narrows the rows but not the VAT card: with just the proforma listed, whose VAT is 0,
  // the card still shows the 1,500 of the posted sale.
  await expect(reports(page).getByTestId('vat-net')).toContainText(fa(1_500));

  await invoices.scrollIntoViewIfNeeded();
  await shot(page, 'reports-invoice-rows-light');

  // One party: its statement heads the detail tab.
  await openTab(page, 0);
  const statement = reports(page).getByTestId('party-statement');
  await expect(statement.getByTestId('party-statement-row').first()).toContainText(
    'مانده اول دوره',
  );
  // The 40,000 is Ali's open receivable, dated inside this month.
  await expect(statement.getByTestId('party-statement-row').last()).toContainText(fa(40_000));
  await statement.scrollIntoViewIfNeeded();
  await shot(page, 'reports-party-statement-light');

  // The same link again changes nothing: the selection and the tab stay.
  await openTab(page, 3);
  // The link names the invoices tab while the charts tab is open. Were it applied a second time,
  // tab 2 would come back and the check below would fail.
  await goInApp(page, '/reports?partyIds=p_ali&reset=1&tab=invoices');
  await expect(reports(page).getByTestId('report-tab-body-3')).toBeVisible();
  await expect(reports(page).getByText('تحلیل فاکتورهای طرف‌حساب')).toBeVisible();

  // The four exports, named by kind and the stamp.
  const stamp = /_\d{8}_\d{6}/.source;
  // Saves one report through the sheet and returns the file's name. It waits for the button to be
  // enabled again, because the next export starts from that same button.
  const exportAs = async (kind: string) => {
    await reports(page).getByTestId('report-export-button').click();
    await expect(page.getByTestId('report-export-sheet')).toBeVisible();
    // The sheet looks alike for every kind, so one picture is taken, on the first export.
    if (kind === 'csv') await shot(page, 'reports-export-sheet-light');
    const d = await downloadOf(page, () => page.getByTestId(`report-export-${kind}`).click());
    await expect(page.locator('.MuiSnackbar-root')).toContainText('گزارش ذخیره شد: ');
    await expect(reports(page).getByTestId('report-export-button')).toBeEnabled();
    return d.suggestedFilename();
  };
  // The CSV is the one named report_ledger; the others share the name report and differ by
  // extension. The stamp is an underscore, eight digits, an underscore and six digits, and the
  // anchors rule out anything around it.
  expect(await exportAs('csv')).toMatch(new RegExp(`^report_ledger${stamp}\\.csv$`));
  expect(await exportAs('excel')).toMatch(new RegExp(`^report${stamp}\\.xlsx$`));
  expect(await exportAs('pdf')).toMatch(new RegExp(`^report${stamp}\\.pdf$`));
  expect(await exportAs('image')).toMatch(new RegExp(`^report${stamp}\\.png$`));
  // This button starts the Excel download directly, without opening the sheet, and must give the
  // same form of name.
  const excel = await downloadOf(page, () =>
    reports(page).getByTestId('report-excel-button').click(),
  );
  expect(excel.suggestedFilename()).toMatch(new RegExp(`^report${stamp}\\.xlsx$`));
});

test('the reports page in the dark theme', async ({ page }) => {
  await openPastWelcome(page, '/dashboard', true);
  await restoreBook(page, fixtureBook(new Date()));
  await page.getByRole('tab', { name: 'گزارش‌ها' }).click();
  await expect(reports(page).getByTestId('report-overview')).toBeVisible();
  await shot(page, 'reports-detail-dark');
  // The charts stay on this tab for the remaining pictures, so the group is opened once and the
  // page is then merely scrolled.
  await openTab(page, 3);
  await reports(page).getByTestId('charts-group-toggle').click();
  await reports(page).getByTestId('monthly-trend-chart').scrollIntoViewIfNeeded();
  await shot(page, 'reports-charts-dark');
  await reports(page).getByTestId('expense-categories').scrollIntoViewIfNeeded();
  await shot(page, 'reports-categories-dark');
  await reports(page).getByTestId('sales-analytics').scrollIntoViewIfNeeded();
  await shot(page, 'reports-sales-dark');
});

test('a refresh keeps the report on screen until the new one arrives; custom defaults', async ({
  page,
}) => {
  await openPastWelcome(page, '/dashboard');
  await restoreBook(page, fixtureBook(new Date()));
  await page.getByRole('tab', { name: 'گزارش‌ها' }).click();
  await openTab(page, 1);
  const expense = reports(page).getByTestId('summary-expense');
  await expect(expense).toContainText(fa(350_000));
  // A handle is tied to this one DOM node. A locator would look the element up again and find a
  // replacement without noticing the change.
  const content = await reports(page).getByTestId('report-content').elementHandle();

  // Written elsewhere: the report follows only its own refresh.
  await page.evaluate(() =>
    (
      window as unknown as {
        velkoraTxProbe: { addExpenseQuietly(a: number, n: string): Promise<void> };
      }
    ).velkoraTxProbe.addExpenseQuietly(1_000, 'نوشته از جای دیگر'),
  );
  // An unwanted update would need a moment to arrive, so the old figure is checked after a pause,
  // not at once.
  await page.waitForTimeout(300);
  await expect(expense).toContainText(fa(350_000));
  await reports(page).getByTestId('report-refresh').click();
  // The quiet expense of 1,000 is dated now and so falls in this month: 350,000 becomes 351,000.
  await expect(expense).toContainText(fa(351_000));
  // The same content, still on the summary tab: no loading state came between.
  expect(await content!.evaluate((el) => el.isConnected)).toBe(true);
  await expect(reports(page).getByTestId('report-tab-body-1')).toBeVisible();

  // Custom without dates: the last 30 days up to now.
  await reports(page).getByTestId('report-period-custom').click();
  // The two buttons keep their placeholder texts: the default range is used for the report but is
  // not filled in as if the user had chosen it.
  await expect(reports(page).getByTestId('report-custom-start')).toHaveText('از تاریخ');
  await expect(reports(page).getByTestId('report-custom-end')).toHaveText('تا تاریخ');
  const now = new Date();
  // Thirty days of 24 hours back from now, as in 1403/12/20 giving 1403/11/20. The dates are
  // padded to two digits to match the page's text.
  const from = new Date(now.getTime() - 30 * day);
  const f = (d: Date) => {
    const p = toJalaliParts(d);
    return `${p.year}/${String(p.month).padStart(2, '0')}/${String(p.day).padStart(2, '0')}`;
  };
  await expect(reports(page).getByTestId('report-overview')).toContainText(
    `بازه گزارش: ${f(from)} تا ${f(now)}`,
  );
  await shot(page, 'reports-custom-light');
});
