// At 200 % zoom a 412×915 phone is a 206 CSS-pixel-wide screen: every page must stay usable there,
// with no title, amount or date cut and the add button clear of the tabs.
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { openPastWelcome, openSampleBook, settle, shots } from './app_support';
import { faults, pageScope, scaleRootText, scrollToEnd, splitRuns } from './large_text_support';
import { eachPopup, popupSelector } from './popup_support';

/**
 * The login page and nested pages are listed separately, since each route is loaded directly by
 * its address and not reached by tapping through the app.
 */
const routes = [
  '/dashboard',
  '/transactions',
  '/transactions/add',
  '/reports',
  '/reports/statements',
  '/more',
  '/more/accounts',
  '/more/assets',
  '/more/inventory',
  '/more/inventory/kardex',
  '/more/invoices',
  '/more/debts',
  '/more/checks',
  '/more/loans',
  '/more/recurring',
  '/more/reminders',
  '/more/goals',
  '/more/upcoming',
  '/more/export',
  '/more/tags',
  '/more/categories',
  '/more/budgets',
  '/more/family',
  '/more/help',
  '/more/support',
  '/more/support/new',
  '/more/settings',
  '/search',
  '/profile',
  '/login',
];

// Zoom is imitated by halving the viewport: 412 / 2 is 206 and 915 / 2 rounds to 458. The scale
// factor of 4 makes the screenshots 824 × 1832 pixels.
test.use({ viewport: { width: 206, height: 458 }, deviceScaleFactor: 4 });

test('every page at 200 % zoom keeps its texts whole and its tabs clear', async ({ page }) => {
  test.setTimeout(240_000);
  await openSampleBook(page);
  // Faults are collected with their route and compared once at the end, so the first bad page does
  // not hide the rest.
  const report: string[] = [];
  for (const route of routes) {
    await page.goto(route);
    await expect(page.locator('[data-page-state="shown"]').first()).toBeVisible();
    // Pages fill in after their reads; wait for skeletons and spinners to go.
    await expect(page.locator('[data-page-state="shown"] .MuiSkeleton-root')).toHaveCount(0);
    // Text widths change when a web font replaces its fallback, so the fonts must be loaded before
    // anything is measured.
    await page.evaluate(() => document.fonts.ready);
    await settle(page);
    // Slashes become underscores to make a file name: `/more/loans` is saved as
    // `large_text_more_loans.png`.
    await page.screenshot({ path: `${shots}/large_text${route.replace(/\//g, '_')}.png` });
    // The check runs at the end of the scroll, where the last content of the page comes closest to
    // the bar at the bottom.
    await scrollToEnd(page);
    for (const f of await page.evaluate(faults, pageScope)) report.push(`${route}: ${f}`);
    await page.screenshot({ path: `${shots}/large_text${route.replace(/\//g, '_')}_end.png` });
  }
  expect(report).toEqual([]);
});

const popupRoutes = [
  ['/dashboard', '/transactions', '/transactions/add', '/reports', '/more/accounts'],
  ['/more/goals', '/more/budgets', '/more/family', '/more/debts', '/more/recurring', '/profile'],
  ['/more/inventory', '/more/invoices', '/more/assets', '/more/settings', '/more/categories'],
  ['/more/export', '/more/checks', '/more/loans', '/more/reminders', '/more/tags'],
];

for (const routes of popupRoutes) {
  test(`every sheet and dialog at 200 % zoom stays on the screen, whole: ${routes.join(' ')}`, async ({
    page,
  }) => {
    test.setTimeout(280_000);
    await openSampleBook(page);
    const report: string[] = [];
    // Numbers the screenshots across the whole group, because several popups of one route would
    // otherwise share a file name.
    let n = 0;
    for (const route of routes) {
      await eachPopup(page, route, async ({ opener }) => {
        // Covers each popup and everything in it. The selector list is split first because a ` *`
        // added to "A, B" would apply to B alone; the result is "A, A *, B, B *".
        const scope = [...popupSelector.split(', ')].map((s) => `${s}, ${s} *`).join(', ');
        for (const f of await page.evaluate(faults, scope))
          report.push(`${route} «${opener}»: ${f}`);
        await page.screenshot({
          path: `${shots}/large_text_popup${route.replace(/\//g, '_')}_${n++}.png`,
        });
      });
    }
    expect(report).toEqual([]);
  });
}

/** Controls of `selector` drawn past the screen's sides. */
function offScreen(selector: string): string[] {
  // Only the left and right sides are checked, with 1 px of slack: on the 206 px screen a control
  // may span from -1 to 207. What lies above or below can still be scrolled to.
  return [...document.querySelectorAll<HTMLElement>(selector)]
    .filter((el) => {
      const r = el.getBoundingClientRect();
      return r.left < -1 || r.right > innerWidth + 1;
    })
    .map((el) => el.getAttribute('data-testid') ?? el.textContent ?? '');
}

test('at 200 % zoom a long amount, the calculator and a long file name stay on the screen', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: /بعداً/ }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.goto('/transactions/add');
  const amount = page.getByTestId('amount-input');
  await amount.fill('250000000');
  // The field regroups the digits and shows them in Persian, so the text being measured is longer
  // than the one typed.
  await expect(amount).toHaveValue('۲۵۰٬۰۰۰٬۰۰۰');
  await page.evaluate(() => document.fonts.ready);
  // Text that overflows makes `scrollWidth` larger than `clientWidth`. The width itself may be any
  // number and is included just so that a failure prints it.
  expect(await amount.evaluate((el) => [el.scrollWidth <= el.clientWidth, el.clientWidth])).toEqual(
    [true, expect.any(Number)],
  );
  await page.screenshot({ path: `${shots}/large_text_amount.png` });

  // Twelve digits in the calculator (it starts from the field's amount): every key stays on
  // the screen.
  await page.getByTestId('open-calculator').click();
  const calc = page.getByTestId('calc-sheet');
  await expect(calc).toBeVisible();
  // The three keys are added behind the nine digits taken from the field, which gives
  // 250,000,000,123.
  for (const d of '۱۲۳') await calc.getByTestId(`calc-key-${d}`).click();
  await expect(calc.getByTestId('calc-result')).toHaveText('۲۵۰٬۰۰۰٬۰۰۰٬۱۲۳');
  await settle(page);
  // The function and its selector are passed separately: `evaluate` runs the function in the page
  // and hands it the one argument.
  expect(await page.evaluate(offScreen, '[data-testid="calc-sheet"] button')).toEqual([]);
  await page.screenshot({ path: `${shots}/large_text_calculator.png` });
  await page.keyboard.press('Escape');
  await expect(calc).toHaveCount(0);

  // A backup picked under a long one-word name: the question's buttons stay on the screen.
  await page.goto('/more/settings');
  await expect(page.getByTestId('settings-create-backup')).toBeVisible();
  // The wait is set up before the click, since a download that began earlier than the listener
  // would be missed. The file chooser below follows the same order.
  const downloading = page.waitForEvent('download');
  await page.getByTestId('settings-create-backup').click();
  // A backup just made by the app is used, so the restore gets as far as its question; only the
  // file name is made up for the test.
  const backup = readFileSync(await (await downloading).path(), 'utf8');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('settings-restore-device').click();
  await (
    await chooser
  ).setFiles({
    name: 'velkora_family_phone_backup_1405_09_06_evening_copy.backup',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(backup),
  });
  await expect(page.getByTestId('restore-confirm')).toBeVisible();
  await settle(page);
  expect(await page.evaluate(offScreen, '[role="dialog"] button')).toEqual([]);
  // The dialog's own box is checked as well, because buttons could fit while the panel around them
  // runs past the side.
  expect(await page.evaluate(offScreen, '[role="dialog"]')).toEqual([]);
  await page.screenshot({ path: `${shots}/large_text_restore.png` });
});

/** How many lines a control's content takes: its text and its icon count alike. */
function contentLines(el: Element): number {
  // A range over the contents yields separate rectangles for wrapped lines of text, which the box
  // of the control alone would not show.
  const range = document.createRange();
  range.selectNodeContents(el);
  // Rectangles without an area would count as lines of their own, so they are dropped. Sorting by
  // top lets one pass find the lines.
  const rects = [...range.getClientRects()]
    .filter((r) => r.width > 0 && r.height > 0)
    .sort((a, b) => a.top - b.top);
  let lines = 0;
  let bottom = -Infinity;
  for (const r of rects) {
    // A rectangle opens a new line when it starts at or below the lowest bottom so far, less 2 px.
    // An icon at 0–24 and text at 4–20 make one line; further text at 24–40 starts past 22 and
    // makes a second. No content gives 0.
    if (r.top >= bottom - 2) lines++;
    bottom = Math.max(bottom, r.bottom);
  }
  return lines;
}

test("at 200 % zoom the add page's save bar keeps each label on one line beside its icon", async ({
  page,
}) => {
  await openPastWelcome(page, '/transactions/add');
  await expect(page.getByTestId('save-next-button')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${shots}/large_text_save_bar.png` });
  const lines = (id: string) => page.getByTestId(id).evaluate(contentLines);
  // Both counts are compared in one array, so a failure shows the two together.
  expect([await lines('save-button'), await lines('save-next-button')]).toEqual([1, 1]);
  expect(
    await page.evaluate(splitRuns, ['[data-page-state="shown"] button', 'words'] as const),
  ).toEqual([]);
});

test.describe('text alone scaled to 200 % on a 412 px phone', () => {
  // Replaces the file's narrow viewport for this group: the screen keeps its full width here and
  // only the text grows.
  test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });

  test('every text follows the root font size, and pages keep their texts whole', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // Comes before the book is opened, so that the very first page is already laid out with the
    // larger text.
    await scaleRootText(page);
    await openSampleBook(page);
    const report: string[] = [];
    for (const route of ['/dashboard', '/transactions', '/more', '/more/settings', '/more/debts']) {
      await page.goto(route);
      await expect(page.locator('[data-page-state="shown"]').first()).toBeVisible();
      await expect(page.locator('[data-page-state="shown"] .MuiSkeleton-root')).toHaveCount(0);
      await page.evaluate(() => document.fonts.ready);
      await settle(page);
      // The smallest text of the app is 9.5 px; scaled, none is under 18.
      const small = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-page-state="shown"] *')]
          .filter(
            (el) =>
              el.getClientRects().length > 0 &&
              [...el.childNodes].some(
                (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
              ) &&
              parseFloat(getComputedStyle(el).fontSize) < 18,
          )
          .map(
            (el) =>
              `${getComputedStyle(el).fontSize} «${(el.textContent ?? '').trim().slice(0, 30)}»`,
          ),
      );
      // Only elements with non-blank text of their own are measured, so a wrapper with a small
      // font but no direct text is not reported. A size of 9.5 px doubles to 19 and passes; one
      // fixed at 12 px stays below 18 and is listed.
      for (const s of small) report.push(`${route}: text not scaled: ${s}`);
      await scrollToEnd(page);
      for (const f of await page.evaluate(faults, pageScope)) report.push(`${route}: ${f}`);
      await page.screenshot({
        path: `${shots}/large_text_root200${route.replace(/\//g, '_')}.png`,
      });
    }
    expect(report).toEqual([]);
  });
});
