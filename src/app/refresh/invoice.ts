// What a write of an invoice or proforma refreshes: its lists, the stock views and the
// parties' figures.

import type { ProviderRef } from '../../core/provider';
import {
  goodsProvider,
  inventoryOverviewProvider,
} from '../../data/repositories/inventory_repository';
import { invoicesProvider } from '../../data/repositories/invoice_repository';
import { partiesProvider } from '../../data/repositories/party_repository';
import { invoiceMutationTargets } from './party';
import { refreshReaders, stockReaders } from './readers';

/**
 * `partyId`: the document's party after the change; `previousPartyId`: the one before;
 * `stockMoved`: the write posted or reversed its stock, so every stock view follows too.
 */
export function refreshAfterInvoiceWrite(
  ref: ProviderRef,
  write: { partyId?: string | null; previousPartyId?: string | null; stockMoved?: boolean } = {},
): void {
  refreshReaders(
    ref,
    [invoicesProvider, inventoryOverviewProvider, goodsProvider, partiesProvider],
    invoiceMutationTargets(write),
    write.stockMoved ? stockReaders : [],
  );
}
