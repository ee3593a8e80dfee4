// Hand-built records for the document tests: transactions and invoices as the repositories
// would hand them over.

import {
  InvoiceDocumentKind,
  InvoiceItem,
  InvoiceRecord,
  InvoiceStatus,
  InvoiceType,
  InvoiceWithItems,
  type InvoiceItemFields,
  type InvoiceRecordFields,
} from '../src/domain/invoice';
import { LedgerTransactionType } from '../src/domain/ledger_transaction';
import type { FullReport } from '../src/domain/report';
import type {
  AccountStatement,
  AccountStatementEntry,
  PartyStatement,
  PartyStatementEntry,
} from '../src/domain/statements';
import {
  TransactionListItem,
  type TransactionListItemFields,
} from '../src/domain/transaction_list_item';

/**
 * Defaults to an expense of 150000 on 20 March 2024 at 09:05 (months count from 0). `fields` is
 * spread last, so a given key wins, even one set to undefined.
 */
export function listItem(fields: Partial<TransactionListItemFields> = {}): TransactionListItem {
  return new TransactionListItem({
    id: 't1',
    type: LedgerTransactionType.expense,
    amountMinor: 150000,
    currency: 'IRR',
    accountId: 'acc_cash',
    accountName: 'صندوق',
    toAccountName: null,
    categoryId: 'cat_food',
    categoryName: 'خوراک',
    note: null,
    occurredAt: new Date(2024, 2, 20, 9, 5),
    tagIds: [],
    tagNames: [],
    familyMemberId: null,
    familyMemberName: null,
    receiptPath: null,
    partyId: null,
    partyName: null,
    isInvoiceLinked: false,
    ...fields,
  });
}

/**
 * `id` has no default, so the caller must tell items apart. The line total is not worked out:
 * `quantity: 3` alone still leaves `lineTotalMinor` at 100, so a test that reads totals must set
 * both.
 */
export function invoiceItem(fields: Partial<InvoiceItemFields> & { id: string }): InvoiceItem {
  return new InvoiceItem({
    goodId: 'g1',
    goodName: 'کالا',
    quantity: 1,
    unitPriceMinor: 100,
    lineTotalMinor: 100,
    ...fields,
  });
}

/**
 * `fields` reaches only the record; the items and the two names go beside it, and a name left out
 * becomes null. The record's values are not derived from `items`.
 */
export function invoice(
  fields: Partial<InvoiceRecordFields> = {},
  items: InvoiceItem[] = [],
  names: { party?: string | null; warehouse?: string | null } = {},
): InvoiceWithItems {
  return new InvoiceWithItems(
    new InvoiceRecord({
      id: 'inv-1',
      type: InvoiceType.sale,
      documentKind: InvoiceDocumentKind.invoice,
      status: InvoiceStatus.saved,
      shouldAffectInventory: true,
      issuedAt: new Date(900),
      ...fields,
    }),
    items,
    names.party ?? null,
    names.warehouse ?? null,
  );
}

/** An account statement with its opening entry first, as the report engine gives it. */
export function accountStatement(
  fields: Partial<AccountStatement> = {},
  entries: Partial<AccountStatementEntry>[] = [],
): AccountStatement {
  // Read out before the object is built because the opening entry must carry the same date as the
  // statement's start.
  const start = fields.start ?? new Date(2024, 2, 20);
  // Feeds the opening entry, the closing balance and each entry's running balance. Nothing is
  // summed: with an opening of 500 and an entry of `inMinor: 200`, both the running and the
  // closing balance stay 500 unless the caller gives them.
  const opening = fields.openingBalanceMinor ?? 0;
  // `entries` comes after `...fields`, so a list inside `fields` is dropped and only the second
  // argument counts. Entries get `t1` on 21 March, `t2` on 22 March and so on; these dates do not
  // follow a changed `start`, so a caller who moves it sets them too.
  return {
    accountName: 'صندوق',
    start,
    end: new Date(2024, 3, 19, 23, 59, 59),
    openingBalanceMinor: opening,
    closingBalanceMinor: opening,
    ...fields,
    entries: [
      {
        date: start,
        title: 'مانده اول دوره',
        note: null,
        inMinor: 0,
        outMinor: 0,
        runningBalanceMinor: opening,
        id: '',
        type: 'opening_balance',
        categoryId: null,
        categoryName: null,
      },
      ...entries.map((e, i) => ({
        date: new Date(2024, 2, 21 + i, 10, 30),
        title: 'پرداختی',
        note: null,
        inMinor: 0,
        outMinor: 0,
        runningBalanceMinor: opening,
        id: `t${i + 1}`,
        type: 'expense' as const,
        categoryId: null,
        categoryName: null,
        ...e,
      })),
    ],
  };
}

/**
 * Unlike `accountStatement`, adds no opening entry: the result holds just the entries passed in,
 * and none by default.
 */
export function partyStatement(
  fields: Partial<PartyStatement> = {},
  entries: Partial<PartyStatementEntry>[] = [],
): PartyStatement {
  // Balances are plain zeros here, so a given `openingBalanceMinor` reaches neither the closing
  // nor the running balances. Entries are numbered from `d1`, a day apart from 21 March.
  return {
    partyName: 'علی',
    start: new Date(2024, 2, 20),
    end: new Date(2024, 3, 19, 23, 59, 59),
    openingBalanceMinor: 0,
    closingBalanceMinor: 0,
    ...fields,
    entries: entries.map((e, i) => ({
      date: new Date(2024, 2, 21 + i, 10, 30),
      title: 'ثبت طلب',
      note: null,
      debitMinor: 0,
      creditMinor: 0,
      runningBalanceMinor: 0,
      id: `d${i + 1}`,
      kind: 'debt_open' as const,
      ...e,
    })),
  };
}

/**
 * The merge is shallow: passing `summary` or `sales` replaces that whole object, so the caller
 * gives all its members, not just the changed one.
 */
export function fullReport(fields: Partial<FullReport> = {}): FullReport {
  // `dayCount` matches the default range, 12 days of March and 19 of April, and stays 31 when
  // `start` or `end` is overridden.
  return {
    start: new Date(2024, 2, 20),
    end: new Date(2024, 3, 19, 23, 59, 59),
    summary: {
      expenseTotalMinor: 0,
      incomeTotalMinor: 0,
      expenseCount: 0,
      incomeCount: 0,
      dailyAverageExpenseMinor: 0,
      dayCount: 31,
    },
    expensesByCategory: [],
    incomesByCategory: [],
    monthlyTrends: [],
    dailyTrends: [],
    topExpenses: [],
    detailRows: [],
    partyBalances: {
      totalReceivableMinor: 0,
      totalPayableMinor: 0,
      topReceivables: [],
      topPayables: [],
    },
    sales: {
      saleTotalMinor: 0,
      saleReturnTotalMinor: 0,
      purchaseTotalMinor: 0,
      purchaseReturnTotalMinor: 0,
      saleCount: 0,
      saleReturnCount: 0,
      purchaseCount: 0,
      purchaseReturnCount: 0,
      topCustomers: [],
      topGoods: [],
    },
    previousExpenseTotalMinor: 0,
    previousIncomeTotalMinor: 0,
    prediction: { predictedMinor: 0, monthlyAverageMinor: 0, confidence: 0.6 },
    partyStatement: null,
    ...fields,
  };
}
