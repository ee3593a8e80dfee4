// What a wholesale write of the book refreshes when a page starts it. The restore and the sync
// pull refresh in their own services (the restore registry and the counter), and the demo data
// service raises the counter itself.

import type { ProviderRef } from '../../core/provider';
import { bumpAppRefreshTick } from '../app_refresh';

/** The demo rows went: the service raised the counter; once more for the page's own lists. */
export function refreshAfterDemoDataRemoved(ref: ProviderRef): void {
  bumpAppRefreshTick(ref);
}
