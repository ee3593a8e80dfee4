// The trend charts as pictures with a name and their figures in words, their two series told
// apart by more than colour.
import { expect, test } from '@playwright/test';
import { shownPage } from './app_support';
import { addEntry, startApp } from './transactions_support';

test('the report trend charts are named, summed in words and draw income dashed', async ({
  page,
}) => {
  await startApp(page);
  await addEntry(page, { amount: '125000' });
  await addEntry(page, { amount: '400000', type: 'دریافتی' });
  await page.getByTestId('nav-tab-گزارش‌ها').click();
  const reports = shownPage(page).getByTestId('reports-page');
  await reports.getByTestId('report-tab-3').click();
  await reports.getByTestId('charts-group-toggle').click();
  for (const [testId, name] of [
    ['daily-trend-chart', 'نمودار روند روزانهٔ دریافتی و پرداختی'],
    ['monthly-trend-chart', 'نمودار روند ماهانهٔ دریافتی و پرداختی'],
  ]) {
    const card = reports.getByTestId(testId);
    await card.scrollIntoViewIfNeeded();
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
