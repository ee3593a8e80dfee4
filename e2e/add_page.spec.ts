// The entry form at the phone's size: its save bar, its snack bars, pasting and templates.
import { expect, test, type Locator } from '@playwright/test';
import { query, shots, startApp } from './transactions_support';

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
