// The entry form opens at the speed of a tap: mounting it reads no layout of its own (each read
// would force a layout of the whole page before its first paint), and its note still grows
// with its lines.
import { expect, test, type Page } from '@playwright/test';
import { settle, shots } from './app_support';
import { startApp } from './transactions_support';

/**
 * Notes every read of layout made on an element inside the entry form, outside a resize
 * observer's call (which comes after the frame's own layout, so forces none).
 */
function recordLayoutReads() {
  const w = window as unknown as { layoutReads: string[]; inObserver: number };
  w.layoutReads = [];
  w.inObserver = 0;
  const note = (el: unknown, what: string) => {
    if (w.inObserver > 0 || !(el instanceof Element)) return;
    if (el.closest('[data-testid="add-transaction-page"]') === null) return;
    const id = el.getAttribute('data-testid') ?? el.className.toString().split(' ')[0];
    w.layoutReads.push(`${what} of ${el.tagName.toLowerCase()} ${id}`);
  };
  for (const [proto, names] of [
    [Element.prototype, ['scrollWidth', 'scrollHeight', 'clientWidth', 'clientHeight']],
    [HTMLElement.prototype, ['offsetWidth', 'offsetHeight', 'offsetTop', 'offsetLeft']],
  ] as const) {
    for (const name of names) {
      const d = Object.getOwnPropertyDescriptor(proto, name)!;
      Object.defineProperty(proto, name, {
        configurable: true,
        get(this: Element) {
          note(this, name);
          return d.get!.call(this);
        },
      });
    }
  }
  const rect = Element.prototype.getBoundingClientRect;
  Element.prototype.getBoundingClientRect = function (this: Element) {
    note(this, 'getBoundingClientRect');
    return rect.call(this);
  };
  const computed = window.getComputedStyle;
  window.getComputedStyle = (el: Element, pseudo?: string | null) => {
    note(el, 'getComputedStyle');
    return computed(el, pseudo);
  };
  const Observer = window.ResizeObserver;
  window.ResizeObserver = class extends Observer {
    constructor(callback: ResizeObserverCallback) {
      super((entries, observer) => {
        w.inObserver++;
        try {
          callback(entries, observer);
        } finally {
          w.inObserver--;
        }
      });
    }
  };
}

const reads = (page: Page) =>
  page.evaluate(() => (window as unknown as { layoutReads: string[] }).layoutReads);

test('the entry form mounts and fills its pickers without reading its own layout', async ({
  page,
}) => {
  await page.addInitScript(recordLayoutReads);
  await startApp(page);
  await page.getByTestId('nav-add').click();
  const form = page.getByTestId('add-transaction-page');
  // Ready: every picker filled, none loading.
  await expect(form.getByTestId('category-select-button')).toBeVisible();
  await expect(form.locator('[role="progressbar"]')).toHaveCount(0);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  expect(await reads(page)).toEqual([]);
  // The closed details are not built until they are first opened, then kept.
  await expect(form.getByTestId('note-input')).toHaveCount(0);
  await form.getByTestId('more-details').click();
  await form.getByTestId('note-input').fill('نان');
  await form.getByTestId('more-details').click();
  await expect(form.getByTestId('note-input')).toBeHidden();
  await form.getByTestId('more-details').click();
  await expect(form.getByTestId('note-input')).toHaveValue('نان');
  // The amount still shrinks to keep a long figure whole, and the note still grows.
  const amount = form.getByTestId('amount-input');
  await amount.fill('123456789012345');
  await expect.poll(() => amount.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  expect(await amount.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeLessThan(32);
});

test('the entry form opened after start-up is drawn with its pickers filled from its first frame', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { formFrames: string[] };
    w.formFrames = [];
    // Each change of the page as it is committed: whether the form is there, and loading.
    new MutationObserver(() => {
      const form = document.querySelector('[data-testid="add-transaction-page"]');
      if (form === null) return;
      const loading = form.querySelector('[role="progressbar"]') !== null;
      const state = loading ? 'loading' : 'filled';
      if (w.formFrames.at(-1) !== state) w.formFrames.push(state);
    }).observe(document, { childList: true, subtree: true });
  });
  await startApp(page);
  // A person looks at the dashboard a moment before the tap.
  await page.evaluate(
    () => new Promise((r) => requestIdleCallback(() => setTimeout(r, 300), { timeout: 3000 })),
  );
  await page.getByTestId('nav-add').click();
  const form = page.getByTestId('add-transaction-page');
  await expect(form.getByTestId('category-select-button')).toBeVisible();
  const frames = await page.evaluate(
    () => (window as unknown as { formFrames: string[] }).formFrames,
  );
  expect(frames).toEqual(['filled']);
});

test('the entry form opened after start-up puts next to no styles in the page', async ({
  page,
}) => {
  // Every rule the styling engine adds, and every style element it adds or fills.
  await page.addInitScript(() => {
    const w = window as unknown as { styleWrites: number };
    w.styleWrites = 0;
    const insert = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (this: CSSStyleSheet, rule, index) {
      w.styleWrites++;
      return insert.call(this, rule, index);
    };
    new MutationObserver((changes) => {
      for (const c of changes) {
        const el = c.target instanceof Text ? c.target.parentElement : c.target;
        if (el instanceof HTMLStyleElement || [...c.addedNodes].some((n) => n.nodeName === 'STYLE'))
          w.styleWrites++;
      }
    }).observe(document.head, { childList: true, subtree: true, characterData: true });
  });
  await startApp(page);
  // A person looks at the dashboard a while before the tap.
  await page.evaluate(
    () => new Promise((r) => requestIdleCallback(() => setTimeout(r, 1500), { timeout: 4000 })),
  );
  const writes = () =>
    page.evaluate(() => (window as unknown as { styleWrites: number }).styleWrites);
  const before = await writes();
  await page.getByTestId('nav-add').click();
  const form = page.getByTestId('add-transaction-page');
  await expect(form.getByTestId('category-select-button')).toBeVisible();
  await expect(form.locator('[role="progressbar"]')).toHaveCount(0);
  // Each added rule has the browser work out every element's style again, under the finger:
  // the form's own were put in the page ahead (a few hundred of them).
  expect(await writes()).toBeLessThan(before + 20);
  await expect(page.getByTestId('entry-form-ahead')).toHaveCount(0);
  // The form drawn ahead left no entry behind: the one opened starts empty.
  await expect(form.getByTestId('amount-input')).toHaveValue('');
});

test('a held touch on the add button changes nothing the pages beneath inherit', async ({
  page,
}) => {
  await startApp(page);
  const fab = await page.getByTestId('nav-add').boundingBox();
  const cdp = await page.context().newCDPSession(page);
  const at = [{ x: fab!.x + fab!.width / 2, y: fab!.y + fab!.height / 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
  // The tooltip keeps the body from selecting text while the finger is down; restyling every
  // element beneath for it costs a tap tens of milliseconds before the ripple.
  const styles = await page.evaluate(() => ({
    body: document.body.style.userSelect,
    page: getComputedStyle(document.querySelector('[data-testid="home-nav-bar"]')!).userSelect,
  }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  expect(styles).toEqual({ body: 'none', page: 'auto' });
  await expect(page.getByTestId('add-transaction-page')).toBeVisible();
});

/** The note field's height, in lines of its own text, and whether it scrolls. */
const noteBox = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => {
    const cs = getComputedStyle(el);
    const inner = el.clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom);
    return {
      lines: Math.round(inner / parseFloat(cs.lineHeight)),
      scrolls: el.scrollHeight > el.clientHeight + 1,
    };
  });

test('a note grows with its lines up to its bound, then scrolls', async ({ page }) => {
  await startApp(page);
  await page.getByTestId('nav-add').click();
  await page.getByTestId('more-details').click();
  const note = page.getByTestId('note-input');
  await expect(note).toBeVisible();
  const cases: [string, { lines: number; scrolls: boolean }][] = [
    ['', { lines: 1, scrolls: false }],
    ['خرید نان', { lines: 1, scrolls: false }],
    ['خرید نان\nو شیر', { lines: 2, scrolls: false }],
    ['یک\nدو\nسه\nچهار', { lines: 2, scrolls: true }],
    // A long line wraps: the field grows by its drawn lines, not only by its line breaks.
    ['خرید '.repeat(30), { lines: 2, scrolls: true }],
    ['', { lines: 1, scrolls: false }],
  ];
  for (const [text, box] of cases) {
    await note.fill(text);
    await expect
      .poll(() => noteBox(page, 'note-input'), { message: JSON.stringify(text) })
      .toEqual(box);
  }

  // A form whose note starts two lines tall keeps them while it is empty.
  await page.goto('/more/recurring');
  await page.getByTestId('recurring-add').click();
  const rule = page.getByTestId('recurring-note');
  await expect(rule).toBeVisible();
  expect(await noteBox(page, 'recurring-note')).toEqual({ lines: 2, scrolls: false });
  await rule.fill('یک\nدو\nسه');
  await expect.poll(() => noteBox(page, 'recurring-note')).toEqual({ lines: 2, scrolls: true });
});

test.describe('at 200 % text', () => {
  test.use({ viewport: { width: 206, height: 458 }, deviceScaleFactor: 4 });

  test('the entry form of a toman account, its details open', async ({ page }) => {
    await startApp(page);
    await page.evaluate(() =>
      (
        window as unknown as {
          velkoraTxProbe: { setFirstAccountCurrency(c: string): Promise<void> };
        }
      ).velkoraTxProbe.setFirstAccountCurrency('IRT'),
    );
    await page.getByTestId('nav-add').click();
    await page.getByTestId('amount-input').fill('1250000');
    await page.getByTestId('more-details').click();
    await page.getByTestId('note-input').fill('خرید نان\nو شیر');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await settle(page);
    await page.evaluate(() => document.fonts.ready);
    // Two fixed places of the page: its top, and its note just under the top bar.
    const scrollTo = (note: boolean) =>
      page.evaluate((toNote) => {
        for (const el of document.querySelectorAll('*')) if (el.scrollTop > 0) el.scrollTop = 0;
        if (!toNote) return;
        // Just under the top bar: the save bar covers the lower half of a zoomed screen.
        const field = document.querySelector('[data-testid="note-input"]')!;
        field.scrollIntoView({ block: 'start', behavior: 'instant' });
        for (const el of document.querySelectorAll('*')) if (el.scrollTop > 0) el.scrollTop -= 100;
      }, note);
    for (const [note, name] of [
      [false, 'top'],
      [true, 'note'],
    ] as const) {
      await scrollTo(note);
      await settle(page);
      await page.screenshot({ path: `${shots}/add-page-toman-200-${name}.png` });
    }
  });
});

test('a form opened before the idle moment is the only one: none is drawn ahead beside it', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { aheadSeen: boolean };
    w.aheadSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="entry-form-ahead"]')) w.aheadSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await startApp(page);
  // At once, before the idle moment after start-up comes.
  await page.getByTestId('nav-add').click();
  const form = page.getByTestId('add-transaction-page');
  await expect(form.getByTestId('category-select-button')).toBeVisible();
  await page.evaluate(
    () => new Promise((r) => requestIdleCallback(() => setTimeout(r, 1500), { timeout: 4000 })),
  );
  expect(await page.evaluate(() => (window as unknown as { aheadSeen: boolean }).aheadSeen)).toBe(
    false,
  );
  await expect(page.getByTestId('category-select-button')).toHaveCount(1);
});
