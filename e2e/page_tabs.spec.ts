// The fixed tab bars of the statements and the shop's catalogue: a tap or the keyboard switches
// the page, the chosen tab is marked and underlined; and a list page's add button sits at the
// bottom of a short list.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openPastWelcome, shots, shownPage } from './app_support';

process.env.TZ = 'Asia/Tehran';

/** The bottom border's width and colour, the tab's underline. */
const underline = (tab: Locator) =>
  tab.evaluate((el) => {
    const cs = getComputedStyle(el);
    return { width: cs.borderBottomWidth, color: cs.borderBottomColor, text: cs.color };
  });

async function expectSelected(tabs: Locator, index: number) {
  const n = await tabs.count();
  for (let i = 0; i < n; i++) {
    await expect(tabs.nth(i)).toHaveAttribute('aria-selected', String(i === index));
    await expect(tabs.nth(i)).toHaveAttribute('tabindex', i === index ? '0' : '-1');
  }
  // Once the colours have faded in.
  await expect(async () => {
    const on = await underline(tabs.nth(index));
    const off = await underline(tabs.nth((index + 1) % n));
    expect(on.width).toBe('2px');
    expect(off.color).toBe('rgba(0, 0, 0, 0)');
    // The underline is in the chosen tab's text colour.
    expect(on.color).toBe(on.text);
    expect(on.text).not.toBe(off.text);
  }).toPass();
}

/**
 * Records each read of layout from a tab bar of a page or from a page's scrolling box: such a
 * read while a page mounts forces a layout of everything drawn so far.
 */
function recordLayoutReads() {
  const reads: string[] = [];
  (window as unknown as { layoutReads: string[] }).layoutReads = reads;
  const watched = (el: Element, what: string) =>
    el.closest('[data-page] [role="tablist"]') !== null ||
    (el.matches('[data-page]') && what.startsWith('client'));
  const rect = Element.prototype.getBoundingClientRect;
  Element.prototype.getBoundingClientRect = function (this: Element) {
    if (watched(this, 'rect')) reads.push(`rect ${this.tagName} ${this.className}`);
    return rect.call(this);
  };
  for (const [proto, prop] of [
    [Element.prototype, 'clientHeight'],
    [Element.prototype, 'clientWidth'],
    [HTMLElement.prototype, 'offsetWidth'],
    [HTMLElement.prototype, 'offsetHeight'],
    [HTMLElement.prototype, 'offsetLeft'],
  ] as const) {
    const d = Object.getOwnPropertyDescriptor(proto, prop)!;
    Object.defineProperty(proto, prop, {
      ...d,
      get(this: Element) {
        if (watched(this, prop)) reads.push(`${prop} ${this.tagName} ${this.className}`);
        return d.get!.call(this) as number;
      },
    });
  }
}

const layoutReads = (page: Page) =>
  page.evaluate(() => (window as unknown as { layoutReads: string[] }).layoutReads);

const cases: {
  path: string;
  prefix: string;
  names: string[];
  shown: (page: Page, i: number) => Locator;
}[] = [
  {
    path: '/reports/statements',
    prefix: 'statements-tab-',
    names: ['profit-loss', 'balance-sheet', 'vat'],
    shown: (page, i) =>
      shownPage(page)
        .locator(
          ['[data-testid="pl-period"]', '[data-testid="bs-day"]', '[data-testid="vat-year"]'][i],
        )
        .first(),
  },
  {
    path: '/more/inventory',
    prefix: 'inventory-tab-',
    names: ['goods', 'warehouses', 'units'],
    shown: (page, i) =>
      shownPage(page)
        .getByTestId('inventory-fab')
        .filter({ hasText: ['محصول جدید', 'انبار جدید', 'واحد جدید'][i] }),
  },
];

for (const c of cases) {
  test(`${c.path}: tabs switch by tap and keyboard`, async ({ page }) => {
    await openPastWelcome(page, c.path);
    const bar = shownPage(page).getByRole('tablist');
    const tabs = bar.getByRole('tab');
    await expect(tabs).toHaveCount(3);
    await expect(c.shown(page, 0)).toBeVisible();
    await expectSelected(tabs, 0);
    await page.screenshot({ path: `${shots}/page_tabs${c.path.replace(/\//g, '_')}.png` });

    await shownPage(page)
      .getByTestId(c.prefix + c.names[2])
      .click();
    await expect(c.shown(page, 2)).toBeVisible();
    await expectSelected(tabs, 2);

    // In a right-to-left bar the left arrow goes on to the next tab and wraps round.
    await tabs.nth(2).focus();
    await page.keyboard.press('ArrowLeft');
    await expect(tabs.nth(0)).toBeFocused();
    // The keyboard's focus shows its ring.
    const ring = await tabs
      .nth(0)
      .evaluate((el) => [getComputedStyle(el).outlineStyle, getComputedStyle(el).outlineWidth]);
    expect(ring[0]).not.toBe('none');
    expect(parseFloat(ring[1])).toBeGreaterThanOrEqual(2);
    await page.keyboard.press('ArrowLeft');
    await expect(tabs.nth(1)).toBeFocused();
    // Moving the focus does not choose.
    await expectSelected(tabs, 2);
    await page.keyboard.press('Enter');
    await expect(c.shown(page, 1)).toBeVisible();
    await expectSelected(tabs, 1);
    await page.keyboard.press('ArrowRight');
    await expect(tabs.nth(0)).toBeFocused();
    await page.keyboard.press('End');
    await expect(tabs.nth(2)).toBeFocused();
    await page.keyboard.press('Home');
    await expect(tabs.nth(0)).toBeFocused();
    await page.keyboard.press('Space');
    await expect(c.shown(page, 0)).toBeVisible();
    await expectSelected(tabs, 0);

    // Tab leaves the bar from the chosen tab: the others are not stops of their own.
    await page.keyboard.press('Tab');
    await expect(tabs.nth(1)).not.toBeFocused();
    await expect(tabs.nth(2)).not.toBeFocused();
  });
}

test('the tab bars and a list page mount and switch without reading layout', async ({ page }) => {
  await page.addInitScript(recordLayoutReads);
  await openPastWelcome(page, '/more/checks');
  await expect(shownPage(page).getByTestId('add-check')).toBeVisible();
  for (const c of cases) {
    await page.goto(c.path);
    await expect(c.shown(page, 0)).toBeVisible();
    await shownPage(page)
      .getByTestId(c.prefix + c.names[1])
      .click();
    await expect(c.shown(page, 1)).toBeVisible();
  }
  expect(await layoutReads(page)).toEqual([]);
});

test('a short list page fills the screen, its add button at the bottom', async ({ page }) => {
  await openPastWelcome(page, '/more/checks');
  const add = shownPage(page).getByTestId('add-check');
  await expect(add).toBeVisible();
  const nav = await page.getByTestId('home-nav-bar').boundingBox();
  const box = await add.boundingBox();
  // Just above the navigation bar, not under the empty state.
  expect(box!.y + box!.height).toBeLessThanOrEqual(nav!.y);
  expect(box!.y + box!.height).toBeGreaterThan(nav!.y - 40);
  // And the page scrolls no further than the screen.
  const scroll = await shownPage(page).evaluate((el) => el.scrollHeight - el.clientHeight);
  expect(scroll).toBeLessThanOrEqual(1);
  await page.screenshot({ path: `${shots}/page_tabs_checks_empty.png` });
});
