// Every kind of popup over a page answers the system Back alone: it closes (only the top one of
// two), the page under it keeps what was typed and its focus, and no history entry or backdrop
// is left behind, so the next Back does what the page's own Back does.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { shownPage } from './app_support';

const historyIndex = (page: Page) =>
  page.evaluate(() => (history.state as { idx?: number } | null)?.idx ?? -1);

/** The demo book, opened once over another site (so leaving the app shows), then `path`. */
async function openDemoAt(page: Page, path: string) {
  if (!page.url().startsWith('http')) {
    await page.goto('data:text/html,<p>elsewhere</p>');
    await page.goto('/');
    await page.getByRole('button', { name: /دادهٔ نمونه/ }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
  }
  await page.goto(path);
  await expect(page.getByTestId('home-nav-bar')).toBeVisible({ timeout: 15_000 });
  // The start-up rewrite of the history has settled.
  await expect.poll(() => shownPage(page).first().getAttribute('data-page')).toBe(path);
}

async function back(page: Page) {
  await page.waitForTimeout(350);
  await page.goBack();
  await page.waitForTimeout(450);
}

interface Row {
  name: string;
  /** Where the page is, and what is typed on it before the popup opens. */
  path: string;
  prepare?: (page: Page) => Promise<void>;
  /** A field whose value must outlive the popup. */
  typed?: (page: Page) => Locator;
  /** Opens the popup (over another one, when `under` is given) and returns it. */
  open: (page: Page) => Promise<Locator>;
  /** A popup below the one opened, which the first Back must leave open. */
  under?: (page: Page) => Locator;
  /** The page shown after a further Back (the page's own Back). */
  after: string;
}

const addPage = async (page: Page) => {
  await shownPage(page).getByTestId('add-transaction-page').waitFor();
  await page.getByTestId('amount-input').fill('25000');
};
const amount = (page: Page) => page.getByTestId('amount-input');
const listbox = (page: Page) => page.getByRole('listbox');
const menu = (page: Page) => page.locator('.MuiPopover-paper');

const rows: Row[] = [
  {
    name: 'a date picker over a form',
    path: '/transactions/add',
    prepare: addPage,
    typed: amount,
    open: async (page) => {
      await page.getByTestId('date-row').click();
      return page.getByTestId('jalali-picker-day');
    },
    after: '/transactions',
  },
  {
    name: "the date picker's own drop-down",
    path: '/transactions/add',
    prepare: async (page) => {
      await addPage(page);
      await page.getByTestId('date-row').click();
    },
    typed: amount,
    under: (page) => page.getByTestId('jalali-picker-day'),
    open: async (page) => {
      await page.getByTestId('jalali-picker-month').click();
      return listbox(page);
    },
    after: '/transactions/add',
  },
  {
    name: 'the calculator sheet',
    path: '/transactions/add',
    prepare: addPage,
    typed: amount,
    open: async (page) => {
      await page.getByTestId('open-calculator').click();
      return page.getByTestId('calc-sheet');
    },
    after: '/transactions',
  },
  {
    name: "a form's menu",
    path: '/transactions/add',
    prepare: addPage,
    typed: amount,
    open: async (page) => {
      await page.getByTestId('add-tx-menu').click();
      return menu(page);
    },
    after: '/transactions',
  },
  {
    name: "a form's select list",
    path: '/transactions/add',
    prepare: addPage,
    typed: amount,
    open: async (page) => {
      await page.getByTestId('category-select-button').click();
      return listbox(page);
    },
    after: '/transactions',
  },
  {
    name: 'a date picker opened from a sheet',
    path: '/more/goals',
    prepare: async (page) => {
      await shownPage(page).getByTestId('goals-add').click();
      await page.getByTestId('goal-title').fill('سفر');
    },
    typed: (page) => page.getByTestId('goal-title'),
    under: (page) => page.getByTestId('goal-editor'),
    open: async (page) => {
      await page.getByTestId('goal-deadline').click();
      return page.getByTestId('jalali-picker-day');
    },
    after: '/more/goals',
  },
  {
    name: 'a confirmation over a details sheet',
    path: '/transactions',
    prepare: async (page) => {
      await shownPage(page).getByTestId('tx-row').first().click();
    },
    under: (page) => page.getByTestId('tx-details'),
    open: async (page) => {
      await page.getByTestId('details-delete').click();
      return page.getByRole('dialog').filter({ hasText: 'انصراف' });
    },
    after: '/transactions',
  },
  {
    name: "a sheet opened from a list's menu",
    path: '/more/categories',
    open: async (page) => {
      await shownPage(page).getByTestId('category-menu').first().click();
      await menu(page).getByRole('menuitem', { name: 'ویرایش' }).click();
      return page.getByTestId('category-sheet');
    },
    after: '/more',
  },
  {
    name: 'a dialog with a form',
    path: '/more/debts',
    open: async (page) => {
      await shownPage(page).getByTestId('add-party-fab').click();
      const dialog = page.getByTestId('party-dialog');
      await dialog.getByTestId('party-name').fill('حسن');
      return dialog;
    },
    after: '/more',
  },
  {
    name: 'the tour',
    path: '/more/accounts',
    open: async (page) => {
      await shownPage(page).getByTestId('walkthrough-help').click();
      return page.getByTestId('walkthrough-card');
    },
    after: '/more',
  },
];

for (const row of rows) {
  test(`Back closes ${row.name} alone and leaves the page as it was`, async ({ page }) => {
    await openDemoAt(page, row.path);
    await row.prepare?.(page);
    const kept = row.typed ? await row.typed(page).inputValue() : null;
    const depth = await historyIndex(page);
    const popup = await row.open(page);
    await expect(popup).toBeVisible();
    await back(page);
    await expect(popup).toHaveCount(0);
    expect(await historyIndex(page)).toBe(depth);
    await expect.poll(() => shownPage(page).first().getAttribute('data-page')).toBe(row.path);
    if (row.typed) await expect(row.typed(page)).toHaveValue(kept!);
    if (row.under) {
      // The popup below keeps the focus (and with it the keyboard's Escape and Tab).
      await expect(row.under(page)).toBeVisible();
      const under = await row.under(page).elementHandle();
      expect(
        await page.evaluate((el) => {
          const host = el?.closest('[role="dialog"], .MuiDrawer-paper') ?? el;
          return !!host && host.contains(document.activeElement);
        }, under),
      ).toBe(true);
    } else {
      // Nothing half-open is left, and the focus went back into the page, not to the body.
      await expect(page.locator('.MuiBackdrop-root')).toHaveCount(0);
      expect(await page.evaluate(() => document.activeElement === document.body)).toBe(false);
    }
    await back(page);
    if (row.under) await expect(row.under(page)).toHaveCount(0);
    await expect.poll(() => shownPage(page).first().getAttribute('data-page')).toBe(row.after);
  });
}

test('Back while a popup is still closing does the page’s own Back, once', async ({ page }) => {
  await openDemoAt(page, '/transactions/add');
  await addPage(page);
  for (const open of ['date-row', 'open-calculator', 'add-tx-menu']) {
    await page.getByTestId(open).click();
    await page.waitForTimeout(400);
    await page.keyboard.press('Escape');
    await page.goBack();
    await expect
      .poll(() => shownPage(page).first().getAttribute('data-page'))
      .toBe('/transactions');
    await expect(page.locator('.MuiBackdrop-root')).toHaveCount(0);
    await page.getByTestId('nav-add').click();
    await addPage(page);
  }
  // Two presses at once over a popup: the popup, then the page.
  await page.getByTestId('open-calculator').click();
  await expect(page.getByTestId('calc-sheet')).toBeVisible();
  await page.goBack();
  await page.goBack();
  await expect.poll(() => shownPage(page).first().getAttribute('data-page')).toBe('/transactions');
  await expect(page.getByTestId('calc-sheet')).toHaveCount(0);
  expect(page.url().startsWith('http')).toBe(true);
});
