/*
 * Checks the narrowed reading of a period's cheque events against a plain condition tested on
 * every cheque. One shared database holds 160 cheques: 8 issue times, 4 statuses and 5
 * status-change times in every combination. Each filter then goes through three comparisons: the
 * same rows in the same order, the same counts by sign, and the same events when the period is
 * read in consecutive spans.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFreshAppDatabase } from '../../../test/temp_db';
import { ReportFilter } from '../../domain/report_filter';
import type { AppDatabase } from '../local/app_database';
import { checkDrafts, checkEventCountsRead, checksRead } from './report_detail_rows';
import { inclusiveEndMs, runRead } from './report_query';

// The walk over every cheque that the period's events were once read by, kept as the reference
// (in the same order: by issue time, creation time, then insertion).
const walkedCondition =
  "((c.issue_date_ms >= ? AND c.issue_date_ms <= ?) OR (c.status IN ('bounced', 'cancelled') AND c.status_changed_at_ms IS NOT NULL AND c.status_changed_at_ms >= ? AND c.status_changed_at_ms <= ?))";

const day = 86_400_000;
const start = new Date(2025, 2, 21);
const end = new Date(2025, 5, 21, 23, 59, 59, 999);
const statuses = ['pending', 'cashed', 'bounced', 'cancelled'];

let app: AppDatabase;

// Cheques issued before, in and after the period (the edges included), each status, a status
// change before, in or after it (or none), toman beside rial, two parties and two categories,
// several sharing an issue time and a creation time.
beforeAll(async () => {
  app = await openFreshAppDatabase();
  const db = app.db;
  // No category is inserted here, so the fresh database must already hold at least two.
  const [cat1, cat2] = (await db.rawQuery('SELECT id FROM categories ORDER BY id LIMIT 2')).map(
    (r) => String(r.id),
  );
  for (const id of ['p1', 'p2']) {
    await db.insert('parties', { id, name: id, kind: 'person', created_at_ms: 1 });
  }
  const s = start.getTime();
  const e = end.getTime();
  // The values one millisecond outside each edge must drop out by issue date while the edges
  // themselves stay in. The moment ten days in appears twice, to give ties in issue time.
  const times = [s - 40 * day, s - 1, s, s + 10 * day, s + 10 * day, e, e + 1, e + 30 * day];
  let n = 0;
  for (const issue of times) {
    for (const status of statuses) {
      // Pending and cashed cheques get these change times too, although a change counts as an
      // event for bounced and cancelled ones alone.
      for (const changed of [null, s - day, s + 20 * day, e, e + day]) {
        n++;
        // Ids fall from k999 to k840 as rows are added, so sorting by id would reverse the
        // insertion order and be noticed. The creation time takes just three values, which leaves
        // many ties for insertion order to settle.
        await db.insert('checks', {
          id: `k${String(1000 - n)}`,
          direction: n % 2 ? 'received' : 'issued',
          amount_minor: 1000 + (n % 7) * 250,
          currency: n % 3 ? 'IRR' : 'IRT',
          issue_date_ms: issue,
          due_date_ms: issue + 30 * day,
          status,
          status_changed_at_ms: changed,
          party_id: n % 4 === 0 ? null : n % 2 ? 'p1' : 'p2',
          category_id: n % 5 === 0 ? null : n % 2 ? cat1 : cat2,
          account_id: n % 2 ? 'acc1' : null,
          created_at_ms: n % 3,
        });
      }
    }
  }
});
afterAll(() => app.close());

describe('the cheque events of a report period', () => {
  const filters: Array<[string, () => Promise<ReportFilter>]> = [
    ['the period alone', async () => new ReportFilter({ start, end })],
    ['one party', async () => new ReportFilter({ start, end, partyIds: ['p2'] })],
    [
      'a category and amount bounds in rials',
      async () => {
        // The id can be looked up only once the database is open, which is why each filter is a
        // function called inside its case.
        const [cat] = await app.db.rawQuery('SELECT id FROM categories ORDER BY id LIMIT 1');
        // With ten rials to a toman, a toman cheque of 1500 is 15,000 rials and just fits, one of
        // 1750 does not, and a rial cheque of 1000 is too small.
        return new ReportFilter({
          start,
          end,
          categoryIds: [String(cat.id)],
          minAmount: 1500,
          maxAmount: 15_000,
        });
      },
    ],
    ['one day', async () => new ReportFilter({ start: end, end })],
  ];

  it.each(filters)('are the rows and the order of the walk over every cheque: %s', async (_, f) => {
    const filter = await f();
    const r = checksRead(filter);
    const [{ sql, args }] = r.statements;
    // Cuts the narrowing clause out of the generated SQL, up to the first closing after
    // 'cancelled'. If that wording changes, the check below fails; otherwise the replacement would
    // find nothing and the query would be compared with itself.
    const condition = /c\.rowid IN \([^]*?'cancelled'\)\)/.exec(sql)?.[0];
    expect(condition).toBeDefined();
    // The arguments are reused as they are, so both conditions must bind the same four bounds in
    // the same order: issue from and to, then change from and to.
    const walked = await app.db.rawQuery(sql.replace(condition!, walkedCondition), args);
    const rows = await runRead(app.db, r);
    // Two empty lists would agree as well, so the reference must find something.
    expect(walked.length).toBeGreaterThan(0);
    expect(rows.map((x) => x.id)).toEqual(walked.map((x) => x.id));
    expect(rows).toEqual(walked);
  });
  it.each(filters)('are counted by sign as the walk gives them: %s', async (_, f) => {
    const filter = await f();
    const s = filter.start.getTime();
    const e = inclusiveEndMs(filter.end);
    const events = (await runRead(app.db, checksRead(filter))).flatMap((c) => checkDrafts(c, s, e));
    const counts = await runRead(app.db, checkEventCountsRead(filter));
    // The sign of the draft's amount decides the side, not the cheque's direction; a draft of zero
    // would count on neither.
    expect(counts).toEqual({
      income: events.filter((x) => x.amountMinor >= 1).length,
      expense: events.filter((x) => x.amountMinor < 0).length,
    });
    expect(counts.income + counts.expense).toBeGreaterThan(0);
  });

  it.each(filters)('read span by span give the events of the whole period: %s', async (_, f) => {
    const filter = await f();
    const s = filter.start.getTime();
    const e = inclusiveEndMs(filter.end);
    // Drafts are made for the whole period and then cut to the span. A cheque issued on day 10 and
    // bounced on day 20 is fetched by two spans, and this cut keeps each event in its own span.
    const shape = (c: Parameters<typeof checkDrafts>[0], from: number, to: number) =>
      checkDrafts(c, s, e)
        .filter((x) => x.date.getTime() >= from && x.date.getTime() <= to)
        .map((x) => [c.id, x.kind, x.date.getTime()]);
    const whole = (await runRead(app.db, checksRead(filter))).flatMap((c) => shape(c, s, e));
    // Cuts on the edges, inside and on the shared instants of the fixture.
    const cuts = [...new Set([s - 1, s, s + 10 * day - 1, s + 10 * day, s + 20 * day, e - 1, e])]
      .filter((ms) => ms >= s - 1 && ms <= e)
      .sort((a, b) => a - b);
    // Each span starts one millisecond after the previous cut and includes its own, so spans
    // neither overlap nor leave a gap: the cuts s - 1, s and s + 10 days - 1 give [s, s] and [s +
    // 1, s + 10 days - 1].
    const spans = cuts.slice(0, -1).map((from, i) => [from + 1, cuts[i + 1]] as const);
    const parts = spans.filter(([from, to]) => from <= to);
    const joined: unknown[] = [];
    for (const [from, to] of parts) {
      const upTo = { sql: '?', args: [to] };
      const rows = await runRead(app.db, checksRead(filter, { fromMs: from, upTo }));
      // A cheque is sent only for a date of its own in the span asked for.
      const inSpan = (ms: unknown) => typeof ms === 'number' && ms >= from && ms <= to;
      expect(rows.every((c) => inSpan(c.issue_date_ms) || inSpan(c.status_changed_at_ms))).toBe(
        true,
      );
      joined.push(...rows.flatMap((c) => shape(c, from, to)));
    }
    const key = (x: unknown) => JSON.stringify(x);
    // Sorted because reading by spans changes the order; an event lost or read twice still shows,
    // since duplicates are kept.
    expect(joined.map(key).sort()).toEqual(whole.map(key).sort());
  });
});
