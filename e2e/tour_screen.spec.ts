/*
 * Opens the guided tour from the help button and checks what it covers, how it closes and that it
 * cannot be stacked. The tests find the overlay through shared locators, and spotlight reads the
 * highlighted rectangle from an attribute of the backdrop. Closing is tried with the finish button
 * and with the browser's back, and the address is checked to see that the page below stayed put.
 */
import { expect, test, type Page } from '@playwright/test';
import { shots, plain, openPastWelcome } from './app_support';

const overlay = (page: Page) => page.getByTestId('walkthrough-overlay');
/**
 * Limited to the page marked as shown, since another page may still be in the document with a help
 * button of its own.
 */
const helpButton = (page: Page) =>
  page.locator('[data-page-state="shown"]').getByTestId('walkthrough-help');

/**
 * Returns numbers parsed from "left,top,width,height". The wait for a digit comes first because
 * the attribute can be read before a target has been measured.
 */
async function spotlight(page: Page) {
  const backdrop = page.getByTestId('walkthrough-backdrop');
  await expect(backdrop).toHaveAttribute('data-target-rect', /\d/);
  const [left, top, width, height] = (await backdrop.getAttribute('data-target-rect'))!
    .split(',')
    .map(Number);
  return { left, top, width, height };
}

test('the More page tour spotlights the body and holds the page still', async ({ page }) => {
  await openPastWelcome(page, '/more');
  await helpButton(page).click();
  await expect(overlay(page)).toBeVisible();
  await expect(page.getByTestId('walkthrough-counter')).toHaveText('1 از 1');
  expect(plain(await page.getByTestId('walkthrough-title').textContent())).toBe('منوی بیشتر');
  // With one step out of one there is nothing to go back to, so the button must be absent, not
  // merely disabled.
  await expect(overlay(page).getByRole('button', { name: 'قبلی' })).toHaveCount(0);

  // The spotlight is the page body grown by 12 on every side.
  const rect = await spotlight(page);
  const body = (await page.locator('[data-walkthrough="wt_more_menu_body"]').boundingBox())!;
  expect(rect.left).toBeCloseTo(body.x - 12, 0);
  expect(rect.top).toBeCloseTo(body.y - 12, 0);
  expect(rect.width).toBeCloseTo(body.width + 24, 0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/tour-more-light.png` });
  await page.getByTestId('walkthrough-card').screenshot({ path: `${shots}/tour-card-light.png` });

  // A tap on a card under the dim reaches nothing.
  const card = (await page.getByTestId('more-dest-/more/accounts').boundingBox())!;
  // A raw mouse click at the card's centre lands on whatever is on top; a locator click would wait
  // for the card itself to be reachable.
  await page.mouse.click(card.x + card.width / 2, card.y + card.height / 2);
  // The address is already /more, so the check would pass at once; the pause gives a wrongly
  // started navigation time to show.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/more$/);
  await expect(overlay(page)).toBeVisible();

  await overlay(page).getByRole('button', { name: 'تمام' }).click();
  await expect(overlay(page)).toHaveCount(0);
  // The same card opens its page once the tour is closed, so it was the overlay that stopped the
  // earlier tap.
  await page.getByTestId('more-dest-/more/accounts').click();
  await expect(page).toHaveURL(/\/more\/accounts$/);
});

test('back closes the open tour first and leaves the page below it', async ({ page }) => {
  await openPastWelcome(page, '/more');
  await page.getByTestId('more-dest-/more/help').click();
  await expect(page).toHaveURL(/\/more\/help$/);
  await helpButton(page).click();
  await expect(overlay(page)).toBeVisible();
  expect(plain(await page.getByTestId('walkthrough-title').textContent())).toBe('راهنمای متنی');
  await spotlight(page);

  // The first back uses up the tour's step and leaves the address alone; the second, after a
  // pause, leaves the help page.
  await page.goBack();
  await expect(overlay(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/more\/help$/);
  await page.waitForTimeout(350);
  await page.goBack();
  await expect(page).toHaveURL(/\/more$/);
});

test('a second press while a tour is open adds nothing; dark look', async ({ page }) => {
  await openPastWelcome(page, '/more/help', true);
  await helpButton(page).click();
  await expect(overlay(page)).toBeVisible();
  await spotlight(page);
  // The button lies under the dim; press it from code the way a second caller would.
  await helpButton(page).evaluate((b) => (b as HTMLButtonElement).click());
  // The count is taken over the whole page, so a second overlay stacked on the first would make it
  // two.
  await expect(overlay(page)).toHaveCount(1);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/tour-help-dark.png` });
  await overlay(page).getByRole('button', { name: 'تمام' }).click();
  await expect(overlay(page)).toHaveCount(0);
});
