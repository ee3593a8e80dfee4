/*
 * Drives the app in a browser through Playwright and checks what the system Back does when
 * something lies over a page: the top layer closes alone, the page beneath keeps its address and
 * typed text, and a further Back leaves that page. Two kinds of check work together: the address
 * in the URL, and the data-page attribute of the page actually drawn. Tests first open a page
 * through a helper that waits until the app is up, since Back can only be judged against a settled
 * history. The demo book and the neighbouring page of another site are set up by such helpers too,
 * and later steps in a test build on the history left by earlier ones.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { shownPage } from './app_support';
import { control } from './cloud_support';
import { exportPage, jalaliYearNow, openExportWithDemo, snack } from './export_support';
import { stockTheShop } from './shop_support';
import {
  addEntry,
  attachReceiptPhoto,
  openList,
  rowByText,
  startApp,
} from './transactions_support';

/** The system back, once the page has let the last navigation settle. */
async function back(page: Page) {
  await page.waitForTimeout(350);
  await page.goBack();
  // The second pause serves the checks that read once and do not retry, such as leftTheApp.
  // Without it, a "still in the app" check could pass before the navigation had happened.
  await page.waitForTimeout(350);
}

test('on the transactions tab Back closes the filter sheet, the details sheet and the delete confirmation first', async ({
  page,
}) => {
  await startApp(page);
  await addEntry(page, { amount: '40000', category: 'خوراک', note: 'پیتزا' });
  await expect(page.getByText('تراکنش با موفقیت ثبت شد')).toBeVisible();
  await openList(page);

  await page.getByTestId('open-filter').click();
  await expect(page.getByTestId('filter-sheet')).toBeVisible();
  await back(page);
  // A count of zero asks for the sheet to be gone from the document, not just hidden. The address
  // and page checks after it show that the same press did not also leave the list.
  await expect(page.getByTestId('filter-sheet')).toHaveCount(0);
  await expect(page).toHaveURL(/\/transactions$/);
  await expect(shownPage(page).getByTestId('transactions-page')).toBeVisible();

  await rowByText(page, 'خوراک').click();
  await expect(page.getByTestId('tx-details')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('tx-details')).toHaveCount(0);
  await expect(page).toHaveURL(/\/transactions$/);
  await expect(shownPage(page).getByTestId('transactions-page')).toBeVisible();

  // A dialog over the sheet closes alone.
  await rowByText(page, 'خوراک').click();
  await page.getByTestId('details-delete').click();
  // The filter on the cancel label picks the confirmation out of whatever dialogs are open, so the
  // next checks cannot match the details sheet by mistake.
  const confirm = page.getByRole('dialog').filter({ hasText: 'انصراف' });
  await expect(confirm).toBeVisible();
  await back(page);
  await expect(confirm).toHaveCount(0);
  // This is the heart of the case: the first press may take only the confirmation. The sheet must
  // still be there for the second press to close.
  await expect(page.getByTestId('tx-details')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('tx-details')).toHaveCount(0);
  await expect(page).toHaveURL(/\/transactions$/);
  await expect(rowByText(page, 'خوراک')).toBeVisible();

  // A sheet that closes and opens a page: one back returns to the list.
  await rowByText(page, 'خوراک').click();
  await page.getByTestId('details-edit').click();
  await expect(page).toHaveURL(/\/transactions\/edit\//);
  await expect(shownPage(page).getByTestId('add-transaction-page')).toBeVisible();
  // Exactly one press is made. If the edit address still showed after it, an extra history entry
  // would lie between the form and the list.
  await back(page);
  await expect(page).toHaveURL(/\/transactions$/);
  await expect(shownPage(page).getByTestId('transactions-page')).toBeVisible();
});

test('on the add page Back closes the calculator and the date picker and keeps the typed amount', async ({
  page,
}) => {
  await startApp(page);
  await page.getByTestId('nav-add').click();
  await expect(shownPage(page).getByTestId('add-transaction-page')).toBeVisible();
  await page.getByTestId('amount-input').fill('25000');
  await page.getByTestId('open-calculator').click();
  await expect(page.getByTestId('calc-result')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('calc-result')).toHaveCount(0);
  await expect(page).toHaveURL(/\/transactions\/add$/);
  // The field shows the amount in Persian digits with a thousands separator, so the 25000 typed
  // above is read back as ۲۵٬۰۰۰. Comparing with the typed form would fail.
  await expect(page.getByTestId('amount-input')).toHaveValue('۲۵٬۰۰۰');

  await page.getByTestId('date-row').click();
  await expect(page.getByTestId('jalali-picker-day')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('jalali-picker-day')).toHaveCount(0);
  await expect(page).toHaveURL(/\/transactions\/add$/);
  await expect(page.getByTestId('amount-input')).toHaveValue('۲۵٬۰۰۰');

  // With nothing left on top, Back leaves the page.
  await back(page);
  // The pattern ends in $, so /transactions/add does not match it and the check waits until the
  // add page has really been left.
  await expect(page).toHaveURL(/\/transactions$/);
});

test('in the settings Back closes the lock-type sheet and stays on the settings page', async ({
  page,
}) => {
  // Init scripts run before the page's own scripts on a load, so this has to be registered before
  // goto; the app then finds first_launch already set when it starts.
  await page.addInitScript(() => localStorage.setItem('first_launch', 'false'));
  await page.goto('/more/settings');
  // Opening the book can take a while on a busy machine.
  await expect(shownPage(page).getByTestId('settings-page')).toBeVisible({ timeout: 15_000 });
  await page.getByText('قفل برنامه', { exact: true }).click();
  // The "no lock" choice stands for the whole sheet here: visible means open, absent from the
  // document means closed.
  const none = page.getByRole('button', { name: /^بدون قفل$/ });
  await expect(none).toBeVisible();
  await back(page);
  await expect(none).toHaveCount(0);
  await expect(page).toHaveURL(/\/more\/settings$/);
  await expect(shownPage(page).getByTestId('settings-page')).toBeVisible();
});

/**
 * Reads which page is drawn, which can lag behind the address or differ from it. It reads once, so
 * callers mostly wrap it in expect.poll to wait for the change.
 */
const shownPath = (page: Page) => shownPage(page).getAttribute('data-page');

/**
 * Loads the path directly, with no click inside the app leading to it. It returns only when the
 * drawn page carries exactly this path, so it does not suit an address that the app turns into
 * another one, as /budgets becomes /more/budgets.
 */
async function openOnItsOwn(page: Page, path: string) {
  await page.addInitScript(() => localStorage.setItem('first_launch', 'false'));
  await page.goto(path);
  await expect(page.getByTestId('home-nav-bar')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => shownPath(page)).toBe(path);
}

test('a deep link stands on its parents, so the system back and the arrow both go there', async ({
  page,
}) => {
  // The parent is written out for each path because it cannot be had by cutting the last segment:
  // /more/invoices goes back to /more/inventory, not to /more.
  for (const [path, parent] of [
    ['/more/accounts', '/more'],
    ['/transactions/add', '/transactions'],
    ['/reports/statements', '/reports'],
    ['/more/support/new', '/more/support'],
    ['/more/invoices', '/more/inventory'],
  ]) {
    await openOnItsOwn(page, path);
    await back(page);
    // The $ keeps a child from passing as its parent: for the parent /more the pattern is /more$,
    // which /more/accounts does not match.
    await expect(page).toHaveURL(new RegExp(`${parent}$`));
    await expect.poll(() => shownPath(page)).toBe(parent);

    // The first Back has used up the parent step, so the page is loaded afresh before the arrow is
    // tried on the same path.
    await openOnItsOwn(page, path);
    await shownPage(page).getByTestId('app-bar-back').click();
    await expect.poll(() => shownPath(page)).toBe(parent);
    // The arrow took the page off the history too: one more back reaches the parent's parent.
    if (parent !== '/more' && parent !== '/transactions' && parent !== '/reports') {
      // Of the five rows only the two with the parents /more/support and /more/inventory get here,
      // and both have /more above them. The other three parents are skipped by the condition.
      await back(page);
      await expect.poll(() => shownPath(page)).toBe('/more');
    }
  }
});

test('the kardex opened from the inventory page goes back to it', async ({ page }) => {
  await openOnItsOwn(page, '/more/inventory');
  await shownPage(page).getByText('گردش موجودی').click();
  await expect(page).toHaveURL(/\/more\/inventory\/kardex$/);
  await back(page);
  await expect.poll(() => shownPath(page)).toBe('/more/inventory');
});

test('a reload over a page opened from code shows the page of the address', async ({ page }) => {
  await openOnItsOwn(page, '/more/checks');
  await page.getByTestId('add-check').click();
  await expect(shownPage(page).getByTestId('add-check-page')).toBeVisible();
  // The address holds nothing about the add form, so the reload draws the checks page instead. The
  // Back that follows must then reach /more in one press and not be spent on the form that was
  // open before.
  await page.reload();
  await expect(page).toHaveURL(/\/more\/checks$/);
  await expect.poll(() => shownPath(page)).toBe('/more/checks');
  await back(page);
  await expect.poll(() => shownPath(page)).toBe('/more');
});

test('the enlarged receipt is a page over the add page: Back closes it and keeps the entry', async ({
  page,
}) => {
  await startApp(page);
  await page.getByTestId('nav-add').click();
  await page.getByTestId('amount-input').fill('8000');
  await attachReceiptPhoto(page);
  await page.getByTestId('receipt-thumb').locator('button').first().click();
  await expect(shownPage(page).getByTestId('receipt-viewer').locator('img')).toBeVisible();
  // Lets the opening settle before the picture is taken. The screenshot is only saved, not
  // compared with anything, so it cannot fail on a difference in looks.
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/shots/receipt-viewer-page.png' });
  await back(page);
  await expect(page.getByTestId('receipt-viewer')).toHaveCount(0);
  await expect(page).toHaveURL(/\/transactions\/add$/);
  await expect(page.getByTestId('amount-input')).toHaveValue('۸٬۰۰۰');
  await expect(page.getByTestId('receipt-thumb')).toBeVisible();

  // Its delete takes the photo off the entry and returns to it.
  await page.getByTestId('receipt-thumb').locator('button').first().click();
  await shownPage(page).getByRole('button', { name: 'حذف رسید' }).click();
  await expect(shownPage(page).getByTestId('receipt-add')).toBeVisible();
  await expect(page.getByTestId('amount-input')).toHaveValue('۸٬۰۰۰');
});

test('with reduced motion pages, sheets and the tour come and go without moving', async ({
  page,
}) => {
  // Set before the first load, so the app meets the reduced-motion preference from its start. It
  // belongs to the page and also holds for the later goto.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openOnItsOwn(page, '/more');
  await shownPage(page).getByTestId('more-dest-/more/accounts').click();
  await expect.poll(() => shownPath(page)).toBe('/more/accounts');
  // Counts the animations on the elements matching at this moment, without waiting for one to
  // appear. No match gives 0, which suits a leaving page that is already gone.
  const animations = (selector: string) =>
    page.locator(selector).evaluateAll((els) => els.flatMap((e) => e.getAnimations()).length);
  // Looks at every animation in the document but keeps only those whose target carries data-page.
  // Motion elsewhere, such as feedback on a pressed button, does not count as a page moving.
  const moving = () =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .map((a) => (a.effect as KeyframeEffect | null)?.target)
          .filter((t) => t instanceof Element && t.hasAttribute('data-page')).length,
    );
  expect(await moving()).toBe(0);
  expect(await animations('[data-page-state="leaving"]')).toBe(0);

  await back(page);
  await shownPage(page).getByTestId('walkthrough-help').click();
  await expect(page.getByTestId('walkthrough-card')).toBeVisible();
  expect(await animations('[data-testid="walkthrough-card"]')).toBe(0);
  // The spotlight's ring does not pulse.
  const ring = () =>
    page
      .getByTestId('walkthrough-backdrop')
      .locator('[stroke-width]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('stroke-width')).join());
  // Takes the stroke widths of all matching shapes as one string. A pulsing ring would give a
  // different string half a second later.
  const first = await ring();
  await page.waitForTimeout(500);
  expect(await ring()).toBe(first);
  await page.getByRole('button', { name: 'رد کردن' }).click();

  await page.goto('/transactions');
  await expect(shownPage(page).getByTestId('transactions-page')).toBeVisible();
  await page.getByTestId('open-filter').click();
  const paper = page.locator('.MuiDrawer-paper');
  await expect(paper).toBeVisible();
  // The slide in, and the sheet's own height, follow at once.
  const slide = await paper.evaluate((e) => {
    // The two computed lists run in parallel, so the place of transform in the first finds its
    // duration in the second: "opacity, transform" with "0.2s, 0s" gives 0. If transform is not
    // listed, the fallback gives 0 as well.
    const s = getComputedStyle(e);
    const props = s.transitionProperty.split(',').map((p) => p.trim());
    const times = s.transitionDuration.split(',').map((d) => parseFloat(d));
    return times[props.indexOf('transform')] ?? 0;
  });
  expect(slide).toBe(0);
  const height = await page
    .getByTestId('filter-sheet')
    .evaluate((e) => getComputedStyle(e).transitionDuration);
  // The sheet may list several durations and each has to be zero: "0s, 0s" passes, "0s, 0.2s" does
  // not.
  expect(height.split(',').every((d) => parseFloat(d) === 0)).toBe(true);
});

/** Opens a path on the demo book (made on the first call). */
async function openDemoAt(page: Page, path: string) {
  // A new page starts at about:blank, so the first call makes the demo book. Later calls in the
  // same test find an http address and go straight to the path.
  if (!page.url().startsWith('http')) {
    await page.goto('/');
    await page.getByRole('button', { name: /دادهٔ نمونه/ }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
  }
  await page.goto(path);
  await expect(page.getByTestId('home-nav-bar')).toBeVisible({ timeout: 15_000 });
}

/**
 * Material UI draws its menus in a popover, and the list of its select too, so this matches
 * whichever of them is open.
 */
const popup = (page: Page) => page.locator('.MuiPopover-paper');

/**
 * Opens every drop-down of `form` in turn and answers each with Back: the list closes alone,
 * the address and the typed text stay.
 */
async function eachPickerClosesOnBack(page: Page, form: Locator, typed: Locator) {
  // Read from the field after the caller has typed, so it holds the text as the form shows it. The
  // helper therefore works for plain text and for amounts that are regrouped while typing.
  const kept = await typed.inputValue();
  const url = page.url();
  const pickers = form.getByRole('combobox');
  // The drop-downs are drawn once their lists are read; counted only then.
  await expect(pickers.first()).toBeVisible();
  const count = await pickers.count();
  // Without this, a form whose drop-downs were not found would pass, because the loop would run
  // zero times.
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    // nth(i) is looked up again on each turn, so the walk relies on the form keeping the same
    // drop-downs in the same order while nothing is chosen.
    await pickers.nth(i).click();
    await expect(page.getByRole('listbox')).toBeVisible();
    await back(page);
    await expect(page.getByRole('listbox')).toHaveCount(0);
    // Compares the whole address with the one before the first drop-down, so a change in the query
    // would show too, not just a change of page.
    expect(page.url()).toBe(url);
    await expect(form).toBeVisible();
    await expect(typed).toHaveValue(kept);
  }
}

test('on the add page Back closes each drop-down and the menu, and keeps the entry', async ({
  page,
}) => {
  await openDemoAt(page, '/transactions/add');
  const form = shownPage(page).getByTestId('add-transaction-page');
  await page.getByTestId('amount-input').fill('25000');
  await page.getByTestId('more-details').click();
  await page.getByTestId('note-input').fill('ناهار');
  await eachPickerClosesOnBack(page, form, page.getByTestId('amount-input'));
  // The helper watches a single field. The note is checked separately, to show that the rest of
  // the entry also outlived the drop-downs.
  await expect(page.getByTestId('note-input')).toHaveValue('ناهار');

  await page.getByTestId('add-tx-menu').click();
  await expect(popup(page)).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/add-page-menu.png' });
  await back(page);
  await expect(popup(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/transactions\/add$/);
  await expect(page.getByTestId('amount-input')).toHaveValue('۲۵٬۰۰۰');

  // With nothing left on top, Back leaves the page as before.
  await back(page);
  await expect.poll(() => shownPath(page)).toBe('/transactions');
});

test('on the other forms Back closes each drop-down first, then the form', async ({ page }) => {
  for (const [list, add, formId] of [
    ['/more/checks', 'add-check', 'add-check-page'],
    ['/more/loans', 'add-loan', 'add-loan-page'],
    ['/more/recurring', 'recurring-add', 'add-recurring-page'],
    ['/more/reminders', 'reminders-add', 'add-reminder-page'],
    ['/more/assets', 'add-asset', 'add-asset-page'],
  ]) {
    await openDemoAt(page, list);
    await page.getByTestId(add).click();
    const form = shownPage(page).getByTestId(formId);
    await expect(form).toBeVisible();
    // Takes the first text field of whichever form is open, so no field id is needed per row. The
    // value is compared with what the field showed after filling, not with '123' itself.
    const typed = form.getByRole('textbox').first();
    await typed.fill('123');
    await eachPickerClosesOnBack(page, form, typed);
    // One press has to be enough here. A history entry left behind by one of the drop-downs would
    // swallow it and the form would still be open.
    await back(page);
    await expect(page.getByTestId(formId)).toHaveCount(0);
    await expect.poll(() => shownPath(page)).toBe(list);
  }

  // The debt form of a party's page.
  await openDemoAt(page, '/more/debts');
  await shownPage(page).getByTestId('party-card').first().click();
  // A locator is resolved at each use, so this same one is clicked now and later shows that the
  // party's page is back once the debt form has closed.
  const party = shownPage(page).getByTestId('party-add-debt');
  await party.click();
  await page.getByTestId('add-receivable').click();
  const debt = shownPage(page).getByTestId('add-debt-page');
  await expect(debt).toBeVisible();
  await debt.getByTestId('debt-amount').fill('7000');
  await eachPickerClosesOnBack(page, debt, debt.getByTestId('debt-amount'));
  await back(page);
  await expect(page.getByTestId('add-debt-page')).toHaveCount(0);
  await expect(party).toBeVisible();
});

test('in a sheet Back closes its drop-down first and keeps what was typed, then the sheet', async ({
  page,
}) => {
  for (const [list, add, sheetId, typedId] of [
    ['/more/accounts', 'account-add', 'account-sheet', 'account-name'],
    ['/more/budgets', 'budgets-add', 'budget-editor', 'budget-amount'],
    // The invoice row's goods list: the draft invoice stays.
    ['/more/invoices', 'invoices-fab', 'invoice-sheet', 'invoice-number'],
  ]) {
    // Only the invoice row needs goods, and they are entered from the inventory page before the
    // invoices page is opened.
    if (list === '/more/invoices') {
      await openDemoAt(page, '/more/inventory');
      await stockTheShop(page);
    }
    await openDemoAt(page, list);
    await page.getByTestId(add).click();
    const sheet = page.getByTestId(sheetId);
    await expect(sheet).toBeVisible();
    const typed = sheet.getByTestId(typedId);
    await typed.fill('12');
    // The sheet is passed as the form, so each turn also checks that it is still visible after a
    // drop-down inside it has closed.
    await eachPickerClosesOnBack(page, sheet, typed);
    await back(page);
    await expect(page.getByTestId(sheetId)).toHaveCount(0);
    await expect.poll(() => shownPath(page)).toBe(list);
  }
});

test('a menu of a list page or a page closes on Back and the page stays', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  const menuClosesOnBack = async (open: () => Promise<void>) => {
    // The path is read just before the menu opens and compared afterwards, so the helper also
    // serves pages whose path the test does not spell out, such as that of a party.
    const path = await shownPath(page);
    await open();
    await expect(popup(page)).toBeVisible();
    await back(page);
    await expect(popup(page)).toHaveCount(0);
    expect(await shownPath(page)).toBe(path);
  };

  await openDemoAt(page, '/more/categories');
  await menuClosesOnBack(() => shownPage(page).getByTestId('category-menu').first().click());

  await openDemoAt(page, '/more/debts');
  await shownPage(page).getByTestId('party-card').first().click();
  await expect(shownPage(page).getByTestId('party-menu')).toBeVisible();
  await menuClosesOnBack(() => shownPage(page).getByTestId('party-menu').click());

  await openDemoAt(page, '/more/accounts');
  await shownPage(page).getByTestId('account-tile').first().click();
  await page.getByTestId('account-statement-button').click();
  const statement = shownPage(page).getByTestId('account-statement-page');
  await expect(statement).toBeVisible();
  await menuClosesOnBack(() => statement.getByTestId('statement-export').click());

  // Written straight into the browser's storage. The full load that follows makes the app start
  // with the reminder switched on, which the hour control below depends on.
  await page.evaluate(() => localStorage.setItem('notif_daily_reminder_enabled', 'true'));
  await openDemoAt(page, '/more/settings');
  await menuClosesOnBack(() => page.getByTestId('reminder-hour').click());
  await expect(page.getByTestId('reminder-hour-row')).toBeVisible();
});

/** Opens the app at `path` over a page of another site, so leaving the app shows. */
async function openOverElsewhere(page: Page, path: string) {
  // Puts a data: page into the history below the app. Going one step too far back then lands on an
  // address that leftTheApp recognises.
  await page.goto('data:text/html,<p>elsewhere</p>');
  await openOnItsOwn(page, path);
}

const leftTheApp = (page: Page) => page.url().startsWith('data:');

test('Back and Escape close the tour and leave the page as it was, focus included', async ({
  page,
}) => {
  await openOverElsewhere(page, '/dashboard');
  const help = shownPage(page).getByRole('button', { name: 'راهنما', exact: true });
  await help.click();
  const card = page.getByTestId('walkthrough-card');
  await expect(card).toBeVisible();
  // The tour takes the focus when it opens. That is why the check after Escape, that the help
  // button has it again, proves the focus was handed back.
  await expect(card).toBeFocused();
  await page.screenshot({ path: 'test-results/shots/tour-card-focused.png' });
  await back(page);
  await expect(card).toHaveCount(0);
  expect(leftTheApp(page)).toBe(false);
  await expect.poll(() => shownPath(page)).toBe('/dashboard');

  await help.click();
  await expect(card).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(card).toHaveCount(0);
  await expect(help).toBeFocused();
  // The tour took its history entry with it: the next Back leaves the app as before.
  await back(page);
  // Only the dashboard lay over the other site, so a single press gets out. An entry left by the
  // closed tour would have kept the app open.
  expect(leftTheApp(page)).toBe(true);

  // A tour over a page of a tab closes alone; the page stays under it.
  await openOnItsOwn(page, '/more/accounts');
  await shownPage(page).getByTestId('walkthrough-help').click();
  await expect(card).toBeVisible();
  await back(page);
  await expect(card).toHaveCount(0);
  await expect.poll(() => shownPath(page)).toBe('/more/accounts');
});

test('the search opened from the dashboard and "/budgets" opened alone go back where their arrow goes', async ({
  page,
}) => {
  await openOverElsewhere(page, '/dashboard');
  await shownPage(page).getByRole('button', { name: 'جستجو در همه‌چیز' }).click();
  await expect.poll(() => shownPath(page)).toBe('/search');
  await back(page);
  expect(leftTheApp(page)).toBe(false);
  await expect.poll(() => shownPath(page)).toBe('/dashboard');

  await openOnItsOwn(page, '/more');
  // Opened with a plain goto, because openOnItsOwn would wait for a page named /budgets while the
  // one drawn is /more/budgets.
  await page.goto('/budgets');
  await expect.poll(() => shownPath(page)).toBe('/more/budgets');
  await back(page);
  await expect.poll(() => shownPath(page)).toBe('/more');
});

test('Back answers the update dialog as «بعداً» does; a forced one stays, and so does the app', async ({
  page,
}) => {
  for (const forced of [false, true]) {
    // An installation bucket of its own, so no other test meets this answer.
    const bucket = 10_000 + Math.floor(Math.random() * 1e6);
    // The answer is set before the app is opened. In the forced round has_update is false and
    // force_update true, so the forced flag alone has to bring up the dialog.
    await control('update', {
      bucket,
      answer: {
        success: true,
        has_update: !forced,
        force_update: forced,
        message: '',
        latest_version: { version_code: 9, version_name: '2.0.0', store_url: 'https://x.invalid' },
      },
    });
    // The bucket is passed as an argument because the function runs in the browser and cannot see
    // the test's variables. It becomes a string, as localStorage holds only strings.
    await page.addInitScript(
      (b) => localStorage.setItem('velkora_rollout_bucket', String(b)),
      bucket,
    );
    await openOverElsewhere(page, '/dashboard');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await back(page);
    expect(leftTheApp(page)).toBe(false);
    await expect.poll(() => shownPath(page)).toBe('/dashboard');
    if (forced) {
      await expect(dialog).toBeVisible();
      // A second press shows that the forced dialog holds against Back repeatedly, not just the
      // first time.
      await back(page);
      expect(leftTheApp(page)).toBe(false);
      await expect(dialog).toBeVisible();
    } else {
      await expect(dialog).toHaveCount(0);
    }
  }
});

test('Back while an import runs leaves the sheet to finish: every row is counted and shown', async ({
  page,
}) => {
  await openExportWithDemo(page);
  const year = await jalaliYearNow(page);
  // The days run from 01 to 28 and start again, so every date exists in the first month: row 0 is
  // day 01 with the amount 1000, row 28 is day 01 again with 1028. The amounts run up to 3999 and
  // no two rows are the same.
  const rows = Array.from(
    { length: 3000 },
    (_, i) =>
      `${year}/01/${String((i % 28) + 1).padStart(2, '0')},پرداختی,${1000 + i},,نقدی,,,ردیف ${i}`,
  );
  // The file starts with a byte order mark and uses CRLF line ends. Each row has eight fields to
  // match the eight headings; currency, target account and category are left empty.
  const csv = ['\ufeffتاریخ,نوع,مبلغ,ارز,حساب,حساب مقصد,دسته,یادداشت', ...rows].join('\r\n');
  await page.mouse.move(5, 5);
  // Earlier messages must be gone first, so that the one read at the end can only come from the
  // import. The pointer is moved to the corner beforehand, away from anything that reacts to
  // hovering.
  await expect(snack(page)).toHaveCount(0, { timeout: 10_000 });
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await exportPage(page).getByTestId('export-import-csv').click();
  await (
    await chooser
  ).setFiles({ name: 'many.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
  const sheet = page.getByTestId('csv-import-sheet');
  await expect(sheet.getByTestId('csv-import-summary')).toContainText('3000 ردیف معتبر');
  await page.waitForTimeout(350);
  await sheet.getByTestId('csv-import-confirm').click();
  await expect(sheet.getByTestId('csv-import-progress')).toBeVisible();
  // Calls goBack directly instead of the helper, whose leading pause might let the import finish
  // first. The settling pause was therefore made before the confirm click.
  await page.goBack();
  // The full count of 3000 shows that the press did not cut the import short. The longer timeout
  // leaves room for writing that many rows.
  await expect(snack(page)).toContainText('3000 تراکنش وارد شد', { timeout: 30_000 });
  await expect(sheet).toHaveCount(0);
  await expect(exportPage(page)).toBeVisible();
  // Its history entry went with it: one Back now leaves the export page.
  await back(page);
  await expect.poll(() => shownPath(page)).toBe('/more');
});
