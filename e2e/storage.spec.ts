// The book's private storage in the browser: files made for a share do not stay behind.
import { expect, test, type Page } from '@playwright/test';
import { downloadOf, exportPage, openExportWithDemo } from './export_support';

/** The names in a folder of the origin-private file system; null when there is no folder. */
function opfsNames(page: Page, folder: string) {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle(name);
    } catch {
      return null;
    }
    const names: string[] = [];
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(key);
    }
    return names;
  }, folder);
}

test('files written for a share are removed after it, and leftovers at the next start', async ({
  page,
}) => {
  await openExportWithDemo(page);
  for (let i = 0; i < 3; i++) {
    await downloadOf(page, () => exportPage(page).getByTestId('export-month-share').click());
    await expect(exportPage(page).getByTestId('export-month-share')).toBeEnabled();
  }
  await expect.poll(() => opfsNames(page, 'tmp')).toEqual([]);

  // What a tab closed in the middle of a share leaves behind.
  await page.evaluate(async () => {
    const tmp = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('tmp', {
      create: true,
    });
    const w = await (
      await tmp.getFileHandle('velkora_report_left.pdf', { create: true })
    ).createWritable();
    await w.write(new Uint8Array([1, 2, 3]));
    await w.close();
  });
  expect(await opfsNames(page, 'tmp')).toEqual(['velkora_report_left.pdf']);
  await page.reload();
  await expect(exportPage(page)).toBeVisible();
  await expect.poll(() => opfsNames(page, 'tmp')).toBeNull();
});
