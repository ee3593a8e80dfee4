// Labels and looks the recurring pages share.

import SwapHorizRoundedIcon from '@mui/icons-material/SwapHorizRounded';
import TrendingDownRoundedIcon from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRoundedIcon from '@mui/icons-material/TrendingUpRounded';
import { LedgerTransactionType } from '../../../domain/ledger_transaction';
import {
  RecurrenceFrequency,
  type RecurringTransaction,
} from '../../../domain/recurring_transaction';
import { frequencyLabels } from '../../../data/repositories/upcoming_repository';
import { MoneyTone } from '../../widgets/kit/signed_money';
import { StatusTone } from '../../widgets/kit/status_chip';

/**
 * Reads the same table as the upcoming repository, so a frequency has one wording in both places.
 */
export const recurrenceFrequencyLabel = (f: RecurrenceFrequency): string => frequencyLabels[f];

/**
 * Sets both the content and the order of the form's frequency menu; a frequency left out here
 * can't be chosen there.
 */
export const frequencyChoices: readonly RecurrenceFrequency[] = [
  RecurrenceFrequency.daily,
  RecurrenceFrequency.weekly,
  RecurrenceFrequency.monthly,
  RecurrenceFrequency.yearly,
];

/**
 * Pairs an amount tone with an icon, so a card's icon, its colour and its amount agree on the
 * type.
 */
export function typeLook(type: LedgerTransactionType) {
  switch (type) {
    case LedgerTransactionType.income:
      return { tone: MoneyTone.income, icon: TrendingUpRoundedIcon };
    case LedgerTransactionType.transfer:
      return { tone: MoneyTone.transfer, icon: SwapHorizRoundedIcon };
    case LedgerTransactionType.expense:
    // Shares the expense look, so an unexpected type still gets a tone and an icon instead of
    // undefined.
    default:
      return { tone: MoneyTone.expense, icon: TrendingDownRoundedIcon };
  }
}

/** Paused, due (its occurrence passed and waits for the next start or resume), or active. */
export function ruleState(rule: RecurringTransaction): { label: string; tone: StatusTone } {
  // The order matters: a paused rule is reported as paused even when it is also due, and only an
  // active rule can show as due.
  if (!rule.isActive) return { label: 'غیرفعال', tone: StatusTone.neutral };
  if (rule.isDue) return { label: 'سررسید', tone: StatusTone.warning };
  return { label: 'فعال', tone: StatusTone.success };
}
