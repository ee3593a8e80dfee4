// One cheque changed differently on two phones of one number while both were offline: the
// later phone keeps one copy aside and says it holds a cheque; the phones and the server end
// with the same cheque.
import { expect, test, type Page } from '@playwright/test';
import { hideAndShow, plain, settle, shots, shownPage } from './app_support';
import {
  control,
  inStepWithServer,
  openAt,
  openMoreEntry,
  secondDevice,
  setAsideOn,
  signInThroughPage,
  uniquePhone,
} from './cloud_support';
import { query } from './transactions_support';

interface ServerCopy {
  payload: { tables: { checks: { id: string; status: string }[] } };
}

const serverCheques = async (phone: string) =>
  ((await control<ServerCopy | null>(`sync?phone=${phone}`))?.payload.tables.checks ?? []).map(
    (c) => c.status,
  );

const chequesOn = async (p: Page) =>
  (await query(p, 'SELECT status FROM checks')).map((r) => String(r.status));

async function openCheques(p: Page) {
  await openMoreEntry(p, '/more/checks');
  await expect(shownPage(p).getByTestId('add-check')).toBeVisible();
}

/** Taps the one cheque's card and one action of its sheet; waits for the card's new status. */
async function act(p: Page, action: string, status: string) {
  await openCheques(p);
  await shownPage(p).locator('[data-testid^="check-card-"]').click();
  await p.getByTestId('check-actions').getByTestId(action).click();
  if (action === 'action-cash') {
    await p
      .getByRole('dialog')
      .filter({ hasText: 'تاریخ نقد شدن' })
      .getByRole('button', { name: 'تأیید' })
      .click();
  }
  await expect(shownPage(p).locator('[data-testid^="check-card-"]')).toContainText(status);
}

test('one cheque cashed on A and bounced on B offline: one copy kept aside, named a cheque', async ({
  page: a,
  browser,
}) => {
  test.setTimeout(180_000);
  const phone = uniquePhone();
  await openAt(a, '/login');
  await signInThroughPage(a, phone);
  await openCheques(a);
  await shownPage(a).getByTestId('add-check').click();
  await a.getByTestId('check-amount').fill('5000000');
  await a.getByTestId('check-account').locator('..').getByRole('combobox').click();
  await a.getByRole('option', { name: 'بانک', exact: true }).click();
  await a.getByTestId('check-number').fill('778899');
  await a.getByTestId('check-save').click();
  await expect(a.getByText('چک با موفقیت ثبت شد')).toBeVisible();
  await expect.poll(() => serverCheques(phone), { timeout: 15_000 }).toEqual(['pending']);

  const b = await secondDevice(browser);
  await openAt(b, '/login');
  await signInThroughPage(b, phone);
  await expect.poll(() => chequesOn(b), { timeout: 15_000 }).toEqual(['pending']);
  await inStepWithServer(a, phone);
  await inStepWithServer(b, phone);

  await a.context().setOffline(true);
  await b.context().setOffline(true);
  await act(a, 'action-cash', 'نقد شده');
  await act(b, 'action-bounce', 'برگشت خورده');
  await a.context().setOffline(false);
  await expect.poll(() => serverCheques(phone), { timeout: 20_000 }).toEqual(['cashed']);
  await b.context().setOffline(false);

  // B's push is refused; its book meets A's cheque changed otherwise, and one copy is kept.
  await expect.poll(async () => (await setAsideOn(b)).kept.length, { timeout: 20_000 }).toBe(1);
  // The later change (B's bounce) wins the merge and goes up in B's next push, which may come
  // after B has taken the server's version: wait until the server holds what B holds.
  await expect
    .poll(
      async () => {
        const [onServer, onB] = [await serverCheques(phone), await chequesOn(b)];
        return onServer.length === 1 && onServer[0] === onB[0] ? onServer[0] : null;
      },
      { timeout: 20_000 },
    )
    .toBe('bounced');
  await inStepWithServer(b, phone);
  const [status] = await serverCheques(phone);
  expect(await chequesOn(b)).toEqual([status]);
  await hideAndShow(a);
  await expect.poll(() => chequesOn(a), { timeout: 15_000 }).toEqual([status]);

  await b.getByTestId('nav-tab-خانه').click();
  const notice = shownPage(b).getByTestId('sync-notice');
  await expect(notice).toBeVisible();
  expect(plain(await notice.textContent())).toContain(plain('۱ چک'));
  await settle(b);
  await b.screenshot({ path: `${shots}/two-phones-cheque-notice.png` });
  // A, whose change the server took first, is told nothing.
  await a.getByTestId('nav-tab-خانه').click();
  await expect(shownPage(a).getByTestId('dashboard-page')).toBeVisible();
  await expect(shownPage(a).getByTestId('sync-notice')).toHaveCount(0);
  expect(await setAsideOn(a)).toEqual({ notices: null, kept: [] });
  await b.context().close();
});
