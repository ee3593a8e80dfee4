// The copy of the book kept before a pull replaces it is written whole or not at all: a tab
// killed the moment the copy's file appears leaves nothing the restore list offers, and what
// it left is cleared by the next copy.
import { expect, test, type Page } from '@playwright/test';
import { hideAndShow, shownPage } from './app_support';
import {
  openAt,
  restoreAndSend,
  secondDevice,
  serverHasNote,
  signInPushed,
  signInThroughPage,
  uniquePhone,
} from './cloud_support';
import { query } from './transactions_support';
import { bigBookBackup } from './big_book';

/** The files of Velkora/backups with their sizes and first bytes. */
function backupFiles(page: Page) {
  return page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of ['Velkora', 'backups']) dir = await dir.getDirectoryHandle(part);
    } catch {
      return [];
    }
    const out: { name: string; size: number; head: string }[] = [];
    const entries = (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries();
    for await (const [name, handle] of entries) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const head = new TextDecoder().decode(await file.slice(0, 15).arrayBuffer());
      out.push({ name, size: file.size, head });
    }
    return out;
  });
}

/** Resolves as soon as a copy's file (whole or still a part) shows in Velkora/backups. */
function copyAppears(page: Page) {
  return page.evaluate(async () => {
    for (;;) {
      try {
        let dir = await navigator.storage.getDirectory();
        for (const part of ['Velkora', 'backups']) dir = await dir.getDirectoryHandle(part);
        const keys = (dir as unknown as { keys(): AsyncIterable<string> }).keys();
        for await (const name of keys) {
          if (/^backup_\d+_(pre_sync|conflict)\.db/.test(name)) return name;
        }
      } catch {
        // The folder is not made yet.
      }
      await new Promise((r) => setTimeout(r, 1));
    }
  });
}

/** Kills the tab (its database worker with it) the moment `when` resolves. */
async function crashWhen(page: Page, when: Promise<unknown>) {
  const cdp = await page.context().newCDPSession(page);
  const crashed = page.waitForEvent('crash');
  await when.catch(() => undefined);
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
}

test('a tab killed as the copy before a pull is written leaves no broken copy to restore', async ({
  page,
  browser,
}) => {
  test.setTimeout(300_000);
  const phone = uniquePhone();
  const rows = 100_000;
  await signInPushed(page, phone);
  await restoreAndSend(
    page,
    phone,
    bigBookBackup(rows, 'big', (i) => `ردیف بزرگ ${i}`),
    rows,
  );
  const context = page.context();

  // The other phone adds an entry, for this phone to pull.
  const other = await secondDevice(browser);
  await openAt(other, '/login');
  await signInThroughPage(other, phone);
  await expect
    .poll(async () => (await query(other, 'SELECT COUNT(*) AS n FROM transactions'))[0].n, {
      timeout: 60_000,
    })
    .toBe(rows);
  // Opened again on the book it pulled; its save may wait while it reads that book.
  await other.reload();
  await expect(other.getByTestId('db-ready')).toBeVisible({ timeout: 30_000 });
  await other.getByTestId('nav-add').click();
  await expect(other.getByTestId('account-select-button')).toContainText('نقدی', {
    timeout: 60_000,
  });
  await other.getByTestId('amount-input').fill('93000');
  await other.getByTestId('more-details').click();
  await other.getByTestId('note-input').fill('از دومی');
  await other.getByTestId('save-button').click();
  await expect(other.getByTestId('add-transaction-page')).toHaveCount(0, { timeout: 60_000 });
  await serverHasNote(phone, 'از دومی');
  await other.context().close();

  // Back in front: the pull keeps this phone's book first. The tab dies the moment the
  // copy's file shows.
  const seen = copyAppears(page);
  await hideAndShow(page);
  await crashWhen(page, seen);

  // What the killed tab left is never a copy under its own name that is not whole.
  const again = await context.newPage();
  // A file of the app's origin that starts nothing: the folder as the killed tab left it.
  await again.goto('/manifest.webmanifest');
  const broken = (files: { name: string; size: number; head: string }[]) =>
    files.filter((f) => /\.db$/.test(f.name) && (f.size < 512 || f.head !== 'SQLite format 3'));
  expect(broken(await backupFiles(again))).toEqual([]);
  await openAt(again, '/more/settings');
  // The start's own pull keeps a copy again, clearing what was left.
  await expect
    .poll(async () => (await backupFiles(again)).filter((f) => f.name.endsWith('.db')).length, {
      timeout: 60_000,
    })
    .toBeGreaterThan(0);
  await expect
    .poll(async () => (await backupFiles(again)).filter((f) => /\.part$/.test(f.name)), {
      timeout: 60_000,
    })
    .toEqual([]);
  const files = await backupFiles(again);
  expect(broken(files)).toEqual([]);
  await shownPage(again).getByTestId('settings-restore-folder').click();
  await expect(again.getByTestId('backup-list-item')).toHaveCount(
    files.filter((f) => /\.(db|json)$/.test(f.name)).length,
  );
});
