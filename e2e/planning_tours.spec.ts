/*
 * Opens each of four pages, starts its tour with the help button, and checks the title and the
 * place of the spotlight. The backdrop gives its rectangle as comma-separated text, which is
 * compared with the measured box of the page's body.
 */
import { expect, test } from '@playwright/test';
import { openPastWelcome, plain, shownPage } from './app_support';
import { openMorePage } from './planning_support';

for (const [path, testId, title, body] of [
  ['/more/recurring', 'recurring-page', 'تراکنش تکراری', 'wt_recurring_body'],
  ['/more/goals', 'goals-page', 'هدف‌های پس‌انداز', 'wt_goals_body'],
  ['/more/family', 'family-page', 'حسابداری خانوادگی', 'wt_family_body'],
  ['/more/reminders', 'reminders-page', 'یادآوری‌ها', 'wt_reminders_body'],
]) {
  test(`the tour of ${path} spotlights its body`, async ({ page }) => {
    await openPastWelcome(page, '/');
    await openMorePage(page, path, testId);
    await shownPage(page).getByTestId('walkthrough-help').click();
    expect(plain(await page.getByTestId('walkthrough-title').textContent())).toBe(plain(title));
    const rect = (await page.getByTestId('walkthrough-backdrop').getAttribute('data-target-rect'))!;
    const [left, top] = rect.split(',').map(Number);
    const target = (await page.locator(`[data-walkthrough="${body}"]`).boundingBox())!;
    // The spotlight starts 12 pixels outside the body: a body at x 20 expects left 8, give or take
    // half a pixel.
    expect(left).toBeCloseTo(target.x - 12, 0);
    expect(top).toBeCloseTo(target.y - 12, 0);
  });
}
