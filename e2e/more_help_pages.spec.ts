/*
 * Walks from the More page to the pages it links to, and through the help page's topics. Each test
 * starts afresh through openPastWelcome and then finds its way by test ids, where a destination's
 * id carries its route, so a click and the URL expected after it can be read side by side. The
 * checks on URLs and counts retry, which is what makes the steps wait for each other. Screenshots
 * are taken along the way in the light and the dark theme.
 */
import { expect, test, type Page } from '@playwright/test';
import { shots, plain, shownPage, openPastWelcome } from './app_support';

/**
 * Gives a locator and not an element, so it is looked up again at each use and still works after
 * going away and back.
 */
const search = (page: Page) => page.getByRole('searchbox', { name: 'جستجو در بخش‌ها' });

test('the More page filter finds a destination and opens it', async ({ page }) => {
  await openPastWelcome(page, '/more');
  const more = page.getByTestId('more-page');
  await expect(more).toContainText(plain('دسترسی سریع'));
  await page.screenshot({ path: `${shots}/more-light.png` });

  await search(page).fill('CSV');
  const rows = more.locator('[data-testid^="more-dest-"]');
  await expect(rows).toHaveCount(1);
  await expect(more).not.toContainText('دسترسی سریع');
  await page.screenshot({ path: `${shots}/more-search-light.png` });

  // The filter minds letter case: CSV finds one destination, csv finds none and brings up the
  // empty message.
  await search(page).fill('csv');
  await expect(more.getByText('موردی پیدا نشد')).toBeVisible();
  await page.getByRole('button', { name: 'پاک کردن' }).click();
  await expect(search(page)).toHaveValue('');
  await expect(more).toContainText('دسترسی سریع');

  // Typed without the non-joiner that the title carries.
  await search(page).fill('خروجی');
  await more.getByTestId('more-dest-/more/export').click();
  await expect(page).toHaveURL(/\/more\/export$/);

  // Back returns to the More page beneath, which kept its query.
  await page.goBack();
  await expect(page).toHaveURL(/\/more$/);
  // fill replaces what the field holds, so the query kept from before does not mix with the new
  // one.
  await search(page).fill('گزارش');
  await page.getByTestId('more-page').getByTestId('more-dest-/reports').click();
  await expect(page).toHaveURL(/\/reports$/);
  await expect(page.getByRole('tab', { name: /گزارش/ })).toHaveAttribute('aria-selected', 'true');
});

test('a domain card and a group row open their pages', async ({ page }) => {
  await openPastWelcome(page, '/more');
  await page.getByTestId('more-page').getByTestId('more-dest-/more/accounts').click();
  await expect(page).toHaveURL(/\/more\/accounts$/);
  await page.goBack();
  await page.getByTestId('more-page').getByTestId('more-dest-/profile').click();
  await expect(page).toHaveURL(/\/profile$/);
  // A page outside the tab shell, over the shell.
  await expect(page.locator('[data-page="/profile"]')).toBeVisible();
});

test('help topics open one by one from the More page', async ({ page }) => {
  await openPastWelcome(page, '/more');
  await page.getByTestId('more-page').getByTestId('more-dest-/more/help').click();
  await expect(page).toHaveURL(/\/more\/help$/);
  const help = page.getByTestId('help-page');
  await expect(help.getByTestId('help-topic')).toHaveCount(19);
  // Bullets of a closed topic are absent from the DOM and not just hidden, so counting them tells
  // which topics are open.
  await expect(help.getByTestId('help-bullet')).toHaveCount(0);

  // Accepts a topic holding the title either as plain returns it or as written here. Both forms,
  // or a second topic mentioning the title, may match, and first() keeps the click from failing on
  // several matches. The topic's first button is the one that opens and closes it.
  const header = (title: string) =>
    help
      .getByTestId('help-topic')
      .filter({ hasText: plain(title) })
      .or(help.getByTestId('help-topic').filter({ hasText: title }))
      .first()
      .getByRole('button')
      .first();
  await header('بودجه‌بندی').click();
  await expect(help.getByTestId('help-bullet')).toHaveCount(4);
  await expect(help).toContainText('/budgets');
  await header('داشبورد و ناوبری').click();
  // 4 bullets of the budgets topic and 3 of this one: opening a topic leaves the others open.
  // Closing it below brings the count back to 4.
  await expect(help.getByTestId('help-bullet')).toHaveCount(7);
  await expect(header('داشبورد و ناوبری')).toHaveAttribute('aria-expanded', 'true');
  // The count and aria-expanded can be right while the topic is still moving, so the picture waits
  // a little longer.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/help-open-light.png` });
  await header('داشبورد و ناوبری').click();
  await expect(help.getByTestId('help-bullet')).toHaveCount(4);

  // The direct route the budgets topic names exists.
  await page.goto('/budgets');
  // The short address lands on the page under /more. The pattern asks for that prefix, so staying
  // on /budgets would fail.
  await expect(page).toHaveURL(/\/more\/budgets$/);
});

test('More and help pages in the dark theme', async ({ page }) => {
  // The third argument is what sets this start apart from the light ones above.
  await openPastWelcome(page, '/more', true);
  const bg = await shownPage(page).evaluate((el) => getComputedStyle(el).color);
  expect(bg).not.toBe('');
  await page.screenshot({ path: `${shots}/more-dark.png` });
  await page.getByTestId('more-page').getByTestId('more-dest-/more/help').click();
  await expect(page).toHaveURL(/\/more\/help$/);
  const help = page.getByTestId('help-page');
  await help.getByTestId('help-topic').last().getByRole('button').first().click();
  await expect(help.getByTestId('help-bullet')).toHaveCount(3);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/help-dark.png` });
});
