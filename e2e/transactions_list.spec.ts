/*
 * Works on a list of three known entries and checks how it is narrowed, how rows are deleted and
 * what remains after a reload. Most of the tests' numbers follow from seedThree: expenses of
 * 40,000 and 15,000 and an income of 900,000. swipe drags a row by its text, and a long press
 * opens selection mode for changes to several rows at once. Deletes are checked twice, by the rows
 * on screen and by the is_deleted flag in the database, since the two do not change at the same
 * moment.
 */
import { expect, test, type Page } from '@playwright/test';
import { addEntry, openList, query, rowByText, shots, startApp } from './transactions_support';

/**
 * Leaves the list open with three rows in three different categories, so a category name is enough
 * to find one row. The closing count makes sure that the list has caught up before a test goes on.
 */
async function seedThree(page: Page) {
  await addEntry(page, { amount: '40000', category: 'خوراک', note: 'پیتزا' });
  await expect(page.getByText('تراکنش با موفقیت ثبت شد')).toBeVisible();
  await addEntry(page, { amount: '900000', type: 'دریافتی', category: 'حقوق' });
  await expect(page.getByText('تراکنش با موفقیت ثبت شد')).toBeVisible();
  await addEntry(page, { amount: '15000', category: 'رفت و آمد', note: 'تاکسی' });
  await expect(page.getByText('تراکنش با موفقیت ثبت شد')).toBeVisible();
  await openList(page);
  await expect(page.getByTestId('tx-row')).toHaveCount(3);
}

async function swipe(page: Page, text: string) {
  // The box is measured once, before the press; the row must not move between this and the mouse
  // press.
  const box = (await rowByText(page, text).first().boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  // Ten steps of 30 px carry the pointer 300 px to the right at constant height. Small steps give
  // the page a run of move events, as a finger would, instead of one jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + i * 30, y);
  await page.mouse.up();
}

test('the day total, search, the type switch and the filter sheet narrow the list', async ({
  page,
}) => {
  await startApp(page);
  await seedThree(page);
  // 900,000 − 40,000 − 15,000
  await expect(page.getByTestId('day-total').first()).toContainText('۸۴۵٬۰۰۰');
  await page.screenshot({ path: `${shots}/list-three-light.png` });

  await page.getByTestId('tx-search').fill('تاکسی');
  await expect(page.getByTestId('tx-row')).toHaveCount(1);
  // The count compares the matches with the whole list, so 3 stays as the second number while one
  // row is shown.
  await expect(page.getByTestId('result-count')).toHaveText('1 نتیجه از 3 تراکنش');
  await page.getByTestId('tx-search').fill('');
  await page.getByTestId('type-income').click();
  await expect(page.getByTestId('tx-row')).toHaveCount(1);
  await expect(rowByText(page, 'حقوق')).toBeVisible();
  await page.getByTestId('type-all').click();

  await page.getByTestId('open-filter').click();
  await expect(page.getByTestId('filter-sheet')).toBeVisible();
  await expect(page.getByTestId('filter-chip-حقوق')).toBeVisible();
  // Only as tall as its content, within the sheets' bound: no blank under the apply button.
  const fit = await page.getByTestId('filter-sheet').evaluate((sheet) => {
    const scroll = sheet.children[1] as HTMLElement;
    return {
      sheet: sheet.getBoundingClientRect().height,
      scroll: scroll.clientHeight,
      content: (scroll.firstElementChild as HTMLElement).getBoundingClientRect().height,
      screen: window.innerHeight,
    };
  });
  expect(fit.sheet).toBeLessThanOrEqual(0.9 * fit.screen + 1);
  // Content at least as tall as its area leaves no blank strip; the 1 px allows for rounding, as
  // clientHeight is a whole number.
  expect(fit.content).toBeGreaterThanOrEqual(fit.scroll - 1);
  // Between 20,000 and 500,000 only the 40,000 expense fits: 15,000 is too small and 900,000 too
  // large.
  await page.getByTestId('filter-min').fill('20000');
  await page.getByTestId('filter-max').fill('500000');
  await page.screenshot({ path: `${shots}/filter-sheet-light.png` });
  await page.getByTestId('filter-apply').click();
  await expect(page.getByTestId('tx-row')).toHaveCount(1);
  await expect(rowByText(page, 'خوراک')).toBeVisible();
  await page.getByTestId('open-filter').click();
  // The bounds are still set when the sheet opens again. The salary of 900,000 lies above the
  // upper one, so amount and category together match nothing.
  await page.getByTestId('filter-chip-حقوق').click();
  await page.getByTestId('filter-apply').click();
  await expect(page.getByText('نتیجه‌ای نیست')).toBeVisible();
  await page.getByRole('button', { name: 'پاک کردن فیلترها' }).click();
  await expect(page.getByTestId('tx-row')).toHaveCount(3);

  // A link from another page filters by category.
  await page.goto('/transactions?categoryIds=cat_transport&reset=1');
  await expect(page.getByTestId('tx-row')).toHaveCount(1);
  await expect(rowByText(page, 'رفت و آمد')).toBeVisible();
});

test('a swiped row comes back with undo and is deleted without it, also when the page goes away', async ({
  page,
}) => {
  await startApp(page);
  await seedThree(page);
  await swipe(page, 'خوراک');
  await expect(page.getByText('تراکنش حذف شد')).toBeVisible();
  await expect(page.getByTestId('tx-row')).toHaveCount(2);
  // Undo has to be pressed while its message is still up; the row returns and no row is left
  // flagged as deleted.
  await page.getByTestId('undo-delete').click();
  await expect(page.getByTestId('tx-row')).toHaveCount(3);
  expect(await query(page, 'SELECT COUNT(*) AS n FROM transactions WHERE is_deleted = 1')).toEqual([
    { n: 0 },
  ]);

  await swipe(page, 'خوراک');
  await expect(page.getByTestId('tx-row')).toHaveCount(2);
  // Let the undo time run out.
  await expect(page.getByText('تراکنش حذف شد')).toBeHidden({ timeout: 8000 });
  // Polled, since the flag may be written a little after the message has gone.
  await expect
    .poll(() => query(page, 'SELECT COUNT(*) AS n FROM transactions WHERE is_deleted = 1'))
    .toEqual([{ n: 1 }]);

  // Swipe, then hide the tab before the undo time ends: the delete is written at once.
  await swipe(page, 'رفت و آمد');
  await expect(page.getByTestId('tx-row')).toHaveCount(1);
  // Imitates a hidden tab: the property is overridden on the document first, then the event is
  // sent, so a listener that reads the state finds it hidden.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Two now: the row whose undo time ran out and the one just swiped.
  await expect
    .poll(() => query(page, 'SELECT COUNT(*) AS n FROM transactions WHERE is_deleted = 1'))
    .toEqual([{ n: 2 }]);
  // The reload also removes the overridden property. One row is left, the income, so both deletes
  // lasted.
  await page.reload();
  await openList(page);
  await expect(page.getByTestId('tx-row')).toHaveCount(1);
});

test('selection mode: change the category of the right rows, duplicate one, delete several', async ({
  page,
}) => {
  await startApp(page);
  await seedThree(page);
  // The list may still be redrawing after a change; press again until selection mode opens.
  const longPress = async (text: string) => {
    const title = page.getByTestId('selection-title');
    for (let attempt = 0; attempt < 3; attempt++) {
      await expect(rowByText(page, text).first()).toBeVisible();
      const box = (await rowByText(page, text).first().boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(650);
      await page.mouse.up();
      // isVisible answers at once without waiting, so it is asked again after 300 ms in case the
      // title is slow to appear.
      if (await title.isVisible().catch(() => false)) return;
      await page.waitForTimeout(300);
      if (await title.isVisible().catch(() => false)) return;
      // A press taken as a tap opens the details sheet; close it before trying again.
      await page.keyboard.press('Escape');
      await page.waitForTimeout(300);
    }
  };
  await longPress('خوراک');
  await expect(page.getByTestId('selection-title')).toHaveText('1 انتخاب شد');
  // In selection mode a plain click adds the row to the selection and does not open its details.
  await rowByText(page, 'حقوق').click();
  await rowByText(page, 'رفت و آمد').click();
  await expect(page.getByTestId('selection-title')).toHaveText('3 انتخاب شد');
  await page.screenshot({ path: `${shots}/list-selection-light.png` });
  await page.getByRole('button', { name: 'تغییر دسته' }).click();
  await expect(page.getByTestId('bulk-category-sheet')).toBeVisible();
  // A selection of two types is told which rows keep their category.
  await expect(page.getByTestId('bulk-category-sheet')).toContainText(
    /انتقال\u200c?ها و تراکنش\u200c?های نوع دیگر دستهٔ خود را نگه می\u200c?دارند/,
  );
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/stock-bulk-sheet.png' });
  await page.getByTestId('bulk-cat-خرید').click();
  // Only the two expenses take an expense category; the income keeps its own, and says so.
  await expect(
    page.getByText('دستهٔ 2 تراکنش به «خرید» تغییر کرد؛ 1 تراکنش ماند: 1 از نوع دیگر'),
  ).toBeVisible();
  // Read from the table to confirm what the message says: both expenses moved to shopping, and the
  // income still has its salary category.
  expect(
    await query(page, 'SELECT type, category_id FROM transactions ORDER BY type, category_id'),
  ).toEqual([
    { type: 'expense', category_id: 'cat_shopping' },
    { type: 'expense', category_id: 'cat_shopping' },
    { type: 'income', category_id: 'cat_salary' },
  ]);

  // A new long press is needed, because the category change has ended selection mode.
  await longPress('حقوق');
  await page.getByRole('button', { name: 'کپی' }).click();
  await expect(page.getByText('تراکنش کپی شد')).toBeVisible();
  await expect(page.getByTestId('tx-row')).toHaveCount(4);

  // The copy has the same category, so two rows match this text now; longPress takes the first of
  // them.
  await longPress('حقوق');
  await page.getByRole('button', { name: 'انتخاب همه' }).click();
  // The copy is counted too: three seeded rows and one duplicate.
  await expect(page.getByTestId('selection-title')).toHaveText('4 انتخاب شد');
  await page.getByRole('button', { name: 'حذف' }).click();
  await page.getByTestId('confirm-delete').click();
  await expect(page.getByText('4 تراکنش حذف شد')).toBeVisible();
  await expect(page.getByText('تراکنشی نیست')).toBeVisible();
  await page.screenshot({ path: `${shots}/list-empty-light.png` });
});

test('everything recorded stays after a reload, in the dark theme too', async ({ page }) => {
  await startApp(page, { theme_mode: 'dark' });
  await seedThree(page);
  // The rows were entered through the form, so finding three after the reload shows that they were
  // stored and not just held by the page.
  await page.reload();
  await openList(page);
  await expect(page.getByTestId('tx-row')).toHaveCount(3);
  await page.screenshot({ path: `${shots}/list-three-dark.png` });
  await rowByText(page, 'خوراک').click();
  await expect(page.getByTestId('tx-details')).toContainText('پیتزا');
  await page.screenshot({ path: `${shots}/details-dark.png` });
  // Deleting from the details sheet asks for confirmation, unlike the swipe, which offers undo.
  await page.getByTestId('details-delete').click();
  await page.getByTestId('confirm-delete').click();
  await expect(page.getByTestId('tx-row')).toHaveCount(2);
});
