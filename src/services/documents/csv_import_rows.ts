// The rows of an imported CSV table: each row's cells read by the file's own header (or by the
// export's layout when it has none), the accounts and categories they name looked up, and every
// fault of the row listed for the preview.

import type { Account } from '../../domain/account';
import { CategoryType } from '../../domain/category';
import { LedgerTransactionType } from '../../domain/ledger_transaction';
import {
  parseAmountMinor,
  parseFlexibleDate,
  parseType,
  headerKey,
  nameKey,
} from './csv_import_cells';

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

/**
 * One parsed row, faulty or not. When parseRow leaves errors empty, the date, type, amount and
 * account id are all set, and so is the destination of a transfer; the duplicate check relies on
 * this when it reads date and amount without a null test.
 */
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
    // Copied before freezing, so the caller's array stays usable and later changes to it do not
    // reach the row.
    this.errors = Object.freeze([...errors]);
  }

  /** The title duplicates are found by. */
  get title(): string {
    // The cases and their fixed words follow the CASE in the duplicate query over stored rows.
    // Changing one side alone would stop imported rows from matching stored ones.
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

type Field =
  'date' | 'type' | 'amount' | 'currency' | 'account' | 'destination' | 'category' | 'note';

/**
 * Looked up in the map that headerColumns builds, whose keys have passed through headerKey, so a
 * name here must be trimmed and free of zero-width non-joiners.
 */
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

/**
 * Positions used when the table has no header. Cells 7 to 10 of the layout are not read, which is
 * why the note sits at 11.
 */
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

/** The export writes "'" before a text that a spreadsheet would run as a formula. */
function unguard(cell: string): string {
  // Only an apostrophe directly before one of these characters is dropped: "'=A1" becomes "=A1",
  // while "'abc" keeps its apostrophe.
  return /^'[=+\-@\t\r]/.test(cell) ? cell.slice(1) : cell;
}

export function looksLikeHeader(row: readonly string[]): boolean {
  const cells = new Set(row.map(headerKey));
  return cells.has('تاریخ') && (cells.has('مبلغ') || cells.has('نوع'));
}

export function headerColumns(row: readonly string[]): Map<string, number> {
  const map = new Map<string, number>();
  row.forEach((cell, i) => {
    const name = headerKey(cell);
    // Of two columns with the same name the first one counts, and unnamed columns are left out.
    if (name !== '' && !map.has(name)) map.set(name, i);
  });
  return map;
}

export interface Lookups {
  columns: Map<string, number> | null;
  accountsByName: Map<string, Account>;
  categoryIds: Map<string, string>;
}

/**
 * The type is part of the key, so an income and an expense category may share a name without being
 * confused.
 */
export const categoryKey = (type: CategoryType, name: string) => `${type}|${nameKey(name)}`;

const knownCurrencies = new Set(['IRR', 'IRT']);

function readField(row: readonly string[], lookups: Lookups, field: Field): string {
  const index = lookups.columns ? lookups.columns.get(columnNames[field]) : exportLayout[field];
  // An absent column and a row that is too short both read as an empty cell. The first trim brings
  // a guarding apostrophe to the front for unguard; the second removes blanks it was covering.
  if (index === undefined || index >= row.length) return '';
  return unguard(row[index].trim()).trim();
}

function hasColumn(lookups: Lookups, field: Field): boolean {
  return lookups.columns ? lookups.columns.has(columnNames[field]) : true;
}

export function parseRow(
  row: readonly string[],
  rowNumber: number,
  lookups: Lookups,
): CsvImportRow {
  const errors: string[] = [];
  const cell = (f: Field) => readField(row, lookups, f);
  const date = parseFlexibleDate(cell('date'));
  if (!date) errors.push(csvImportErrors.date);
  const type = parseType(cell('type'));
  if (type === null) errors.push(csvImportErrors.type);
  const amount = parseAmountMinor(cell('amount'));
  // A cell of 0 can be read but is refused here, while -5000 has already become 5000 and passes.
  if (amount === null || amount < 1) errors.push(csvImportErrors.amount);
  const accountName = nameKey(cell('account'));
  const account = accountName === '' ? undefined : lookups.accountsByName.get(accountName);
  if (!account) errors.push(csvImportErrors.account);

  let destination: Account | undefined;
  if (type === LedgerTransactionType.transfer) {
    const destinationName = nameKey(cell('destination'));
    // Asked before the empty-cell case because readField returns '' for both, and the two faults
    // have different texts.
    if (!hasColumn(lookups, 'destination')) errors.push(csvImportErrors.noDestinationColumn);
    else if (destinationName === '') errors.push(csvImportErrors.noDestination);
    else {
      destination = lookups.accountsByName.get(destinationName);
      if (!destination) errors.push(csvImportErrors.destinationMissing);
      else if (account && destination.id === account.id) {
        errors.push(csvImportErrors.sameAccount);
        // Leaves toAccountId null, as with the other destination faults.
        destination = undefined;
      }
    }
  }

  const written = cell('currency');
  // An empty cell takes the account's currency, and IRR when the account is unknown too, so a
  // missing account does not add a currency fault. The match is exact: 'irr' is refused.
  const currency = written !== '' ? written : (account?.currency ?? 'IRR');
  // A row means its own amount and currency, whatever its account keeps (a rial cheque cashed
  // into a toman account); only a transfer between accounts of two currencies has no meaning.
  if (!knownCurrencies.has(currency)) errors.push(csvImportErrors.currency);
  else if (account && destination && account.currency !== destination.currency) {
    errors.push(csvImportErrors.currencyMismatch);
  }

  let categoryName: string | null = null;
  let categoryId: string | null = null;
  // For a transfer or an unreadable type the category cell is ignored and both values stay null.
  if (type === LedgerTransactionType.expense || type === LedgerTransactionType.income) {
    const name = cell('category');
    if (name !== '') {
      categoryName = name;
      const ctype =
        type === LedgerTransactionType.income ? CategoryType.income : CategoryType.expense;
      // A name with a null id marks a category the book does not have yet; it is no fault of the
      // row.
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
