// The trend charts as pictures with a name and their figures in words, their two series told
// apart by more than colour.
import { expect, test } from '@playwright/test';
import { shownPage } from './app_support';
import { addEntry, startApp } from './transactions_support';

// Books one payment and one income, then checks both trend charts in a loop. The two entries are
// all the app holds, so the daily and the monthly chart must give the same sums.
test('the report trend charts are named, summed in words and draw income dashed', async ({
  page,
}) => {
  await startApp(page);
  await addEntry(page, { amount: '125000' });
  await addEntry(page, { amount: '400000', type: 'دریافتی' });
  await page.getByTestId('nav-tab-گزارش‌ها').click();
  const reports = shownPage(page).getByTestId('reports-page');
  await reports.getByTestId('report-tab-3').click();
  // The charts sit in a group that is toggled here before any of them is looked for.
  await reports.getByTestId('charts-group-toggle').click();
  for (const [testId, name] of [
    ['daily-trend-chart', 'نمودار روند روزانهٔ دریافتی و پرداختی'],
    ['monthly-trend-chart', 'نمودار روند ماهانهٔ دریافتی و پرداختی'],
  ]) {
    const card = reports.getByTestId(testId);
    await card.scrollIntoViewIfNeeded();
    // Finding the chart by role and name is itself part of the check: a drawing without the
    // picture role or with another name is not found.
    const figure = card.getByRole('img', { name });
    await expect(figure).toBeVisible();
    await expect(figure).toHaveAccessibleDescription(
      'جمع پرداختی ۱۲۵٬۰۰۰ ریال، جمع دریافتی ۴۰۰٬۰۰۰ ریال',
    );
    // The drawing takes no focus of its own.
    await expect(card.locator('[role="application"], svg[tabindex]')).toHaveCount(0);
    // Income is drawn dashed (and marked on the daily chart, where a lone day has no line).
    await expect(
      card.locator('[stroke-dasharray="6 4"], .recharts-area-dots circle').first(),
    ).toBeAttached();
  }
  await page.screenshot({ path: 'test-results/shots/report-charts-dashed.png' });
});

// Two expenses give the expense pie two shares, and the income entry gives the other pie something
// to draw.
test('the category pies are named pictures with their shares in words, and take no focus', async ({
  page,
}) => {
  await startApp(page);
  await addEntry(page, { amount: '300000', category: 'خوراک' });
  await addEntry(page, { amount: '100000', category: 'قبوض' });
  await addEntry(page, { amount: '400000', type: 'دریافتی' });
  await page.getByTestId('nav-tab-گزارش‌ها').click();
  const reports = shownPage(page).getByTestId('reports-page');
  await reports.getByTestId('report-tab-3').click();
  await reports.getByTestId('charts-group-toggle').click();
  for (const [testId, name] of [
    ['expense-categories', 'نمودار سهم دسته‌ها از خرج'],
    ['income-categories', 'نمودار سهم دسته‌ها از دخل'],
  ]) {
    const pie = reports.getByTestId(testId).getByTestId('category-pie');
    await pie.scrollIntoViewIfNeeded();
    const figure = pie.getByRole('img', { name });
    await expect(figure).toBeVisible();
    // Only a percent sign is asked for inside the loop, since the two pies have different shares;
    // the expense figures are checked in full after it.
    await expect(figure).toHaveAccessibleDescription(/٪/);
    // Only the legend's rows are Tab stops; the drawing is not.
    const stops = 'svg[tabindex]:not([tabindex="-1"]), svg [tabindex]:not([tabindex="-1"])';
    // A tabindex of -1 can take focus from a script but is not a Tab stop, so it is left out of
    // the match. The two selectors cover the svg element itself and whatever lies inside it.
    await expect(pie.locator(`${stops}, [role="application"]`)).toHaveCount(0);
  }
  // Of 400,000 spent, 300,000 is 75 % and 100,000 is 25 %. The income of 400,000 has no part in
  // these shares.
  await expect(
    reports.getByTestId('expense-categories').getByRole('img', { name: /خرج/ }),
  ).toHaveAccessibleDescription('خوراک 75٪، قبوض 25٪');
});

// Starts with balances hidden. The name must say that the amount is hidden while the visible text
// stays four bullets, so the two are checked apart.
test('a hidden amount is read out as hidden, not as four bullets', async ({ page }) => {
  await startApp(page, { hide_balances: true });
  await addEntry(page, { amount: '125000' });
  await page.getByTestId('nav-tab-خانه').click();
  const hidden = shownPage(page).getByRole('img', { name: 'مبلغ پنهان' });
  await expect(hidden.first()).toBeVisible();
  await expect(hidden.first()).toHaveText('••••');
});
