// Shared steps of the shop's browser tests: its pickers and action sheets, the book probe,
// and a shop stocked through its own pages.
import { expect, type Page } from '@playwright/test';

export { addParty, query } from './transactions_support';

/**
 * The class is MUI's own and matches any snack bar on the page, so a count of 0 means none is
 * showing.
 */
export const snack = (page: Page) => page.locator('.MuiSnackbar-root');
export const sheet = (page: Page, id: string) => page.getByTestId(id);

/**
 * The list is sought on the whole page because MUI draws it in a layer outside the sheet. The wait
 * for it to go keeps that layer from catching the next click.
 */
export async function pickOption(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

/**
 * The match is exact because one label can contain another: 'ثبت خروج انبار' is also part of 'لغو
 * ثبت خروج انبار'. The action sheet must have been opened by the caller.
 */
export async function action(page: Page, label: string) {
  await page.getByTestId('action-sheet').getByRole('button', { name: label, exact: true }).click();
}

/** A unit, a warehouse and a good of 10 in it, made through the inventory page. */
export async function stockTheShop(page: Page) {
  // The inventory page must be open already. The unit and the warehouse come first because the
  // good's sheet picks both from lists.
  await page.getByTestId('inventory-tab-units').click();
  await page.getByTestId('inventory-fab').click();
  await page.getByTestId('unit-name').fill('بسته');
  await page.getByTestId('unit-symbol').fill('بسته');
  await page.getByTestId('unit-precision').fill('۰');
  await page.getByTestId('unit-save').click();
  await expect(sheet(page, 'unit-sheet')).toHaveCount(0);
  await expect(page.getByTestId('units-tab')).toContainText('بسته');

  await page.getByTestId('inventory-tab-warehouses').click();
  await page.getByTestId('inventory-fab').click();
  await page.getByTestId('warehouse-name').fill('انبار مرکزی');
  await page.getByTestId('warehouse-location').fill('تهران');
  await page.getByTestId('warehouse-save').click();
  await expect(sheet(page, 'warehouse-sheet')).toHaveCount(0);
  await expect(page.getByTestId('warehouses-tab')).toContainText('انبار مرکزی');

  await page.getByTestId('inventory-tab-goods').click();
  await page.getByTestId('inventory-fab').click();
  const good = sheet(page, 'good-sheet');
  await good.getByTestId('good-name').fill('دفتر');
  await pickOption(page, 'واحد اصلی', 'بسته (بسته)');
  await good.getByTestId('good-vat').click();
  // The invoice totals in the tests count on this 9 %.
  await good.getByTestId('good-vat-rate').fill('۹');
  // Between the opening 10 and the 4 a test sets later, so that change crosses the minimum.
  await good.getByTestId('good-min-stock').fill('۵');
  await pickOption(page, 'انبار اولیه (اختیاری)', 'انبار مرکزی');
  // No purchase price is entered with the quantity, so the cost of this stock stays unknown.
  await good.getByTestId('good-initial-quantity').fill('۱۰');
  await good.getByTestId('good-save').click();
  await expect(good).toHaveCount(0);
  const card = page.locator('[data-testid^="good-card-"]').filter({ hasText: 'دفتر' });
  await expect(card.getByTestId('good-quantity')).toHaveText('۱۰');
  return card;
}
