// A launch draws the dashboard whole in its first frame: the database worker was started by the
// page's HTML, the font's faces were asked for while the book opened, and the dashboard's reads,
// the settings and the lock's first load came before the app was first drawn.
import { expect, test, type Page } from '@playwright/test';
import { shots } from './app_support';

interface FirstFrame {
  /** The dashboard's cards were in the document the moment the tab bar first was. */
  cards: boolean;
  /** The font weights whose Persian face had been asked for by then. */
  faces: number[];
  /** The database worker the HTML started had been taken up by the app. */
  workerAdopted: boolean;
  /** The HTML had the book's tab lock, and so had the worker open the book; the app took it up. */
  bookLockAdopted: boolean;
}

/** Notes what the document holds when the app's tab bar is first put in it. */
function noteFirstFrame() {
  const w = window as unknown as { firstFrame?: FirstFrame };
  const note = () => {
    if (w.firstFrame || !document.querySelector('[data-testid="home-nav-bar"]')) return;
    const early = (
      self as unknown as {
        velkoraEarlyDatabaseWorker?: {
          adopted?: boolean;
          lockAdopted?: boolean;
          lockGranted?: boolean;
        };
      }
    ).velkoraEarlyDatabaseWorker;
    const faces = performance
      .getEntriesByType('resource')
      .map((e) => /vazirmatn-arabic-(\d+)-normal/.exec(e.name)?.[1])
      .filter((x): x is string => x !== undefined)
      .map(Number);
    w.firstFrame = {
      cards: document.querySelector('[data-testid="quick-access"]') !== null,
      faces: [...new Set(faces)].sort(),
      workerAdopted: early?.adopted === true,
      bookLockAdopted: early?.lockAdopted === true && early.lockGranted === true,
    };
  };
  new MutationObserver(note).observe(document, { childList: true, subtree: true });
}

async function launch(page: Page): Promise<FirstFrame> {
  await expect(page.getByTestId('quick-access')).toBeVisible({ timeout: 15_000 });
  return page.evaluate(() => (window as unknown as { firstFrame: FirstFrame }).firstFrame);
}

const whole: FirstFrame = {
  cards: true,
  faces: [400, 500, 600, 700, 800, 900],
  workerAdopted: true,
  bookLockAdopted: true,
};

test('a launch draws the dashboard with its cards at once, online and then offline', async ({
  page,
  context,
}) => {
  await page.addInitScript(() => localStorage.setItem('first_launch', 'false'));
  await page.addInitScript(noteFirstFrame);
  await page.goto('/');
  expect(await launch(page)).toEqual(whole);
  // One worker: the app took up the one the page started rather than starting its own.
  expect(
    await page.evaluate(
      () =>
        performance.getEntriesByType('resource').filter((e) => e.name.includes('sqlite.worker'))
          .length,
    ),
  ).toBe(1);
  // The book opened ahead is the app's: the worker opened it once and holds one connection.
  const opened = () =>
    page.evaluate(async () => {
      const stats = await (
        window as unknown as { velkoraDbStats: () => Promise<{ opened: number; openNow: number }> }
      ).velkoraDbStats();
      return { opened: stats.opened, openNow: stats.openNow };
    });
  expect(await opened()).toEqual({ opened: 1, openNow: 1 });

  // Started again without a network, from the service worker's copy.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await context.setOffline(true);
  await page.reload();
  expect(await launch(page)).toEqual(whole);
  expect(await opened()).toEqual({ opened: 1, openNow: 1 });
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shots}/launch-offline-dashboard.png` });
});

test('a book whose files a going page still holds opens once they are let go', async ({
  page,
  context,
}) => {
  await page.addInitScript(() => localStorage.setItem('first_launch', 'false'));
  await page.goto('/');
  await expect(page.getByTestId('quick-access')).toBeVisible({ timeout: 15_000 });
  await page.goto('/icons/velkora_icon.svg');

  // Another page of the app's origin holds one of the book's files for a moment, as the
  // worker of a page being reloaded does after the page let go of the tab lock.
  const holder = await context.newPage();
  await holder.goto('/icons/velkora_icon.svg');
  await holder.evaluate(async () => {
    const source = `onmessage = async () => {
      let dir = await navigator.storage.getDirectory();
      for (const d of ['.velkora-pool', '.opaque']) dir = await dir.getDirectoryHandle(d);
      for await (const [, h] of dir.entries()) {
        if (h.kind !== 'file') continue;
        const access = await h.createSyncAccessHandle();
        postMessage('held');
        setTimeout(() => access.close(), 700);
        return;
      }
    };`;
    const worker = new Worker(URL.createObjectURL(new Blob([source])));
    await new Promise((resolve) => {
      worker.onmessage = resolve;
      worker.postMessage(null);
    });
  });

  await page.goto('/');
  await expect(page.getByTestId('quick-access')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('database-error')).toHaveCount(0);
  // The book is the one made before, its seed accounts in it.
  await expect(page.getByTestId('dashboard-accounts')).toContainText('نقدی');
});

test('a second tab is refused the book and takes none of its files, so it opens once the first closes', async ({
  page,
  context,
}) => {
  await context.addInitScript(() => localStorage.setItem('first_launch', 'false'));
  await page.goto('/');
  await expect(page.getByTestId('quick-access')).toBeVisible({ timeout: 15_000 });

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('database-error')).toBeVisible({ timeout: 15_000 });
  await expect(second.getByTestId('database-error')).toContainText('زبانه یا پنجره‌ی دیگری');
  // The first tab keeps its book: its pages still read it.
  await page.getByTestId('nav-tab-تراکنش‌ها').click();
  await expect(page.locator('[data-page="/transactions"][data-page-state="shown"]')).toBeVisible();
  await page.goto('/icons/velkora_icon.svg');

  await second.getByTestId('database-retry').click();
  await expect(second.getByTestId('quick-access')).toBeVisible({ timeout: 15_000 });
  await expect(second.getByTestId('database-error')).toHaveCount(0);
  await expect(second.getByTestId('dashboard-accounts')).toContainText('نقدی');
});
