// The service worker's precache holds what the app loads, once: checked over the built app.
import { expect, test } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Relative to the working directory. The font test compares this folder's list with what the
 * browser loads, so it has to be the build being served.
 */
const dist = process.env.E2E_DIST ?? 'dist-e2e';

/**
 * Reads the urls out of the worker's text in order, repeats included, which the duplicate test
 * relies on. No match gives an empty list, so tests that filter the list check its length first.
 */
function precacheUrls(): string[] {
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
  return [...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
}

const textFile = /\.(html|css|js|mjs|webmanifest)$/;
const fileName = (url: string) => url.split('/').pop()!;

test('the precache lists no file twice, by name or by bytes', () => {
  const urls = precacheUrls();
  expect(urls.length).toBeGreaterThan(0);
  // Keeps each url whose first position is an earlier one: a, b, a leaves the second a.
  expect(urls.filter((u, i) => urls.indexOf(u) !== i)).toEqual([]);
  const byHash = new Map<string, string[]>();
  for (const url of urls) {
    const hash = createHash('sha256')
      .update(readFileSync(join(dist, url)))
      .digest('hex');
    byHash.set(hash, [...(byHash.get(hash) ?? []), url]);
  }
  expect([...byHash.values()].filter((same) => same.length > 1)).toEqual([]);
});

test('every precached code file and icon is reached from the pages, the manifest or code', () => {
  const urls = precacheUrls();
  // The app's page and manifest; the browser tests' own pages exist only in their build.
  const testPages = readdirSync(join(dist, 'e2e/pages'), { withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.html'))
    .map((e) => `e2e/pages/${e.name}`);
  // Reachability starts here and not at sw.js, whose own list names every url and would make all
  // of them reached.
  const reached = new Set(['index.html', 'manifest.webmanifest', ...testPages]);
  const queue = [...reached];
  while (queue.length > 0) {
    const text = readFileSync(join(dist, queue.shift()!), 'utf8');
    for (const url of urls) {
      // Matching on the bare file name finds a reference whatever folder it is written relative
      // to. A url joins `reached` before it is queued, so files that name each other are read once
      // and the loop ends; images and fonts are reached but not searched.
      if (!reached.has(url) && text.includes(fileName(url))) {
        reached.add(url);
        if (textFile.test(url)) queue.push(url);
      }
    }
  }
  expect(urls.filter((u) => !reached.has(u))).toEqual([]);
});

test('every precached font face is one the screens draw with', async ({ page, context }) => {
  const fetched = new Set<string>();
  // Listens before the first page load, or early fonts would be missed. The leading slash goes so
  // that paths compare with the precache's urls.
  context.on('request', (r) => fetched.add(new URL(r.url()).pathname.replace(/^\//, '')));
  await page.goto('/');
  await page.getByRole('button', { name: /دادهٔ نمونه/ }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.getByRole('tab', { name: 'گزارش‌ها' }).click();
  await expect(page).toHaveURL(/\/reports/);
  await page.goto('/more/assets');
  await expect(page.locator('[data-page-state="shown"]')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const faces = precacheUrls().filter((u) => u.endsWith('.woff2'));
  expect(faces.length).toBeGreaterThan(0);
  expect(faces.filter((u) => !fetched.has(u))).toEqual([]);
});

test('the manifest names the app as it calls itself, for the install dialog', () => {
  const manifest = JSON.parse(readFileSync(join(dist, 'manifest.webmanifest'), 'utf8')) as {
    name: string;
    short_name: string;
    icons: { src: string }[];
  };
  expect(manifest.name).toBe('ولکورا');
  expect(manifest.short_name).toBe('ولکورا');
  for (const icon of manifest.icons) expect(precacheUrls()).toContain(icon.src.replace(/^\//, ''));
});
