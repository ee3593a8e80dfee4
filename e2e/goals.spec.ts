/*
 * Follows one savings goal through the interface, from an empty list to the archive, once in light
 * and once in dark mode. Each step builds on the balance left by the one before: 400,000 goes in,
 * a withdrawal of 500,000 is refused, and 600,000 more reaches the target of 1,000,000. Refusals
 * are read from the snackbar while the form stays open, and the list groups show which state the
 * goal is in.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPastWelcome, plain, shownPage } from './app_support';
import { openMorePage, shot } from './planning_support';

const snack = (page: Page) => page.locator('.MuiSnackbar-root');
const card = (page: Page) => shownPage(page).getByTestId('goal-card');

/**
 * Needs the goal's detail to be open already. It returns straight after the submit without
 * checking the outcome, so the same helper serves accepted and refused amounts and the caller
 * asserts which it was.
 */
async function contribute(page: Page, button: 'goal-deposit' | 'goal-withdraw', amount: string) {
  await page.getByTestId('goal-detail').getByTestId(button).click();
  const sheet = page.getByTestId('goal-contribution');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('contribution-amount').fill(amount);
  await sheet.getByTestId('contribution-submit').click();
}

// The theme is part of the test title and of the screenshot names, so the two runs don't overwrite
// each other's pictures.
for (const dark of [false, true]) {
  test(`a goal filled to its target, with the refusals on the way (${dark ? 'dark' : 'light'})`, async ({
    page,
  }) => {
    await openPastWelcome(page, '/', dark);
    await openMorePage(page, '/more/goals', 'goals-page');
    await expect(shownPage(page).getByTestId('app-empty-state')).toContainText(
      'هنوز هدفی نساخته‌اید',
    );

    await shownPage(page).getByTestId('goals-add').click();
    const editor = page.getByTestId('goal-editor');
    // Saving the untouched form must name the title first. Once that is filled, the same button
    // complains about the amount, which fixes the order of the two checks.
    await editor.getByTestId('goal-save').click();
    await expect(snack(page)).toHaveText('عنوان هدف را وارد کنید.');
    await editor.getByTestId('goal-title').fill('  سفر شمال ');
    await editor.getByTestId('goal-save').click();
    await expect(snack(page)).toHaveText('مبلغ هدف باید بزرگ‌تر از صفر باشد.');
    await editor.getByTestId('goal-amount').fill('1000000');
    await editor.getByTestId('goal-icon').nth(1).click();
    await editor.getByRole('button', { name: /رنگ #4CAF50/ }).click();
    await shot(page, `goals-editor-${dark ? 'dark' : 'light'}`);
    await editor.getByTestId('goal-save').click();
    await expect(editor).toHaveCount(0);
    await expect(shownPage(page).getByTestId('goals-group-active')).toContainText('سفر شمال');
    // The whole caption is compared, after `plain` has been applied to it: nothing is saved yet,
    // so it reads 0 % with the full 1,000,000 remaining.
    expect(plain(await card(page).getByTestId('goal-caption').textContent())).toBe(
      '۰٪ · مانده ۱٬۰۰۰٬۰۰۰ ریال',
    );

    await card(page).click();
    const detail = page.getByTestId('goal-detail');
    // With nothing saved there is nothing to take out, so the withdraw button must be disabled
    // before the first deposit.
    await expect(detail.getByTestId('goal-withdraw')).toBeDisabled();
    await contribute(page, 'goal-deposit', '400000');
    await expect(page.getByTestId('goal-contribution')).toHaveCount(0);
    await expect(detail.getByTestId('goal-history-row')).toHaveCount(1);
    // 400,000 of 1,000,000 is 40 %, which leaves 600,000.
    await expect(detail.getByTestId('goal-detail-caption')).toHaveText('۴۰٪ · مانده ۶۰۰٬۰۰۰ ریال');

    // More than is saved is refused before anything is written; the sheet keeps its input.
    await contribute(page, 'goal-withdraw', '500000');
    await expect(snack(page)).toHaveText('برداشت بیشتر از موجودی قلک ممکن نیست.');
    const sheet = page.getByTestId('goal-contribution');
    await expect(sheet.getByTestId('contribution-amount')).toHaveValue('۵۰۰٬۰۰۰');
    // An emptied field is refused with its own message, different from the one for too large a
    // withdrawal.
    await sheet.getByTestId('contribution-amount').fill('');
    await sheet.getByTestId('contribution-submit').click();
    await expect(snack(page)).toHaveText('مبلغ معتبری وارد کنید.');
    // The refused sheet is still open and has to be closed first, because the next contribution
    // starts from a button on the detail beneath it.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    // 400,000 + 600,000 equals the target exactly, so reaching it is enough to count as achieved;
    // it need not be exceeded.
    await contribute(page, 'goal-deposit', '600000');
    await expect(snack(page)).toHaveText('تبریک! این هدف تحقق یافت.');
    // Two rows are the two deposits. The refused withdrawal and the empty amount left none.
    await expect(detail.getByTestId('goal-history-row')).toHaveCount(2);
    await expect(detail).toContainText('تحقق یافت');
    await shot(page, `goals-detail-${dark ? 'dark' : 'light'}`);
    await page.keyboard.press('Escape');
    await expect(detail).toHaveCount(0);
    await expect(shownPage(page).getByTestId('goals-group-achieved')).toContainText('سفر شمال');

    // A long press gives the actions: archived, it moves to the archive group.
    const box = (await card(page).boundingBox())!;
    // The press is built from raw mouse steps at the card's centre and held for 700 ms, since an
    // ordinary click would open the detail instead of the actions.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.getByTestId('goal-actions').getByTestId('goal-action-archive').click();
    await expect(shownPage(page).getByTestId('goals-group-archived')).toContainText('سفر شمال');
    // This is the only goal in the book, so once it is archived the group it came from must
    // disappear rather than stay behind empty.
    await expect(shownPage(page).getByTestId('goals-group-achieved')).toHaveCount(0);
    await shot(page, `goals-list-${dark ? 'dark' : 'light'}`);
  });
}
