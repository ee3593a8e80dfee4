// A party's statement for the party pages: all time, or from 1 Farvardin of this year, up to
// the moment it is computed. Not told about writes: the party helpers invalidate it by name.

import { reportRepositoryProvider } from '../data/repositories/report_repository';
import type { PartyStatement } from '../domain/statements';
import { startOfJalaliYear } from '../utils/jalali_date';
import { futureProviderFamily } from '../core/provider';

export interface PartyStatementKey {
  readonly allTime: boolean;
  readonly partyId: string;
}

export const partyStatementProvider = futureProviderFamily(
  (key: PartyStatementKey) =>
    (get): Promise<PartyStatement> => {
      const repo = get(reportRepositoryProvider);
      const end = new Date();
      const start = key.allTime ? new Date(0) : startOfJalaliYear(end);
      return repo.getPartyStatement({ partyId: key.partyId, start, end });
    },
  (a, b) => a.allTime === b.allTime && a.partyId === b.partyId,
);

/** Both periods of the party's statement, this year's first; the id is used as given. */
export function partyStatementTargets(partyId: string) {
  return [
    partyStatementProvider({ allTime: false, partyId }),
    partyStatementProvider({ allTime: true, partyId }),
  ];
}
