// Two phones of one number each write a rule's due occurrence on their own, at different
// times: the book keeps one row for it, and neither phone sets anything aside.
import { expect, test } from '@playwright/test';
import { hideAndShow, settle, shots, shownPage } from './app_support';
import {
  control,
  inStepWithServer,
  openAt,
  secondDevice,
  serverNotes,
  setAsideOn,
  signInThroughPage,
  uniquePhone,
} from './cloud_support';
import { openMorePage } from './planning_support';
import { addEntry, query } from './transactions_support';

interface ServerCopy {
  payload: { tables: { transactions: { id: string; note: string | null }[] } };
}

const occurrenceNote = 'اجاره (تکرارشونده)';

const serverOccurrences = async (phone: string) =>
  ((await control<ServerCopy | null>(`sync?phone=${phone}`))?.payload.tables.transactions ?? [])
    .filter((t) => t.note === occurrenceNote)
    .map((t) => t.id);

// Each phone stamps the occurrence, and the rule's row, with its own write time: rows that
// differ only in those stamps are one change, so nothing is set aside.
test('a rule’s occurrence written on both phones at different times is one row, with nothing set aside', async ({
  page: a,
  browser,
}) => {
  test.setTimeout(180_000);
  const phone = uniquePhone();
  await a.clock.install();
  await openAt(a, '/login');
  await signInThroughPage(a, phone);
  await openMorePage(a, '/more/recurring', 'recurring-page');
  await shownPage(a).getByTestId('recurring-add').click();
  const form = shownPage(a).getByTestId('add-recurring-page');
  await form.getByTestId('recurring-name').fill('اجاره');
  await form.getByTestId('recurring-amount').fill('5000000');
  await form.getByTestId('recurring-category').click();
  await a.getByRole('option', { name: 'قبوض', exact: true }).click();
  await form.getByTestId('recurring-save').click();
  await expect(shownPage(a).getByTestId('recurring-card')).toHaveCount(1);
  await expect
    .poll(
      async () =>
        (
          await control<{ payload: { tables: { recurring_transactions: unknown[] } } } | null>(
            `sync?phone=${phone}`,
          )
        )?.payload.tables.recurring_transactions.length ?? 0,
      { timeout: 15_000 },
    )
    .toBe(1);

  const b = await secondDevice(browser);
  await b.clock.install();
  await openAt(b, '/login');
  await signInThroughPage(b, phone);
  await expect
    .poll(async () => (await query(b, 'SELECT id FROM recurring_transactions')).length, {
      timeout: 15_000,
    })
    .toBe(1);
  await inStepWithServer(a, phone);
  await inStepWithServer(b, phone);

  // The next day A comes back to the app: it writes the occurrence and sends it.
  await a.clock.fastForward('25:00:00');
  await hideAndShow(a);
  await expect.poll(() => serverOccurrences(phone), { timeout: 20_000 }).toHaveLength(1);

  // B, offline, comes back half an hour later and writes the same occurrence itself.
  await b.context().setOffline(true);
  await b.clock.fastForward('25:30:00');
  await hideAndShow(b);
  await expect
    .poll(
      async () =>
        (await query(b, 'SELECT id FROM transactions WHERE note = ?', [occurrenceNote])).length,
      {
        timeout: 15_000,
      },
    )
    .toBe(1);
  // And an entry of its own beside it.
  await addEntry(b, { amount: '93000', category: 'رفت و آمد', note: 'از دومی' });
  await b.context().setOffline(false);
  // B merges on either road: its waiting push refused, or the pull the connection's return
  // starts coming first; either way its own entry reaches the server.
  await expect
    .poll(async () => (await serverNotes(phone)).includes('از دومی'), { timeout: 30_000 })
    .toBe(true);
  await inStepWithServer(b, phone);

  const [id] = await serverOccurrences(phone);
  expect(await serverOccurrences(phone)).toEqual([id]);
  expect(await serverNotes(phone)).toEqual([occurrenceNote, 'از دومی'].sort());
  const onB = await query(b, 'SELECT id, note FROM transactions ORDER BY note');
  expect(onB.filter((r) => r.note === occurrenceNote).map((r) => r.id)).toEqual([id]);
  expect(onB.map((r) => r.note)).toContain('از دومی');
  await b.getByTestId('nav-tab-خانه').click();
  await expect(shownPage(b).getByTestId('dashboard-page')).toBeVisible();
  await settle(b);
  await b.screenshot({ path: `${shots}/two-phones-generated-b.png` });
  expect(await setAsideOn(b)).toEqual({ notices: null, kept: [] });
  await expect(shownPage(b).getByTestId('sync-notice')).toHaveCount(0);
  await b.context().close();
});
