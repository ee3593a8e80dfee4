// An entry saved while the other phone's big book is being applied waits for it, is told so,
// and ends in the new book and on the server: nothing said to be saved is lost.
import { expect, test, type Page } from '@playwright/test';
import { animationsDone, hideAndShow, plain, shots } from './app_support';
import {
  expectSnack,
  openAt,
  restoreAndSend,
  secondDevice,
  serverHasNote,
  signInPushed,
  signInThroughPage,
  snackBar,
  uniquePhone,
} from './cloud_support';
import { query } from './transactions_support';
import { bigBookBackup } from './big_book';

const writesHeld = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { velkoraTxProbe: { writesHeld(): boolean } }
    ).velkoraTxProbe.writesHeld(),
  );

test('an entry saved while a pulled book is applied waits for it and is kept', async ({
  page,
  browser,
}) => {
  test.setTimeout(180_000);
  const phone = uniquePhone();
  const rows = 40_000;
  // This phone's first push is on the server before the other phone signs in.
  await signInPushed(page, phone);

  // The other phone of the same account brings a big book and sends it.
  const other = await secondDevice(browser);
  await openAt(other, '/login');
  await signInThroughPage(other, phone);
  await restoreAndSend(other, phone, bigBookBackup(rows, 'big'), rows);
  await other.context().close();

  // This phone has its entry typed when it comes back and the big book is pulled.
  await page.getByTestId('nav-add').click();
  await expect(page.getByTestId('add-transaction-page')).toBeVisible();
  await page.getByTestId('amount-input').fill('77000');
  await page.getByTestId('more-details').click();
  await page.getByTestId('note-input').fill('ثبت در میانهٔ همگام‌سازی');
  await hideAndShow(page);
  await expect.poll(() => writesHeld(page), { timeout: 60_000, intervals: [20] }).toBe(true);
  await page.getByTestId('save-button').click();
  await expectSnack(page, 'دفتر در حال بازیابی است؛ ثبت شما پس از پایان بازیابی انجام می‌شود.');
  await animationsDone(page);
  await page.screenshot({ path: `${shots}/sync-held-write.png` });
  // Still held: the save has not been said to be done.
  if (await writesHeld(page)) {
    expect(plain(await snackBar(page).textContent())).not.toContain(plain('با موفقیت ثبت شد'));
  }
  // Said once the swap is done, however long the big book takes on a busy machine.
  await expectSnack(page, 'تراکنش با موفقیت ثبت شد', 90_000);

  const [kept] = await query(
    page,
    "SELECT COUNT(*) AS n, SUM(note = 'ثبت در میانهٔ همگام‌سازی') AS mine FROM transactions",
  );
  expect(kept).toEqual({ n: rows + 1, mine: 1 });
  await serverHasNote(phone, 'ثبت در میانهٔ همگام‌سازی');
});
