// Statements with an opening balance, dated rows and a running balance, in rials: one party's
// (signed from the user's side: positive means the party owes the user) and one account's
// (each row converted by its own currency).

export type PartyStatementKind =
  | 'opening_balance'
  | 'invoice'
  | 'transaction'
  | 'debt_open'
  | 'debt_settlement'
  | 'check_issue'
  | 'check_settlement'
  | 'check_bounced'
  | 'check_cancelled';

export interface PartyStatementEntry {
  readonly date: Date;
  readonly title: string;
  readonly note: string | null;
  /** The increase of the balance, 0 or more. */
  readonly debitMinor: number;
  /** The decrease as a positive number, 0 or more. */
  readonly creditMinor: number;
  readonly runningBalanceMinor: number;
  /** The ledger row of a debt recorded with one, else the debt's or cheque's id. */
  readonly id: string;
  /** "opening_balance" marks a debt recorded as an opening balance, not a period opening. */
  readonly kind: PartyStatementKind;
}

export interface PartyStatement {
  readonly partyName: string;
  readonly start: Date;
  readonly end: Date;
  readonly openingBalanceMinor: number;
  readonly closingBalanceMinor: number;
  /** In date order; the opening balance is no entry. */
  readonly entries: readonly PartyStatementEntry[];
}

export type AccountStatementType = 'income' | 'expense' | 'transfer' | 'opening_balance';

export interface AccountStatementEntry {
  readonly date: Date;
  readonly title: string;
  readonly note: string | null;
  readonly inMinor: number;
  readonly outMinor: number;
  readonly runningBalanceMinor: number;
  /** Empty for the opening row. */
  readonly id: string;
  readonly type: AccountStatementType;
  readonly categoryId: string | null;
  readonly categoryName: string | null;
}

export interface AccountStatement {
  readonly accountName: string;
  readonly start: Date;
  readonly end: Date;
  readonly openingBalanceMinor: number;
  readonly closingBalanceMinor: number;
  /** The opening row first. */
  readonly entries: readonly AccountStatementEntry[];
}
