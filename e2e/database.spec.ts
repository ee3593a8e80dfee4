/*
 * Checks the database inside the browser, mostly through contract.html, where the URL's hash
 * selects what runs. That page leaves a promise on window, and the tests wait for it to appear,
 * await it and compare what it resolves to. The last test uses the app itself in two tabs of one
 * context, which share the same stored book.
 */
import { expect, test } from '@playwright/test';

type Outcome = { name: string; ok: boolean; error?: string };

test('the database contract holds on the OPFS worker', async ({ page }) => {
  await page.goto('/e2e/pages/contract.html');
  // Waits for the promise to exist, not to settle; the evaluate call below awaits its result.
  await page.waitForFunction(() => 'contractResults' in window);
  const results = await page.evaluate(
    () => (window as unknown as { contractResults: Promise<Outcome[]> }).contractResults,
  );
  // An empty list would pass the next check, so a minimum count is asked for first.
  expect(results.length).toBeGreaterThan(5);
  // Comparing the failed outcomes with an empty list puts their names and errors into the failure
  // message.
  expect(results.filter((r) => !r.ok)).toEqual([]);
});

test('the screens read through indexes on a book without statistics, in the worker', async ({
  page,
}) => {
  await page.goto('/e2e/pages/contract.html#plans');
  await page.waitForFunction(() => 'contractResults' in window);
  const results = await page.evaluate(
    () => (window as unknown as { contractResults: Promise<Outcome[]> }).contractResults,
  );
  expect(results.length).toBeGreaterThan(5);
  expect(results.filter((r) => !r.ok)).toEqual([]);
});

test('a backup the worker writes of a real book is byte for byte one JSON text of its dump', async ({
  page,
}) => {
  await page.goto('/e2e/pages/contract.html#backup');
  await page.waitForFunction(() => 'contractResults' in window);
  const results = await page.evaluate(
    () => (window as unknown as { contractResults: Promise<Outcome[]> }).contractResults,
  );
  expect(results).toHaveLength(4);
  expect(results.filter((r) => !r.ok)).toEqual([]);
});

test('a book opened ahead is the one the first open gets, in either order: one connection a book', async ({
  page,
}) => {
  await page.goto('/e2e/pages/contract.html#ahead');
  await page.waitForFunction(() => 'contractResults' in window);
  const results = await page.evaluate(
    () => (window as unknown as { contractResults: Promise<Outcome[]> }).contractResults,
  );
  expect(results).toHaveLength(3);
  expect(results.filter((r) => !r.ok)).toEqual([]);
});

test('the book is created at version 28 and keeps its rows across a reload', async ({ page }) => {
  const probe = async () => {
    await page.waitForFunction(() => 'bookProbe' in window);
    return page.evaluate(() => (window as unknown as { bookProbe: Promise<unknown> }).bookProbe);
  };
  await page.goto('/e2e/pages/contract.html#book=write');
  expect(await probe()).toEqual({ rows: [{ name: 'برچسب آزمایشی' }], version: 28 });
  // Going from one hash to another on the same page would not load it again. The blank page in
  // between ends the first document, so the row must come from storage.
  await page.goto('about:blank');
  await page.goto('/e2e/pages/contract.html#book=read');
  expect(await probe()).toEqual({ rows: [{ name: 'برچسب آزمایشی' }], version: 28 });
});

test('a second tab is told the book is open elsewhere', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('db-ready')).toBeVisible();
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText(
    'دفتر ولکورا هم‌اکنون در زبانه یا پنجره‌ی دیگری باز است.',
  );
  await second.close();
  // With the second tab closed, the first must be able to open the book again after giving it up
  // in the reload.
  await page.reload();
  await expect(page.getByTestId('db-ready')).toBeVisible();
});
