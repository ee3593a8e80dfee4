// One typed text searched over eight kinds of records, five hits each, ready to show.

import { CheckDirection } from '../../domain/check';
import { InvoiceDocumentKindX, InvoiceType, InvoiceTypeX } from '../../domain/invoice';
import { LedgerTransactionType, LedgerTransactionTypeX } from '../../domain/ledger_transaction';
import { LoanDirection } from '../../domain/loan';
import { futureProviderFamily, provider } from '../../core/provider';
import type { DatabaseExecutor, Row } from '../../platform/sqlite/types';
import { appDatabaseProvider, type AppDatabase } from '../local/app_database';
import {
  checksSearchIndex,
  invoicesSearchIndex,
  loansSearchIndex,
  partiesSearchIndex,
} from '../local/search_index';
import { ledgerHits, throughIndex } from './global_search_ledger';
import {
  digitsOnlyRe,
  escapeLike,
  fa,
  joinParts,
  normCol,
  normalizeQuery,
  currencyOf,
  intOrNull,
  jalali,
  text,
  trimmed,
} from './global_search_text';

/**
 * Tells which way the money goes, not the record's type: a lent loan and a purchase return are
 * income, an issued cheque is expense. Transfers and the kinds without an amount are neutral.
 */
export enum SearchTone {
  income = 'income',
  expense = 'expense',
  neutral = 'neutral',
}

/** The kind's icon by name; the page draws it (nothing below the app knows icon components). */
export type SearchHitIcon =
  | 'swapHoriz'
  | 'trendingUp'
  | 'trendingDown'
  | 'storefront'
  | 'person'
  | 'receipt'
  | 'wallet'
  | 'inventory'
  | 'receiptLong'
  | 'category'
  | 'label';

/**
 * Everything a result row needs, already worded and with dates formatted, except the amount, which
 * is left for the page to format.
 */
export interface GlobalSearchHit {
  readonly icon: SearchHitIcon;
  readonly title: string;
  readonly subtitle: string | null;
  /** As stored, in minor units of `currency`, not converted. */
  readonly amountMinor: number | null;
  /**
   * Read it together with amountMinor: hits built by neutralHit have a null amount and a fixed
   * 'IRR' here that says nothing about the record.
   */
  readonly currency: string;
  readonly tone: SearchTone;
  /**
   * Filled from the row for categories and tags, null for the other kinds.
   */
  readonly colorValue: number | null;
  readonly route: string;
}

/**
 * A new kind has to be added in four places: here, in the empty constant, in the emptiness test
 * and in search.
 */
export interface GlobalSearchResults {
  readonly transactions: readonly GlobalSearchHit[];
  readonly parties: readonly GlobalSearchHit[];
  readonly checks: readonly GlobalSearchHit[];
  readonly loans: readonly GlobalSearchHit[];
  readonly goods: readonly GlobalSearchHit[];
  readonly invoices: readonly GlobalSearchHit[];
  readonly categories: readonly GlobalSearchHit[];
  readonly tags: readonly GlobalSearchHit[];
}

/**
 * One shared object for all blank queries, which callers may compare by identity. The freeze
 * covers the object itself; its arrays are kept read-only by their types.
 */
export const emptyGlobalSearchResults: GlobalSearchResults = Object.freeze({
  transactions: [],
  parties: [],
  checks: [],
  loans: [],
  goods: [],
  invoices: [],
  categories: [],
  tags: [],
});

/**
 * A kind left out of this test would be taken as "nothing found" whenever it is the only one with
 * hits, and the compiler would not tell.
 */
export function globalSearchResultsIsEmpty(r: GlobalSearchResults): boolean {
  return (
    r.transactions.length === 0 &&
    r.parties.length === 0 &&
    r.checks.length === 0 &&
    r.loans.length === 0 &&
    r.goods.length === 0 &&
    r.invoices.length === 0 &&
    r.categories.length === 0 &&
    r.tags.length === 0
  );
}

/**
 * Typed as a Record, so an invoice type added to the enum without a label here does not compile.
 */
const invoiceTypeLabels: Record<InvoiceType, string> = {
  [InvoiceType.purchase]: 'خرید',
  [InvoiceType.sale]: 'فروش',
  [InvoiceType.purchaseReturn]: 'برگشت از خرید',
  [InvoiceType.saleReturn]: 'برگشت از فروش',
};

/** The transaction list filtered to one category, or the whole list. */
export function transactionHitRoute(categoryId: string): string {
  // An empty id stands for "no category", which is how a row without one arrives here. The id is
  // encoded, so a character such as & inside it cannot start another parameter.
  return categoryId === ''
    ? '/transactions'
    : `/transactions?categoryIds=${encodeURIComponent(categoryId)}&reset=1`;
}

/**
 * Each kind has a method that runs its statement and words the rows. Transactions, parties,
 * cheques, loans and invoices also use the plain text for an index; goods, categories and tags
 * need the pattern alone. No results are kept between searches.
 */
export class GlobalSearchRepository {
  constructor(private readonly appDb: AppDatabase) {}

  /**
   * Read anew at each use, so a statement runs on the connection appDb holds at that moment and
   * not on one remembered from the constructor.
   */
  private get db(): DatabaseExecutor {
    return this.appDb.db;
  }

  /** Never throws by itself; a failing statement fails the result. */
  async search(query: string): Promise<GlobalSearchResults> {
    // The typed text goes on in three forms. For ۱۲۰ the folded text is 120, the pattern is %120%
    // and amountMatch is true; for 1,200 amountMatch is false, so amounts are left alone.
    const q = normalizeQuery(query);
    // Without this return the pattern would be %%, which fits any text, and a blank box would list
    // records.
    if (q === '') return emptyGlobalSearchResults;
    // Escaped after folding, so a typed % or _ stands for itself and only the two outer signs are
    // wildcards.
    const pattern = `%${escapeLike(q)}%`;
    const amountMatch = digitsOnlyRe.test(q);
    // Issued together: the connection runs them one after another in this order, and none
    // waits for another's round trip to the database worker.
    const [transactions, parties, checks, loans, goods, invoices, categories, tags] =
      await Promise.all([
        this._searchTransactions(q, pattern, amountMatch),
        this._searchParties(q, pattern),
        this._searchChecks(q, pattern),
        this._searchLoans(q, pattern),
        this._searchGoods(pattern),
        this._searchInvoices(q, pattern),
        this._searchCategories(pattern),
        this._searchTags(pattern),
      ]);
    // The names are matched to the calls above by position. All eight lists have the same type, so
    // two swapped entries would compile and show hits under the wrong kind.
    return { transactions, parties, checks, loans, goods, invoices, categories, tags };
  }

  private async _searchTransactions(
    q: string,
    pattern: string,
    amountMatch: boolean,
  ): Promise<GlobalSearchHit[]> {
    // Category names are matched in their own small table first; the ledger's rows are then
    // found by id, not by a joined name per row.
    const cats = await this.db.rawQuery(`SELECT id FROM categories WHERE ${normCol('name')}`, [
      pattern,
    ]);
    // May be empty when no category name holds the text. The ledger is searched all the same,
    // because a note or an amount can match without a category.
    const ids = cats.map((r) => text(r, 'id'));
    const rows = await ledgerHits(this.db, q, pattern, amountMatch, ids);
    return rows.map((r) => {
      const type = LedgerTransactionTypeX.fromDb(r.type);
      const typeLabel = LedgerTransactionTypeX.label(type);
      const categoryName = trimmed(r, 'category_name');
      // Joined by || because a blank value must fall through as well as a missing one: a note of
      // one space with category "Food" is titled "Food", and without a category by its type label.
      const title = trimmed(r, 'note') || categoryName || typeLabel;
      // Icon and tone are chosen alike: transfer and income are tested, and any other type is
      // shown as an expense. Empty parts drop out of the subtitle, so a row without a category
      // shows just type and date.
      return {
        icon:
          type === LedgerTransactionType.transfer
            ? 'swapHoriz'
            : type === LedgerTransactionType.income
              ? 'trendingUp'
              : 'trendingDown',
        title,
        subtitle: joinParts([typeLabel, categoryName, jalali(r, 'occurred_at_ms')]),
        amountMinor: intOrNull(r, 'amount_minor'),
        currency: currencyOf(r),
        tone:
          type === LedgerTransactionType.transfer
            ? SearchTone.neutral
            : type === LedgerTransactionType.income
              ? SearchTone.income
              : SearchTone.expense,
        colorValue: null,
        route: transactionHitRoute(trimmed(r, 'category_id')),
      };
    });
  }

  /** The first five parties by name whose name or phone holds the text. */
  private async _searchParties(q: string, pattern: string): Promise<GlobalSearchHit[]> {
    // The condition on name and phone is kept in both attempts, so the index only narrows the rows
    // and cannot add a wrong one. The two normCol calls take the two patterns.
    const rows = await firstFive(
      this.db,
      (within) =>
        `SELECT p.id, p.name, p.kind, p.phone FROM parties p
         WHERE ${within} AND (${normCol('p.name')} OR ${normCol('p.phone')})
         ORDER BY p.name COLLATE NOCASE ASC LIMIT 5`,
      ['parties', 'name COLLATE NOCASE ASC', 'p.rowid'],
      throughIndex(partiesSearchIndex, q, 'p.rowid'),
      [pattern, pattern],
    );
    return rows.map((r) => {
      // A phone, when there is one, takes the place of the kind label in the subtitle; the icon
      // still tells a business from a person.
      const business = text(r, 'kind') === 'business';
      const phone = trimmed(r, 'phone');
      return neutralHit(
        business ? 'storefront' : 'person',
        text(r, 'name'),
        phone ? fa(phone) : business ? 'کسب‌وکار' : 'شخص',
        '/more/debts',
      );
    });
  }

  private async _searchChecks(q: string, pattern: string): Promise<GlobalSearchHit[]> {
    // The index narrows the cheques to those holding the text; the rule decides.
    const rule = `(${normCol('c.check_number')} OR ${normCol('c.sayadi_id')}
       OR ${normCol('c.bank_name')} OR ${normCol('c.note')})`;
    // The party's name is joined for display and is not part of the rule, so a cheque is not found
    // by it. There is no condition on status either, so cancelled cheques are included.
    const rows = await firstFive(
      this.db,
      (within) =>
        `SELECT c.id, c.direction, c.amount_minor, c.currency, c.check_number, c.sayadi_id,
                c.bank_name, c.due_date_ms, p.name AS party_name
         FROM checks c LEFT JOIN parties p ON p.id = c.party_id
         WHERE ${within} AND ${rule}
         ORDER BY c.due_date_ms DESC, c.id DESC LIMIT 5`,
      ['checks', 'due_date_ms DESC, id DESC', 'c.rowid'],
      throughIndex(checksSearchIndex, q, 'c.rowid'),
      [pattern, pattern, pattern, pattern],
    );
    return rows.map((r) => {
      // The search's own reading: anything but "issued" counts as received.
      const issued = text(r, 'direction') === CheckDirection.issued;
      const directionLabel = issued ? 'صادره' : 'دریافتی';
      const number = trimmed(r, 'check_number');
      const due = jalali(r, 'due_date_ms');
      // Persian digits are applied to the whole joined subtitle, so digits inside a party's or
      // bank's name change too. The bank stands in only when the party's name is blank.
      return {
        icon: 'receipt',
        title: `چک ${number ? fa(number) : directionLabel}`,
        subtitle: fa(
          joinParts([
            directionLabel,
            trimmed(r, 'party_name') || trimmed(r, 'bank_name'),
            due ? `سررسید ${due}` : '',
          ]),
        ),
        amountMinor: intOrNull(r, 'amount_minor'),
        currency: currencyOf(r),
        tone: issued ? SearchTone.expense : SearchTone.income,
        colorValue: null,
        route: '/more/checks',
      };
    });
  }

  private async _searchLoans(q: string, pattern: string): Promise<GlobalSearchHit[]> {
    // The order is by creation time alone, so loans made in the same millisecond have no set order
    // between them.
    const rows = await firstFive(
      this.db,
      (within) =>
        `SELECT l.id, l.name, l.direction, l.principal_minor, l.currency, l.total_installments,
                l.paid_installments
         FROM loans l WHERE ${within} AND (${normCol('l.name')} OR ${normCol('l.note')})
         ORDER BY l.created_at_ms DESC LIMIT 5`,
      ['loans', 'created_at_ms DESC', 'l.rowid'],
      throughIndex(loansSearchIndex, q, 'l.rowid'),
      [pattern, pattern],
    );
    return rows.map((r) => {
      // Anything but "lent" is shown as borrowed, with the expense tone.
      const lent = text(r, 'direction') === LoanDirection.lent;
      // A missing count reads as 0, so the subtitle still has both numbers, as in "0 of 6".
      const paid = intOrNull(r, 'paid_installments') ?? 0;
      const total = intOrNull(r, 'total_installments') ?? 0;
      return {
        icon: 'wallet',
        title: text(r, 'name'),
        subtitle: joinParts([
          lent ? 'وام داده' : 'وام گرفته',
          `قسط ${fa(String(paid))} از ${fa(String(total))}`,
        ]),
        amountMinor: intOrNull(r, 'principal_minor'),
        currency: currencyOf(r),
        tone: lent ? SearchTone.income : SearchTone.expense,
        colorValue: null,
        route: '/more/loans',
      };
    });
  }

  private async _searchGoods(pattern: string): Promise<GlobalSearchHit[]> {
    // One statement over the whole table, with no first attempt on a part of it and no index; name
    // and code each take one pattern.
    const rows = await this.db.rawQuery(
      `SELECT g.id, g.name, g.sku, g.kind FROM goods g
       WHERE ${normCol('g.name')} OR ${normCol('g.sku')}
       ORDER BY g.name COLLATE NOCASE ASC LIMIT 5`,
      [pattern, pattern],
    );
    return rows.map((r) => {
      const sku = trimmed(r, 'sku');
      const fallback = text(r, 'kind') === 'service' ? 'خدمت' : 'کالا';
      return neutralHit(
        'inventory',
        text(r, 'name'),
        sku ? `کد ${fa(sku)}` : fallback,
        '/more/inventory',
      );
    });
  }

  private async _searchInvoices(q: string, pattern: string): Promise<GlobalSearchHit[]> {
    // Only the invoice's own columns. The party's name is kept apart because the two statements
    // below reach it differently: on the joined row first, through a list of party ids after that.
    const own = `(${normCol('i.number')} OR ${normCol('i.note')})`;
    const columns = `SELECT i.id, i.type, i.document_kind, i.number, i.total_minor, i.currency,
                i.issued_at_ms, p.name AS party_name
         FROM invoices i LEFT JOIN parties p ON p.id = i.party_id`;
    // The same order is written twice, with the alias for the joined statement and without it for
    // the inner select. If they differed, the 200 rows tried would not be the head of the list
    // shown.
    const order = 'ORDER BY i.issued_at_ms DESC, i.updated_at_ms DESC, i.id DESC LIMIT 5';
    const listOrder = 'issued_at_ms DESC, updated_at_ms DESC, id DESC';
    // The newest first, each with its own party's name tested: a text most invoices' parties
    // hold is answered here, without listing every party it names.
    const early = await this.db.rawQuery(
      `${columns}
       WHERE i.rowid IN (SELECT rowid FROM invoices ORDER BY ${listOrder} LIMIT ${newestTried})
         AND (${own} OR ${normCol('p.name')})
       ${order}`,
      [pattern, pattern, pattern],
    );
    // The rows tried are the head of the full order, so five matches among them are the final
    // answer and no older invoice can come before them. With fewer, say three, the next statement
    // searches again from the start and its rows replace these, so nothing is merged.
    if (early.length === 5) return this._invoiceHits(early);
    // Then the invoices the index finds, and those of the parties the parties' index names.
    const via = throughIndex(invoicesSearchIndex, q, 'i.rowid');
    // Aliased n, since p already names the joined party in the same statement.
    const named = throughIndex(partiesSearchIndex, q, 'n.rowid');
    // The arguments follow the placeholders in the text: the invoice index, number and note, the
    // party index, then the party's name. That name is tested again here, so a party whose phone
    // alone holds the text brings no invoices.
    const rows = await this.db.rawQuery(
      `${columns}
       WHERE (${via.sql} AND ${own})
          OR i.party_id IN (SELECT n.id FROM parties n WHERE ${named.sql} AND ${normCol('n.name')})
       ${order}`,
      [...via.args, pattern, pattern, ...named.args, pattern],
    );
    return this._invoiceHits(rows);
  }

  /**
   * Shared by both attempts, so an invoice is worded the same whichever statement found it.
   */
  private _invoiceHits(rows: readonly Row[]): GlobalSearchHit[] {
    return rows.map((r) => {
      const type = InvoiceTypeX.fromDb(r.type);
      const kindLabel =
        InvoiceDocumentKindX.fromDb(r.document_kind) === 'proforma' ? 'پیش‌فاکتور' : 'فاکتور';
      const number = trimmed(r, 'number');
      const party = trimmed(r, 'party_name');
      // The number comes first, then the party's name, then the bare kind word. The party is
      // listed in the subtitle in each case where it is known.
      const title = number
        ? `${kindLabel} ${fa(number)}`
        : party
          ? `${kindLabel} ${party}`
          : kindLabel;
      // A purchase return counts with sales, as money coming back in; purchases and sale returns
      // get the expense tone.
      const incoming = type === InvoiceType.sale || type === InvoiceType.purchaseReturn;
      return {
        icon: 'receiptLong',
        title,
        subtitle: joinParts([invoiceTypeLabels[type], party, jalali(r, 'issued_at_ms')]),
        amountMinor: intOrNull(r, 'total_minor'),
        currency: currencyOf(r),
        tone: incoming ? SearchTone.income : SearchTone.expense,
        colorValue: null,
        route: '/more/invoices',
      };
    });
  }

  private async _searchCategories(pattern: string): Promise<GlobalSearchHit[]> {
    // The user-visible sort_order decides first and the name only breaks ties, unlike goods and
    // tags, which go by name alone.
    const rows = await this.db.rawQuery(
      `SELECT c.id, c.name, c.type, c.color_value FROM categories c WHERE ${normCol('c.name')}
       ORDER BY c.sort_order ASC, c.name COLLATE NOCASE ASC LIMIT 5`,
      [pattern],
    );
    // The colour is set after the spread, so it replaces the null that neutralHit puts there. A
    // type other than income is labelled as expense.
    return rows.map((r) => ({
      ...neutralHit(
        'category',
        text(r, 'name'),
        text(r, 'type') === 'income' ? 'دستهٔ درآمد' : 'دستهٔ هزینه',
        '/more/categories',
      ),
      colorValue: intOrNull(r, 'color_value'),
    }));
  }

  private async _searchTags(pattern: string): Promise<GlobalSearchHit[]> {
    const rows = await this.db.rawQuery(
      `SELECT tg.id, tg.name, tg.color_value FROM tags tg WHERE ${normCol('tg.name')}
       ORDER BY tg.name COLLATE NOCASE ASC LIMIT 5`,
      [pattern],
    );
    return rows.map((r) => ({
      ...neutralHit('label', text(r, 'name'), null, '/more/tags'),
      colorValue: intOrNull(r, 'color_value'),
    }));
  }
}

// Rows tried in the list's own order before the index: a text most rows hold (a digit of the
// cheque numbers) is answered there, its long list in the index never read.
const newestTried = 200;

/**
 * Five rows of a table by a statement kept `within` a set of rows: first the table's first rows
 * in the statement's own order (`early`), then the rows the index finds (`via`, whose arguments
 * come before `args`, the statement's own).
 */
async function firstFive(
  db: DatabaseExecutor,
  statement: (within: string, early: boolean) => string,
  [table, order, rowid]: readonly [string, string, string],
  via: { sql: string; args: unknown[] },
  args: readonly unknown[],
) {
  // The inner select names the table without an alias, so order must be written without one, while
  // rowid carries the alias of the outer statement. The order must agree with the statement's own
  // ORDER BY, or the early five might not be the true first five. These parts go into the SQL as
  // text, so they have to be fixed strings and never typed input.
  const first = `${rowid} IN (SELECT rowid FROM ${table} ORDER BY ${order} LIMIT ${newestTried})`;
  const early = await db.rawQuery(statement(first, true), [...args]);
  // Relies on the statement ending in LIMIT 5. Two matches among the first 200 rows are dropped
  // and the index is asked for the full answer, which can include those two again.
  if (early.length === 5) return early;
  // A list shorter than five, or an empty one, is a valid end result here.
  return db.rawQuery(statement(via.sql, false), [...via.args, ...args]);
}

/**
 * For parties, goods, categories and tags, which have no amount to show. The last two spread the
 * result and put their own colour over the null.
 */
function neutralHit(
  icon: SearchHitIcon,
  title: string,
  subtitle: string | null,
  route: string,
): GlobalSearchHit {
  return {
    icon,
    title,
    subtitle,
    amountMinor: null,
    currency: 'IRR',
    tone: SearchTone.neutral,
    colorValue: null,
    route,
  };
}

/**
 * Built on the database that appDatabaseProvider gives, and read by the results provider below for
 * each query text.
 */
export const globalSearchRepositoryProvider = provider(
  (get) => new GlobalSearchRepository(get(appDatabaseProvider)),
  'globalSearchRepositoryProvider',
);

/** One entry per query text, dropped when nobody shows it; data changes don't refresh it. */
export const globalSearchResultsProvider = futureProviderFamily(
  (query: string) => (get) => get(globalSearchRepositoryProvider).search(query),
);
