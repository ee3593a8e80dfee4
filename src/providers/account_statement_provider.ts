// An account's statement from 1 Farvardin of this year up to the moment it is read. Not told
// about writes: the pages that change an account's rows invalidate it by name.

import { reportRepositoryProvider } from '../data/repositories/report_repository';
import type { AccountStatement } from '../domain/statements';
import { startOfJalaliYear } from '../utils/jalali_date';
import { futureProviderFamily } from '../core/provider';

export const accountStatementProvider = futureProviderFamily(
  (accountId: string) =>
    (get): Promise<AccountStatement> => {
      const end = new Date();
      return get(reportRepositoryProvider).getAccountStatement({
        accountId,
        start: startOfJalaliYear(end),
        end,
      });
    },
);
