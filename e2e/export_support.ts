// Steps the export and import browser tests share.
import { expect, type Download, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { openSampleBook } from './app_support';

export const exportPage = (page: Page) =>
  page.locator('[data-page-state="shown"] [data-testid="export-page"]');

export const snack = (page: Page) => page.locator('.MuiSnackbar-root');

/** Starts the app with the demo book and opens "/more/export" from the More page. */
export async function openExportWithDemo(page: Page, dark = false) {
  await openSampleBook(page, dark);
  await page.getByRole('tab', { name: 'بیشتر' }).click();
  await page.getByTestId('more-page').getByTestId('more-dest-/more/export').click();
  await expect(exportPage(page)).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/** Picks a Jalali date in the open picker dialog. */
export async function pickJalali(page: Page, year: number, month: number, day: number) {
  const dialog = page.getByRole('dialog');
  const choose = async (testId: string, text: string) => {
    await dialog.getByTestId(testId).getByRole('combobox').click();
    await page.getByRole('listbox').getByRole('option', { name: text, exact: true }).click();
  };
  await choose('jalali-picker-year', String(year));
  await choose('jalali-picker-month', String(month).padStart(2, '0'));
  await choose('jalali-picker-day', String(day).padStart(2, '0'));
  await dialog.getByRole('button', { name: 'تأیید' }).click();
  await expect(dialog).toHaveCount(0);
}

/** The Jalali year of today in the page's own calendar. */
export async function jalaliYearNow(page: Page): Promise<number> {
  const text = await page.evaluate(() =>
    new Intl.DateTimeFormat('en-u-ca-persian', { year: 'numeric' }).format(new Date()),
  );
  return Number(text.replace(/\D/g, ''));
}

/** Clicks and waits for the file the app hands over (its download). */
export async function downloadOf(page: Page, click: () => Promise<void>): Promise<Download> {
  const downloading = page.waitForEvent('download');
  await click();
  return downloading;
}

export async function downloadBytes(d: Download): Promise<Buffer> {
  return readFileSync(await d.path());
}

/** Chooses an option of a select field of the page by its visible text. */
export async function chooseOption(page: Page, testId: string, text: string) {
  await exportPage(page).getByTestId(testId).getByRole('combobox').click();
  await page.getByRole('listbox').getByRole('option', { name: text, exact: true }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

/** Picks a file for the export page's CSV import. */
export async function pickCsvFile(page: Page, name: string, content: Buffer | string) {
  // A snack bar over the button holds its timer while the pointer rests on it.
  await page.mouse.move(5, 5);
  await expect(snack(page)).toHaveCount(0, { timeout: 10_000 });
  const chooser = page.waitForEvent('filechooser');
  await exportPage(page).getByTestId('export-import-csv').click();
  await (
    await chooser
  ).setFiles({
    name,
    mimeType: 'text/csv',
    buffer: typeof content === 'string' ? Buffer.from(content, 'utf8') : content,
  });
}
