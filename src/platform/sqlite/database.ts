import { BaseExecutor, chunkRows, shapeBatch, type Queued } from './executor';
import { AsyncLock } from './lock';
import type { JsonColumnCheck, JsonFilePart, JsonFileResult, JsonRows } from './packed_json';
import { isReadOnlySql, WriteGate } from './write_gate';
import type {
  ArrayRows,
  CallOptions,
  Database,
  DatabaseExecutor,
  RunResult,
  SqlArgs,
  SqliteDriver,
  TransactionOptions,
} from './types';

const closedMessage = 'پایگاه داده بسته شده است.';
const readOnlyMessage = 'A read-only transaction cannot write';

/** Statements issued inside an open transaction; it refuses work once the transaction ends. */
class TransactionExecutor extends BaseExecutor {
  active = true;
  private readonly inside: CallOptions;
  constructor(
    private readonly driver: SqliteDriver,
    readonly id: number,
    private readonly readOnly: boolean,
  ) {
    super();
    this.inside = { transaction: id };
  }
  private check(sql?: string): void {
    if (!this.active) throw new Error('The transaction has already ended');
    // It ran past the write gate: a write in it could be lost to a replacement of the book.
    if (this.readOnly && (sql === undefined || !isReadOnlySql(sql))) {
      throw new Error(readOnlyMessage);
    }
  }
  protected async runStatement(sql: string, args: SqlArgs): Promise<RunResult> {
    this.check(sql);
    return this.driver.run(sql, args, this.inside);
  }
  protected async runArrays(sql: string, args: SqlArgs): Promise<ArrayRows> {
    this.check(sql);
    return this.driver.queryArrays(sql, args, this.inside);
  }
  protected override async runJson(
    sql: string,
    args: SqlArgs,
    checks: Readonly<Record<string, JsonColumnCheck>>,
  ): Promise<JsonRows> {
    if (!this.driver.queryJson) return super.runJson(sql, args, checks);
    this.check(sql);
    return this.driver.queryJson(sql, args, checks, this.inside);
  }
  async runBatch(items: Queued[], continueOnError: boolean): Promise<unknown[]> {
    for (const item of items) this.check(item.sql);
    if (items.length === 0) this.check();
    const results = await this.driver.runBatch(items, {
      atomic: false,
      continueOnError,
      ...this.inside,
    });
    return shapeBatch(items, results);
  }
  // Every piece is sent at once: the driver runs them in order, and the page copies the next
  // pieces while the engine writes the first. A failed piece fails the call (the transaction
  // is then rolled back, so the pieces run after it change nothing that stays).
  async runManyRows(sql: string, rows: readonly SqlArgs[]): Promise<number> {
    this.check(sql);
    const sent = chunkRows(rows).map((chunk) => this.driver.runMany(sql, chunk, this.inside));
    const results = await Promise.all(sent);
    return results.reduce((n, r) => n + r.changes, 0);
  }
}

/**
 * One connection. A transaction holds the lock from BEGIN to COMMIT, so statements from outside
 * wait for it instead of running inside it. A statement outside a transaction holds the lock
 * only while it is handed to the driver, not for its answer: the driver runs calls in the order
 * they are made, so reads go out together and none waits for another's round trip.
 *
 * Writes pass the write gate first: while `holdWrites` runs, they wait for it to end (reads go
 * on), and only the handle it is given writes.
 */
export class SqliteDatabase extends BaseExecutor implements Database {
  private readonly lock = new AsyncLock();
  private readonly gate = new WriteGate();
  private open = true;
  private transactions = 0;
  onClose?: () => void;

  constructor(private readonly driver: SqliteDriver) {
    super();
  }

  get path(): string {
    return this.driver.path;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Hands work to the driver in lock order and resolves with its answer. */
  private issue<T>(send: () => Promise<T>): Promise<T> {
    let answer!: Promise<T>;
    return this.lock
      .run(async () => {
        if (!this.open) throw new Error(closedMessage);
        answer = send();
        // The caller handles the answer below; this only keeps an early failure from being
        // reported as unhandled before it is.
        answer.catch(() => undefined);
      })
      .then(() => answer);
  }

  private gated<T>(write: boolean, go: () => Promise<T>): Promise<T> {
    return write ? this.gate.pass(go) : go();
  }

  protected runStatement(sql: string, args: SqlArgs): Promise<RunResult> {
    return this.gated(!isReadOnlySql(sql), () => this._run(sql, args));
  }

  protected runArrays(sql: string, args: SqlArgs): Promise<ArrayRows> {
    return this.gated(!isReadOnlySql(sql), () => this._arrays(sql, args));
  }

  protected runBatch(items: Queued[], continueOnError: boolean): Promise<unknown[]> {
    const write = items.some((i) => !isReadOnlySql(i.sql));
    return this.gated(write, () => this._batch(items, continueOnError));
  }

  protected runManyRows(sql: string, rows: readonly SqlArgs[]): Promise<number> {
    return this.transaction((txn) => txn.runMany(sql, rows));
  }

  /** @internal The statement past the gate: for this connection and the gate's holder. */
  _run(sql: string, args: SqlArgs): Promise<RunResult> {
    return this.issue(() => this.driver.run(sql, args));
  }

  /** @internal */
  _arrays(sql: string, args: SqlArgs): Promise<ArrayRows> {
    return this.issue(() => this.driver.queryArrays(sql, args));
  }

  protected override runJson(
    sql: string,
    args: SqlArgs,
    checks: Readonly<Record<string, JsonColumnCheck>>,
  ): Promise<JsonRows> {
    const driver = this.driver;
    if (!driver.queryJson) return super.runJson(sql, args, checks);
    return this.issue(() => driver.queryJson!(sql, args, checks));
  }

  /** @internal */
  async _batch(items: Queued[], continueOnError: boolean): Promise<unknown[]> {
    const results = await this.issue(() =>
      this.driver.runBatch(items, { atomic: true, continueOnError }),
    );
    return shapeBatch(items, results);
  }

  /**
   * A read-only transaction (a snapshot) does not wait at the write gate, and refuses to
   * write; any other waits there, as it may write.
   */
  transaction<T>(
    action: (txn: DatabaseExecutor) => Promise<T>,
    options: TransactionOptions = {},
  ): Promise<T> {
    return this.gated(!options.readOnly, () => this._transaction(action, options));
  }

  /**
   * @internal BEGIN goes out without waiting for its answer: the action's statements follow it
   * in order and each is refused unless a transaction is open, so a failed BEGIN runs none.
   */
  _transaction<T>(
    action: (txn: DatabaseExecutor) => Promise<T>,
    options: TransactionOptions = {},
  ): Promise<T> {
    return this.lock.run(async () => {
      if (!this.open) throw new Error(closedMessage);
      const txn = new TransactionExecutor(this.driver, ++this.transactions, !!options.readOnly);
      const mine = { transaction: txn.id };
      const begin = options.readOnly
        ? 'BEGIN'
        : options.exclusive
          ? 'BEGIN EXCLUSIVE'
          : 'BEGIN IMMEDIATE';
      const begun = this.driver.run(begin, [], { ...mine, begins: true });
      // Awaited below, before COMMIT and on failure.
      begun.catch(() => undefined);
      try {
        const result = await action(txn);
        await begun;
        txn.active = false;
        await this.driver.run('COMMIT', [], mine);
        return result;
      } catch (error) {
        txn.active = false;
        const beginFailure = await begun.then(
          () => null,
          (e: unknown) => e,
        );
        if (beginFailure !== null) throw beginFailure;
        try {
          await this.driver.run('ROLLBACK', [], mine);
        } catch {
          // SQLite may already have rolled back on its own (for example after a constraint
          // error with OR ROLLBACK); the original error is what matters.
        }
        throw error;
      }
    });
  }

  /**
   * Holds every write of this connection back until `action` ends; `action` reads and writes
   * through the handle it is given. Holding again through that handle just runs.
   */
  holdWrites<T>(action: (own: Database) => Promise<T>): Promise<T> {
    return this.gate.hold(() => action(new HeldBook(this)));
  }

  get writesHeld(): boolean {
    return this.gate.held;
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async replacementPath(): Promise<string | null> {
    return this.driver.replacementPath ? this.driver.replacementPath() : null;
  }

  /** Waits for the statements and transactions before it; none runs during the swap. */
  replaceWith(fresh: string, keepOldAt?: string): Promise<void> {
    return this.lock.run(async () => {
      if (!this.open) throw new Error(closedMessage);
      if (!this.driver.replaceWith) throw new Error('This engine cannot swap the book file');
      await this.driver.replaceWith(fresh, keepOldAt);
    });
  }

  async removeReplacement(fresh: string): Promise<void> {
    await this.driver.removeReplacement?.(fresh);
  }

  copyBytes(): Promise<Uint8Array | null> {
    const driver = this.driver;
    if (!driver.copyBytes) return Promise.resolve(null);
    return this.issue(() => driver.copyBytes!());
  }

  async copyInto(path: string): Promise<boolean> {
    const driver = this.driver;
    if (!driver.copyInto) return false;
    await this.issue(() => driver.copyInto!(path));
    return true;
  }

  async writeJsonFile(
    path: string,
    parts: readonly JsonFilePart[],
  ): Promise<JsonFileResult | null> {
    const driver = this.driver;
    if (!driver.writeJsonFile) return null;
    return this.issue(() => driver.writeJsonFile!(path, parts));
  }

  async writeReplacement(fresh: string, bytes: Uint8Array): Promise<void> {
    if (!this.driver.writeReplacement) throw new Error('This engine cannot write a book file');
    await this.driver.writeReplacement(fresh, bytes);
  }

  close(): Promise<void> {
    return this.lock.run(async () => {
      if (!this.open) return;
      this.open = false;
      await this.driver.close();
      this.onClose?.();
    });
  }
}

/** The connection as the write gate's holder sees it: its writes go straight through. */
class HeldBook extends BaseExecutor implements Database {
  constructor(private readonly book: SqliteDatabase) {
    super();
  }
  get path(): string {
    return this.book.path;
  }
  get isOpen(): boolean {
    return this.book.isOpen;
  }
  protected runStatement(sql: string, args: SqlArgs): Promise<RunResult> {
    return this.book._run(sql, args);
  }
  protected runArrays(sql: string, args: SqlArgs): Promise<ArrayRows> {
    return this.book._arrays(sql, args);
  }
  protected runBatch(items: Queued[], continueOnError: boolean): Promise<unknown[]> {
    return this.book._batch(items, continueOnError);
  }
  protected runManyRows(sql: string, rows: readonly SqlArgs[]): Promise<number> {
    return this.transaction((txn) => txn.runMany(sql, rows));
  }
  transaction<T>(
    action: (txn: DatabaseExecutor) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T> {
    return this.book._transaction(action, options);
  }
  holdWrites<T>(action: (own: Database) => Promise<T>): Promise<T> {
    return action(this);
  }
  get writesHeld(): boolean {
    return true;
  }
  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }
  replacementPath(): Promise<string | null> {
    return this.book.replacementPath();
  }
  replaceWith(fresh: string, keepOldAt?: string): Promise<void> {
    return this.book.replaceWith(fresh, keepOldAt);
  }
  removeReplacement(fresh: string): Promise<void> {
    return this.book.removeReplacement(fresh);
  }
  copyBytes(): Promise<Uint8Array | null> {
    return this.book.copyBytes();
  }
  copyInto(path: string): Promise<boolean> {
    return this.book.copyInto(path);
  }
  writeJsonFile(path: string, parts: readonly JsonFilePart[]): Promise<JsonFileResult | null> {
    return this.book.writeJsonFile(path, parts);
  }
  writeReplacement(fresh: string, bytes: Uint8Array): Promise<void> {
    return this.book.writeReplacement(fresh, bytes);
  }
  close(): Promise<void> {
    return this.book.close();
  }
}
