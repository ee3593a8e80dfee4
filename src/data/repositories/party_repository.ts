// Parties and their balances. Balances are recomputed on every read from open debts that no
// cheque carries and from outstanding cheques; nothing of them is stored.

import { refreshedRead, refreshedReadFamily } from '../../core/refreshed_read';
import { Party, PartyWithBalance, type PartyKind } from '../../domain/party';
import { getAppContainer, provider, type ProviderRef } from '../../core/provider';
import { requestBackgroundSyncFromRef } from '../../core/after_write';
import { appDatabaseProvider, type AppDatabase } from '../local/app_database';
import { rialSql } from '../rial_sql';
import { openingBalanceOn, partyMissingMessage, upsertOpeningBalanceOn } from './debt_writes';
import {
  editOnTopOfNow,
  eitherReplaced,
  type EditAsRead,
  type EditSaved,
  type MergedEdit,
  updateRowOverNowOn,
} from './edit_over_now';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { softDeleteTransactionOn, trimmedId } from './ledger_links';
import type { DebtDirection } from '../../domain/debt';

export interface PartyInput {
  name: string;
  kind: PartyKind;
  phone?: string | null;
  note?: string | null;
  address?: string | null;
  economicCode?: string | null;
}

/** The party as its edit dialog read it, with the opening balance the dialog showed. */
export interface PartyAsRead extends PartyInput {
  opening?: PartyOpeningBalance | null;
}

export interface UpdatePartyInput extends PartyInput, EditAsRead<PartyAsRead> {
  partyId: string;
}

/** The opening balance the party dialogs write with the party; 0 or less means none. */
export interface PartyOpeningBalance {
  amountMinor: number;
  direction: DebtDirection;
}

export const partyNameRequiredMessage = 'نام طرف‌حساب الزامی است.';
export const partyInUseMessage = 'این طرف‌حساب گردش یا سابقه استفاده دارد و قابل حذف نیست.';

// A debt tied to a cheque through the cheque's older link is carried by the cheque instead.
// Each table is summed once, grouped by party, rather than once per party.
/**
 * Every party with its four balance sums: open debts that no cheque carries and outstanding
 * (pending or bounced) cheques, in rials. `debtAmount` and `checkAmount` are the summed
 * expressions over the aliases `d` and `c`.
 */
export function partyBalanceSelect(
  debtAmount = rialSql('d'),
  checkAmount = rialSql('c'),
  /** One party's row only: its id bound three times, the sums read only its rows. */
  oneParty = false,
) {
  const only = (alias: string) => (oneParty ? ` AND ${alias}.party_id = ?` : '');
  return `SELECT p.*,
    COALESCE(db.receivable, 0) AS debt_receivable_total,
    COALESCE(db.payable, 0) AS debt_payable_total,
    COALESCE(ck.received, 0) AS received_checks_total,
    COALESCE(ck.issued, 0) AS issued_checks_total
  FROM parties p
  LEFT JOIN (
    SELECT d.party_id,
      SUM(CASE WHEN d.direction = 'receivable' THEN ${debtAmount} END) AS receivable,
      SUM(CASE WHEN d.direction = 'payable' THEN ${debtAmount} END) AS payable
    FROM debts d
    WHERE d.status = 'open'
      AND d.id NOT IN (SELECT linked_debt_id FROM checks WHERE linked_debt_id IS NOT NULL)${only('d')}
    GROUP BY d.party_id) db ON db.party_id = p.id
  LEFT JOIN (
    SELECT c.party_id,
      SUM(CASE WHEN c.direction = 'received' THEN ${checkAmount} END) AS received,
      SUM(CASE WHEN c.direction = 'issued' THEN ${checkAmount} END) AS issued
    FROM checks c
    WHERE c.status IN ('pending', 'bounced')${only('c')}
    GROUP BY c.party_id) ck ON ck.party_id = p.id${oneParty ? ' WHERE p.id = ?' : ''}`;
}

const balanceSelect = partyBalanceSelect();
const onePartyBalanceSelect = partyBalanceSelect(undefined, undefined, true);

function requiredName(raw: string): string {
  const name = raw.trim();
  if (name === '') throw new Error(partyNameRequiredMessage);
  return name;
}

function partyChanges(input: PartyInput): Record<string, unknown> {
  return {
    name: input.name.trim(),
    kind: input.kind,
    phone: input.phone ?? null,
    note: input.note ?? null,
    address: input.address ?? null,
    economic_code: input.economicCode ?? null,
  };
}

function partyRow(id: string, name: string, input: PartyInput, now: number) {
  return { id, ...partyChanges(input), name, created_at_ms: now };
}

function updatePartyRowOn(txn: DatabaseExecutor, input: UpdatePartyInput): Promise<EditSaved> {
  return updateRowOverNowOn(txn, {
    table: 'parties',
    id: input.partyId,
    values: partyChanges(input),
    read: input.read ? partyChanges(input.read) : null,
    notFound: partyMissingMessage,
  });
}

/** None and an amount of 0 are one opening balance: no debt. */
const openingKey = (o: PartyOpeningBalance) =>
  o.amountMinor > 0
    ? { amountMinor: o.amountMinor, direction: o.direction as DebtDirection | null }
    : { amountMinor: 0, direction: null };

/** The opening balance as the person saves it, over the one as it is now. */
async function openingOnTopOfNowOn(
  txn: DatabaseExecutor,
  partyId: string,
  opening: PartyOpeningBalance,
  read: PartyOpeningBalance | null,
  now: number,
): Promise<EditSaved> {
  let edit: MergedEdit<PartyOpeningBalance> = { values: opening, replacedOther: false };
  if (read !== null) {
    const stored = await openingBalanceOn(txn, partyId);
    const current = openingKey(stored ?? { amountMinor: 0, direction: opening.direction });
    const merged = editOnTopOfNow(openingKey(opening), openingKey(read), current, [
      ['amountMinor', 'direction'],
    ]);
    const direction = merged.values.direction ?? opening.direction;
    const values = { amountMinor: merged.values.amountMinor, direction };
    edit = { values, replacedOther: merged.replacedOther };
  }
  await upsertOpeningBalanceOn(txn, { ...edit.values, partyId }, now);
  return { replacedOther: edit.replacedOther };
}

export class PartyRepository {
  constructor(
    private readonly appDb: AppDatabase,
    private readonly ref: ProviderRef,
  ) {}

  private get db() {
    return this.appDb.db;
  }

  async listParties(): Promise<Party[]> {
    const rows = await this.db.query('parties', { orderBy: 'name ASC' });
    return rows.map((r) => Party.fromDb(r));
  }

  async listPartiesWithBalance(): Promise<PartyWithBalance[]> {
    const rows = await this.db.rawQuery(`${balanceSelect} ORDER BY p.name ASC`);
    return rows.map((r) => PartyWithBalance.fromDb(r));
  }

  async getPartyWithBalance(partyId: string): Promise<PartyWithBalance | null> {
    const rows = await this.db.rawQuery(onePartyBalanceSelect, [partyId, partyId, partyId]);
    return rows.length === 0 ? null : PartyWithBalance.fromDb(rows[0]);
  }

  /** The optional texts are stored as given; the party dialog trims and blanks them. */
  async createParty(input: PartyInput): Promise<Party> {
    const name = requiredName(input.name);
    const now = Date.now();
    const id = crypto.randomUUID();
    await this.db.insert('parties', partyRow(id, name, input, now));
    requestBackgroundSyncFromRef(this.ref);
    return new Party({ ...input, id, name });
  }

  /**
   * The add dialog's save: the party and its opening balance in one database transaction, so
   * a failed opening balance leaves no party behind and a retry writes one party only.
   */
  async createPartyWithOpeningBalance(
    input: PartyInput,
    opening: PartyOpeningBalance,
  ): Promise<Party> {
    const name = requiredName(input.name);
    const now = Date.now();
    const id = crypto.randomUUID();
    await this.db.transaction(async (txn) => {
      await txn.insert('parties', partyRow(id, name, input, now));
      await upsertOpeningBalanceOn(txn, { ...opening, partyId: id }, now);
    });
    requestBackgroundSyncFromRef(this.ref);
    return new Party({ ...input, id, name });
  }

  async updateParty(input: UpdatePartyInput): Promise<EditSaved> {
    const saved = await this.db.transaction((txn) => updatePartyRowOn(txn, input));
    requestBackgroundSyncFromRef(this.ref);
    return saved;
  }

  /** The edit dialog's save: the party and its opening balance change together or not at all. */
  async updatePartyWithOpeningBalance(
    input: UpdatePartyInput,
    opening: PartyOpeningBalance,
  ): Promise<EditSaved> {
    requiredName(input.name);
    const now = Date.now();
    const saved = await this.db.transaction(async (txn) => {
      // Deleted meanwhile (a pull, a restore, another device): no opening balance for nobody.
      const party = await updatePartyRowOn(txn, input);
      // Read with none shown: the dialog read no opening balance.
      const none = { amountMinor: 0, direction: opening.direction };
      const read = input.read ? (input.read.opening ?? none) : null;
      return eitherReplaced(
        party,
        await openingOnTopOfNowOn(txn, input.partyId, opening, read, now),
      );
    });
    requestBackgroundSyncFromRef(this.ref);
    return saved;
  }

  /**
   * Refused while anything but the party's opening balance refers to it; the opening balance
   * goes with the party, its ledger row soft-deleted.
   */
  async deleteParty(partyId: string): Promise<void> {
    const uses = await this.db.rawQuery(
      `SELECT
        (SELECT COUNT(*) FROM debts WHERE party_id = ? AND COALESCE(is_opening_balance, 0) = 0) AS debt_count,
        (SELECT COUNT(*) FROM invoices WHERE party_id = ?) AS invoice_count,
        (SELECT COUNT(*) FROM checks WHERE party_id = ?) AS check_count`,
      [partyId, partyId, partyId],
    );
    const row = uses[0] ?? {};
    const count = (v: unknown) => (typeof v === 'number' ? v : 0);
    if (count(row.debt_count) > 0 || count(row.invoice_count) > 0 || count(row.check_count) > 0) {
      throw new Error(partyInUseMessage);
    }
    const now = Date.now();
    const openingWhere = 'party_id = ? AND COALESCE(is_opening_balance, 0) = 1';
    await this.db.transaction(async (txn) => {
      const openings = await txn.query('debts', {
        columns: ['id', 'transaction_id'],
        where: openingWhere,
        whereArgs: [partyId],
      });
      for (const debt of openings) {
        await txn.delete('debt_tags', { where: 'debt_id = ?', whereArgs: [debt.id] });
        const txId = trimmedId(debt.transaction_id);
        if (txId !== '') await softDeleteTransactionOn(txn, txId, now);
      }
      await txn.delete('debts', { where: openingWhere, whereArgs: [partyId] });
      await txn.delete('parties', { where: 'id = ?', whereArgs: [partyId] });
    });
    requestBackgroundSyncFromRef(this.ref);
  }
}

export const partyRepositoryProvider = provider(
  (get) => new PartyRepository(get(appDatabaseProvider), getAppContainer()),
  'partyRepositoryProvider',
);

export const partiesProvider = refreshedRead(
  partyRepositoryProvider,
  (r) => r.listParties(),
  'partiesProvider',
);

export const partiesWithBalanceProvider = refreshedRead(
  partyRepositoryProvider,
  (r) => r.listPartiesWithBalance(),
  'partiesWithBalanceProvider',
);

/** Null when no party has the id. */
export const partyDetailProvider = refreshedReadFamily(
  partyRepositoryProvider,
  (r, partyId: string) => r.getPartyWithBalance(partyId),
);
