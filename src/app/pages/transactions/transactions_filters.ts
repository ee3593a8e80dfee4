// The transaction list page's search and filters; kept for the run.

import { atom } from 'jotai';
import { AdvancedFilter, TxFilter } from './transaction_list_logic';

export const txSearchQueryProvider = atom('');
export const txFilterProvider = atom<TxFilter>(TxFilter.all);
export const advancedFilterProvider = atom<AdvancedFilter>(AdvancedFilter.empty);
