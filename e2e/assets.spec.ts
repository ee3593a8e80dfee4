// The assets pages against the price feed stand-in (see playwright.config.ts): a market day
// with the dollar at 820,000 rials and 18-carat gold at 65,249,891 rials a gram.
import { expect, test, type Page } from '@playwright/test';
import { plain, settle, shots, shownPage } from './app_support';
import { query, startApp } from './transactions_support';

/**
 * Goes through the app's own navigation, so it needs a started app with its tabs showing. The page
 * is looked up inside `shownPage` because a leaving page can still be in the document during a
 * transition; `settle` then waits that out, so later page-wide locators and screenshots meet one
 * page.
 */
async function openAssets(page: Page) {
  await page.getByTestId('nav-tab-بیشتر').click();
  await page.getByTestId('more-page').getByTestId('more-dest-/more/assets').click();
  await expect(shownPage(page).getByTestId('assets-page')).toBeVisible();
  await settle(page);
}

/**
 * The option is looked up on the whole page, not in the form, because MUI by default renders a
 * select's list in a portal outside it. The exact name keeps a label that is also part of a longer
 * one from matching twice, which Playwright's strict mode would refuse.
 */
async function pickOption(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * A locator is resolved anew at each use, so the same helper serves a form that is closed and
 * opened again.
 */
const form = (page: Page) => page.getByTestId('add-asset-page');
const assetsPage = (page: Page) => page.getByTestId('assets-page');

async function openForm(page: Page) {
  await page.getByTestId('add-asset').click();
  await expect(form(page)).toBeVisible();
  await settle(page);
}

/**
 * For input the form accepts: it returns only once the form has gone, so a database read right
 * after it comes after the form has closed. Tests of refused input click the button themselves, as
 * the form stays open there.
 */
async function save(page: Page) {
  await form(page).getByTestId('save-asset').click();
  await expect(form(page)).toBeHidden();
}

/** Screenshots of the list's top and of its end. */
async function shootList(page: Page, name: string) {
  await page.screenshot({ path: `${shots}/${name}-top.png` });
  // The wheel acts on whatever lies under the pointer, so the pointer must be over the list before
  // it turns.
  await page.mouse.move(200, 600);
  await page.mouse.wheel(0, 4000);
  await expect(page.getByTestId('add-asset')).toBeVisible();
  // `wheel` returns before the scrolling ends, so the shot waits until the last row's bottom is
  // more than 120 pixels above the window's lower edge; in a window 800 high, above 680. With no
  // rows `last` is undefined and the wait runs into its timeout, so the list needs at least one
  // asset.
  await page.waitForFunction(() => {
    const rows = document.querySelectorAll('[data-testid="asset-row"]');
    const last = rows[rows.length - 1]?.getBoundingClientRect();
    return last !== undefined && last.bottom < window.innerHeight - 120;
  });
  await page.screenshot({ path: `${shots}/${name}-end.png` });
}

const section = (page: Page, kind: string) => page.getByTestId(`asset-section-${kind}`);
const snack = (page: Page) => page.locator('.MuiSnackbar-root');

test('gold at the market price, a coin found by search and a hand-priced flat: total and mix follow', async ({
  page,
}) => {
  await startApp(page);
  await openAssets(page);
  await expect(assetsPage(page).getByTestId('app-empty-state')).toContainText(
    'هنوز دارایی‌ای ثبت نشده',
  );
  // With no assets the live prices are not rendered at all; they are expected further down, once
  // there are holdings.
  await expect(page.getByTestId('live-prices')).toHaveCount(0);

  // Gold: the form opens on gold and 18 carats; the button brings the gram price.
  await openForm(page);
  await pickOption(page, 'نوع طلا', 'طلای ۱۸ عیار (گرم)');
  // Picking a gold type also writes its label into the name, so this asset is saved without a
  // typed name.
  await expect(form(page).getByTestId('asset-name')).toHaveValue('طلای ۱۸ عیار (گرم)');
  await form(page).getByTestId('fetch-price').click();
  await expect(form(page).getByTestId('asset-price')).toHaveValue('۶۵٬۲۴۹٬۸۹۱');
  await expect(snack(page)).toContainText('قیمت طلای ۱۸ عیار (گرم) دریافت شد ✓');
  // Typed with Persian digits and the Persian decimal sign, while the later quantities use Latin
  // ones; both must parse, and this one is stored as 2.5.
  await form(page).getByTestId('asset-quantity').fill('۲٫۵');
  await page.screenshot({ path: `${shots}/asset-form-gold-light.png` });
  await save(page);

  // A coin found by its Persian name.
  await openForm(page);
  await pickOption(page, 'نوع دارایی', 'کریپتو');
  await form(page).getByTestId('coin-search').fill('بیت');
  const result = form(page).getByTestId('coin-result').filter({ hasText: 'BTC' });
  await expect(result).toBeVisible();
  await page.screenshot({ path: `${shots}/asset-form-coin-search-light.png` });
  await result.click();
  await expect(form(page).getByTestId('asset-name')).toHaveValue('بیت‌کوین');
  // Choosing a result fills the name and empties the search box.
  await expect(form(page).getByTestId('coin-search')).toHaveValue('');
  await form(page).getByTestId('fetch-price').click();
  await expect(form(page).getByTestId('asset-price')).toHaveValue('۷۱٬۵۰۰٬۰۰۰٬۰۰۰');
  await expect(snack(page)).toContainText('قیمت کریپتو دریافت شد ✓');
  await form(page).getByTestId('asset-quantity').fill('0.01');
  await save(page);

  // A flat priced by hand: no market button.
  await openForm(page);
  await pickOption(page, 'نوع دارایی', 'ملک');
  // The form has just been opened and switched to property, so this waits for the button to go
  // rather than checking once.
  await expect(form(page).getByTestId('fetch-price')).toHaveCount(0);
  await form(page).getByTestId('asset-name').fill('آپارتمان');
  await form(page).getByTestId('asset-quantity').fill('1');
  await form(page).getByTestId('asset-price').fill('2000000000');
  await save(page);

  // Read once, without polling, so it relies on each `save` having waited for the form to close.
  // Prices are stored per unit in whole rials, never multiplied by the quantity. The rows come in
  // the order of their first letters, آ then ب then ط, not in the order they were added.
  expect(
    await query(
      page,
      'SELECT name, kind, quantity, unit_price_minor, currency, classification FROM assets ORDER BY name',
    ),
  ).toEqual([
    {
      name: 'آپارتمان',
      kind: 'property',
      quantity: 1,
      unit_price_minor: 2_000_000_000,
      currency: 'IRR',
      classification: null,
    },
    {
      name: 'بیت‌کوین',
      kind: 'crypto',
      quantity: 0.01,
      unit_price_minor: 71_500_000_000,
      currency: 'IRR',
      classification: null,
    },
    {
      name: 'طلای ۱۸ عیار (گرم)',
      kind: 'gold',
      quantity: 2.5,
      unit_price_minor: 65_249_891,
      currency: 'IRR',
      classification: null,
    },
  ]);

  // 163,124,728 (gold, rounded) + 715,000,000 + 2,000,000,000.
  await expect(page.getByTestId('assets-total')).toContainText('۲٬۸۷۸٬۱۲۴٬۷۲۸');
  await expect(page.getByTestId('assets-count')).toHaveText('3 دارایی');
  // The prefix selector takes the chips of all kinds, and the array below checks their number,
  // text and order, largest share first. Of 2,878,124,728 the flat's 2,000,000,000 is 69.49%, the
  // coin's 715,000,000 is 24.84% and the gold's 163,124,728 is 5.67%, each rounded to one decimal.
  const chips = page.getByTestId('asset-allocation').locator('[data-testid^="allocation-chip-"]');
  await expect(chips).toHaveText(['ملک • 69.5٪', 'کریپتو • 24.8٪', 'طلا • 5.7٪']);
  await expect(page.getByTestId('live-price-gold-value')).toHaveText('۶۵٬۲۴۹٬۸۹۱ ریال');
  await expect(page.getByTestId('live-price-usd-value')).toHaveText('۸۲۰٬۰۰۰ ریال');
  // The fixed-rate label marks the fallback used when the feed fails, so its absence shows that
  // the 820,000 came from the feed.
  await expect(page.getByTestId('live-price-usd')).not.toContainText('نرخ ثابت');
  await expect(section(page, 'gold').getByTestId('asset-row')).toContainText('۲٫۵ گرم');
  await shootList(page, 'assets-page-light');

  // The search narrows the sections, never the total or the mix.
  await page.getByTestId('asset-search').fill('طلا');
  await expect(page.getByTestId('asset-row')).toHaveCount(1);
  await expect(page.getByTestId('assets-total')).toContainText('۲٬۸۷۸٬۱۲۴٬۷۲۸');
  await expect(chips).toHaveCount(3);
  await page.getByTestId('asset-search').fill('zzz');
  await expect(page.getByText('چیزی پیدا نشد.')).toBeVisible();
  await page.getByTestId('asset-search').fill('');
  await expect(page.getByTestId('asset-row')).toHaveCount(3);
});

test('one asset refreshed from the market, edited in tomans and deleted', async ({ page }) => {
  // In this unit amounts are typed and shown in tomans while the database keeps rials, ten to a
  // toman: the 1000 typed below is stored as 10,000.
  await startApp(page, { money_display_unit: 'toman' });
  await openAssets(page);
  await openForm(page);
  await form(page).getByTestId('asset-name').fill('طلای 18 عیار');
  await form(page).getByTestId('asset-quantity').fill('1');
  await form(page).getByTestId('asset-price').fill('1000');
  await save(page);
  const row = page.getByTestId('asset-row');
  await expect(row).toContainText('۱٬۰۰۰');
  expect(await query(page, 'SELECT unit_price_minor FROM assets')).toEqual([
    { unit_price_minor: 10_000 },
  ]);

  // Named for 18 carats, so the gram price is written.
  await row.click();
  await expect(page.getByTestId('asset-actions')).toBeVisible();
  await page.screenshot({ path: `${shots}/asset-actions-light.png` });
  await page.getByRole('button', { name: 'بروزرسانی قیمت از اینترنت' }).click();
  // The message counts the assets that were updated and those that still need a price by hand.
  await expect(snack(page)).toContainText('1 دارایی به‌روزرسانی شد؛ 0 مورد نیاز به قیمت دستی دارد');
  // 65,249,891 rials shown in tomans.
  await expect(row).toContainText('۶٬۵۲۴٬۹۸۹');

  // An untouched price keeps its stored rials, though the field shows rounded tomans.
  await row.click();
  await page.getByRole('button', { name: 'ویرایش' }).click();
  await expect(form(page).getByRole('heading', { name: 'ویرایش دارایی' })).toBeVisible();
  await expect(form(page).getByTestId('asset-quantity')).toHaveValue('1.0');
  await expect(form(page).getByTestId('asset-price')).toHaveValue('۶٬۵۲۴٬۹۸۹');
  await form(page).getByTestId('asset-quantity').fill('3');
  await save(page);
  // Converting the shown 6,524,989 tomans back would give 65,249,890 and lose a rial. The stored
  // 65,249,891 must survive an edit that changes only the quantity.
  expect(await query(page, 'SELECT quantity, unit_price_minor FROM assets')).toEqual([
    { quantity: 3, unit_price_minor: 65_249_891 },
  ]);

  await row.click();
  await page.getByTestId('asset-actions').getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByRole('dialog')).toContainText('حذف دارایی');
  // Cancelling closes only the dialog and leaves the actions open beneath it, which is why the
  // second delete does not click the row again. The dialog must be gone first, or it could cover
  // the button.
  await page.getByRole('button', { name: 'انصراف' }).click();
  await expect(page.getByText('حذف دارایی')).toBeHidden();
  await expect(page.getByTestId('asset-actions')).toBeVisible();
  await page.getByTestId('asset-actions').getByRole('button', { name: 'حذف' }).click();
  await page.getByTestId('confirm-delete').click();
  await expect(page.getByTestId('asset-actions')).toBeHidden();
  await expect(assetsPage(page).getByTestId('app-empty-state')).toBeVisible();
  expect(await query(page, 'SELECT COUNT(*) AS n FROM assets')).toEqual([{ n: 0 }]);
});

test('bad input is refused with its message and nothing is written', async ({ page }) => {
  await startApp(page);
  await openAssets(page);
  await openForm(page);
  // Spaces alone count as no name. Quantity and price are left empty, so a single save brings up
  // the messages together.
  await form(page).getByTestId('asset-name').fill('  ');
  await form(page).getByTestId('save-asset').click();
  await expect(form(page)).toContainText('نام را وارد کنید.');
  await expect(form(page)).toContainText('مقدار نامعتبر است.');
  await expect(form(page)).toContainText('نامعتبر');
  await page.screenshot({ path: `${shots}/asset-form-errors-light.png` });
  await form(page).getByTestId('asset-name').fill('سکه');
  await form(page).getByTestId('asset-price').fill('1000');
  // Two decimal points, a negative number, zero and a point without digits. Name and price are
  // valid by now, so the quantity is the one thing wrong; it must be above zero.
  for (const q of ['1.2.3', '-3', '0', '.']) {
    await form(page).getByTestId('asset-quantity').fill(q);
    await form(page).getByTestId('save-asset').click();
    await expect(form(page)).toContainText('مقدار نامعتبر است.');
  }
  // A price beyond what can be stored exactly keeps its digits, grouped in Persian like any
  // amount, and is refused on save.
  await form(page).getByTestId('asset-quantity').fill('1');
  // Twenty nines are far beyond 9,007,199,254,740,991, the largest integer a JavaScript number
  // holds exactly. Passing through a number would turn them into 100,000,000,000,000,000,000, so
  // the field has to keep the digits as text.
  await form(page).getByTestId('asset-price').fill('99999999999999999999');
  expect(plain(await form(page).getByTestId('asset-price').inputValue())).toBe(
    '۹۹٬۹۹۹٬۹۹۹٬۹۹۹٬۹۹۹٬۹۹۹٬۹۹۹',
  );
  await form(page).getByTestId('save-asset').click();
  await expect(form(page)).toContainText('نامعتبر');
  // Covers every refused save in this test, from the blank form to the oversized price.
  expect(await query(page, 'SELECT COUNT(*) AS n FROM assets')).toEqual([{ n: 0 }]);
});

test('offline: gold shows an error, the dollar its fixed rate, a refresh fails in Persian, and hand prices save', async ({
  page,
  context,
}) => {
  await startApp(page);
  await openAssets(page);
  await openForm(page);
  await pickOption(page, 'نوع دارایی', 'کریپتو');
  await form(page).getByTestId('asset-name').fill('Tether');
  await form(page).getByTestId('asset-quantity').fill('100');
  await form(page).getByTestId('asset-price').fill('800000');
  await save(page);

  // Cut off only after the app has loaded and one asset is saved, so what follows tests failing
  // feeds and not a failing start.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'بروزرسانی قیمت‌ها' }).click();
  // The two prices fail differently: gold has no fallback and shows an error, while the dollar
  // falls back to a fixed 650,000 rials and says so.
  await expect(page.getByTestId('live-price-gold-value')).toHaveText('خطا');
  await expect(page.getByTestId('live-price-usd-value')).toHaveText('۶۵۰٬۰۰۰ ریال');
  await expect(page.getByTestId('live-price-usd')).toContainText('نرخ ثابت');
  await page.getByTestId('asset-row').click();
  await page.getByRole('button', { name: 'بروزرسانی قیمت از اینترنت' }).click();
  await expect(snack(page)).toContainText('خطا: اتصال اینترنت/DNS مشکل دارد.');
  // A failed refresh leaves the stored price alone: 100 × 800,000 is still 80,000,000.
  await expect(page.getByTestId('asset-row')).toContainText('۸۰٬۰۰۰٬۰۰۰');
  await page.screenshot({ path: `${shots}/assets-offline-light.png` });

  // The coin search falls back to the fixed list; the market button fails; a typed price saves.
  await openForm(page);
  await pickOption(page, 'نوع دارایی', 'کریپتو');
  await form(page).getByTestId('coin-search').fill('eth');
  // More than one result may contain these letters, and a click needs a single match.
  await form(page).getByTestId('coin-result').filter({ hasText: 'ETH' }).first().click();
  await expect(form(page).getByTestId('asset-name')).toHaveValue('اتریوم');
  await form(page).getByTestId('fetch-price').click();
  await expect(snack(page)).toContainText('خطا: اتصال اینترنت/DNS مشکل دارد.');
  await form(page).getByTestId('asset-quantity').fill('2');
  await form(page).getByTestId('asset-price').fill('3000000000');
  await save(page);
  // Adds the third asset, after Tether and Ethereum; it relies on the context still being offline.
  await pickGoldOffline(page);
  await expect(page.getByTestId('asset-row')).toHaveCount(3);
});

/**
 * Expects the assets page open and the network off. The form opens on gold, so no kind is picked,
 * and gold has its own failure message, unlike the connection error coins get. A failed fetch must
 * leave the price empty, ready for the typed one.
 */
async function pickGoldOffline(page: Page) {
  await openForm(page);
  await form(page).getByTestId('asset-name').fill('سکه بهار');
  await form(page).getByTestId('fetch-price').click();
  await expect(snack(page)).toContainText('خطا: قیمت طلا در دسترس نیست');
  await expect(form(page).getByTestId('asset-price')).toHaveValue('');
  await form(page).getByTestId('asset-quantity').fill('1');
  await form(page).getByTestId('asset-price').fill('60000000');
  await save(page);
}

test('with every feed hanging the assets show at once and the prices keep loading', async ({
  page,
}) => {
  await startApp(page);
  await openAssets(page);
  await openForm(page);
  await form(page).getByTestId('asset-name').fill('سکه');
  await form(page).getByTestId('asset-quantity').fill('1');
  await form(page).getByTestId('asset-price').fill('1000');
  await save(page);
  // Hold every feed request open from here on.
  await page.route('**/e2e-feeds/**', () => {});
  // The refresh sends new requests after the route is in place; its handler neither answers nor
  // aborts, so they stay pending. The row comes from the book and must not wait for them.
  await page.getByRole('button', { name: 'بروزرسانی قیمت‌ها' }).click();
  await expect(page.getByTestId('asset-row')).toBeVisible();
  // A pending request shows as loading, unlike the offline case, where failed requests give an
  // error for gold and the fixed rate for the dollar.
  await expect(page.getByTestId('live-price-gold')).toContainText('در حال دریافت...');
  await expect(page.getByTestId('live-price-usd')).toContainText('در حال دریافت...');
});

test('dark theme: the assets page and the form', async ({ page }) => {
  await startApp(page, { theme_mode: 'dark' });
  await openAssets(page);
  await page.screenshot({ path: `${shots}/assets-empty-dark.png` });
  await openForm(page);
  await pickOption(page, 'نوع دارایی', 'کریپتو');
  await form(page).getByTestId('coin-search').fill('کوین');
  await expect(form(page).getByTestId('coin-result').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/asset-form-coin-search-dark.png` });
  await form(page).getByTestId('coin-result').first().click();
  await form(page).getByTestId('fetch-price').click();
  // Whichever coin comes first is taken, so only the arrival of some price is checked, not its
  // amount.
  await expect(form(page).getByTestId('asset-price')).not.toHaveValue('');
  await form(page).getByTestId('asset-quantity').fill('0.5');
  await save(page);
  await openForm(page);
  await pickOption(page, 'نوع طلا', 'سکه امامی');
  await form(page).getByTestId('fetch-price').click();
  await expect(form(page).getByTestId('asset-price')).toHaveValue('۵۵۷٬۲۱۱٬۲۳۲');
  await form(page).getByTestId('asset-quantity').fill('10');
  await save(page);
  // Waits for the live price to arrive, so the screenshots do not catch it still loading.
  await expect(page.getByTestId('live-price-usd-value')).toHaveText('۸۲۰٬۰۰۰ ریال');
  await shootList(page, 'assets-page-dark');
});
