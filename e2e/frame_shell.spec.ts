/*
 * Drives the app's outer frame in a browser: the first-launch choice, the tabs with their own page
 * stacks, deep links, the offline start, the second-tab lock, the dark theme and the wide layout.
 * Most tests begin on the welcome page, and several leave it by the offline button before doing
 * anything else. Where a page must be on top, they check the address and also the data-page
 * attribute of the shown layer, since pages of other tabs remain in the document. Each test gets a
 * fresh browser context, so what one stores does not reach the next.
 */
import { expect, test, type Page } from '@playwright/test';
import { shots, plain, shownPage } from './app_support';

/** Strips zero-width non-joiners so texts compare however they were typed. */

async function leaveWelcomeOffline(page: Page) {
  // Works only while the welcome page has not been left in this context; afterwards "/" leads to
  // the dashboard and the first check fails.
  await page.goto('/');
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await page.getByRole('button', { name: /بعداً/ }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

/** The page shown on top (not covered, not in a hidden tab). */

/** The path of the page shown on top. */
const shownPath = (page: Page) => shownPage(page).getAttribute('data-page');

/**
 * A missing text becomes an empty string, so a poll on the title goes on comparing instead of
 * throwing on null.
 */
async function shownTitle(page: Page): Promise<string> {
  return plain((await shownPage(page).locator('h1').first().textContent()) ?? '');
}

test('first launch shows the welcome page; the offline start lands on the dashboard for good', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  const welcome = page.getByTestId('welcome-page');
  await expect(welcome).toContainText('ولکورا');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
  // The computed value is the whole declared list of families, so it is searched for the name, not
  // compared with it.
  const font = await welcome.evaluate((el) => getComputedStyle(el).fontFamily);
  expect(font).toContain('Vazirmatn');
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shots}/welcome-light.png` });

  await page.getByRole('button', { name: /بعداً/ }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByTestId('home-nav-bar')).toBeVisible();
  expect(await shownPath(page)).toBe('/dashboard');
  await page.screenshot({ path: `${shots}/dashboard-light.png` });
  await page.getByRole('tab', { name: 'بیشتر' }).click();
  await expect(page).toHaveURL(/\/more$/);
  await page.screenshot({ path: `${shots}/more-light.png` });
  await page.getByRole('tab', { name: 'خانه' }).click();

  // A later start at the app's address goes straight to the dashboard.
  await page.goto('/');
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByTestId('welcome-page')).toHaveCount(0);
  await page.reload();
  await expect(page).toHaveURL(/\/dashboard$/);
  // Reading an attribute returns at once without retrying for a value, so it is polled while the
  // reloaded app settles.
  await expect.poll(() => shownPath(page)).toBe('/dashboard');
});

// No button is pressed here. Merely having seen the page must not count as a choice.
test('leaving the welcome page by closing it shows it again on the next start', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
});

// Choosing sign-in ends the welcome page for good, even though no login is completed.
test('the sign-in choice opens the login page, and the next start the dashboard', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: /ورود/ }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('home-nav-bar')).toHaveCount(0);
  await page.goto('/');
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('the demo start writes the demo set and lands on the dashboard for good', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: /دادهٔ نمونه/ }).click();
  // The longer limit leaves room for the demo set to be written before the dashboard opens.
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15000 });
  expect(await page.evaluate(() => localStorage.getItem('demo_data_seeded'))).toBe('true');
  await page.goto('/');
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('each tab keeps its own stack and scroll', async ({ page }) => {
  await leaveWelcomeOffline(page);
  const tab = (label: string) => page.getByRole('tab', { name: label });

  await tab('بیشتر').click();
  await expect(page).toHaveURL(/\/more$/);
  // goto loads the app anew, so the stacks checked below are built from this point on.
  await page.goto('/more/accounts');
  await expect(page).toHaveURL(/\/more\/accounts$/);
  await expect.poll(() => shownPath(page)).toBe('/more/accounts');

  // Make the accounts page tall enough to scroll, then scroll it.
  const layer = shownPage(page);
  // The filler is added by hand and would vanish if the page were built again. Finding it later
  // shows that the same element was kept, not just its address and scroll offset.
  await layer.evaluate((el) => {
    const filler = document.createElement('div');
    filler.style.height = '4000px';
    filler.dataset.filler = '1';
    el.appendChild(filler);
    el.scrollTop = 900;
  });

  await tab('تراکنش‌ها').click();
  await expect(page).toHaveURL(/\/transactions$/);
  // Leaves this tab one page deep, so that returning to it can be told apart from opening its
  // root.
  await page.getByTestId('nav-add').click();
  await expect(page).toHaveURL(/\/transactions\/add$/);
  await expect(shownPage(page)).toHaveAttribute('data-page', '/transactions/add');

  await tab('خانه').click();
  await expect(page).toHaveURL(/\/dashboard$/);

  // Back to the more tab: the accounts page, not the tab's root, at the same scroll.
  await tab('بیشتر').click();
  await expect(page).toHaveURL(/\/more\/accounts$/);
  const back = shownPage(page);
  await expect(back.locator('[data-filler]')).toHaveCount(1);
  expect(await back.evaluate((el) => el.scrollTop)).toBe(900);

  // Tapping the current tab again changes nothing.
  await tab('بیشتر').click();
  await expect(page).toHaveURL(/\/more\/accounts$/);

  // The transactions tab comes back at its add page; back from it lands on the list.
  await tab('تراکنش‌ها').click();
  await expect(page).toHaveURL(/\/transactions\/add$/);
  await shownPage(page).getByTestId('app-bar-back').click();
  await expect(page).toHaveURL(/\/transactions$/);
  await expect.poll(() => shownPath(page)).toBe('/transactions');

  // Back from the accounts page returns to the more page.
  await tab('بیشتر').click();
  await shownPage(page).getByTestId('app-bar-back').click();
  await expect(page).toHaveURL(/\/more$/);
  await expect.poll(() => shownPath(page)).toBe('/more');
});

// The page under the add page is the list, not the dashboard the button was pressed on, and going
// back also selects the transactions tab.
test('the add button from another tab opens the add page over the transactions list', async ({
  page,
}) => {
  await leaveWelcomeOffline(page);
  await page.getByTestId('nav-add').click();
  await expect(page).toHaveURL(/\/transactions\/add$/);
  await page.screenshot({ path: `${shots}/add-light.png` });
  await page.goBack();
  await expect(page).toHaveURL(/\/transactions$/);
  await expect(page.getByRole('tab', { name: 'تراکنش‌ها' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('deep links open their pages', async ({ page }) => {
  await leaveWelcomeOffline(page);
  // Each case holds the address opened, the address it must settle on and the shown page's path.
  // "/budgets" moves under "/more", and the path leaves out the query. The reports pattern has no
  // end anchor, so it does not fix what becomes of the non-numeric amount.
  const cases: [string, RegExp, string][] = [
    ['/more/support/12', /\/more\/support\/12$/, '/more/support/12'],
    ['/more/support/new', /\/more\/support\/new$/, '/more/support/new'],
    ['/budgets', /\/more\/budgets$/, '/more/budgets'],
    ['/', /\/dashboard$/, '/dashboard'],
    ['/reports?tab=charts&minAmount=x', /\/reports\?tab=charts/, '/reports'],
    ['/search', /\/search$/, '/search'],
  ];
  for (const [path, url, shown] of cases) {
    await page.goto(path);
    await expect(page).toHaveURL(url);
    await expect.poll(() => shownPath(page)).toBe(shown);
  }
  // An id must be a number, apart from the word "new" in the cases above.
  await page.goto('/more/support/abc');
  await expect(shownPage(page)).toHaveText('شناسه تیکت نامعتبر است');
  // A child page opened directly still shows the bar; back goes to its tab's root.
  await page.goto('/more/settings');
  await expect(page.getByTestId('home-nav-bar')).toBeVisible();
  await shownPage(page).getByTestId('app-bar-back').click();
  await expect(page).toHaveURL(/\/more$/);
  await page.goto('/nowhere');
  await expect.poll(() => shownTitle(page)).toBe('صفحه پیدا نشد');
});

test('a quick-add link opens the add page, also on a first launch', async ({ page }) => {
  // Encoding matters because of the plus sign: left bare in a query, it would be read as a space.
  await page.goto('/?link=' + encodeURIComponent('web+velkora://add'));
  await expect(page).toHaveURL(/\/transactions\/add$/);
  await expect(shownPage(page)).toHaveAttribute('data-page', '/transactions/add');
  // The add link passed the welcome page by without ending it, so another kind of link still lands
  // there.
  await page.goto('/?link=' + encodeURIComponent('web+velkora://open/settings'));
  await expect(page).toHaveURL(/\/welcome$/);
});

test('the app starts offline from the service worker', async ({ page, context }) => {
  await leaveWelcomeOffline(page);
  // Waits for an active worker, then reloads so that the page is loaded under its control. Going
  // offline before the controller is there would leave nothing to answer the reload.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect.poll(() => shownPath(page)).toBe('/dashboard');
  // A full load of a page this test has not opened before, so its code too has to come from what
  // the worker stored.
  await page.goto('/more/help');
  await expect.poll(() => shownPath(page)).toBe('/more/help');
  await expect(shownPage(page).locator('h1').first()).toBeVisible();
  await context.setOffline(false);
});

test('a second tab gets the in-use screen and its retry opens the app once the first closes', async ({
  page,
  context,
}) => {
  await leaveWelcomeOffline(page);
  // Opened in the same context, so both tabs share one origin's storage and compete for the same
  // database.
  const second = await context.newPage();
  await second.goto('/dashboard');
  const error = second.getByTestId('database-error');
  await expect(error).toBeVisible();
  await expect(error).toContainText('زبانه یا پنجره‌ی دیگری');
  await second.screenshot({ path: `${shots}/db-in-use-light.png` });
  // The first tab has to be gone before the retry; while it is open the database stays in use.
  await page.close();
  await second.getByTestId('database-retry').click();
  await expect(second.getByTestId('home-nav-bar')).toBeVisible();
  expect(await shownPath(second)).toBe('/dashboard');
});

test('dark theme screens', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  // Stored as JSON, and followed by a reload so that the app starts with the theme already set.
  await page.evaluate(() => localStorage.setItem('theme_mode', JSON.stringify('dark')));
  await page.reload();
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const bg = await page
    .getByTestId('app-background')
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(bg).toBe('rgb(15, 21, 24)');
  await page.screenshot({ path: `${shots}/welcome-dark.png` });
  await page.getByRole('button', { name: /بعداً/ }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.screenshot({ path: `${shots}/dashboard-dark.png` });
  await page.getByRole('tab', { name: 'بیشتر' }).click();
  await page.goto('/more/accounts');
  await expect.poll(() => shownPath(page)).toBe('/more/accounts');
  await page.screenshot({ path: `${shots}/child-page-dark.png` });
  await page.getByRole('tab', { name: 'خانه' }).click();
  await page.getByTestId('nav-add').click();
  // A short fixed wait instead of a settled state, because this picture is of the page change
  // under way.
  await page.waitForTimeout(150);
  await page.screenshot({ path: `${shots}/transition-mid-dark.png` });
});

test('on a wide screen the app sits in a centred phone-width frame', async ({ page }) => {
  // Set before the app loads. The frame is 480 wide, so its left edge is (1280 - 480) / 2 = 400,
  // and the navigation bar must keep to the same edges.
  await page.setViewportSize({ width: 1280, height: 800 });
  await leaveWelcomeOffline(page);
  const frame = await page.locator('#velkora-frame').boundingBox();
  expect(frame).toMatchObject({ x: 400, width: 480, height: 800 });
  const bar = await page.getByTestId('home-nav-bar').boundingBox();
  expect(bar!.x).toBe(400);
  expect(bar!.width).toBe(480);
  await page.screenshot({ path: `${shots}/wide-light.png` });
});
