// The book's private storage in the browser: files made for a share do not stay behind.
import { expect, test, type Page } from '@playwright/test';
import { shots } from './app_support';
import { downloadOf, exportPage, openExportWithDemo } from './export_support';

/** The names in a folder of the origin-private file system; null when there is no folder. */
function opfsNames(page: Page, folder: string) {
  return page.evaluate(async (name) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of name.split('/')) dir = await dir.getDirectoryHandle(part);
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

const settingsPage = (page: Page) =>
  page.locator('[data-page-state="shown"] [data-testid="settings-page"]');

async function openSettingsWithDemo(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: /دادهٔ نمونه/ }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.getByRole('tab', { name: 'بیشتر' }).click();
  await page.getByTestId('more-page').getByTestId('more-dest-/more/settings').click();
  await expect(settingsPage(page)).toBeVisible();
}

test('a backup the full storage refuses says so and leaves no empty file to restore', async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
  });
  await openSettingsWithDemo(page);
  // The engine's start-up is quiet: no notice about a file system the app does not use.
  expect(warnings.filter((w) => /sqlite3_vfs|COOP/.test(w))).toEqual([]);

  // The database worker writes the backup file itself: every file it opens from now on is
  // refused by a full disk (the book's own files were opened at start and write on).
  const engine = page.workers().find((w) => w.url().includes('sqlite'));
  expect(engine, 'the database worker').toBeDefined();
  await engine!.evaluate(() => {
    const proto = FileSystemFileHandle.prototype as unknown as {
      createSyncAccessHandle: () => Promise<FileSystemSyncAccessHandle>;
    };
    const open = proto.createSyncAccessHandle;
    proto.createSyncAccessHandle = async function (this: FileSystemFileHandle) {
      const access = await open.call(this);
      access.write = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      return access;
    };
  });
  await settingsPage(page).getByTestId('settings-create-backup').click();
  await expect(page.locator('.MuiSnackbar-root')).toContainText(
    'فضای ذخیره‌سازی دستگاه پر است؛ کمی فضا آزاد کنید',
  );
  await expect(page.locator('.MuiSnackbar-root')).not.toContainText('پیش‌بینی‌نشده');
  await page.screenshot({ path: `${shots}/storage-full-backup.png` });
  await expect.poll(() => opfsNames(page, 'Velkora/backups').then((n) => n ?? [])).toEqual([]);
  await settingsPage(page).getByTestId('settings-restore-folder').click();
  await expect(page.locator('.MuiSnackbar-root')).toContainText('هیچ فایل پشتیبانی یافت نشد.');
});

test('settings say whether the browser keeps the book, and what keeps it safe when not', async ({
  page,
}) => {
  await openSettingsWithDemo(page);
  // A site neither installed nor much used: Chromium keeps nothing for good.
  const atRisk = settingsPage(page).getByTestId('settings-storage-at-risk');
  await atRisk.scrollIntoViewIfNeeded();
  await expect(atRisk).toContainText('ماندگار نیست');
  await expect(atRisk).toContainText(
    'مرورگر ممکن است هنگام کمبود فضای دستگاه داده‌های دفتر را پاک کند. نصب برنامه روی دستگاه آن‌ها را ماندگار می‌کند و پشتیبان، نسخهٔ امن دفتر است.',
  );
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shots}/settings-storage-at-risk.png` });

  // Installed, the browser keeps it.
  await page.addInitScript(() => {
    Object.defineProperty(StorageManager.prototype, 'persisted', {
      value: async () => true,
      configurable: true,
    });
  });
  await page.reload();
  await expect(settingsPage(page)).toBeVisible();
  await expect(settingsPage(page).getByTestId('settings-storage-kept')).toContainText(
    'مرورگر داده‌های دفتر را حتی هنگام کمبود فضا نگه می‌دارد.',
  );
  await expect(settingsPage(page).getByTestId('settings-storage-at-risk')).toHaveCount(0);
});
