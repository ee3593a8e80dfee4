// A CSV import the full storage refuses names the full storage, as a save, a backup and a
// restore do, and writes nothing.
import { expect, test } from '@playwright/test';
import { shots } from './app_support';
import { exportPage, jalaliYearNow, openExportWithDemo, snack } from './export_support';

test('a CSV import on a full storage says so and writes nothing', async ({ page }) => {
  await openExportWithDemo(page);
  // Reads through the probe the page puts on `window`. It works after the disk "fills" too, since
  // only `write` is replaced.
  const count = () =>
    page.evaluate(async () => {
      const p = (
        window as unknown as {
          velkoraExportProbe: { query(sql: string): Promise<Record<string, unknown>[]> };
        }
      ).velkoraExportProbe;
      return Number((await p.query('SELECT COUNT(*) AS n FROM transactions'))[0].n);
    });
  const before = await count();
  const year = await jalaliYearNow(page);
  // Each note carries 200 letters of two bytes in UTF-8, so the 300 rows hold over 120,000 bytes.
  // The empty fields keep the eight columns in line with the header.
  const lines = Array.from(
    { length: 300 },
    (_, i) => `${year}/01/05,پرداختی,${1000 + i},,نقدی,,,ردیف ${i} ${'ی'.repeat(200)}`,
  );
  const text = ['تاریخ,نوع,مبلغ,ارز,حساب,حساب مقصد,دسته,یادداشت', ...lines].join('\r\n');

  // From here the device refuses every write of the book's files.
  const [worker] = page.workers();
  // A worker has its own globals, so the patch must run inside it. Changing the prototype also
  // reaches handles that are already open.
  await worker.evaluate(() => {
    const proto = FileSystemSyncAccessHandle.prototype as unknown as {
      write: (...args: unknown[]) => number;
    };
    proto.write = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await page.mouse.move(5, 5);
  // Listening starts before the click so that the chooser can't open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await exportPage(page).getByTestId('export-import-csv').click();
  await (
    await chooser
  ).setFiles({ name: 'many.csv', mimeType: 'text/csv', buffer: Buffer.from(text, 'utf8') });
  await page.getByTestId('csv-import-sheet').getByTestId('csv-import-confirm').click();
  await expect(snack(page)).toContainText('فضای ذخیره‌سازی دستگاه پر است؛ کمی فضا آزاد کنید');
  await expect(snack(page)).toContainText('هیچ ردیفی ثبت نشد');
  await expect(snack(page)).not.toContainText('پیش‌بینی‌نشده');
  await page.screenshot({ path: `${shots}/storage-full-import.png` });
  // The count is read after the message, when the import has given up; an equal count means that
  // none of the 300 rows stayed.
  expect(await count()).toBe(before);
});
