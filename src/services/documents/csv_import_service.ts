// Ledger transactions from CSV text: first a preview of every row with its faults, then the
// valid rows written. The whole import is one database transaction with a savepoint per row,
// so a row the books refuse is counted as failed while a failure of the database itself
// leaves nothing written.

import type { Account } from '../../domain/account';
import { CategoryType } from '../../domain/category';
import { LedgerTransactionType } from '../../domain/ledger_transaction';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { getAppContainer, provider, type ProviderRef } from '../../core/provider';
import { requestBackgroundSyncFromRef } from '../../core/after_write';
import { formatJalaliDate, formatJalaliParts } from '../../utils/jalali_date';
import { roundHalfAwayFromZero } from '../../utils/int_math';
import { normalizeLocalizedDigits } from '../../utils/num_parsing';
import { appDatabaseProvider, type AppDatabase } from '../../data/local/app_database';
import {
  accountRepositoryProvider,
  type AccountRepository,
} from '../../data/repositories/account_repository';
import {
  categoryRepositoryProvider,
  createCategoryOn,
  newCategoryRow,
  type CategoryRepository,
} from '../../data/repositories/category_repository';
import {
  createTransactionOn,
  newTransactionRow,
  transactionMessages,
} from '../../data/repositories/transaction_repository';
import { invalidAmountMessage } from '../../data/repositories/number_checks';
import { parseCsvTable } from './csv_table';

export const csvImportErrors = {
  date: 'تاریخ نامعتبر',
  type: 'نوع تراکنش نامعتبر',
  amount: 'مبلغ نامعتبر',
  account: 'حساب یافت نشد',
  noDestinationColumn: 'ستون «حساب مقصد» در فایل نیست؛ ردیف انتقال قابل ورود نیست',
  noDestination: 'حساب مقصد برای انتقال مشخص نیست',
  destinationMissing: 'حساب مقصد یافت نشد',
  sameAccount: 'حساب مبدأ و مقصد یکسان است',
  currency: 'ارز نامعتبر',
  currencyMismatch: 'ارز با ارز حساب یکسان نیست',
} as const;

export const importFailedMessage = 'ورود تراکنش‌ها انجام نشد و هیچ ردیفی ثبت نشد.';

/** A category that the import creates: the colour of new categories the import makes. */
export const importedCategoryColor = 0xff8b93a6;

export class CsvImportRow {
  readonly errors: readonly string[];

  constructor(
    readonly rowNumber: number,
    readonly date: Date | null,
    readonly type: LedgerTransactionType | null,
    readonly amountMinor: number | null,
    readonly currency: string,
    readonly accountId: string | null,
    readonly toAccountId: string | null,
    readonly categoryName: string | null,
    readonly categoryId: string | null,
    readonly note: string | null,
    errors: readonly string[],
  ) {
    this.errors = Object.freeze([...errors]);
  }

  /** The title duplicates are found by. */
  get title(): string {
    if (this.type === LedgerTransactionType.transfer) return 'انتقال';
    const name = this.categoryName?.trim() ?? '';
    if (name !== '') return name;
    if (this.type === LedgerTransactionType.expense) return 'پرداختی';
    if (this.type === LedgerTransactionType.income) return 'دریافتی';
    return '';
  }
}

export class CsvImportPreview {
  readonly rows: readonly CsvImportRow[];

  constructor(rows: readonly CsvImportRow[]) {
    this.rows = Object.freeze([...rows]);
  }

  get validRows(): CsvImportRow[] {
    return this.rows.filter((r) => r.errors.length === 0);
  }

  get errorRows(): CsvImportRow[] {
    return this.rows.filter((r) => r.errors.length > 0);
  }

  get validCount(): number {
    return this.validRows.length;
  }
}

export interface CsvImportResult {
  readonly imported: number;
  readonly duplicates: number;
  readonly failed: number;
}

type Field =
  'date' | 'type' | 'amount' | 'currency' | 'account' | 'destination' | 'category' | 'note';

const columnNames: Record<Field, string> = {
  date: 'تاریخ',
  type: 'نوع',
  amount: 'مبلغ',
  currency: 'ارز',
  account: 'حساب',
  destination: 'حساب مقصد',
  category: 'دسته',
  note: 'یادداشت',
};

const exportLayout: Record<Field, number> = {
  date: 0,
  type: 1,
  amount: 2,
  currency: 3,
  account: 4,
  destination: 5,
  category: 6,
  note: 11,
};

/** Persian names match whether or not they carry zero-width non-joiners. */
const nameKey = (text: string) => text.replace(/\u200c/g, '').trim();

/** The export writes "'" before a text that a spreadsheet would run as a formula. */
function unguard(cell: string): string {
  return /^'[=+\-@\t\r]/.test(cell) ? cell.slice(1) : cell;
}

export function _looksLikeHeader(row: readonly string[]): boolean {
  const cells = new Set(row.map(nameKey));
  return cells.has('تاریخ') && (cells.has('مبلغ') || cells.has('نوع'));
}

export function _headerColumns(row: readonly string[]): Map<string, number> {
  const map = new Map<string, number>();
  row.forEach((cell, i) => {
    const name = nameKey(cell);
    if (name !== '' && !map.has(name)) map.set(name, i);
  });
  return map;
}

export function _normalizeDigits(text: string): string {
  return normalizeLocalizedDigits(text);
}

const maxEpochMs = 8_640_000_000_000_000;

/** A count of minor units: the absolute value, halves away from zero; null when unreadable. */
export function _parseAmountMinor(cell: string): number | null {
  const trimmed = cell.trim();
  if (trimmed === '') return null;
  const text = _normalizeDigits(trimmed).replace(/[,\u060c\u066c\s\u00a0]/g, '');
  if (text === '') return null;
  let value: number;
  if (text.includes('.')) {
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
    const n = Number(text);
    if (!Number.isFinite(n)) return null;
    value = roundHalfAwayFromZero(Math.abs(n));
  } else {
    if (!/^[+-]?\d+$/.test(text)) return null;
    value = Math.abs(Number(text));
  }
  // Amounts are JS numbers: a larger one would be silently rounded, so it is refused.
  return Number.isSafeInteger(value) ? value + 0 : null;
}

const typeWords: Record<string, LedgerTransactionType> = {
  پرداختی: LedgerTransactionType.expense,
  هزینه: LedgerTransactionType.expense,
  expense: LedgerTransactionType.expense,
  دریافتی: LedgerTransactionType.income,
  درآمد: LedgerTransactionType.income,
  income: LedgerTransactionType.income,
  انتقال: LedgerTransactionType.transfer,
  transfer: LedgerTransactionType.transfer,
};

export function _parseType(cell: string): LedgerTransactionType | null {
  const word = cell
    .replace(/\u200c/g, '')
    .trim()
    .toLowerCase();
  return Object.hasOwn(typeWords, word) ? typeWords[word] : null;
}

function sameLocalDay(d: Date, y: number, m: number, day: number): boolean {
  return d.getFullYear() === y && d.getMonth() === m - 1 && d.getDate() === day;
}

/** The local day of a Jalali date, found through the app's own Jalali formatter. */
export function _jalaliToGregorian(year: number, month: number, day: number): Date | null {
  const target = formatJalaliParts(year, month, day);
  let dayOfYear = day;
  for (let m = 1; m < month; m++) dayOfYear += m <= 6 ? 31 : 30;
  let guess = new Date(year + 621, 2, dayOfYear + 20);
  for (let i = 0; i < 12; i++) {
    const text = formatJalaliDate(guess);
    if (text === target) return guess;
    const step = text < target ? 1 : -1;
    guess = new Date(guess.getFullYear(), guess.getMonth(), guess.getDate() + step);
  }
  return null;
}

const datePattern =
  /^(\d{3,4})[/-](\d{1,2})[/-](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

export function _parseFlexibleDate(cell: string): Date | null {
  const trimmed = cell.trim();
  if (trimmed === '') return null;
  const text = _normalizeDigits(trimmed);
  if (/^\d{11,}$/.test(text)) {
    const ms = BigInt(text);
    if (ms > BigInt(maxEpochMs)) return null;
    return new Date(Number(ms));
  }
  const m = datePattern.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (year >= 1700) {
    const d = new Date(2000, 0, 1, hour, minute, second);
    d.setFullYear(year, month - 1, day);
    return sameLocalDay(d, year, month, day) ? d : null;
  }
  if (year >= 1200 && year <= 1500) {
    const g = _jalaliToGregorian(year, month, day);
    if (!g) return null;
    return new Date(g.getFullYear(), g.getMonth(), g.getDate(), hour, minute, second);
  }
  return null;
}

/** Day, amount and title: "2024-3-5|150000|خوراک". */
export function _duplicateKey(date: Date, amountMinor: number, title: string): string {
  const day = `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
  return `${day}|${amountMinor}|${nameKey(title)}`;
}

interface Lookups {
  columns: Map<string, number> | null;
  accountsByName: Map<string, Account>;
  categoryIds: Map<string, string>;
}

const categoryKey = (type: CategoryType, name: string) => `${type}|${nameKey(name)}`;

const knownCurrencies = new Set(['IRR', 'IRT']);

function readField(row: readonly string[], lookups: Lookups, field: Field): string {
  const index = lookups.columns ? lookups.columns.get(columnNames[field]) : exportLayout[field];
  if (index === undefined || index >= row.length) return '';
  return unguard(row[index].trim()).trim();
}

function hasColumn(lookups: Lookups, field: Field): boolean {
  return lookups.columns ? lookups.columns.has(columnNames[field]) : true;
}

export function _parseRow(
  row: readonly string[],
  rowNumber: number,
  lookups: Lookups,
): CsvImportRow {
  const errors: string[] = [];
  const cell = (f: Field) => readField(row, lookups, f);
  const date = _parseFlexibleDate(cell('date'));
  if (!date) errors.push(csvImportErrors.date);
  const type = _parseType(cell('type'));
  if (type === null) errors.push(csvImportErrors.type);
  const amount = _parseAmountMinor(cell('amount'));
  if (amount === null || amount < 1) errors.push(csvImportErrors.amount);
  const accountName = nameKey(cell('account'));
  const account = accountName === '' ? undefined : lookups.accountsByName.get(accountName);
  if (!account) errors.push(csvImportErrors.account);

  let destination: Account | undefined;
  if (type === LedgerTransactionType.transfer) {
    const destinationName = nameKey(cell('destination'));
    if (!hasColumn(lookups, 'destination')) errors.push(csvImportErrors.noDestinationColumn);
    else if (destinationName === '') errors.push(csvImportErrors.noDestination);
    else {
      destination = lookups.accountsByName.get(destinationName);
      if (!destination) errors.push(csvImportErrors.destinationMissing);
      else if (account && destination.id === account.id) {
        errors.push(csvImportErrors.sameAccount);
        destination = undefined;
      }
    }
  }

  const written = cell('currency');
  const currency = written !== '' ? written : (account?.currency ?? 'IRR');
  if (!knownCurrencies.has(currency)) errors.push(csvImportErrors.currency);
  else if (
    (account && account.currency !== currency) ||
    (destination && destination.currency !== currency)
  ) {
    errors.push(csvImportErrors.currencyMismatch);
  }

  let categoryName: string | null = null;
  let categoryId: string | null = null;
  if (type === LedgerTransactionType.expense || type === LedgerTransactionType.income) {
    const name = cell('category');
    if (name !== '') {
      categoryName = name;
      const ctype =
        type === LedgerTransactionType.income ? CategoryType.income : CategoryType.expense;
      categoryId = lookups.categoryIds.get(categoryKey(ctype, name)) ?? null;
    }
  }
  const note = cell('note');
  return new CsvImportRow(
    rowNumber,
    date,
    type,
    amount,
    currency,
    account?.id ?? null,
    destination?.id ?? null,
    categoryName,
    categoryId,
    note === '' ? null : note,
    errors,
  );
}

/** A row the books refuse: it is counted as failed and the others still go in. */
class RowRefused extends Error {}

const repositoryChecks = new Set<string>([
  ...Object.values(transactionMessages),
  invalidAmountMessage,
]);

function isRowFault(e: unknown): boolean {
  if (e instanceof RowRefused) return true;
  // The repository's own checks throw before anything is written.
  if (e instanceof Error && repositoryChecks.has(e.message)) return true;
  const text = `${(e as { code?: unknown }).code ?? ''} ${(e as Error)?.message ?? ''}`;
  return /constraint/i.test(text);
}

/** The local day as one number (20240305), worked out once per quarter hour: every zone's days
 * start on one. */
function dayNumbers(): (ms: number) => number {
  const cache = new Map<number, number>();
  return (ms) => {
    const bucket = Math.floor(ms / 900_000);
    let day = cache.get(bucket);
    if (day === undefined) {
      const d = new Date(ms);
      day = d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();
      cache.set(bucket, day);
    }
    return day;
  };
}

/**
 * The duplicate keys (day, amount, title) as nested sets, so that the whole ledger can be
 * compared without a key text per row; it holds the same keys as `_duplicateKey` writes.
 */
export class DuplicateKeys {
  private readonly byDay = new Map<number, Map<number, Set<string>>>();
  readonly day = dayNumbers();

  has(day: number, amount: number, title: string): boolean {
    return this.byDay.get(day)?.get(amount)?.has(title) ?? false;
  }

  add(day: number, amount: number, title: string): void {
    let amounts = this.byDay.get(day);
    if (!amounts) this.byDay.set(day, (amounts = new Map()));
    let titles = amounts.get(amount);
    if (!titles) amounts.set(amount, (titles = new Set()));
    titles.add(title);
  }

  hasRow(row: CsvImportRow): boolean {
    return this.has(this.day(row.date!.getTime()), row.amountMinor!, nameKey(row.title));
  }

  addRow(row: CsvImportRow): void {
    this.add(this.day(row.date!.getTime()), row.amountMinor!, nameKey(row.title));
  }

  deleteRow(row: CsvImportRow): void {
    const titles = this.byDay.get(this.day(row.date!.getTime()))?.get(row.amountMinor!);
    titles?.delete(nameKey(row.title));
  }
}

// The title a stored row is compared by, without zero-width non-joiners. Only rows with an
// amount that the import holds can match one of its rows, so only those are read.
const storedKeysSql = `SELECT t.occurred_at_ms, t.amount_minor, trim(replace(CASE
      WHEN t.type = 'transfer' THEN 'انتقال'
      WHEN c.name IS NOT NULL THEN c.name
      WHEN t.type = 'income' THEN 'دریافتی'
      ELSE 'پرداختی' END, char(8204), '')) AS title
  FROM transactions t
  JOIN accounts a ON a.id = t.account_id
  LEFT JOIN categories c ON c.id = t.category_id
  WHERE t.is_deleted = 0 AND t.amount_minor IN (SELECT value FROM json_each(?))`;

/**
 * The keys of the live transactions (whose account exists) that the import's rows could
 * match: those on a day and with an amount of one of them.
 */
export async function _readDuplicateKeys(
  db: DatabaseExecutor,
  rows: readonly CsvImportRow[],
): Promise<DuplicateKeys> {
  const keys = new DuplicateKeys();
  const wanted = new Map<number, Set<number>>();
  for (const r of rows) {
    const d = keys.day(r.date!.getTime());
    let amounts = wanted.get(d);
    if (!amounts) wanted.set(d, (amounts = new Set()));
    amounts.add(r.amountMinor!);
  }
  const amounts = new Set(rows.map((r) => r.amountMinor!));
  const stored = await db.rawQuery(storedKeysSql, [JSON.stringify([...amounts])]);
  for (const s of stored) {
    const d = keys.day(s.occurred_at_ms as number);
    const amount = s.amount_minor as number;
    if (wanted.get(d)?.has(amount)) keys.add(d, amount, s.title as string);
  }
  return keys;
}

export interface CsvImportOptions {
  onProgress: (done: number, total: number) => void;
  rows: readonly CsvImportRow[];
  skipDuplicates: boolean;
}

export class CsvImportService {
  constructor(
    private readonly categories: CategoryRepository,
    private readonly accounts: AccountRepository,
    private readonly appDb: AppDatabase,
    private readonly ref: ProviderRef,
  ) {}

  parseCsvTable(text: string): string[][] {
    return parseCsvTable(text);
  }

  async parse(text: string): Promise<CsvImportPreview> {
    const [accounts, categories] = await Promise.all([
      this.accounts.listAccounts(),
      this.categories.listAllCategories(),
    ]);
    const table = parseCsvTable(text);
    const hasHeader = table.length > 0 && _looksLikeHeader(table[0]);
    const accountsByName = new Map<string, Account>();
    for (const a of accounts) {
      const key = nameKey(a.name);
      if (!accountsByName.has(key)) accountsByName.set(key, a);
    }
    const categoryIds = new Map<string, string>();
    for (const c of categories) {
      const key = categoryKey(c.type, c.name);
      if (!categoryIds.has(key)) categoryIds.set(key, c.id);
    }
    const lookups: Lookups = {
      columns: hasHeader ? _headerColumns(table[0]) : null,
      accountsByName,
      categoryIds,
    };
    const rows: CsvImportRow[] = [];
    for (let i = hasHeader ? 1 : 0; i < table.length; i++) {
      if (table[i].every((c) => c.trim() === '')) continue;
      rows.push(_parseRow(table[i], i + 1, lookups));
    }
    return new CsvImportPreview(rows);
  }

  async import(options: CsvImportOptions): Promise<CsvImportResult> {
    const valid = options.rows.filter((r) => r.errors.length === 0);
    const n = valid.length;
    const counts = { imported: 0, duplicates: 0, failed: 0 };
    try {
      await this.appDb.db.transaction(async (txn) => {
        const keys = options.skipDuplicates ? await _readDuplicateKeys(txn, valid) : null;
        const writer = await ImportWriter.start(txn, keys, Date.now());
        options.onProgress(0, n);
        for (let from = 0; from < n; from += importChunk) {
          const chunk = valid.slice(from, from + importChunk);
          const outcomes = await writer.writeChunk(chunk);
          outcomes.forEach((outcome, k) => {
            counts[outcome]++;
            options.onProgress(from + k + 1, n);
          });
        }
      });
    } catch (e) {
      throw new Error(importFailedMessage, { cause: e });
    }
    // A category is kept only with a row that uses it, so rows tell whether anything changed.
    if (counts.imported > 0) requestBackgroundSyncFromRef(this.ref);
    return counts;
  }
}

/** Rows written per batch: one call to the engine each where the engine takes batches. */
const importChunk = 500;
/** Rows per INSERT statement, well within the engine's limit on bound values. */
const rowsPerInsert = 200;

/** One INSERT of many rows that all have the same columns (names from code, values bound). */
function multiRowInsert(table: string, rows: readonly Record<string, unknown>[]) {
  const columns = Object.keys(rows[0]);
  if (![table, ...columns].every((c) => /^[a-z_]+$/.test(c))) throw new Error('Bad column name');
  const one = `(${columns.map(() => '?').join(', ')})`;
  return {
    sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${rows.map(() => one).join(', ')}`,
    args: rows.flatMap((r) => columns.map((c) => r[c])),
  };
}

type Outcome = 'imported' | 'duplicates' | 'failed';

/**
 * The writes of one import inside its transaction. Rows go in batches under a savepoint; should
 * the books refuse a row of a batch, the batch goes back and its rows are written one by one,
 * so that only the refused rows fail.
 */
class ImportWriter {
  /** Categories made by this import: "<type>|<name>" to id. */
  private readonly created = new Map<string, string>();

  private constructor(
    private readonly txn: DatabaseExecutor,
    private readonly keys: DuplicateKeys | null,
    private readonly now: number,
    private readonly accountIds: ReadonlySet<string>,
    private readonly categoryIds: Set<string>,
    private readonly lastSort: Map<string, number>,
  ) {}

  /** Reads again what the preview named: it may be gone by now. */
  static async start(txn: DatabaseExecutor, keys: DuplicateKeys | null, now: number) {
    const [accounts, categories] = await Promise.all([
      txn.rawQuery('SELECT id FROM accounts'),
      txn.rawQuery('SELECT id, type, sort_order FROM categories'),
    ]);
    const lastSort = new Map<string, number>();
    for (const c of categories) {
      const type = String(c.type);
      lastSort.set(type, Math.max(lastSort.get(type) ?? 0, Number(c.sort_order) || 0));
    }
    return new ImportWriter(
      txn,
      keys,
      now,
      new Set(accounts.map((r) => String(r.id))),
      new Set(categories.map((r) => String(r.id))),
      lastSort,
    );
  }

  async writeChunk(rows: readonly CsvImportRow[]): Promise<Outcome[]> {
    const createdBefore = new Set(this.created.keys());
    const sortBefore = new Map(this.lastSort);
    const batch = this.txn.batch();
    batch.execute('SAVEPOINT import_chunk');
    const outcomes: Outcome[] = [];
    const keyed: CsvImportRow[] = [];
    const inserts: Record<string, unknown>[] = [];
    for (const row of rows) {
      if (this.keys?.hasRow(row)) {
        outcomes.push('duplicates');
        continue;
      }
      const planned = this.plan(row);
      if (!planned) {
        outcomes.push('failed');
        continue;
      }
      if (planned.category) batch.insert('categories', planned.category);
      inserts.push(planned.transaction);
      outcomes.push('imported');
      this.keys?.addRow(row);
      keyed.push(row);
    }
    for (let i = 0; i < inserts.length; i += rowsPerInsert) {
      const st = multiRowInsert('transactions', inserts.slice(i, i + rowsPerInsert));
      batch.execute(st.sql, st.args);
    }
    batch.execute('RELEASE import_chunk');
    try {
      await batch.commit({ noResult: true });
      return outcomes;
    } catch (e) {
      if (!isRowFault(e)) throw e;
    }
    // One row of the batch was refused: undo the batch and write its rows one by one.
    await this.txn.execute('ROLLBACK TO import_chunk');
    await this.txn.execute('RELEASE import_chunk');
    for (const k of [...this.created.keys()]) if (!createdBefore.has(k)) this.created.delete(k);
    this.lastSort.clear();
    for (const [t, v] of sortBefore) this.lastSort.set(t, v);
    for (const row of keyed) this.keys?.deleteRow(row);
    const single: Outcome[] = [];
    for (const row of rows) {
      if (this.keys?.hasRow(row)) single.push('duplicates');
      else if (await this.writeOne(row)) {
        single.push('imported');
        this.keys?.addRow(row);
      } else single.push('failed');
    }
    return single;
  }

  /** The row's insert (and that of a category it makes), or null when the checks refuse it. */
  private plan(row: CsvImportRow): {
    category: Record<string, unknown> | null;
    transaction: Record<string, unknown>;
  } | null {
    if (!this.accountIds.has(row.accountId!)) return null;
    if (row.toAccountId !== null && !this.accountIds.has(row.toAccountId)) return null;
    let categoryId: string | null = row.categoryId;
    let category: Record<string, unknown> | null = null;
    if (categoryId !== null && !this.categoryIds.has(categoryId)) return null;
    const make = categoryId === null ? this.categoryToMake(row) : null;
    if (make) {
      categoryId = this.created.get(make.key) ?? null;
      if (categoryId === null) {
        const sort = (this.lastSort.get(make.type) ?? 0) + 1;
        const made = newCategoryRow(row.categoryName!, make.type, importedCategoryColor, sort);
        this.lastSort.set(make.type, sort);
        this.created.set(make.key, made.category.id);
        this.categoryIds.add(made.category.id);
        category = made.row;
        categoryId = made.category.id;
      }
    }
    try {
      return { category, transaction: newTransactionRow(this.input(row, categoryId), this.now) };
    } catch (e) {
      if (!isRowFault(e)) throw e;
      return null;
    }
  }

  private input(row: CsvImportRow, categoryId: string | null) {
    return {
      accountId: row.accountId!,
      amountMinor: row.amountMinor!,
      categoryId,
      currency: row.currency,
      note: row.note,
      occurredAt: row.date!,
      toAccountId: row.toAccountId,
      type: row.type!,
    };
  }

  private categoryToMake(row: CsvImportRow): { key: string; type: CategoryType } | null {
    if (row.categoryName === null || row.type === LedgerTransactionType.transfer) return null;
    const type =
      row.type === LedgerTransactionType.income ? CategoryType.income : CategoryType.expense;
    return { key: categoryKey(type, row.categoryName), type };
  }

  /**
   * One row on its own: a row that also makes its category runs under a savepoint so the two
   * go or stay together; a row of one insert needs none, since a refused statement undoes itself.
   */
  private async writeOne(row: CsvImportRow): Promise<boolean> {
    const make = row.categoryId === null ? this.categoryToMake(row) : null;
    const needsCategory = make !== null && !this.created.has(make.key);
    if (needsCategory) await this.txn.execute('SAVEPOINT import_row');
    try {
      if (!this.accountIds.has(row.accountId!)) throw new RowRefused();
      if (row.toAccountId !== null && !this.accountIds.has(row.toAccountId)) throw new RowRefused();
      let categoryId = row.categoryId;
      if (categoryId !== null && !this.categoryIds.has(categoryId)) throw new RowRefused();
      if (make) {
        categoryId = this.created.get(make.key) ?? null;
        if (categoryId === null) {
          const made = await createCategoryOn(
            this.txn,
            row.categoryName!,
            make.type,
            importedCategoryColor,
          );
          this.created.set(make.key, made.id);
          this.categoryIds.add(made.id);
          categoryId = made.id;
        }
      }
      await createTransactionOn(this.txn, this.input(row, categoryId), this.now);
      if (needsCategory) await this.txn.execute('RELEASE import_row');
      return true;
    } catch (e) {
      if (!isRowFault(e)) throw e;
      if (needsCategory) {
        await this.txn.execute('ROLLBACK TO import_row');
        await this.txn.execute('RELEASE import_row');
        this.created.delete(make.key);
      }
      return false;
    }
  }
}

export const csvImportServiceProvider = provider(
  (get) =>
    new CsvImportService(
      get(categoryRepositoryProvider),
      get(accountRepositoryProvider),
      get(appDatabaseProvider),
      getAppContainer(),
    ),
  'csvImportServiceProvider',
);
