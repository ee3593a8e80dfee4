// What cheques and loans register before the first screen: the lists a restore reloads and the
// owners of the "chk" and "loan" reminders.

import { checkPagesProvider } from '../../../data/repositories/check_repository';
import { loanPagesProvider } from '../../../data/repositories/loan_repository';
import { LoanStatus } from '../../../domain/loan';
import { registerRestoreReloadTargets } from '../../../core/restore_reload';
import { registerScheduleRebuilder } from '../../../services/notifications/schedule_rebuild';
import { rebuildCheckReminders } from '../../../services/notifications/check_reminders';
import { rebuildLoanReminders } from '../../../services/notifications/loan_reminders';

export function registerChecksAndLoansStartup(): void {
  // Every live member of each family is invalidated; the pages' first lists are read again.
  registerRestoreReloadTargets(13, { family: loanPagesProvider, key: LoanStatus.active });
  registerRestoreReloadTargets(16, { family: checkPagesProvider, key: null });
  registerScheduleRebuilder('chk', rebuildCheckReminders);
  registerScheduleRebuilder('loan', rebuildLoanReminders);
}
