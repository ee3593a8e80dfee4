import { BaseExecutor, chunkRows, shapeBatch, type Queued } from './executor';
import { AsyncLock } from './lock';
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

/** Statements issued inside an open transaction; it refuses work once the transaction ends. */
class TransactionExecutor extends BaseExecutor {
  active = true;
  private readonly inside: CallOptions;
  constructor(
    private readonly driver: SqliteDriver,
    readonly id: number,
  ) {
    super();
    this.inside = { transaction: id };
  }
  private check(): void {
    if (!this.active) throw new Error('The transaction has already ended');
  }
  protected async runStatement(sql: string, args: SqlArgs): Promise<RunResult> {
    this.check();
    return this.driver.run(sql, args, this.inside);
  }
  protected async runArrays(sql: string, args: SqlArgs): Promise<ArrayRows> {
    this.check();
    return this.driver.queryArrays(sql, args, this.inside);
  }
  async runBatch(items: Queued[], continueOnError: boolean): Promise<unknown[]> {
    this.check();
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
    this.check();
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
 */
export class SqliteDatabase extends BaseExecutor implements Database {
  private readonly lock = new AsyncLock();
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

  protected runStatement(sql: string, args: SqlArgs): Promise<RunResult> {
    return this.issue(() => this.driver.run(sql, args));
  }

  protected runArrays(sql: string, args: SqlArgs): Promise<ArrayRows> {
    return this.issue(() => this.driver.queryArrays(sql, args));
  }

  protected async runBatch(items: Queued[], continueOnError: boolean): Promise<unknown[]> {
    const results = await this.issue(() =>
      this.driver.runBatch(items, { atomic: true, continueOnError }),
    );
    return shapeBatch(items, results);
  }

  protected runManyRows(sql: string, rows: readonly SqlArgs[]): Promise<number> {
    return this.transaction((txn) => txn.runMany(sql, rows));
  }

  /**
   * BEGIN goes out without waiting for its answer: the action's statements follow it in order
   * and each is refused unless a transaction is open, so a failed BEGIN runs none of them.
   */
  transaction<T>(
    action: (txn: DatabaseExecutor) => Promise<T>,
    options: TransactionOptions = {},
  ): Promise<T> {
    return this.lock.run(async () => {
      if (!this.open) throw new Error(closedMessage);
      const txn = new TransactionExecutor(this.driver, ++this.transactions);
      const mine = { transaction: txn.id };
      const begin = options.exclusive ? 'BEGIN EXCLUSIVE' : 'BEGIN IMMEDIATE';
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

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async replacementPath(): Promise<string | null> {
    return this.driver.replacementPath ? this.driver.replacementPath() : null;
  }

  /** Waits for the statements and transactions before it; none runs during the swap. */
  replaceWith(fresh: string): Promise<void> {
    return this.lock.run(async () => {
      if (!this.open) throw new Error(closedMessage);
      if (!this.driver.replaceWith) throw new Error('This engine cannot swap the book file');
      await this.driver.replaceWith(fresh);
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
