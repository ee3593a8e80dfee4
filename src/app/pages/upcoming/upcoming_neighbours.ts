// What the dues page calls of the planning and cheques subsystems, in one place.
//
// Interim: the dues feed and the cheque and loan writes are on branches not yet merged. Until
// then the feed is empty and a discharge fails with the repositories' own absence; the merge
// replaces these lines with the real imports.

import { futureProvider, type ProviderContainer } from '../../../providers/provider';
import type { DueItem } from './upcoming_logic';

export interface UpcomingItem extends DueItem {
  readonly title: string;
  readonly subtitle: string | null;
  readonly route: string;
}

export const upcomingItemsProvider = futureProvider(
  async (): Promise<UpcomingItem[]> => [],
  'upcomingItemsProvider',
);

const missing = () => new Error('این بخش هنوز در دسترس نیست.');

/** Cashes a pending cheque now. */
export async function cashCheque(store: ProviderContainer, id: string): Promise<void> {
  void store;
  void id;
  throw missing();
}

/** Pays the loan's next unpaid instalment; false when none is left. */
export async function payNextInstallment(store: ProviderContainer, id: string): Promise<boolean> {
  void store;
  void id;
  throw missing();
}
