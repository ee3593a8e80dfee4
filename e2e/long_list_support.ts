// Steps of the long lists' browser tests: scrolling a windowed list to its end.
import { expect, type Locator, type Page } from '@playwright/test';
import { plain, shownPage } from './app_support';

/** The text with Latin digits and no digit grouping. */
export const latin = (s: string | null) =>
  plain(s)
    .replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)))
    .replace(/[٬,]/g, '');

/**
 * Scrolls the page to its end, again as rows measured on the way grow the list (and a page
 * read as the end nears lengthens it), until the last row holds the text.
 */
export async function scrollToEnd(page: Page, rows: Locator, text: string) {
  await shownPage(page).evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    for (let i = 0, height = -1; i < 2000 && height !== el.scrollHeight; i++) {
      height = el.scrollHeight;
      el.scrollTo(0, height);
      for (let f = 0; f < 4; f++) await frame();
    }
  });
  await expect.poll(async () => latin(await rows.last().textContent())).toContain(text);
}
