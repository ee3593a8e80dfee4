import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFreshAppDatabase } from '../../../test/temp_db';
import { ReportFilter } from '../../domain/report_filter';
import type { AppDatabase } from '../local/app_database';
import { checksRead } from './report_detail_rows';
import { runRead } from './report_query';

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
  const [cat1, cat2] = (await db.rawQuery('SELECT id FROM categories ORDER BY id LIMIT 2')).map(
    (r) => String(r.id),
  );
  for (const id of ['p1', 'p2']) {
    await db.insert('parties', { id, name: id, kind: 'person', created_at_ms: 1 });
  }
  const s = start.getTime();
  const e = end.getTime();
  const times = [s - 40 * day, s - 1, s, s + 10 * day, s + 10 * day, e, e + 1, e + 30 * day];
  let n = 0;
  for (const issue of times) {
    for (const status of statuses) {
      for (const changed of [null, s - day, s + 20 * day, e, e + day]) {
        n++;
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
        const [cat] = await app.db.rawQuery('SELECT id FROM categories ORDER BY id LIMIT 1');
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
    const condition = /c\.rowid IN \([^]*?'cancelled'\)\)/.exec(sql)?.[0];
    expect(condition).toBeDefined();
    const walked = await app.db.rawQuery(sql.replace(condition!, walkedCondition), args);
    const rows = await runRead(app.db, r);
    expect(walked.length).toBeGreaterThan(0);
    expect(rows.map((x) => x.id)).toEqual(walked.map((x) => x.id));
    expect(rows).toEqual(walked);
  });
});
