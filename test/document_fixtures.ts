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
import {
  TransactionListItem,
  type TransactionListItemFields,
} from '../src/domain/transaction_list_item';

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
