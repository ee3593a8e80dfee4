// The suite's one line of totals, from the reporters' JSON reports (null where one is missing).
// Browser tests that never ran (their servers or build failed) count as failed, and say so.

/**
 * @param {{ vitest: any, playwright: any, listedBrowserTests: number | null, ok: boolean }} r
 * @returns {{ passed: number, failed: number, line: string }}
 */
export function suiteTotals({ vitest, playwright, listedBrowserTests, ok }) {
  let passed = 0;
  let failed = 0;
  const notes = [];
  if (vitest && typeof vitest.numPassedTests === 'number') {
    passed += vitest.numPassedTests;
    failed += vitest.numFailedTests;
  } else {
    failed += 1;
    notes.push('the unit tests wrote no report');
  }
  const stats = playwright?.stats;
  const ran = stats ? stats.expected + stats.unexpected + (stats.flaky ?? 0) + stats.skipped : 0;
  if (stats && (ran > 0 || !listedBrowserTests)) {
    passed += stats.expected + (stats.flaky ?? 0);
    failed += stats.unexpected;
  }
  if (!stats || (ran === 0 && listedBrowserTests)) {
    const missed = listedBrowserTests || 1;
    failed += missed;
    const why = playwright?.errors?.[0]?.message?.split('\n')[0];
    notes.push(`${missed} browser tests did not run${why ? `: ${why}` : ''}`);
  }
  if (!ok && failed === 0) failed = 1;
  const line = `${passed} passed, ${failed} failed${notes.length ? ` (${notes.join('; ')})` : ''}`;
  return { passed, failed, line };
}

/** The count in Playwright's `--list` output ("Total: 146 tests in 50 files"), else null. */
export function listedTestCount(text) {
  const m = /Total: (\d+) tests?\b/.exec(text);
  return m ? Number(m[1]) : null;
}
