// At 200 % text the popups opened from within a page or another popup (pickers, their lists,
// menus, confirmations, the calculator) stay on the screen and whole, both when the screen is
// zoomed and when the phone scales its text alone; a 15-digit figure is drawn smaller before
// it wraps, and then only between digit groups.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openSampleBook, settle, shots, shownPage } from './app_support';
import { faults, scaleRootText, splitRuns } from './large_text_support';
import { eachPopup, popupSelector } from './popup_support';

const scope = [...popupSelector.split(', '), '[role="listbox"]']
  .map((s) => `${s}, ${s} *`)
  .join(', ');

/**
 * Presses a control where it is, whatever lies over it: on a zoomed screen the form's bars
 * leave its fields little room. A select opens from the keyboard.
 */
async function tap(target: Locator) {
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const select =
    (await target.getAttribute('role')) === 'combobox' ? target : target.getByRole('combobox');
  if ((await select.count()) === 1) {
    await select.focus();
    await select.press('ArrowDown');
  } else await target.dispatchEvent('click');
}

interface Row {
  name: string;
  path: string;
  /** Opens the popup (and what it opens from) and returns it. */
  open: (page: Page) => Promise<Locator>;
  /** A figure that must be drawn smaller before it wraps: its full and least sizes. */
  fitted?: { testId: string; full: number; least: number };
}

const longAmount = '123456789012345';

const onAddPage = async (page: Page) => {
  await shownPage(page).getByTestId('add-transaction-page').waitFor();
  await page.getByTestId('amount-input').fill(longAmount);
};

const rows: Row[] = [
  {
    name: 'the calculator with a 15-digit amount',
    path: '/transactions/add',
    open: async (page) => {
      await onAddPage(page);
      await tap(page.getByTestId('open-calculator'));
      return page.getByTestId('calc-sheet');
    },
    fitted: { testId: 'calc-result', full: 30, least: 13 },
  },
  {
    name: 'the date picker over a form',
    path: '/transactions/add',
    open: async (page) => {
      await onAddPage(page);
      await tap(page.getByTestId('date-row'));
      return page.getByRole('dialog');
    },
  },
  {
    name: "the date picker's month list",
    path: '/transactions/add',
    open: async (page) => {
      await onAddPage(page);
      await tap(page.getByTestId('date-row'));
      await tap(page.getByTestId('jalali-picker-month'));
      return page.getByRole('listbox');
    },
  },
  {
    name: "the form's category list",
    path: '/transactions/add',
    open: async (page) => {
      await onAddPage(page);
      await tap(page.getByTestId('category-select-button'));
      return page.getByRole('listbox');
    },
  },
  {
    name: "the form's menu",
    path: '/transactions/add',
    open: async (page) => {
      await onAddPage(page);
      await tap(page.getByTestId('add-tx-menu'));
      return page.locator('.MuiPopover-paper');
    },
  },
  {
    name: 'the confirmation over a details sheet',
    path: '/transactions',
    open: async (page) => {
      await tap(shownPage(page).getByTestId('tx-row').first());
      await tap(page.getByTestId('details-delete'));
      return page.getByRole('dialog').filter({ hasText: 'انصراف' });
    },
  },
  {
    name: 'the time picker of a reminder',
    path: '/more/reminders',
    open: async (page) => {
      await tap(shownPage(page).getByTestId('reminders-add'));
      await tap(page.getByTestId('reminder-time'));
      return page.getByRole('dialog');
    },
  },
  {
    name: 'a date picker opened from a sheet',
    path: '/more/goals',
    open: async (page) => {
      await tap(shownPage(page).getByTestId('goals-add'));
      await tap(page.getByTestId('goal-deadline'));
      return page.getByRole('dialog');
    },
  },
];

const scalings = [
  { name: 'zoomed', viewport: { width: 206, height: 458 }, deviceScaleFactor: 4, root: false },
  { name: 'text scaled', viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, root: true },
];

for (const scaling of scalings) {
  test.describe(`200 % text, ${scaling.name}`, () => {
    test.use({ viewport: scaling.viewport, deviceScaleFactor: scaling.deviceScaleFactor });

    test('every nested popup stays whole, its buttons reachable', async ({ page }) => {
      test.setTimeout(180_000);
      if (scaling.root) await scaleRootText(page);
      await openSampleBook(page);
      const report: string[] = [];
      for (const row of rows) {
        await page.goto(row.path);
        await expect(page.getByTestId('home-nav-bar')).toBeVisible({ timeout: 15_000 });
        const popup = await row.open(page);
        await expect(popup).toBeVisible();
        await settle(page);
        await page.evaluate(() => document.fonts.ready);
        const shot = `${shots}/large_text_popups_${scaling.root ? 'root' : 'zoom'}_${rows.indexOf(row)}.png`;
        await page.screenshot({ path: shot });
        for (const f of await page.evaluate(faults, scope)) report.push(`${row.name}: ${f}`);
        for (const f of await page.evaluate(splitRuns, [popupSelector, 'digits'] as const))
          report.push(`${row.name}: ${f}`);
        if (row.fitted) {
          const { testId, full, least } = row.fitted;
          const [size, lines] = await page.getByTestId(testId).evaluate((el) => {
            const cs = getComputedStyle(el);
            const line = parseFloat(cs.lineHeight) || parseFloat(cs.fontSize) * 1.5;
            return [parseFloat(cs.fontSize), Math.round(el.getBoundingClientRect().height / line)];
          });
          if (lines > 1 && size > least)
            report.push(`${row.name}: wraps over ${lines} lines at ${size}px of ${full}`);
        }
        // Every button of the popup can be reached: on the screen, or scrolled to.
        for (const button of await popup.getByRole('button').all()) {
          await button.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
          const box = await button.boundingBox();
          const inside =
            box !== null &&
            box.x >= -1 &&
            box.y >= -1 &&
            box.x + box.width <= scaling.viewport.width + 1 &&
            box.y + box.height <= scaling.viewport.height + 1;
          if (!inside) report.push(`${row.name}: a button cannot be reached`);
        }
      }
      expect(report).toEqual([]);
    });
  });
}

test.describe('text alone scaled to 200 % on a 412 px phone', () => {
  // The zoomed screen's walk over every page's popups is in large_text.spec.ts; the phone's own
  // text scaling lays them out otherwise (root-sized rem, a wide screen).
  test('the sheets and dialogs the pages open stay whole', async ({ page }) => {
    test.setTimeout(240_000);
    await scaleRootText(page);
    await openSampleBook(page);
    const report: string[] = [];
    let n = 0;
    for (const route of ['/transactions', '/more/accounts', '/more/debts', '/more/settings']) {
      await eachPopup(page, route, async ({ opener }) => {
        for (const f of await page.evaluate(faults, scope))
          report.push(`${route} «${opener}»: ${f}`);
        await page.screenshot({
          path: `${shots}/large_text_popups_root_page${route.replace(/\//g, '_')}_${n++}.png`,
        });
      });
    }
    expect(n).toBeGreaterThan(0);
    expect(report).toEqual([]);
  });
});
