/*
 * Runs the category and tag pages from an app just past its welcome, making the data through the
 * same sheets and add page a user has. Each test is one chain: something is created, entries are
 * booked on it, its count and sum are read, and its links to the filtered lists are followed. What
 * the screen cannot show, such as stored icons, colours, parents and tag links, is read with SQL.
 */
import { expect, test, type Page } from '@playwright/test';
import { formatPersianNumber } from '../src/utils/persian_digits';
import { openPastWelcome, plain, shownPage } from './app_support';
import { noSheets, openFromMore, shot } from './accounts_support';
import { addEntry, query } from './transactions_support';

process.env.TZ = 'Asia/Tehran';

const fa = (n: number) => formatPersianNumber(n);
const categoriesPage = (page: Page) => shownPage(page).getByTestId('categories-page');
/**
 * Matches a tile that holds an element with exactly this text, so a name that is part of a longer
 * one does not match. A parent's tile also contains its subcategories, so a subcategory's name
 * finds the parent's tile while it is nested there.
 */
const categoryTile = (page: Page, name: string) =>
  categoriesPage(page)
    .getByTestId('category-tile')
    .filter({ has: page.getByText(name, { exact: true }) });

/**
 * Opens the add page from the navigation bar and books one expense. The tag is picked first
 * because addEntry fills in the rest and saves, after which the form is gone.
 */
async function addExpense(page: Page, amount: string, category: string, tag?: string) {
  await page.getByTestId('nav-add').click();
  await expect(page.getByTestId('add-transaction-page')).toBeVisible();
  if (tag) {
    await page.getByTestId('more-details').click();
    await page.getByTestId(`tag-chip-${tag}`).click();
  }
  await addEntry(page, { amount, category }, false);
}

// Builds a parent and a subcategory, books on both and on a third category, and checks that the
// parent's statistics and list take in its subcategory and nothing else.
test('a category with a subcategory, its glyph and colour, its statistics and its rows', async ({
  page,
}) => {
  await openPastWelcome(page, '/more/categories');
  await expect(categoryTile(page, 'خوراک')).toBeVisible();
  await shot(page, 'categories-expense-light');

  await page.getByTestId('category-add').click();
  const form = page.getByTestId('category-sheet');
  // A blank name saves nothing.
  await form.getByTestId('category-sheet-name').fill('   ');
  await form.getByTestId('category-sheet-save').click();
  await expect(form).toBeVisible();
  // The spaces around the name are there to be trimmed: the query further down finds the row by
  // the bare name.
  await form.getByTestId('category-sheet-name').fill('  خانه  ');
  await form.getByTestId('glyph-home').click();
  // The number in the swatch's id is its colour value in decimal: 4283215696 is 0xff4caf50, the
  // value expected in the stored row.
  await form.getByTestId('swatch-4283215696').click();
  await shot(page, 'category-sheet-light');
  await form.getByTestId('category-sheet-save').click();
  await noSheets(page);
  await expect(categoryTile(page, 'خانه')).toContainText('بدون زیردسته');

  await categoryTile(page, 'خانه').getByTestId('category-menu').click();
  await page.getByRole('menuitem', { name: 'افزودن زیردسته' }).click();
  const sub = page.getByTestId('category-sheet');
  await expect(sub.getByRole('heading')).toHaveText('زیردسته جدید');
  await sub.getByTestId('category-sheet-name').fill('اجاره');
  // A glyph is chosen here but no swatch, so the stored colour is the sheet's own, 0xff2196f3, and
  // not the parent's green.
  await sub.getByTestId('glyph-apartment').click();
  await sub.getByTestId('category-sheet-save').click();
  await noSheets(page);
  await expect(categoryTile(page, 'خانه')).toContainText('1 زیردسته');
  await expect(categoryTile(page, 'خانه').getByTestId('subcategory-tile')).toHaveText('اجاره');

  // The left join keeps the parent in the result with a null in `parent`; an inner join would drop
  // it. Ordering by `sort_order` puts it ahead of its subcategory.
  const rows = await query(
    page,
    "SELECT c.name, c.icon, c.color_value, p.name AS parent FROM categories c LEFT JOIN categories p ON p.id = c.parent_id WHERE c.name IN ('خانه', 'اجاره') ORDER BY c.sort_order",
  );
  // An icon is stored as text holding the decimal number, so 0xe88a is expected as "59530".
  expect(rows).toEqual([
    { name: 'خانه', icon: String(0xe88a), color_value: 0xff4caf50, parent: null },
    { name: 'اجاره', icon: String(0xea40), color_value: 0xff2196f3, parent: 'خانه' },
  ]);

  // Rows of the category and its subcategory, and one of another category.
  await addExpense(page, '300000', 'اجاره');
  await addExpense(page, '20000', 'خانه');
  await addExpense(page, '15000', 'خوراک');
  await page.getByRole('tab', { name: 'بیشتر' }).click();
  await expect(categoriesPage(page)).toBeVisible();

  await categoryTile(page, 'خانه').getByText('خانه', { exact: true }).click();
  const stats = page.getByTestId('category-stats');
  // The count and sums cover the parent and its subcategory: two entries, 300,000 and 20,000, make
  // 320,000. The 15,000 booked on food must stay out.
  await expect(stats.getByTestId('stat-row')).toHaveCount(4);
  await expect(stats.getByTestId('stat-row').nth(0)).toContainText('2 تراکنش');
  await expect(stats.getByTestId('stat-row').nth(1)).toContainText(fa(320_000));
  await expect(stats.getByTestId('stat-row').nth(3)).toContainText(fa(320_000));
  await shot(page, 'category-stats-light');

  await stats.getByTestId('stats-transactions').click();
  // The encoded comma %2C separates exactly two ids, so the link names the subcategory as well as
  // the category. With the parent's id alone the list would miss the 300,000 entry.
  await expect(page).toHaveURL(/\/transactions\?categoryIds=[^&]+%2C[^&]+&reset=1$/);
  const list = shownPage(page).getByTestId('transactions-page');
  await expect(list.getByTestId('tx-row')).toHaveCount(2);
  await expect(list.getByTestId('tx-row').filter({ hasText: 'خوراک' })).toHaveCount(0);
  await shot(page, 'category-jump-light');
});

// Works on the income side in the dark theme: new categories take the type the page is showing,
// that choice outlives leaving the page, and deleting a parent keeps its child.
test('the other type, a kept choice, and deleting a category lifts its subcategories', async ({
  page,
}) => {
  await openPastWelcome(page, '/more/categories', true);
  await categoriesPage(page).getByTestId('category-type-income').click();
  await expect(categoryTile(page, 'حقوق')).toBeVisible();
  await expect(categoryTile(page, 'خوراک')).toHaveCount(0);
  await shot(page, 'categories-income-dark');

  await page.getByTestId('category-add').click();
  await page.getByTestId('category-sheet-name').fill('فروش');
  await page.getByTestId('category-sheet-save').click();
  await noSheets(page);
  await categoryTile(page, 'فروش').getByTestId('category-menu').click();
  await page.getByRole('menuitem', { name: 'افزودن زیردسته' }).click();
  await page.getByTestId('category-sheet-name').fill('آنلاین');
  await page.getByTestId('category-sheet-save').click();
  await noSheets(page);
  // No type was chosen in either sheet, so both rows take income from the page, and with no glyph
  // picked the icon is null. The query needs no ordering because the two rows are alike.
  expect(
    await query(page, "SELECT type, icon FROM categories WHERE name IN ('فروش', 'آنلاین')"),
  ).toEqual([
    { type: 'income', icon: null },
    { type: 'income', icon: null },
  ]);

  // The page opens again on the type last shown.
  await categoriesPage(page).getByTestId('app-bar-back').click();
  await openFromMore(page, '/more/categories', 'categories-page');
  await expect(categoriesPage(page).getByTestId('category-type-income')).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await categoryTile(page, 'فروش').getByTestId('category-menu').click();
  await page.getByRole('menuitem', { name: 'حذف' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('دسته «فروش» حذف شود؟');
  // Polls because the text has to pass through plain() before it is compared, which toContainText
  // cannot do. Both sides go through it, so they are compared in the same form.
  await expect
    .poll(async () => plain(await dialog.textContent()))
    .toContain(plain('تراکنش‌های مرتبط بدون دسته می‌شوند.'));
  await shot(page, 'category-delete-dark');
  await page.getByTestId('confirm-delete').click();
  await expect(categoryTile(page, 'فروش')).toHaveCount(0);
  // The subcategory outlives its parent and now has a tile of its own, which is why it carries the
  // "no subcategories" label.
  await expect(categoryTile(page, 'آنلاین')).toContainText('بدون زیردسته');
});

// Follows one tag from creation to deletion. The second tag stays unused and shows that a tag with
// no entries is listed with a zero.
test('a tag is added, carried by entries, counted, jumped to and deleted', async ({ page }) => {
  await openPastWelcome(page, '/more/tags');
  const tags = shownPage(page).getByTestId('tags-page');
  await expect(tags.getByTestId('app-empty-state')).toContainText('هنوز برچسبی ثبت نشده');
  await shot(page, 'tags-empty-light');
  await tags.getByRole('button', { name: 'برچسب جدید' }).first().click();
  await page.getByTestId('tag-sheet-name').fill(' سفر ');
  await page.getByTestId('tag-sheet-save').click();
  await noSheets(page);
  await page.getByTestId('tag-add').click();
  await page.getByTestId('tag-sheet-name').fill('کار');
  await page.getByTestId('swatch-4293467747').click();
  await page.getByTestId('tag-sheet-save').click();
  await noSheets(page);
  // An array of patterns checks the number of tiles and their order as well as the text, so a
  // third tag or a swapped pair would fail.
  await expect(tags.getByTestId('tag-tile')).toHaveText([/سفر\s*0 تراکنش/, /کار\s*0 تراکنش/]);

  // The add page offers the new tag at once.
  await addExpense(page, '80000', 'خوراک', 'سفر');
  await page.getByRole('tab', { name: 'بیشتر' }).click();
  // Looked up again at each use, so it still finds the tile after the visits to reports and
  // transactions below.
  const tile = tags.getByTestId('tag-tile').filter({ hasText: 'سفر' });
  await expect(tile).toContainText('1 تراکنش');
  await shot(page, 'tags-list-light');

  await tile.getByTestId('tag-stats-button').click();
  const stats = page.getByTestId('tag-stats');
  await expect(stats.getByTestId('stat-row').nth(0)).toContainText('1 تراکنش');
  await expect(stats.getByTestId('stat-row').nth(1)).toContainText(fa(80_000));
  await shot(page, 'tag-stats-light');
  await stats.getByTestId('stats-reports').click();
  await expect(page).toHaveURL(/\/reports\?tagIds=[^&]+&reset=1$/);

  await page.getByRole('tab', { name: 'بیشتر' }).click();
  // A click on the tile itself goes to the transactions, while its statistics button opened the
  // sheet that led to the reports.
  await tile.click();
  await expect(page).toHaveURL(/\/transactions\?tagIds=[^&]+&reset=1$/);
  await expect(shownPage(page).getByTestId('tx-row')).toHaveCount(1);

  await page.getByRole('tab', { name: 'بیشتر' }).click();
  await tile.getByTestId('tag-edit-button').click();
  // The tag was typed with a space on each side; the edit sheet shows it without them.
  await expect(page.getByTestId('tag-sheet-name')).toHaveValue('سفر');
  await page.getByTestId('tag-sheet-name').fill('سفر نوروز');
  await page.getByTestId('tag-sheet-save').click();
  await noSheets(page);
  const renamed = tags.getByTestId('tag-tile').filter({ hasText: 'سفر نوروز' });
  await renamed.getByTestId('tag-delete-button').click();
  await expect(page.getByRole('dialog')).toContainText('برچسب «سفر نوروز» حذف شود؟');
  await page.getByTestId('confirm-delete').click();
  await expect(renamed).toHaveCount(0);
  // Deleting the tag removes its link to the entry, but the entry itself stays and is not marked
  // as deleted.
  expect(await query(page, 'SELECT COUNT(*) AS n FROM transaction_tags')).toEqual([{ n: 0 }]);
  expect(await query(page, 'SELECT COUNT(*) AS n FROM transactions WHERE is_deleted = 0')).toEqual([
    { n: 1 },
  ]);
});
