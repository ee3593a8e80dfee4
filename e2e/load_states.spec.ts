/*
 * Breaks the table behind a list page in the app's own database, checks that the page reports a
 * failed read, then mends the table and retries. The two pages share one test, with the path also
 * naming the error element and the screenshots.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPastWelcome, shownPage } from './app_support';
import { openMorePage, shot } from './planning_support';

process.env.TZ = 'Asia/Tehran';

const execute = (page: Page, sql: string) =>
  page.evaluate(
    (s) =>
      (
        window as unknown as { velkoraBookProbe: { execute(sql: string): Promise<void> } }
      ).velkoraBookProbe.execute(s),
    sql,
  );

for (const [path, testId, table, emptyTitle] of [
  ['recurring', 'recurring-page', 'recurring_transactions', 'تراکنش تکراری ثبت نشده'],
  ['reminders', 'reminders-page', 'reminders', 'یادآوری ثبت نشده'],
] as const) {
  test(`the ${path} page's failed read offers a retry that reads again`, async ({ page }) => {
    await openPastWelcome(page, '/');
    await execute(page, `ALTER TABLE ${table} RENAME TO ${table}_away`);
    await openMorePage(page, `/more/${path}`, testId);
    const view = shownPage(page);
    const error = view.getByTestId(`${path}-error`);
    await expect(error).toContainText('خطا در بارگذاری');
    await shot(page, `${path}-error`);

    // The table must be back before the click, since the retry reads it again; it holds no rows,
    // so a successful read shows the empty title.
    await execute(page, `ALTER TABLE ${table}_away RENAME TO ${table}`);
    await error.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(view.getByText(emptyTitle)).toBeVisible();
    await expect(error).toHaveCount(0);
    await shot(page, `${path}-empty`);
  });
}
