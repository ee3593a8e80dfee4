// A long amount stays one figure: on a phone it is drawn smaller rather than wrapped, and at
// large text, wrapped at last, its sign stays beside its first digit, never alone at a line's end.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openPastWelcome, shots, shownPage } from './app_support';
import { restoreBook } from './accounts_support';
import { big, cutFigures, longBook, settle } from './never_cut_support';

// Zone of the Node process that builds the book; it matches the browser's `timezoneId` in
// playwright.config.ts, so local dates worked out on either side agree.
process.env.TZ = 'Asia/Tehran';

/** The long book with a toman account beside its rial ones: owing, and spent from. */
function tomanBook(now: Date) {
  const book = longBook(now);
  // One millisecond after the last listed transaction, so the toman expense falls later than that
  // one.
  const at = book.tables.transactions[book.tables.transactions.length - 1].occurred_at_ms + 1;
  // The opening balance is below zero, so this account's figure has a sign to keep beside its
  // digits when it wraps.
  const toman = {
    id: 'acc_toman',
    name: 'صندوق تومانی',
    type: 'cash',
    currency: 'IRT',
    opening_balance_minor: -99_999_999_999_999,
    sort_order: 2,
    created_at_ms: at - 86_400_000,
  };
  const spent = {
    id: 't_toman',
    type: 'expense',
    amount_minor: Math.trunc(big / 10),
    currency: 'IRT',
    account_id: 'acc_toman',
    category_id: 'cat_rent',
    note: 'خرید تومانی',
    occurred_at_ms: at,
    updated_at_ms: at,
    created_at_ms: at,
    is_deleted: 0,
  };
  return {
    ...book,
    tables: {
      ...book.tables,
      accounts: [...book.tables.accounts, toman],
      transactions: [...book.tables.transactions, spent],
    },
  };
}

interface ShownAmount {
  text: string;
  lines: number;
  inside: boolean;
  /** Wrapped, its sign is on its first digit's line and right beside it. */
  signByFirstDigit: boolean;
}

/** Every amount under `root`, laid out as it is drawn, against the card (`card`) it is in. */
function shownAmounts(root: Locator, card: string): Promise<ShownAmount[]> {
  // The callback runs in the browser and sees nothing of this module, so `card` goes in as an
  // argument and plain data comes back.
  return root.evaluate((el, card) => {
    const digit = /[۰-۹]/;
    const rectOf = (node: Text, at: number) => {
      const r = document.createRange();
      r.setStart(node, at);
      r.setEnd(node, at + 1);
      return r.getBoundingClientRect();
    };
    const found: ShownAmount[] = [];
    for (const money of el.querySelectorAll<HTMLElement>('span[dir="rtl"]')) {
      const walk = document.createTreeWalker(money, NodeFilter.SHOW_TEXT);
      const texts: Text[] = [];
      for (let n = walk.nextNode(); n; n = walk.nextNode()) texts.push(n as Text);
      const withDigits = texts.filter((t) => digit.test(t.data));
      // A span without a Persian digit has no figure to measure; past this check `first` is
      // certain to be found.
      if (withDigits.length === 0) continue;
      const first = texts.find((t) => /[۰-۹+\u2212]/.test(t.data))!;
      const last = withDigits[withDigits.length - 1];
      // The sign and the digits, the unit left out: their boxes' tops, one a line.
      const range = document.createRange();
      range.setStart(first, 0);
      range.setEnd(last, last.length);
      // A box comes back for each piece of text on each line, so pieces side by side have nearly
      // the same top. A step of more than 4 px counts as a new line: tops of 100, 101 and 130 make
      // two lines.
      const tops = [...range.getClientRects()]
        .filter((r) => r.width > 0)
        .map((r) => r.top)
        .sort((a, b) => a - b);
      let lines = 1;
      for (let i = 1; i < tops.length; i++) if (tops[i] - tops[i - 1] > 4) lines++;
      let signByFirstDigit = true;
      const signAt = first.data.search(/[+\u2212]/);
      if (lines > 1 && signAt >= 0) {
        const sign = rectOf(first, signAt);
        const digitNode = withDigits[0];
        const firstDigit = rectOf(digitNode, digitNode.data.search(digit));
        // Whichever side the sign is on, the larger difference is the real space: a sign at 50 to
        // 58 and a digit at 60 to 70 give max(-20, 2) = 2. For a digit 20 px high, a gap under 10
        // passes.
        const gap = Math.max(sign.left - firstDigit.right, firstDigit.left - sign.right);
        signByFirstDigit = Math.abs(sign.top - firstDigit.top) < 4 && gap < firstDigit.height * 0.5;
      }
      const box = money.getBoundingClientRect();
      const holder = money.closest(card)?.getBoundingClientRect() ?? box;
      // Compares the left and right edges only, with 1 px allowed for rounding.
      const inside = box.left >= holder.left - 1 && box.right <= holder.right + 1;
      found.push({ text: money.textContent ?? '', lines, inside, signByFirstDigit });
    }
    return found;
  }, card);
}

/**
 * Each selector serves twice: `look` waits for it before measuring, and the amounts found in it
 * must fit within its box.
 */
const screens: [path: string, card: string][] = [
  ['/dashboard', '[data-testid="monthly-figures"]'],
  ['/reports', '[data-testid="report-overview"]'],
  ['/transactions', '[data-testid="tx-row"]'],
  ['/more/accounts', '[data-testid="account-tile"]'],
];

async function look(page: Page, path: string, card: string, shot: string) {
  await page.goto(path);
  await expect(shownPage(page).locator(card).first()).toBeVisible({ timeout: 15_000 });
  await settle(page);
  await shownPage(page).locator(card).first().scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/whole-figures-${shot}.png` });
  const all: ShownAmount[] = [];
  // `all()` does not wait for elements, so the visibility check above has to come first.
  for (const holder of await shownPage(page).locator(card).all()) {
    all.push(...(await shownAmounts(holder, card)));
  }
  // With no amounts found, the callers' filters would have nothing to reject and the test would
  // pass.
  expect(all.length, `amounts on ${path}`).toBeGreaterThan(0);
  return all.map((a) => ({ at: path, ...a }));
}

/** Every screen's amounts on the long-figure book, with what each check finds wrong. */
async function wrongOnScreens(
  page: Page,
  dark: boolean,
  width: number,
  wrongOf: (amounts: Awaited<ReturnType<typeof look>>, path: string) => Promise<unknown[]>,
) {
  // Four screens in one test get more than the 60 seconds of the config.
  test.setTimeout(120_000);
  await openPastWelcome(page, '/dashboard', dark);
  await restoreBook(page, tomanBook(new Date()));
  const wrong = [];
  for (const [path, card] of screens) {
    const shot = `${width}-${path.replace(/\W+/g, '_')}${dark ? '-dark' : ''}`;
    wrong.push(...(await wrongOf(await look(page, path, card, shot), path)));
  }
  return wrong;
}

for (const dark of [false, true]) {
  test(`a 15-digit amount stays on one line within its card at phone width${dark ? ' (dark)' : ''}`, async ({
    page,
  }) => {
    const wrong = await wrongOnScreens(page, dark, 412, async (amounts) =>
      amounts.filter((a) => a.lines !== 1 || !a.inside),
    );
    expect(wrong).toEqual([]);
  });
}

test.describe('at 200 % text', () => {
  // Half the phone's 412 px width at twice its scale factor: 206 × 4 = 412 × 2 = 824 device
  // pixels, so text looks doubled while the layout has half the room.
  test.use({ viewport: { width: 206, height: 458 }, deviceScaleFactor: 4 });

  for (const dark of [false, true]) {
    test(`a long amount is whole, and wrapped its sign is beside its first digit${dark ? ' (dark)' : ''}`, async ({
      page,
    }) => {
      // Wrapping is allowed here, so the line count is not checked.
      const wrong = await wrongOnScreens(page, dark, 206, async (amounts, path) => [
        ...amounts.filter((a) => !a.inside || !a.signByFirstDigit),
        ...(await cutFigures(shownPage(page))).map((c) => ({ at: path, ...c })),
      ]);
      expect(wrong).toEqual([]);
    });
  }
});
