// Two phones on one number. Phone B opens the edit dialog of a party or a debt and types; phone
// A changes the same record and syncs; B takes A's book with its dialog still open, then saves.
// What B left alone keeps A's change; where both changed the same part, B's is kept and B's
// save says so.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { hideAndShow, settle, shots, shownPage } from './app_support';
import {
  control,
  expectSnack,
  inStepWithServer,
  openAt,
  secondDevice,
  serverHasNote,
  signInThroughPage,
  uniquePhone,
} from './cloud_support';
import { statementBook } from './accounts_fixture';
import { restoreBook } from './accounts_support';
import { query } from './transactions_support';

// Runs once the imports have been evaluated and before a test body starts, so the dates this Node
// process builds for the book are read on Tehran local time.
process.env.TZ = 'Asia/Tehran';

/**
 * Expected in the debt test, where both phones touch the note. The party test does not look for
 * it, because there the two phones change different parts.
 */
const overOther =
  'تغییرات ذخیره شد؛ این مورد در دستگاه دیگری هم تغییر کرده بود و آنچه شما تغییر دادید جای آن را گرفت.';

/** The statement book with one party and one debt of its own, recorded without an entry. */
function editsBook(now: number) {
  const book = statementBook(new Date(now));
  // One hour before now, so the records made here already lie in the past when the book is
  // restored.
  const at = now - 3_600_000;
  // The three tables named here replace those of the statement book whole, while its other tables
  // pass through. The entry points at acc_main and cat_food, which are not defined here and so
  // have to come from statementBook.
  return {
    ...book,
    tables: {
      ...book.tables,
      parties: [{ id: 'p1', name: 'علی', kind: 'person', phone: '0912', created_at_ms: at }],
      debts: [
        {
          id: 'd1',
          party_id: 'p1',
          direction: 'receivable',
          amount_minor: 25_000,
          currency: 'IRR',
          note: 'قرض',
          occurred_at_ms: at,
          status: 'open',
          created_at_ms: at,
        },
      ],
      transactions: [
        {
          id: 'seed',
          type: 'expense',
          amount_minor: 1_000,
          currency: 'IRR',
          account_id: 'acc_main',
          category_id: 'cat_food',
          note: 'seed',
          occurred_at_ms: at,
          created_at_ms: at,
          updated_at_ms: at,
          is_deleted: 0,
        },
      ],
    },
  };
}

/** A restores the book and it becomes the account's copy; B signs in and takes it. */
async function phonesOnOneBook(a: Page, browser: Browser) {
  const phone = uniquePhone();
  await openAt(a, '/login');
  await signInThroughPage(a, phone);
  await restoreBook(a, editsBook(Date.now()));
  // The entry's note doubles as a marker: once the server holds it, the restored book has arrived.
  // Signing B in before that could give it an account without the party and the debt.
  await serverHasNote(phone, 'seed');
  await inStepWithServer(a, phone);
  const b = await secondDevice(browser);
  await openAt(b, '/login');
  await signInThroughPage(b, phone);
  await inStepWithServer(b, phone);
  // B lives in a browser context of its own, which the test that asked for it closes at its end.
  return { b, phone };
}

async function openParty(p: Page) {
  await p.evaluate(() =>
    (window as unknown as { velkoraTxProbe: { go(p: string): Promise<void> } }).velkoraTxProbe.go(
      '/more/debts',
    ),
  );
  // The name filter matches part of the text, and a Playwright click needs exactly one match. A
  // second party whose name contains this one would make the click fail.
  await shownPage(p).getByTestId('party-card').filter({ hasText: 'علی' }).click();
  await expect(shownPage(p).getByTestId('party-detail-page')).toBeVisible();
  await settle(p);
}

/**
 * An account the server has no copy of answers null and counts as version 0, so the polls can
 * compare numbers from the start.
 */
const serverVersion = async (phone: string) =>
  (await control<{ version: number } | null>(`sync?phone=${phone}`))?.version ?? 0;

/** A's save reaches the server; B comes to the foreground and takes it, its dialog open. */
async function aChangesWhileBTypes(
  a: Page,
  b: Page,
  phone: string,
  change: (a: Page) => Promise<void>,
) {
  // Has to be read before the change. Read afterwards, it might already include A's save, and the
  // poll below would wait for a rise that never comes.
  const was = await serverVersion(phone);
  await change(a);
  await expect.poll(() => serverVersion(phone), { timeout: 20_000 }).toBeGreaterThan(was);
  await hideAndShow(b);
  await inStepWithServer(b, phone);
  await settle(b);
  // Read afresh after B has caught up, so whatever raised the version until now belongs to the
  // baseline. In reachesA a higher number then stands for B's later save and not for A's.
  return serverVersion(phone);
}

/** B's save reaches the server, then A on its return to the foreground. */
async function reachesA(a: Page, phone: string, afterA: number) {
  // Waiting for the server first separates two failures: a save that never left B stops here,
  // while one that A did not take shows up in the query that follows in the test.
  await expect.poll(() => serverVersion(phone), { timeout: 20_000 }).toBeGreaterThan(afterA);
  await hideAndShow(a);
  await inStepWithServer(a, phone);
}

/**
 * Looked up from the whole page and not inside shownPage, so it is found wherever in the document
 * the dialog is rendered.
 */
const partyDialog = (p: Page) => p.getByTestId('party-dialog');

async function editPartyOn(p: Page) {
  await openParty(p);
  await shownPage(p).getByTestId('party-edit').click();
  await expect(partyDialog(p)).toBeVisible();
}

const debtDialog = (p: Page) => p.getByTestId('edit-debt-dialog');

/**
 * The book gives the party a single debt, and its row is taken as the first of the statement. The
 * click on the row brings up the actions that hold the edit button.
 */
async function editDebtOn(p: Page) {
  await openParty(p);
  const row = shownPage(p).getByTestId('statement-row').first();
  await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await row.click();
  await p.getByTestId('row-actions').getByTestId('row-edit').click();
  await expect(debtDialog(p)).toBeVisible();
}

test("a party's name typed on B while A changes its phone: both changes are kept", async ({
  page: a,
  browser,
}) => {
  test.setTimeout(150_000);
  const { b, phone } = await phonesOnOneBook(a, browser);
  // B's dialog has to be open and typed in before A starts, so that it was filled from the old
  // record: phone 0912, name still unchanged.
  await editPartyOn(b);
  await partyDialog(b).getByTestId('party-name').fill('علی رضایی');
  const afterA = await aChangesWhileBTypes(a, b, phone, async (p) => {
    await editPartyOn(p);
    await partyDialog(p).getByTestId('party-phone').fill('09351234567');
    await partyDialog(p).getByTestId('party-dialog-save').click();
    await expect(partyDialog(p)).toHaveCount(0);
  });
  // Taking A's book must neither close the open dialog nor put the stored name back over the typed
  // one.
  await expect(partyDialog(b).getByTestId('party-name')).toHaveValue('علی رضایی');
  await partyDialog(b).getByTestId('party-dialog-save').click();
  await expect(partyDialog(b)).toHaveCount(0);
  // The name comes from B and the phone from A. Had B written back its whole form as it was
  // opened, the phone would be 0912 again.
  const both = [{ name: 'علی رضایی', phone: '09351234567' }];
  const party = "SELECT name, phone FROM parties WHERE id = 'p1'";
  expect(await query(b, party)).toEqual(both);
  await reachesA(a, phone, afterA);
  expect(await query(a, party)).toEqual(both);
  await b.context().close();
});

test("a debt's note typed on B while A changes its amount and note: A's amount stays, B's note is kept and B is told", async ({
  page: a,
  browser,
}) => {
  test.setTimeout(150_000);
  const { b, phone } = await phonesOnOneBook(a, browser);
  await editDebtOn(b);
  await debtDialog(b).getByTestId('edit-debt-note').fill('نوشتهٔ بی');
  const afterA = await aChangesWhileBTypes(a, b, phone, async (p) => {
    await editDebtOn(p);
    await debtDialog(p).getByTestId('edit-debt-amount').fill('777777');
    await debtDialog(p).getByTestId('edit-debt-note').fill('نوشتهٔ آ');
    await debtDialog(p).getByTestId('edit-debt-save').click();
    await expect(debtDialog(p)).toHaveCount(0);
  });
  // The amount is read back from A's database because the stored minor units need not equal the
  // typed 777777. It is enough that it moved away from 25,000; B is then held to whatever A
  // stored.
  const debt = "SELECT amount_minor, note FROM debts WHERE id = 'd1'";
  const [ofA] = await query(a, debt);
  expect(ofA.amount_minor).not.toBe(25_000);
  await expect(debtDialog(b).getByTestId('edit-debt-note')).toHaveValue('نوشتهٔ بی');
  await debtDialog(b).getByTestId('edit-debt-save').click();
  await expectSnack(b, overOther);
  await expect(debtDialog(b)).toHaveCount(0);
  await settle(b);
  await b.screenshot({ path: `${shots}/two-phones-debt-edit-over-other.png` });
  // The note was changed on both phones and ends as B's, while the amount, which B left alone,
  // ends as A's.
  const both = [{ amount_minor: ofA.amount_minor, note: 'نوشتهٔ بی' }];
  expect(await query(b, debt)).toEqual(both);
  await reachesA(a, phone, afterA);
  expect(await query(a, debt)).toEqual(both);
  await b.context().close();
});
