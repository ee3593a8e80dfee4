// Behaviour both SQLite engines must share. Plain functions so that the same cases run in
// Vitest (Node file) and inside Chromium (OPFS worker).
import {
  ConflictAlgorithm,
  nonFiniteNumberMessage,
  unreadableIntegerMessage,
  unsafeIntegerMessage,
  type Database,
  type OpenDatabaseOptions,
} from '../src/platform/sqlite';
import { appFiles } from '../src/platform/files';
import {
  exportFolderPlatform,
  getExportSubdirectory,
  listExportDirectory,
} from '../src/platform/export_folder';

/**
 * The runner supplies this, so the cases name no engine. A case that opens the same name twice
 * counts on reaching the same stored database.
 */
export type OpenFn = (name: string, options?: OpenDatabaseOptions) => Promise<Database>;

/**
 * A case passes by resolving and fails by rejecting; there is no other result to inspect.
 */
export interface ContractCase {
  name: string;
  run(open: OpenFn): Promise<void>;
}

/**
 * Throws a plain Error, so the cases need no test library where they run. The asserts return type
 * lets TypeScript take the condition as true after the call.
 */
function check(cond: unknown, message: string): asserts cond {
  if (!cond) throw new Error(`contract: ${message}`);
}

/**
 * Compares JSON text, so key order counts: {a:1,b:2} differs from {b:2,a:1}, and expected rows
 * must list columns in select order. It cannot tell NaN from null, or a missing key from an
 * undefined one.
 */
function same(actual: unknown, expected: unknown, message: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  check(a === e, `${message}: expected ${e}, got ${a}`);
}

/**
 * Turns an expected rejection into a value, so that a case can go on to check the error's message.
 */
async function rejects(p: Promise<unknown>, message: string): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e as Error;
  }
  // Stands after the try block: thrown inside it, this error would be caught and returned as the
  // expected failure.
  throw new Error(`contract: ${message}: expected a failure`);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The column v has no declared type, so SQLite keeps each value's own storage class there. CREATE
 * TABLE fails if the table exists, so the name must be new to the store.
 */
async function withTable(open: OpenFn, name: string): Promise<Database> {
  const db = await open(name);
  await db.execute('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER, v)');
  return db;
}

/**
 * Each case uses file names of its own, so no case depends on what another left behind. All of
 * them need their file not to exist yet.
 */
export const sqliteContractCases: ContractCase[] = [
  {
    name: 'open runs create, then upgrade with the stored version, then open',
    async run(open) {
      // Shared by the hooks of both opens, so the final comparison covers the whole sequence and
      // also shows that create did not run a second time.
      const calls: string[] = [];
      const options = (version: number): OpenDatabaseOptions => ({
        version,
        onCreate: async (txn, v) => {
          calls.push(`create ${v}`);
          await txn.execute('CREATE TABLE a (x INTEGER)');
        },
        // One call covers the whole jump from the stored version 1 to 3. A call per step would
        // fail on its second run, because column y would already exist.
        onUpgrade: async (txn, from, to) => {
          calls.push(`upgrade ${from}->${to}`);
          await txn.execute('ALTER TABLE a ADD COLUMN y TEXT');
        },
        onOpen: async () => {
          calls.push('open');
        },
      });
      const first = await open('hooks.db', options(1));
      same(await first.getVersion(), 1, 'version after create');
      // Closed before the second open, so that version 1 has to come from what was stored and not
      // from a live connection.
      await first.close();
      const second = await open('hooks.db', options(3));
      same(await second.getVersion(), 3, 'version after upgrade');
      const cols = (await second.rawQuery('PRAGMA table_info(a)')).map((r) => r.name);
      same(cols, ['x', 'y'], 'columns after upgrade');
      await second.close();
      same(calls, ['create 1', 'open', 'upgrade 1->3', 'open'], 'hook order');
    },
  },
  {
    name: 'a failing create leaves the file at version 0 and the open fails',
    async run(open) {
      const err = await rejects(
        open('badcreate.db', {
          version: 2,
          // The table is created before the throw, so the failed open has real work to undo. The
          // later look into sqlite_master would find it if it had been kept.
          onCreate: async (txn) => {
            await txn.execute('CREATE TABLE a (x INTEGER)');
            throw new Error('boom');
          },
        }),
        'open with failing create',
      );
      // The hook's own error must arrive with its message unchanged, not wrapped in a message
      // about opening.
      same(err.message, 'boom', 'error reaches the caller');
      // No version or hooks are given this time, so the version read is the one the failed open
      // left behind.
      const db = await open('badcreate.db');
      same(await db.getVersion(), 0, 'version stays');
      same(
        (await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'a'")).length,
        0,
        'no table',
      );
      await db.close();
    },
  },
  {
    name: 'a thrown error rolls the transaction back',
    async run(open) {
      const db = await withTable(open, 'rollback.db');
      await rejects(
        db.transaction(async (txn) => {
          // The insert succeeds before the throw; without it the count of 0 would prove nothing
          // about a rollback.
          await txn.insert('t', { id: 'a', n: 1 });
          throw new Error('stop');
        }),
        'transaction',
      );
      same(await db.rawQuery('SELECT COUNT(*) AS c FROM t'), [{ c: 0 }], 'nothing committed');
      // A second transaction on the same connection shows that the rollback left it usable, and
      // that the action's return value is handed to the caller.
      const value = await db.transaction(async (txn) => {
        await txn.insert('t', { id: 'b', n: 2 });
        return 'done';
      });
      same(value, 'done', 'result of the action');
      same(await db.rawQuery('SELECT id FROM t'), [{ id: 'b' }], 'committed');
      await db.close();
    },
  },
  {
    name: 'statements from outside wait for the open transaction',
    async run(open) {
      const db = await withTable(open, 'lock.db');
      const order: string[] = [];
      let outside: Promise<unknown> = Promise.resolve();
      const txn = db
        .transaction(async (t) => {
          // Written before the outside read is sent, so a read that slipped into the transaction
          // would count 1 instead of 0.
          await t.insert('t', { id: 'x', n: 1 });
          // Kept in a variable and not awaited here: the read waits for this transaction to end,
          // so awaiting it inside would leave both waiting for ever.
          outside = db.rawQuery('SELECT COUNT(*) AS c FROM t').then((rows) => {
            order.push('outside');
            return rows;
          });
          // Leaves the outside read time to run early if nothing holds it back; 'outside' would
          // then come before 'txn end' in the order.
          await sleep(30);
          await t.insert('t', { id: 'y', n: 2 });
          order.push('txn end');
          // Ends in a rollback so that the committed state is an empty table. A count of 1 or 2 in
          // the outside read would then be uncommitted data.
          throw new Error('undo');
        })
        .catch(() => order.push('rolled back'));
      await txn;
      const seen = await outside;
      same(order, ['txn end', 'rolled back', 'outside'], 'order');
      same(seen, [{ c: 0 }], 'outside saw only committed state');
      await db.close();
    },
  },
  {
    name: 'a transaction whose BEGIN fails runs none of its statements, in no other transaction',
    async run(open) {
      const db = await withTable(open, 'begin_fails.db');
      // A transaction opened behind the wrapper's back makes the next BEGIN fail.
      await db.execute('BEGIN');
      // If the action ran despite the failed BEGIN, its insert would land in the stray transaction
      // that is still open.
      const err = await rejects(
        db.transaction(async (txn) => {
          await txn.insert('t', { id: 'lost', n: 1 });
        }),
        'transaction inside a stray one',
      );
      // SQLite's text for a nested BEGIN contains these words. Matching them shows that the first
      // failure was reported and not a later one, such as that of a rollback.
      check(/within a transaction/.test(err.message), `the BEGIN's own failure: ${err.message}`);
      // COMMIT and not ROLLBACK, so a row wrongly written into the stray transaction would become
      // visible in the count. It would also fail if the wrapper had already ended that
      // transaction.
      await db.execute('COMMIT');
      same(await db.rawQuery('SELECT COUNT(*) AS c FROM t'), [{ c: 0 }], 'nothing written');
      // The 1 is the row id of the first row in an empty table, passed through as the result of
      // the transaction.
      same(
        await db.transaction(async (txn) => txn.insert('t', { id: 'ok', n: 1 })),
        1,
        'the next transaction works',
      );
      await db.close();
    },
  },
  {
    name: 'conflict algorithms ignore, replace and abort',
    async run(open) {
      const db = await withTable(open, 'conflict.db');
      check((await db.insert('t', { id: 'k', n: 1 })) > 0, 'first insert gives a row id');
      const ignored = await db.insert(
        't',
        { id: 'k', n: 2 },
        { conflictAlgorithm: ConflictAlgorithm.ignore },
      );
      // SQLite's last row id does not change on an ignored insert, so an engine that simply
      // returned it would give the first row's id here instead of 0.
      same(ignored, 0, 'ignored insert');
      same(await db.rawQuery('SELECT n FROM t'), [{ n: 1 }], 'kept after ignore');
      await db.insert('t', { id: 'k', n: 3 }, { conflictAlgorithm: ConflictAlgorithm.replace });
      same(await db.rawQuery('SELECT n FROM t'), [{ n: 3 }], 'replaced');
      // With no algorithm given, a duplicate fails just as it does with abort; the row with n = 3
      // has to survive both attempts.
      await rejects(db.insert('t', { id: 'k', n: 4 }), 'plain insert of a duplicate');
      await rejects(
        db.insert('t', { id: 'k', n: 4 }, { conflictAlgorithm: ConflictAlgorithm.abort }),
        'abort',
      );
      same(await db.rawQuery('SELECT n FROM t'), [{ n: 3 }], 'kept after abort');
      await db.close();
    },
  },
  {
    name: 'rows come back by column alias, with storage classes kept',
    async run(open) {
      const db = await withTable(open, 'types.db');
      await db.insert('t', { id: 'i', v: 5 });
      await db.insert('t', { id: 'r', v: 1.5 });
      await db.insert('t', { id: 's', v: '۱۲۳ تومان' });
      await db.insert('t', { id: 'n', v: null });
      // The largest integer that is still accepted, 2^53 - 1, has to come back exact and stay an
      // integer.
      await db.insert('t', { id: 'big', v: Number.MAX_SAFE_INTEGER });
      // typeof asks SQLite for the stored class. The value alone would not show a 5 stored as a
      // real, since JavaScript prints both as 5.
      const rows = await db.rawQuery(
        'SELECT id AS "key", v AS value, typeof(v) AS kind FROM t ORDER BY rowid',
      );
      same(
        rows,
        [
          { key: 'i', value: 5, kind: 'integer' },
          { key: 'r', value: 1.5, kind: 'real' },
          { key: 's', value: '۱۲۳ تومان', kind: 'text' },
          { key: 'n', value: null, kind: 'null' },
          { key: 'big', value: Number.MAX_SAFE_INTEGER, kind: 'integer' },
        ],
        'rows',
      );
      // 2^60 has an exact double, so it is refused for lying beyond the safe range and not for
      // lost digits.
      const err = await rejects(db.insert('t', { id: 'x', v: 2 ** 60 }), 'unsafe integer');
      same(err.message, unsafeIntegerMessage, 'unsafe integer message');
      // No double equals 2^53 + 1; converted silently, it would arrive as 9007199254740992. The
      // literal stands in the SQL because JavaScript could not bind it exactly.
      const big = await rejects(db.rawQuery('SELECT 9007199254740993 AS v'), 'reading 2^53+1');
      // A read says so: nothing is being stored.
      same(big.message, unreadableIntegerMessage, 'unsafe read message');
      // SQLite turns a bound NaN into NULL, so without a refusal the value would be lost with no
      // error.
      for (const v of [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY]) {
        const e = await rejects(db.insert('t', { id: `bad${v}`, v }), `binding ${v}`);
        same(e.message, nonFiniteNumberMessage, `${v} refused`);
      }
      // The ids tried were badNaN, badInfinity and bad-Infinity, so the pattern covers all three
      // and leaves out the row 'big'.
      same(
        await db.rawQuery("SELECT COUNT(*) AS c FROM t WHERE id LIKE 'bad%'"),
        [{ c: 0 }],
        'none kept',
      );
      await db.close();
    },
  },
  {
    name: 'query, update and delete build their statements from options',
    async run(open) {
      const db = await withTable(open, 'builder.db');
      for (let i = 1; i <= 5; i++) await db.insert('t', { id: `r${i}`, n: i });
      // The filter n > 1 leaves r2 to r5, which sort as r5, r4, r3, r2. The offset skips r5 and
      // the limit keeps r4 and r3, whose n * 10 gives 40 and 30.
      const page = await db.query('t', {
        columns: ['id', 'n * 10 AS ten'],
        where: 'n > ?',
        whereArgs: [1],
        orderBy: 'n DESC',
        limit: 2,
        offset: 1,
      });
      same(
        page,
        [
          { id: 'r4', ten: 40 },
          { id: 'r3', ten: 30 },
        ],
        'query page',
      );
      // Only r1 and r2 get a value in v. The other three still hold NULL, which is why the delete
      // counts 3 and the raw update after it counts 2.
      same(
        await db.update('t', { v: 'x' }, { where: 'n <= ?', whereArgs: [2] }),
        2,
        'update count',
      );
      same(await db.delete('t', { where: 'v IS NULL' }), 3, 'delete count');
      same(await db.rawUpdate('UPDATE t SET n = n + 1'), 2, 'raw update count');
      await db.close();
    },
  },
  {
    name: 'a batch commits all or nothing',
    async run(open) {
      const db = await withTable(open, 'batch.db');
      const ok = db.batch();
      ok.insert('t', { id: 'a', n: 1 });
      ok.rawQuery('SELECT COUNT(*) AS c FROM t');
      const results = await ok.commit();
      // Results stand in the order the statements were added: slot 0 is the insert and slot 1 the
      // count, which already includes that insert.
      same(results[1], [{ c: 1 }], 'batch sees its own writes');
      const bad = db.batch();
      // Valid on its own and placed before the duplicate 'a', so it shows whether the failed
      // commit undid the earlier statement too.
      bad.insert('t', { id: 'b', n: 2 });
      bad.insert('t', { id: 'a', n: 3 });
      await rejects(bad.commit(), 'batch with a duplicate');
      same(await db.rawQuery('SELECT id FROM t'), [{ id: 'a' }], 'failed batch left nothing');
      await db.close();
    },
  },
  {
    name: 'insertMany writes every row in one transaction, and a failure midway leaves none',
    async run(open) {
      const db = await withTable(open, 'many.db');
      // More rows than one call to the engine carries, so the failure is in a later piece.
      const rows = Array.from({ length: 30_000 }, (_, i) => [`k${i}`, i, i % 2 ? 'فرد' : null]);
      same(await db.insertMany('t', ['id', 'n', 'v'], rows), 30_000, 'rows changed');
      // The sum of 0 to 29,999 is 449,985,000, so a row lost or written twice would show. MAX
      // skips the NULLs of the even rows and returns the text of the odd ones.
      same(
        await db.rawQuery('SELECT COUNT(*) AS c, SUM(n) AS s, MAX(v) AS v FROM t'),
        [{ c: 30_000, s: (29_999 * 30_000) / 2, v: 'فرد' }],
        'all rows there',
      );
      await db.execute('DELETE FROM t');
      // The key k3 is already the fourth row, so this copy at index 25,000 fails only after 25,000
      // good rows have gone before it.
      const bad = [...rows.slice(0, 25_000), ['k3', 0, null], ...rows.slice(25_000)];
      const err = await rejects(db.insertMany('t', ['id', 'n', 'v'], bad), 'duplicate key');
      check(/UNIQUE constraint failed/.test(err.message), `engine text kept: ${err.message}`);
      same(await db.rawQuery('SELECT COUNT(*) AS c FROM t'), [{ c: 0 }], 'nothing kept');
      // Inside a transaction the enclosing transaction decides.
      await rejects(
        db.transaction(async (txn) => {
          // Written before the failing runMany, so the count of 0 shows that the whole transaction
          // was undone and not only the rows of that call.
          await txn.insert('t', { id: 'first', n: 1 });
          await txn.runMany('INSERT INTO t (id, n) VALUES (?, ?)', [
            ['a', 1],
            ['a', 2],
          ]);
        }),
        'transaction with a failing runMany',
      );
      same(await db.rawQuery('SELECT COUNT(*) AS c FROM t'), [{ c: 0 }], 'rolled back');
      const replaced = await db.insertMany(
        't',
        ['id', 'n'],
        [
          ['r', 1],
          ['r', 2],
        ],
        { conflictAlgorithm: ConflictAlgorithm.replace },
      );
      // Both rows share the key 'r'. The second replaces the first, yet each counts as a change,
      // so the result is 2 while one row remains.
      same(replaced, 2, 'replace counts each row');
      same(await db.rawQuery('SELECT n FROM t'), [{ n: 2 }], 'later row kept');
      const unsafe = await rejects(
        db.runMany('INSERT INTO t (id, n) VALUES (?, ?)', [['u', 2 ** 60]]),
        'unsafe integer in bulk',
      );
      same(unsafe.message, unsafeIntegerMessage, 'bulk refuses unsafe integers');
      await db.close();
    },
  },
  {
    name: 'a batch with continueOnError keeps going and reports each failure in its place',
    async run(open) {
      const db = await withTable(open, 'batch_errors.db');
      const b = db.batch();
      b.insert('t', { id: 'a', n: 1 });
      b.insert('t', { id: 'a', n: 2 });
      b.rawQuery('SELECT id, n FROM t');
      // With this option commit resolves although a statement failed; the error takes that
      // statement's slot and the slots after it do not shift.
      const results = await b.commit({ continueOnError: true });
      check(results[0] === 1, `first insert gives its row id: ${String(results[0])}`);
      check(results[1] instanceof Error, 'the duplicate is an error in its slot');
      same(results[2], [{ id: 'a', n: 1 }], 'later statements ran');
      // The failure in the middle does not undo the batch: the first insert is kept.
      same(await db.rawQuery('SELECT COUNT(*) AS c FROM t'), [{ c: 1 }], 'committed');
      await db.close();
    },
  },
  {
    name: 'reads sent together each get their own answer, in any number',
    async run(open) {
      const db = await withTable(open, 'pipelined.db');
      await db.insertMany(
        't',
        ['id', 'n'],
        Array.from({ length: 50 }, (_, i) => [`r${i}`, i]),
      );
      // The reads start without waiting for one another, and each asks for a different row, so an
      // answer given to the wrong caller shows as a wrong id.
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          db.rawQuery('SELECT id FROM t WHERE n = ?', [i]).then((rows) => rows[0]?.id),
        ),
      );
      same(
        answers,
        Array.from({ length: 50 }, (_, i) => `r${i}`),
        'answers in place',
      );
      // A write sent between reads is seen by the reads sent after it, not before.
      const before = db.rawQuery('SELECT COUNT(*) AS c FROM t');
      // Not awaited until the third statement has been sent, so the order of sending alone decides
      // what each read sees: 50 rows before, and 40 once n = 0 to 9 are gone.
      const write = db.execute('DELETE FROM t WHERE n < 10');
      const after = db.rawQuery('SELECT COUNT(*) AS c FROM t');
      await write;
      same([await before, await after], [[{ c: 50 }], [{ c: 40 }]], 'order kept');
      await db.close();
    },
  },
  {
    name: 'rows as arrays, kept statements after a schema change, and many distinct statements',
    async run(open) {
      const db = await withTable(open, 'arrays.db');
      await db.insert('t', { id: 'a', n: 1, v: 'x' });
      same(
        await db.rawQueryArrays('SELECT * FROM t'),
        { columns: ['id', 'n', 'v'], rows: [['a', 1, 'x']] },
        'arrays',
      );
      // The same SELECT text ran before this change. A kept statement that still used its old
      // column list would return three columns instead of four.
      await db.execute('ALTER TABLE t ADD COLUMN w TEXT');
      same(
        await db.rawQueryArrays('SELECT * FROM t'),
        { columns: ['id', 'n', 'v', 'w'], rows: [['a', 1, 'x', null]] },
        'the same text after ALTER TABLE sees the new column',
      );
      // The number is written into the text and not bound, so each pass is a distinct statement.
      // The value k shows that no kept statement answers for another.
      for (let i = 0; i < 260; i++) {
        const rows = await db.rawQuery(`SELECT ${i} AS k, n FROM t`);
        same(rows, [{ k: i, n: 1 }], `statement ${i}`);
      }
      same(await db.rawQuery('SELECT 0 AS k, n FROM t'), [{ k: 0, n: 1 }], 'an evicted one');
      await db.close();
    },
  },
  {
    name: 'held writes wait for the holder, in order, while reads and snapshots go on',
    async run(open) {
      const db = await withTable(open, 'gate.db');
      await db.insert('t', { id: 'a', n: 1 });
      const order: string[] = [];
      // The Promise executor runs at once, so release is set before its first use; the exclamation
      // mark tells TypeScript so.
      let release!: () => void;
      const holding = new Promise<void>((r) => (release = r));
      let waited: Promise<unknown>[] = [];
      // The holder must write through own. A write through db that it awaited would wait for the
      // holder itself and never finish.
      const held = db.holdWrites(async (own) => {
        check(db.writesHeld, 'held while the holder runs');
        // Every kind of write from outside waits: a statement, a batch, a transaction, many rows.
        const b = db.batch();
        b.update('t', { n: 3 }, { where: 'id = ?', whereArgs: ['a'] });
        // Started but not awaited inside the holder, since none of them can finish before it
        // returns. They are awaited once the hold has ended.
        waited = [
          db
            .update('t', { n: 2 }, { where: 'id = ?', whereArgs: ['a'] })
            .then(() => order.push('update')),
          b.commit().then(() => order.push('batch')),
          db.transaction((txn) => txn.insert('t', { id: 'b', n: 9 })).then(() => order.push('txn')),
          db.insertMany('t', ['id', 'n'], [['c', 1]]).then(() => order.push('many')),
        ];
        // Gives the four waiting writes time to run early if nothing stops them; the empty order
        // after it shows that none did.
        await sleep(30);
        same(order, [], 'no outside write ran');
        // Reads and read-only snapshots still answer; the holder's own writes go through.
        same(await db.rawQuery('SELECT n FROM t WHERE id = ?', ['a']), [{ n: 1 }], 'a read');
        // A read-only transaction need not wait, because it cannot write. It counts 1, as only row
        // 'a' exists so far.
        same(
          await db.transaction((txn) => txn.rawQuery('SELECT COUNT(*) AS c FROM t'), {
            readOnly: true,
          }),
          [{ c: 1 }],
          'a snapshot',
        );
        await own.update('t', { n: 5 }, { where: 'id = ?', whereArgs: ['a'] });
        await own.transaction((txn) => txn.insert('t', { id: 'own', n: 0 }));
        // A hold taken through own runs inside the present one. If it queued behind the outer
        // hold, this await would never end.
        await own.holdWrites((again) => again.insert('t', { id: 'again', n: 0 }));
        await holding;
        // Recorded as the holder's last step, so an outside write that ran too early would stand
        // before 'released' in the order.
        order.push('released');
      });
      await sleep(10);
      // This may come while the holder is still in its sleep. The promise stays resolved, so the
      // holder passes it when it gets there.
      release();
      await held;
      await Promise.all(waited);
      same(order, ['released', 'update', 'batch', 'txn', 'many'], 'the waiting writes ran after');
      check(!db.writesHeld, 'open again');
      // Row 'a' shows the order as well: the holder sets n to 5, the waiting update to 2 and the
      // batch to 3, so 3 is what remains.
      same(
        await db.rawQuery('SELECT id, n FROM t ORDER BY id'),
        [
          { id: 'a', n: 3 },
          { id: 'again', n: 0 },
          { id: 'b', n: 9 },
          { id: 'c', n: 1 },
          { id: 'own', n: 0 },
        ],
        'every write kept',
      );
      const refused = await rejects(
        db.transaction((txn) => txn.insert('t', { id: 'x', n: 1 }), { readOnly: true }),
        'a write in a read-only snapshot',
      );
      check(/read-only/.test(refused.message), refused.message);
      same(
        await db.rawQuery("SELECT id FROM t WHERE id = 'x'"),
        [],
        'the refused write rolled back',
      );
      await db.close();
    },
  },
  {
    name: 'rows as JSON are the bytes JSON.stringify writes of them, and a refused value is named',
    async run(open) {
      const db = await open('json_rows.db');
      await db.execute(
        'CREATE TABLE j (id TEXT PRIMARY KEY, i INTEGER NOT NULL, r REAL, t TEXT, a)',
      );
      // Covers an empty text, joined emoji, the characters JSON must escape, U+2028 and U+2029,
      // which JSON.stringify leaves as they are, and a long text.
      const texts = [
        '',
        'دسته‌بندی «نقل» ☕️ 👨‍👩‍👧',
        'q"b\\s/\u0000\b\t\n\f\r\u001f\u007f\u2028\u2029',
        'ي ك '.repeat(200),
      ];
      // Includes a value just past 32 bits and both ends of the safe integer range.
      const numbers = [0, -1, 2147483648, 9007199254740991, -9007199254740991];
      // Chosen for their printed form: 0.1 + 0.2 needs 17 digits, 5e-324 is the smallest double,
      // 123 must print without a fraction, and -0.5e-7 becomes -5e-8.
      const reals = [0.1 + 0.2, 5e-324, -2.5, 123, -0.5e-7, null];
      // More rows than the engine writes in one piece.
      await db.insertMany(
        'j',
        ['id', 'i', 'r', 't', 'a'],
        Array.from({ length: 13_001 }, (_, k) => [
          `row${k}`,
          numbers[k % numbers.length],
          reals[k % reals.length],
          k % 11 === 0 ? null : texts[k % texts.length],
          k % 3 === 0 ? k / 8 : texts[(k + 1) % texts.length],
        ]),
      );
      // Bytes that are not UTF-8 read back as a decoder makes them.
      await db.execute(
        "INSERT INTO j VALUES ('bad', 1, 1.5e308, CAST(X'61ff62c3' AS TEXT), CAST(X'eda080f09f98' AS TEXT))",
      );
      // JavaScript switches to exponent form at 1e21 and writes it as 1e+21, while negative zero
      // is written as 0.
      await db.execute("INSERT INTO j VALUES ('big', 2, 1e21, CAST(X'c0af' AS TEXT), -0.0)");
      // Ordering by rowid fixes the sequence, so the JSON read and the array read can be compared
      // byte by byte.
      const sql = 'SELECT * FROM j ORDER BY rowid';
      const checks = {
        id: { kind: 'text', required: true },
        i: { kind: 'integer', required: true },
        r: { kind: 'real', required: false },
        t: { kind: 'text', required: false },
      } as const;
      const json = await db.transaction((txn) => txn.rawQueryJson(sql, [], checks), {
        readOnly: true,
      });
      const { columns, rows } = await db.rawQueryArrays(sql);
      const objects = rows.map((row) => Object.fromEntries(columns.map((c, k) => [c, row[k]])));
      // Cutting the first and last character removes the array brackets: the engine returns the
      // rows joined by commas, and the caller adds the brackets.
      const expected = new TextEncoder().encode(JSON.stringify(objects).slice(1, -1));
      check(json.refused === undefined, 'nothing refused');
      // The 13,001 generated rows and the two added by hand.
      same(json.count, 13_003, 'every row');
      check(
        json.text.length === expected.length && json.text.every((b, k) => b === expected[k]),
        'the bytes of JSON.stringify',
      );
      same(
        await db.rawQueryJson('SELECT * FROM j WHERE 0', [], checks),
        { text: new Uint8Array(0), count: 0 },
        'no rows, no text',
      );

      const refusals: [string, string, string][] = [
        ["UPDATE j SET r = 'x' WHERE id = 'row7'", 'r', 'row7'],
        ["UPDATE j SET r = 9e999 WHERE id = 'row8'", 'r', 'row8'],
        ["UPDATE j SET i = 2.5 WHERE id = 'row9'", 'i', 'row9'],
        ["UPDATE j SET a = X'00' WHERE id = 'row10'", 'a', 'row10'],
      ];
      for (const [write, column, id] of refusals) {
        await db
          .transaction(async (txn) => {
            await txn.execute(write);
            same((await txn.rawQueryJson(sql, [], checks)).refused, { column, id }, write);
            throw new Error('undo');
          })
          .catch(() => undefined);
      }
      // The first refused value row by row is the one named.
      await db.execute("UPDATE j SET r = 'x' WHERE id = 'row12500'");
      // Changed after row12500 but read before it, so the answer has to follow the order of the
      // rows and not that of the writes.
      await db.execute("UPDATE j SET a = X'00' WHERE id = 'row12000'");
      same(
        (await db.rawQueryJson(sql, [], checks)).refused,
        { column: 'a', id: 'row12000' },
        'the first in order',
      );
      // Row 0 has a NULL in t because 0 is a multiple of 11. With t required it is refused first,
      // ahead of the bad value in row12000.
      same(
        (await db.rawQueryJson(sql, [], { ...checks, t: { kind: 'text', required: true } }))
          .refused,
        { column: 't', id: 'row0' },
        'a NULL where a value is needed',
      );
      await db.close();
    },
  },
  {
    name: 'a JSON file of texts and reads is written whole, and nothing of one refused or failed stays',
    async run(open) {
      const db = await open('json_file.db');
      await db.execute('CREATE TABLE j (id TEXT PRIMARY KEY, i INTEGER NOT NULL, t TEXT)');
      const texts = ['', 'دسته‌بندی «نقل» ☕️', 'q"b\\\n\u0001'];
      // More rows than the engine writes in one piece.
      await db.insertMany(
        'j',
        ['id', 'i', 't'],
        Array.from({ length: 25_001 }, (_, k) => [`row${k}`, k - 7, texts[k % texts.length]]),
      );
      const checks = { i: { kind: 'integer', required: true } } as const;
      const all = { sql: 'SELECT * FROM j ORDER BY rowid', args: [], checks };
      const none = { sql: 'SELECT * FROM j WHERE 0', args: [], checks };
      // Fixed text and reads alternate, and the brackets come from the text parts. The read that
      // finds nothing must add nothing, leaving an empty array under its key.
      const parts = [{ text: '{"j":[' }, all, { text: '],"نه":[' }, none, { text: ']}' }];
      const { columns, rows } = await db.rawQueryArrays(all.sql);
      const objects = rows.map((row) => Object.fromEntries(columns.map((c, k) => [c, row[k]])));
      const expected = new TextEncoder().encode(JSON.stringify({ j: objects, نه: [] }));

      // The time in the name gives a folder of its own to each run, so files from an earlier one
      // cannot upset the listing at the end.
      const dir = await getExportSubdirectory(`json_file_${Date.now()}`);
      const at = (name: string) => exportFolderPlatform().join(dir, name);
      const written = await db.writeJsonFile(at('whole.json'), parts);
      // Comparing the whole result also shows that no refusal was reported along with the size.
      same(written, { size: expected.length }, 'the size written');
      const bytes = await appFiles().readFile(at('whole.json'));
      check(
        bytes !== null &&
          bytes.length === expected.length &&
          bytes.every((b, k) => b === expected[k]),
        'the bytes of JSON.stringify',
      );

      // SQLite keeps text it cannot convert even in an INTEGER column, and NOT NULL accepts it.
      // The row lies far into the read, after many good ones.
      await db.execute("UPDATE j SET i = 'x' WHERE id = 'row20000'");
      // Parts count from 0 and texts count too, so the first read, which follows the opening text,
      // is part 1.
      same(
        (await db.writeJsonFile(at('refused.json'), parts))?.refused,
        { part: 1, column: 'i', id: 'row20000' },
        'the refused value and its part',
      );
      // Made valid again, so that the next attempt gets past this read and fails only in the one
      // appended to the parts.
      await db.execute("UPDATE j SET i = 1 WHERE id = 'row20000'");
      // Fails in its last read, after the rows before it were written.
      const big = { sql: 'SELECT 9223372036854775807 AS n', args: [], checks: {} };
      await rejects(db.writeJsonFile(at('failed.json'), [...parts, big]), 'a failed read');
      // The listing would show refused.json, failed.json or a leftover under another name; only
      // the file that was written in full may remain.
      same(
        (await listExportDirectory(dir)).map((e) => e.name),
        ['whole.json'],
        'nothing else in the folder',
      );
      await db.close();
    },
  },
];
