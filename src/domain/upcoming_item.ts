// One due item of the next sixty days (or overdue): a pending cheque, a loan instalment, an
// occurrence of a recurring rule or an open debt with a due date. Built by the upcoming feed.

export enum UpcomingKind {
  check = 'check',
  loan = 'loan',
  recurring = 'recurring',
  debt = 'debt',
}

export interface UpcomingItemFields {
  dueAtMs: number;
  kind: UpcomingKind;
  title: string;
  subtitle: string | null;
  amountMinor: number;
  isIncoming: boolean;
  route: string;
  sourceId: string | null;
}

export class UpcomingItem {
  /** Due moment, local milliseconds. */
  readonly dueAtMs: number;
  readonly kind: UpcomingKind;
  readonly title: string;
  readonly subtitle: string | null;
  /** Always in rials; the direction is `isIncoming`, not a sign. */
  readonly amountMinor: number;
  /** The money comes to the user. */
  readonly isIncoming: boolean;
  /** The page that owns the source record. */
  readonly route: string;
  /** The cheque, loan or debt id; null for a recurring occurrence. */
  readonly sourceId: string | null;

  constructor(fields: UpcomingItemFields) {
    this.dueAtMs = fields.dueAtMs;
    this.kind = fields.kind;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.amountMinor = fields.amountMinor;
    this.isIncoming = fields.isIncoming;
    this.route = fields.route;
    this.sourceId = fields.sourceId;
  }
}
