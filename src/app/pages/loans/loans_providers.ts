// The loans page's status filter.

import { atom } from 'jotai';
import { LoanStatus } from '../../../domain/loan';

/** The loans page's status filter (null: all); active at first, then kept for the run. */
export const loansFilterProvider = atom<LoanStatus | null>(LoanStatus.active);
