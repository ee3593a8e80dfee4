// The UI font's faces are in before a page first draws them: a page that is the first to use a
// weight otherwise paints it in a fallback font and then lays out every page again.
import { expect, test } from '@playwright/test';
import { openPastWelcome, shownPage } from './app_support';

process.env.TZ = 'Asia/Tehran';

const weights = [400, 500, 600, 700, 800, 900];

test('every weight of the font is loaded after the first screen; later pages load none', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { faceLoads: string[] };
    w.faceLoads = [];
    document.fonts.addEventListener('loading', (e) => {
      for (const f of (e as FontFaceSetLoadEvent).fontfaces) w.faceLoads.push(f.weight);
    });
  });
  await openPastWelcome(page, '/');
  // Persian and Latin text in each weight, none of the dashboard's own choosing.
  await expect
    .poll(() =>
      page.evaluate(
        (ws) =>
          ws.flatMap((w) =>
            ['\u0627', 'a'].map((s) => document.fonts.check(`${w} 1em Vazirmatn`, s)),
          ),
        weights,
      ),
    )
    .toEqual(weights.flatMap(() => [true, true]));
  await page.evaluate(() => {
    (window as unknown as { faceLoads: string[] }).faceLoads = [];
  });

  for (const path of ['/more/goals', '/more/loans', '/more/export']) {
    await page.getByRole('tab', { name: 'بیشتر' }).click();
    await shownPage(page).getByTestId(`more-dest-${path}`).click();
    await expect(shownPage(page).getByTestId('more-page')).toHaveCount(0);
    await expect(page.locator('[data-page-state="leaving"]')).toHaveCount(0);
    await expect(shownPage(page).getByRole('progressbar')).toHaveCount(0);
    await page.goBack();
  }
  await page.getByRole('tab', { name: 'گزارش‌ها' }).click();
  await expect(shownPage(page).getByTestId('reports-page')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect(
    await page.evaluate(() => (window as unknown as { faceLoads: string[] }).faceLoads),
  ).toEqual([]);
});
