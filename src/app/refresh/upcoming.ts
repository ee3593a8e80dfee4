// What the upcoming page's discharge refreshes on top of the cheque's or the loan's own
// recipe: every reader of the counter, and the dues list itself.

import { invalidate, type ProviderRef } from '../../core/provider';
import {
  upcomingFirstPageProvider,
  upcomingItemsProvider,
} from '../../data/repositories/upcoming_repository';
import { bumpAppRefreshTick } from '../app_refresh';

export function refreshAfterDischarge(ref: ProviderRef): void {
  bumpAppRefreshTick(ref);
  invalidate(ref, upcomingItemsProvider);
  invalidate(ref, upcomingFirstPageProvider);
}
