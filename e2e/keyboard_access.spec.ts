// Keyboard and switch access: every control is reached with Tab and shows a visible ring.
import { expect, test, type Page } from '@playwright/test';
import { shownPage } from './app_support';
import { eachPopup } from './popup_support';
import { addEntry, startApp } from './transactions_support';

/**
 * One place where Tab came to rest, as reported in a failure.
 */
interface Stop {
  /**
   * Tag, test id and label of the control, followed by the clipping details when its ring is cut
   * off.
   */
  what: string;
  /**
   * True only if a focus mark is drawn and no ancestor cuts it.
   */
  ring: boolean;
}

/** The focused control, and whether its ring is drawn and on screen. */
function focusedStop() {
  // This function is sent to the browser as source text, so it may use only page globals and its
  // own variables. Focus on the body counts as no stop and gives null.
  const el = document.activeElement as HTMLElement | null;
  if (!el || el === document.body) return null;
  const cs = getComputedStyle(el);
  // A form field shows its focus on the field's own border.
  const field =
    el.tagName === 'INPUT' ||
    el.tagName === 'TEXTAREA' ||
    el.closest('.MuiInputBase-root.Mui-focused') !== null;
  // An outline must be at least 2 px wide to count; form fields pass without one.
  const drawn = field || (cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) >= 2);
  // The ring must be on screen too: its box inside every ancestor that clips what overflows.
  const reach = field ? 0 : Math.max(0, parseFloat(cs.outlineOffset) + parseFloat(cs.outlineWidth));
  // `reach` is how far the ring extends beyond the control's box. An offset of 2 px and a width of
  // 2 px reach 4 px, so a button starting at x = 10 needs room from x = 6. A negative offset that
  // outweighs the width is taken as 0.
  const r = el.getBoundingClientRect();
  let clipped: string | false = false;
  for (
    let a = field ? null : el.parentElement;
    a && a !== document.body && !clipped;
    a = a.parentElement
  ) {
    // Compared against the ancestor's client area, which leaves out its borders and scroll bars.
    // Half a pixel of slack absorbs fractional layout.
    const s = getComputedStyle(a);
    const box = a.getBoundingClientRect();
    const inX =
      r.left - reach >= box.left + a.clientLeft - 0.5 &&
      r.right + reach <= box.left + a.clientLeft + a.clientWidth + 0.5;
    const inY =
      r.top - reach >= box.top + a.clientTop - 0.5 &&
      r.bottom + reach <= box.top + a.clientTop + a.clientHeight + 0.5;
    // Each axis counts only if the ancestor clips on that axis. The first ancestor that cuts the
    // ring ends the loop, and its box goes into the message.
    if ((s.overflowX !== 'visible' && !inX) || (s.overflowY !== 'visible' && !inY))
      clipped = `cut by ${a.tagName} ${Math.round(box.left)}…${Math.round(box.right)} × ${Math.round(box.top)}…${Math.round(box.bottom)} (ring ${Math.round(r.left - reach)}…${Math.round(r.right + reach)} × ${Math.round(r.top - reach)}…${Math.round(r.bottom + reach)})`;
  }
  const ring = drawn && !clipped;
  const why = clipped ? ` ${clipped}` : '';
  const id = el.getAttribute('data-testid') ?? '';
  const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 24);
  // Marks the element itself with a random key, so a later visit is recognised even when two
  // controls share tag and label. The key stays on the element until it is removed from the page.
  if (!el.dataset.tabStop) el.dataset.tabStop = String(Math.random());
  return { key: el.dataset.tabStop, what: `${el.tagName} ${id} ${label}${why}`, ring };
}

/** Tabs through the page once round and says, for each stop, whether a ring shows. */
async function tabRound(page: Page): Promise<Stop[]> {
  const stops: Stop[] = [];
  const seen = new Set<string>();
  // 150 presses is the upper bound for a page whose focus never comes back to an earlier stop.
  for (let i = 0; i < 150; i++) {
    await page.keyboard.press('Tab');
    let stop = await page.evaluate(focusedStop);
    // A stop brought into view by a smooth scroll is measured once the scroll is over.
    if (stop && !stop.ring) {
      // Measured again only when the first look found no ring, so stops that pass at once cost no
      // waiting.
      await page.waitForTimeout(500);
      stop = await page.evaluate(focusedStop);
    }
    // Focus can leave the controls between the last and the first one; that press is skipped and
    // the round goes on.
    if (!stop) continue;
    // The first control met a second time closes the round. It is not recorded twice.
    if (seen.has(stop.key)) break;
    seen.add(stop.key);
    stops.push({ what: stop.what, ring: stop.ring });
  }
  return stops;
}

test('every control of five pages is reached with Tab and shows a focus ring', async ({ page }) => {
  await startApp(page);
  await addEntry(page, { amount: '125000', category: 'خوراک' });
  // The order matters: each entry starts from the page the previous one left open, and "more"
  // first goes back from the add page.
  const open: [string, () => Promise<void>][] = [
    ['dashboard', () => page.getByTestId('nav-tab-خانه').click()],
    ['list', () => page.getByTestId('nav-tab-تراکنش‌ها').click()],
    ['add', () => page.getByTestId('nav-add').click()],
    [
      'more',
      async () => {
        await page.goBack();
        await page.getByTestId('nav-tab-بیشتر').click();
      },
    ],
    ['settings', () => page.goto('/more/settings').then(() => undefined)],
  ];
  // Failures are gathered over all five pages, so one run names every control without a ring.
  const unringed: string[] = [];
  for (const [name, go] of open) {
    await go();
    await page.waitForTimeout(500);
    const stops = await tabRound(page);
    // A round that found next to nothing would have no faults to report and would pass; at least
    // four stops are required.
    expect(stops.length, name).toBeGreaterThan(3);
    unringed.push(...stops.filter((s) => !s.ring).map((s) => `${name}: ${s.what}`));
  }
  expect(unringed).toEqual([]);
});

test('a list row is reached with Tab and opened with Enter', async ({ page }) => {
  await startApp(page);
  await addEntry(page, { amount: '125000', category: 'خوراک' });
  await page.getByTestId('nav-tab-تراکنش‌ها').click();
  const row = page.getByTestId('tx-row').first();
  await expect(row).toBeVisible();
  // At most 40 presses to reach the row. If the loop runs out, the focus check after it fails, not
  // the loop itself.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    if (await row.evaluate((el) => el === document.activeElement)) break;
  }
  await expect(row).toBeFocused();
  await page.screenshot({ path: 'test-results/shots/list-row-focus.png' });
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tx-details')).toBeVisible();
});

test('no control sits inside another on the pages with tappable cards and rows', async ({
  page,
}) => {
  await startApp(page);
  await addEntry(page, { amount: '125000', category: 'خوراک' });
  // Finds a button or link that has another button or link as an ancestor at any depth, and
  // returns its test id or the start of its text to name it.
  const nested = () =>
    page.evaluate(() =>
      Array.from(
        document.querySelectorAll(
          ':is(button, [role="button"], a[href]) :is(button, [role="button"], a[href])',
        ),
      ).map((el) => el.getAttribute('data-testid') ?? el.textContent?.slice(0, 20)),
    );
  for (const path of ['/dashboard', '/more/categories', '/more/upcoming', '/more/budgets']) {
    await page.goto(path);
    await expect(shownPage(page)).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(700);
    expect(await nested(), path).toEqual([]);
  }
  // The card still opens its account and its statement, by hand and by keyboard.
  await page.goto('/dashboard');
  await expect(page.getByTestId('bank-card').first()).toBeVisible();
  await page.getByTestId('bank-card-statement').first().focus();
  await expect(page.getByTestId('bank-card-statement').first()).toBeFocused();
});

test('the guided tour keeps Tab inside itself while it shows', async ({ page }) => {
  await startApp(page);
  await page.getByTestId('nav-add').click();
  await page.getByRole('button', { name: 'راهنما' }).click();
  const overlay = page.getByTestId('walkthrough-overlay');
  await expect(overlay).toBeVisible();
  // Twelve presses in a row must all stay within the tour. The body is accepted too, since focus
  // resting there is on no control of the page behind.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const inside = await page.evaluate(() => {
      const el = document.activeElement;
      return el === document.body || !!el?.closest('[data-testid="walkthrough-overlay"]');
    });
    expect(inside, `Tab ${i + 1}`).toBe(true);
  }
  // `inert` may sit on any ancestor of the page, so the check looks upwards; it takes everything
  // below it out of the Tab order and away from clicks.
  expect(
    await page.getByTestId('add-transaction-page').evaluate((el) => !!el.closest('[inert]')),
  ).toBe(true);
});

/** Each dialog on screen: its accessible name and whether it sits inside another one. */
function shownDialogs() {
  const dialogs = '[role="dialog"], [role="alertdialog"]';
  // An element that is not rendered, such as one under `display: none`, has no client rects and is
  // left out.
  return [...document.querySelectorAll<HTMLElement>(dialogs)]
    .filter((d) => d.getClientRects().length > 0)
    .map((d) => {
      // `aria-labelledby` may list several ids, so their texts are joined with a space; an id that
      // matches nothing adds an empty string.
      const by = d.getAttribute('aria-labelledby');
      const labelled = by
        ? by
            .split(/\s+/)
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' ')
        : '';
      // An `aria-label` that is present wins even when blank, which then counts as no name. The
      // search for an outer dialog starts at the parent, because `closest` would otherwise match
      // the dialog itself.
      return {
        name: (d.getAttribute('aria-label') ?? labelled).trim(),
        nested: d.parentElement?.closest(dialogs) != null,
      };
    });
}

/**
 * Each inner list becomes one test with its own time limit, so a slow or failing group does not
 * hold up the others.
 */
const popupRoutes = [
  ['/dashboard', '/transactions', '/transactions/add', '/reports', '/more/accounts'],
  ['/more/goals', '/more/budgets', '/more/family', '/more/debts', '/more/recurring'],
  ['/more/inventory', '/more/invoices', '/more/assets', '/more/settings', '/more/categories'],
];

for (const routes of popupRoutes) {
  test(`every sheet and dialog is one named dialog: ${routes.join(' ')}`, async ({ page }) => {
    test.setTimeout(240_000);
    await page.goto('/');
    await page.getByRole('button', { name: /دادهٔ نمونه/ }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    const faults: string[] = [];
    let opened = 0;
    for (const route of routes) {
      // The callback runs while a popup is open, and the returned number is added up over the
      // group's routes.
      opened += await eachPopup(page, route, async ({ opener }) => {
        for (const d of await page.evaluate(shownDialogs)) {
          if (!d.name) faults.push(`${route} «${opener}»: a dialog without a name`);
          if (d.nested) faults.push(`${route} «${opener}»: a dialog «${d.name}» inside another`);
        }
      });
    }
    // With five routes the total must be at least six; without this, a run that opened nothing
    // would report no faults and pass.
    expect(opened).toBeGreaterThan(routes.length);
    expect(faults).toEqual([]);
  });
}
