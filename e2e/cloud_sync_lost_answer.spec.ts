// A push the server stored whose answer never came back is this phone's own book: the next
// sync goes on from it, with nothing set aside and no notice.
import { expect, test } from '@playwright/test';
import { animationsDone, shots, shownPage } from './app_support';
import { control, serverHasNote, signInWithEntry, uniquePhone } from './cloud_support';
import { addEntry, openList, query, rowByText } from './transactions_support';

test('an answer lost after the server took the push, then one more entry: all on the server, no notice', async ({
  page,
}) => {
  const phone = uniquePhone();
  await signInWithEntry(page, phone, 'اول');

  // The server keeps the next push, but a gateway answers 502 in place of its answer.
  await control('fault', { path: 'sync/push', phone, kind: 'lost' });
  await addEntry(page, { amount: '48000', category: 'رفت و آمد', note: 'رسیده' });
  await serverHasNote(phone, 'رسیده');
  await addEntry(page, { amount: '93000', category: 'قبوض', note: 'بعدی' });
  await serverHasNote(phone, 'بعدی');

  const notes = await query(page, 'SELECT note FROM transactions ORDER BY note');
  expect(notes.map((r) => r.note)).toEqual(['اول', 'بعدی', 'رسیده']);
  await openList(page);
  for (const category of ['خوراک', 'رفت و آمد', 'قبوض']) {
    await expect(rowByText(page, category)).toBeVisible();
  }
  await page.getByTestId('nav-tab-خانه').click();
  await expect(shownPage(page).getByTestId('dashboard-page')).toBeVisible();
  await expect(shownPage(page).getByTestId('sync-notice')).toHaveCount(0);
  await animationsDone(page);
  await page.screenshot({ path: `${shots}/sync-lost-answer-home.png` });
});
