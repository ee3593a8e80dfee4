// Statements of one account ("گردش حساب") and of one party ("صورت‌حساب طرف‌حساب"): a heading,
// the period's information and the entries from an opening row on.

import type { AccountStatement, PartyStatement } from '../../../domain/statements';
import { formatJalaliDate, formatJalaliDateTime } from '../../../utils/jalali_date';
import {
  moneyText,
  tableCell,
  tableHeader,
  buildPdf,
  cellPadding,
  textStyle,
  topHeading,
} from './pdf_document';
import { Space, TextBlock, type Block } from './pdf_layout';
import { Table, type TableCell } from './pdf_table';

/**
 * The common shape both statement kinds are mapped to, so that `statementBlocks` needs to know
 * neither domain type. Amounts are plain numbers here and become text only when the cells are
 * built.
 */
interface StatementLayout {
  title: string;
  nameLabel: string;
  name: string;
  start: Date;
  end: Date;
  /**
   * Printed twice: in the information table and as the balance of the opening row.
   */
  opening: number;
  closing: number;
  /**
   * Must hold six labels in the order of the cells of an entry row, because the column widths and
   * the opening row are also laid out for six.
   */
  headers: readonly string[];
  /** Each entry: time, title, note, first amount, second amount, running balance. */
  entries: readonly {
    date: Date;
    title: string;
    /**
     * Null prints as an empty cell.
     */
    note: string | null;
    first: number;
    second: number;
    /**
     * Printed as given; nothing here adds up the entries or checks them against `opening` and
     * `closing`.
     */
    running: number;
  }[];
}

/**
 * Keeps the unused amount column of an entry blank: 0 gives an empty cell, 250,000 gives its money
 * text. Balances go through `moneyText` directly, because a balance of zero has to be readable as
 * zero.
 */
const moneyUnlessZero = (amount: number) => (amount === 0 ? '' : moneyText(amount));

/**
 * Puts the heading first, then a two-column table of labels and values, a gap and the six-column
 * table of entries. With no entries the second table still has its header and opening row.
 */
function statementBlocks(s: StatementLayout): Block[] {
  const info: [string, string][] = [
    [s.nameLabel, s.name],
    ['از تاریخ', formatJalaliDate(s.start)],
    ['تا تاریخ', formatJalaliDate(s.end)],
    ['مانده اول دوره', moneyText(s.opening)],
    ['مانده پایان دوره', moneyText(s.closing)],
  ];
  // The first row must stay the labels, since the table below declares one header row. The opening
  // row carries the period's start date without a time and no amounts, while entries show date and
  // time.
  const rows: TableCell[][] = [
    s.headers.map(tableHeader),
    [
      tableCell(formatJalaliDate(s.start)),
      tableCell('مانده ابتدای دوره'),
      tableCell(''),
      tableCell(''),
      tableCell(''),
      tableCell(moneyText(s.opening)),
    ],
    ...s.entries.map((e) => [
      tableCell(formatJalaliDateTime(e.date)),
      tableCell(e.title),
      tableCell(e.note ?? ''),
      tableCell(moneyUnlessZero(e.first)),
      tableCell(moneyUnlessZero(e.second)),
      tableCell(moneyText(e.running)),
    ]),
  ];
  // The information table has `headerRows: 0` because its header cells run down the left side,
  // whereas the entries table marks its top row as header. Column numbers are relative widths, one
  // for each cell of a row.
  return [
    topHeading(new TextBlock(s.title, textStyle({ bold: true, size: 22 }))),
    new Table(
      { columns: [1.2, 2.8], border: '#E0E0E0', headerRows: 0, padding: cellPadding },
      info.map(([label, value]) => [tableHeader(label), tableCell(value)]),
    ),
    new Space(16),
    new Table(
      {
        columns: [1.2, 2.2, 2.5, 1.4, 1.4, 1.6],
        border: '#BDBDBD',
        headerFill: '#EEEEEE',
        headerRows: 1,
        padding: cellPadding,
      },
      rows,
    ),
  ];
}

/**
 * Money in goes to the first amount column and money out to the second, matching the order of
 * `headers`. Removing the opening entry does not disturb the other rows, as each brings its own
 * running balance.
 */
export function generateAccountStatementPdf(statement: AccountStatement): Promise<Uint8Array> {
  return buildPdf(() =>
    statementBlocks({
      title: 'گردش حساب',
      nameLabel: 'حساب',
      name: statement.accountName,
      start: statement.start,
      end: statement.end,
      opening: statement.openingBalanceMinor,
      closing: statement.closingBalanceMinor,
      headers: ['تاریخ', 'شرح', 'جزئیات', 'واریز', 'برداشت', 'مانده'],
      // The statement's own opening entry is the opening row already.
      entries: statement.entries
        .filter((e) => e.type !== 'opening_balance')
        .map((e) => ({
          date: e.date,
          title: e.title,
          note: e.note,
          first: e.inMinor,
          second: e.outMinor,
          running: e.runningBalanceMinor,
        })),
    }),
  );
}

/**
 * Debits fill the increase column and credits the decrease column. Unlike the account statement,
 * no entry is filtered out, so each one given gets a row after the opening row.
 */
export function generatePartyStatementPdf(statement: PartyStatement): Promise<Uint8Array> {
  return buildPdf(() =>
    statementBlocks({
      title: 'صورت‌حساب طرف‌حساب',
      nameLabel: 'طرف‌حساب',
      name: statement.partyName,
      start: statement.start,
      end: statement.end,
      opening: statement.openingBalanceMinor,
      closing: statement.closingBalanceMinor,
      headers: ['تاریخ', 'شرح', 'یادداشت', 'افزایش', 'کاهش', 'مانده'],
      entries: statement.entries.map((e) => ({
        date: e.date,
        title: e.title,
        note: e.note,
        first: e.debitMinor,
        second: e.creditMinor,
        running: e.runningBalanceMinor,
      })),
    }),
  );
}
