/*
 * Takes CSV files through the export page's import and checks what each step writes. A picked file
 * opens a sheet that sorts its rows into valid and faulty; cancelling leaves the table alone, and
 * confirming adds the valid rows that are not there yet. Most checks rest on one file built for
 * the purpose, whose row numbers and counts the expected messages repeat, so a change to its rows
 * changes those too. Files that cannot be read at all are refused in a message, without the sheet.
 */
import { expect, test, type Page } from '@playwright/test';
import { plain, shots } from './app_support';
import {
  exportPage,
  jalaliYearNow,
  openExportWithDemo,
  pickCsvFile as pickFile,
  snack,
} from './export_support';

const sheet = (page: Page) => page.getByTestId('csv-import-sheet');

/**
 * Leaves out rows marked deleted. The demo data is already in the table, so tests compare this
 * with an earlier reading and not with a fixed number.
 */
const liveCount = (page: Page) =>
  page.evaluate(async () => {
    const p = (
      window as unknown as {
        velkoraExportProbe: { query(sql: string): Promise<Record<string, unknown>[]> };
      }
    ).velkoraExportProbe;
    const rows = await p.query('SELECT COUNT(*) AS n FROM transactions WHERE is_deleted = 0');
    return Number(rows[0].n);
  });

function importFile(year: number): string {
  const d = (m: number, day: number) =>
    `${year}/${String(m).padStart(2, '0')}/${String(day).padStart(2, '0')}`;
  // The header is row 1, so the valid rows are 2 to 6 and the faulty ones 7 to 13. Row 2 has
  // Persian digits with a thousands mark inside quotes, and rows 5 and 6 are the same. The faults,
  // in order: month 13, an unknown type, a zero amount, an unknown account, a transfer with no
  // destination, one back to its own account, and a currency other than IRR.
  return [
    '\ufeffتاریخ,نوع,مبلغ,ارز,حساب,حساب مقصد,دسته,یادداشت',
    `${d(1, 3)} 10:15,پرداختی,"۱۲٬۵۰۰",IRR,نقدی,,کتاب,کتاب درسی (وارد شده)`,
    `${d(1, 4)},دریافتی,900000,,بانک,,,هدیه (وارد شده)`,
    `${d(1, 5)},انتقال,50000,IRR,بانک,نقدی,,جابجایی (وارد شده)`,
    `${d(1, 6)},هزینه,7000,,نقدی,,کتاب,دوباره (وارد شده)`,
    `${d(1, 6)},هزینه,7000,,نقدی,,کتاب,دوباره (وارد شده)`,
    `${d(13, 1)},پرداختی,1,,نقدی,,,`,
    `${d(1, 7)},خرج,1,,نقدی,,,`,
    `${d(1, 7)},پرداختی,0,,نقدی,,,`,
    `${d(1, 7)},پرداختی,5,,کیف پول,,,`,
    `${d(1, 7)},انتقال,5,,نقدی,,,`,
    `${d(1, 7)},انتقال,5,,نقدی,نقدی,,`,
    `${d(1, 7)},پرداختی,5,USD,نقدی,,,`,
  ].join('\r\n');
}

test('an import shows its valid and faulty rows, cancels without writing and then imports', async ({
  page,
}) => {
  await openExportWithDemo(page);
  const before = await liveCount(page);
  const year = await jalaliYearNow(page);
  const text = importFile(year);

  await pickFile(page, 'import.csv', text);
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByTestId('csv-import-summary')).toHaveText('5 ردیف معتبر، 7 خطا');
  const lines = sheet(page).getByTestId('csv-import-error-line');
  // Seven faults give six lines: the first five in full, rows 7 to 11, and a last one that counts
  // the other two.
  await expect(lines).toHaveCount(6);
  await expect(lines.nth(0)).toHaveText('ردیف 7: تاریخ نامعتبر');
  await expect(lines.nth(1)).toHaveText('ردیف 8: نوع تراکنش نامعتبر');
  await expect(lines.nth(4)).toHaveText('ردیف 11: حساب مقصد برای انتقال مشخص نیست');
  await expect(lines.nth(5)).toHaveText('و 2 خطای دیگر...');
  await expect(sheet(page).getByTestId('csv-import-confirm')).toHaveText('ورود 5 تراکنش');
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shots}/csv-import-sheet-light.png` });

  // Cancel writes nothing and says nothing.
  await sheet(page).getByTestId('csv-import-cancel').click();
  await expect(sheet(page)).toHaveCount(0);
  expect(await liveCount(page)).toBe(before);

  await pickFile(page, 'import.csv', text);
  await sheet(page).getByTestId('csv-import-confirm').click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(snack(page)).toContainText('4 تراکنش وارد شد، 1 ردیف تکراری نادیده گرفته شد');
  // Five rows were valid, but row 6 repeats row 5. The twin is found within the file itself, so
  // four are added.
  expect(await liveCount(page)).toBe(before + 4);

  // The same file again: every valid row is now a duplicate.
  await pickFile(page, 'import.csv', text);
  await sheet(page).getByTestId('csv-import-confirm').click();
  await expect(snack(page)).toContainText('0 تراکنش وارد شد، 5 ردیف تکراری نادیده گرفته شد');

  // The transactions list shows the imported rows.
  await page.getByRole('tab', { name: /تراکنش/ }).click();
  const list = page.locator('[data-page-state="shown"]');
  await list.getByRole('textbox').first().fill('کتاب');
  // Three rows of the file have this category. Row 6 was skipped as a repeat, which leaves rows 2
  // and 5.
  await expect(list.getByText('کتاب', { exact: true })).toHaveCount(2);
  await page.screenshot({ path: `${shots}/csv-import-listed-light.png` });
});

test('files that cannot be imported are refused with a Persian message', async ({ page }) => {
  await openExportWithDemo(page);
  await pickFile(page, 'empty.csv', 'تاریخ,نوع,مبلغ,ارز,حساب\r\n\r\n');
  await expect(snack(page)).toContainText('هیچ ردیفی در فایل پیدا نشد.');
  // The button must come back after a refusal, so that another file can be picked.
  await expect(exportPage(page).getByTestId('export-import-csv')).toBeEnabled();

  // Windows-1256 bytes of "تاریخ": not UTF-8.
  await pickFile(page, 'legacy.csv', Buffer.from([0xca, 0xc7, 0xd1, 0xed, 0xce, 0x2c, 0x31]));
  await expect(snack(page)).toContainText(plain('UTF-8'));
  await expect(snack(page)).toContainText('خطا: ');

  // A file of faults only opens the sheet with its import button off.
  await pickFile(page, 'bad.csv', '1403/13/01,پرداختی,1,,نقدی');
  // Without a header the first line is read as data, and its month 13 makes it the one fault.
  await expect(sheet(page).getByTestId('csv-import-summary')).toHaveText('0 ردیف معتبر، 1 خطا');
  await expect(sheet(page).getByTestId('csv-import-confirm')).toBeDisabled();
  await sheet(page).getByTestId('csv-import-cancel').click();
});

test('the import sheet in the dark theme', async ({ page }) => {
  await openExportWithDemo(page, true);
  await pickFile(page, 'import.csv', importFile(await jalaliYearNow(page)));
  await expect(sheet(page)).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shots}/csv-import-sheet-dark.png` });
});
