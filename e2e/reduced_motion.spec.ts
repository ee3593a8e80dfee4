// With the system's reduced-motion setting on, nothing slides, rises or pops in: only spinners,
// which say that work goes on, keep moving.
import { expect, test } from '@playwright/test';
import { openPastWelcome, settle } from './app_support';

test('with reduced motion the dashboard and the tab bar start no motion', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Every CSS animation that starts anywhere, caught from the first paint on.
  await page.addInitScript(() => {
    const started: string[] = [];
    (window as unknown as { started: string[] }).started = started;
    document.addEventListener(
      'animationstart',
      (e) => {
        const el = e.target as Element;
        if (el.closest('[role="progressbar"]')) return;
        started.push(`${e.animationName} on ${el.getAttribute('data-testid') ?? el.className}`);
      },
      true,
    );
  });
  await page.goto('/');
  await page.getByRole('button', { name: /دادهٔ نمونه/ }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByTestId('recent-row').first()).toBeVisible();
  await settle(page);
  // The bar's icons change without a pop.
  await page.getByTestId('nav-tab-تراکنش‌ها').click();
  await page.getByTestId('nav-tab-خانه').click();
  await expect(page.getByTestId('recent-row').first()).toBeVisible();
  await settle(page);
  expect(await page.evaluate(() => (window as unknown as { started: string[] }).started)).toEqual(
    [],
  );
});

test('without the setting the dashboard still rises in', async ({ page }) => {
  await page.addInitScript(() => {
    const started: string[] = [];
    (window as unknown as { started: string[] }).started = started;
    document.addEventListener('animationstart', (e) => started.push(e.animationName), true);
  });
  await openPastWelcome(page, '/dashboard');
  await expect(page.getByTestId('nav-tab-خانه')).toBeVisible();
  await page.getByTestId('nav-tab-تراکنش‌ها').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { started: string[] }).started))
    .toContainEqual(expect.stringMatching(/velkoraNavIconPop/));
});
