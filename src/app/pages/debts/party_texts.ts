// What the party pages say about a balance, a kind or a statement row, kept apart from the
// components so that the wording can be checked on its own.

import Business from '@mui/icons-material/BusinessRounded';
import Person from '@mui/icons-material/PersonRounded';
import { DebtDirection } from '../../../domain/debt';
import type { MoneyFormatter } from '../../../domain/money_formatter';
import { PartyKind, type PartyWithBalance } from '../../../domain/party';
import type { PartyStatementKind } from '../../../domain/statements';
import { MoneyTone } from '../../widgets/kit/signed_money';

/** Positive means the party owes the user. */
export function netOf(p: PartyWithBalance): number {
  return p.receivableMinor - p.payableMinor;
}

export function toneOfBalance(net: number): MoneyTone {
  if (net >= 1) return MoneyTone.income;
  if (net < 0) return MoneyTone.expense;
  return MoneyTone.neutral;
}

export const partyIcon = (kind: PartyKind) => (kind === PartyKind.business ? Business : Person);

export function partyKindLabel(kind: PartyKind): string {
  return kind === PartyKind.business ? 'حقوقی' : 'حقیقی';
}

/** The party card's second line: the phone, else where the balance stands. */
export function partyCardSubtitle(p: PartyWithBalance): string {
  const phone = p.party.phone?.trim() ?? '';
  if (phone !== '') return phone;
  const net = netOf(p);
  if (net > 0) return 'به شما بدهکار است';
  if (net < 0) return 'به این طرف بدهکارید';
  return 'تسویه';
}

/** The detail page's line under the balance. */
export function partyBalanceLine(net: number): string {
  if (net > 0) return 'این طرف‌حساب به شما بدهکار است';
  if (net < 0) return 'شما به این طرف‌حساب بدهکارید';
  return 'تسویه شده';
}

export interface PartiesTotals {
  receivableMinor: number;
  payableMinor: number;
  netMinor: number;
}

export function partiesTotals(parties: readonly PartyWithBalance[]): PartiesTotals {
  let receivableMinor = 0;
  let payableMinor = 0;
  for (const p of parties) {
    receivableMinor += p.receivableMinor;
    payableMinor += p.payableMinor;
  }
  return { receivableMinor, payableMinor, netMinor: receivableMinor - payableMinor };
}

/** The totals card's closing sentence; `formatter` follows the display unit and hiding. */
export function partiesSummarySentence(totals: PartiesTotals, formatter: MoneyFormatter): string {
  const n = totals.netMinor;
  if (totals.receivableMinor === totals.payableMinor) {
    return 'در مجموع با طرف‌حساب‌ها تسویه هستید.';
  }
  const amount = formatter.formatMinor(Math.abs(n), 'IRR');
  return n > 0
    ? `در مجموع ${amount} از دیگران طلبکارید.`
    : `در مجموع ${amount} به دیگران بدهکارید.`;
}

const sourceLabels: Partial<Record<PartyStatementKind, string>> = {
  opening_balance: 'مانده اولیه',
  invoice: 'فاکتور',
  transaction: 'تراکنش',
  debt_open: 'ثبت بدهی/طلب',
  debt_settlement: 'تسویه',
  check_issue: 'چک',
  check_settlement: 'وصول/نقد',
  check_bounced: 'برگشت چک',
  check_cancelled: 'ابطال چک',
};

/** Where a statement row comes from; an unknown kind shows as itself. */
export function statementSourceLabel(kind: string): string {
  return sourceLabels[kind as PartyStatementKind] ?? kind;
}

/** The rows a person can act on: debts, with or without a ledger entry of their own. */
export function isActionableStatementKind(kind: string): boolean {
  return (
    kind === 'debt_open' ||
    kind === 'debt_settlement' ||
    kind === 'transaction' ||
    kind === 'invoice'
  );
}

export function debtWord(direction: DebtDirection): string {
  return direction === DebtDirection.receivable ? 'طلب' : 'بدهی';
}
