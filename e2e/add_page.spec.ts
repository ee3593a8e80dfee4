// The entry form at the phone's size: its save bar, its snack bars, pasting and templates.
import { expect, test, type Locator } from '@playwright/test';
import { shownPage } from './app_support';
import { addEntry, query, shots, startApp } from './transactions_support';

async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

test('the save bar rests at the screen bottom and every snack bar floats above it', async ({
  page,
}) => {
  await startApp(page);
  await page.getByTestId('nav-add').click();
  await expect(page.getByTestId('add-transaction-page')).toBeVisible();
  const viewport = page.viewportSize()!;
  const save = page.getByTestId('save-button');
  const next = page.getByTestId('save-next-button');
  // The details are closed, so the content is short; the bar is still at the bottom.
  await expect(page.getByTestId('note-input')).toBeHidden();
  const bar = await box(save);
  expect(bar.y + bar.height).toBeGreaterThan(viewport.height - 140);

  const snack = page.locator('.MuiSnackbar-root');
  await save.click();
  await expect(snack).toContainText('مبلغ نامعتبر است.');
  expect((await box(snack)).y + (await box(snack)).height).toBeLessThanOrEqual(bar.y);

  await page.getByTestId('amount-input').fill('1000');
  await next.click();
  await expect(snack).toContainText('ثبت شد');
  expect((await box(snack)).y + (await box(snack)).height).toBeLessThanOrEqual(bar.y);
  await page.screenshot({ path: `${shots}/add-save-bar-snack.png` });
  // A quick second entry while the snack bar is still up reaches the button.
  await page.getByTestId('amount-input').fill('2000');
  await next.click();
  await expect
    .poll(async () => (await query(page, 'SELECT amount_minor FROM transactions')).length)
    .toBe(2);
});

test('"و بعدی" leaves the pickers on screen and keeps a toman account in tomans', async ({
  page,
}) => {
  await startApp(page);
  await page.evaluate(() =>
    (
      window as unknown as {
        velkoraTxProbe: { setFirstAccountCurrency(c: string): Promise<void> };
      }
    ).velkoraTxProbe.setFirstAccountCurrency('IRT'),
  );
  await page.getByTestId('nav-add').click();
  await page.getByTestId('more-details').click();
  await expect(page.getByTestId('party-select-button')).toBeVisible();
  // Counts every spinner that shows on the form from now on.
  await page.evaluate(() => {
    const w = window as unknown as { spinners: number };
    w.spinners = 0;
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement && n.querySelector('.MuiCircularProgress-root'))
            w.spinners++;
    }).observe(document.querySelector('[data-testid="add-transaction-page"]')!, {
      childList: true,
      subtree: true,
    });
  });
  for (const amount of ['12000', '5000']) {
    await page.getByTestId('amount-input').fill(amount);
    await page.getByTestId('save-next-button').click();
    await expect(page.getByTestId('amount-input')).toHaveValue('');
  }
  await expect
    .poll(async () => query(page, 'SELECT amount_minor, currency FROM transactions ORDER BY 1'))
    .toEqual([
      { amount_minor: 500, currency: 'IRT' },
      { amount_minor: 1200, currency: 'IRT' },
    ]);
  await expect(page.getByTestId('account-select-button')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { spinners: number }).spinners)).toBe(0);
});

test('pasted text that is no amount is refused; digits of every script are kept', async ({
  page,
}) => {
  await startApp(page);
  await page.getByTestId('nav-add').click();
  const amount = page.getByTestId('amount-input');
  for (const [pasted, shown] of [
    ['1e5', '1e5'],
    ['12abc', '12abc'],
    ['-500', '-500'],
    // Too many digits for an exact amount: kept for the refusal, grouped in Persian digits.
    ['9999999999999999', '۹٬۹۹۹٬۹۹۹٬۹۹۹٬۹۹۹٬۹۹۹'],
  ]) {
    await amount.fill(pasted);
    await expect(amount).toHaveValue(shown);
    await expect(page.getByTestId('amount-error')).toHaveText('مبلغ نامعتبر است.');
    await page.getByTestId('save-button').click();
    await expect(page.locator('.MuiSnackbar-root')).toContainText('مبلغ نامعتبر است.');
    expect(await query(page, 'SELECT id FROM transactions')).toEqual([]);
  }
  await page.screenshot({ path: `${shots}/add-pasted-refused.png` });
  await amount.fill('１٢۳۴');
  await expect(amount).toHaveValue('۱٬۲۳۴');
  await expect(page.getByTestId('amount-error')).toHaveCount(0);
  await page.getByTestId('save-button').click();
  await expect(page.getByTestId('add-transaction-page')).toHaveCount(0);
  expect(await query(page, 'SELECT amount_minor FROM transactions')).toEqual([
    { amount_minor: 1234 },
  ]);
});

test('the reports tab shows a saved entry when it comes back into view', async ({ page }) => {
  await startApp(page);
  const reportsTab = page.getByTestId('nav-tab-گزارش‌ها');
  // The month's result: nothing yet, then minus what was spent.
  const result = () => shownPage(page).getByTestId('overview-result');
  await reportsTab.click();
  await expect(result()).toBeVisible();
  await expect(result()).not.toContainText('۱');
  // Added from the reports tab (the app then shows the list): back on the tab, it is there.
  await addEntry(page, { amount: '125000' });
  await reportsTab.click();
  await expect(result()).toContainText('۱۲۵٬۰۰۰');
  // Added from another tab: the reports tab reads again when it is chosen.
  await page.getByTestId('nav-tab-خانه').click();
  await addEntry(page, { amount: '5000' });
  await reportsTab.click();
  await expect(result()).toContainText('۱۳۰٬۰۰۰');
});
