import { BaseExecutor, type Queued } from './executor';
import { AsyncLock } from './lock';
import type {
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
  constructor(private readonly driver: SqliteDriver) {
    super();
  }
  runStatement(sql: string, args: SqlArgs): Promise<RunResult> {
    if (!this.active) return Promise.reject(new Error('The transaction has already ended'));
    return this.driver.run(sql, args);
  }
  runBatch(items: Queued[], continueOnError: boolean): Promise<unknown[]> {
    return BaseExecutor.runQueued(items, (s, a) => this.runStatement(s, a), continueOnError);
  }
}

/**
 * One connection. Every statement outside a transaction takes the lock, so it waits for an open
 * transaction to end instead of running inside it.
 */
export class SqliteDatabase extends BaseExecutor implements Database {
  private readonly lock = new AsyncLock();
  private open = true;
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

  protected runStatement(sql: string, args: SqlArgs): Promise<RunResult> {
    return this.lock.run(() => {
      if (!this.open) throw new Error(closedMessage);
      return this.driver.run(sql, args);
    });
  }

  protected runBatch(items: Queued[], continueOnError: boolean): Promise<unknown[]> {
    return this.transaction((txn) => (txn as TransactionExecutor).runBatch(items, continueOnError));
  }

  transaction<T>(
    action: (txn: DatabaseExecutor) => Promise<T>,
    options: TransactionOptions = {},
  ): Promise<T> {
    return this.lock.run(async () => {
      if (!this.open) throw new Error(closedMessage);
      const txn = new TransactionExecutor(this.driver);
      await this.driver.run(options.exclusive ? 'BEGIN EXCLUSIVE' : 'BEGIN IMMEDIATE', []);
      try {
        const result = await action(txn);
        txn.active = false;
        await this.driver.run('COMMIT', []);
        return result;
      } catch (error) {
        txn.active = false;
        try {
          await this.driver.run('ROLLBACK', []);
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

  close(): Promise<void> {
    return this.lock.run(async () => {
      if (!this.open) return;
      this.open = false;
      await this.driver.close();
      this.onClose?.();
    });
  }
}
