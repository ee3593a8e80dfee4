// What a write of an invoice or proforma refreshes: its lists, the stock views and the
// parties' figures.

import { invalidate, type ProviderRef } from '../../core/provider';
import {
  goodsProvider,
  inventoryOverviewProvider,
} from '../../data/repositories/inventory_repository';
import { invoicesProvider } from '../../data/repositories/invoice_repository';
import { partiesProvider } from '../../data/repositories/party_repository';
import { refreshPartiesAfterInvoiceWrite } from './party';

/** `partyId`: the document's party after the change; `previousPartyId`: the one before. */
export function refreshAfterInvoiceWrite(
  ref: ProviderRef,
  parties: { partyId?: string | null; previousPartyId?: string | null } = {},
): void {
  invalidate(ref, invoicesProvider);
  invalidate(ref, inventoryOverviewProvider);
  invalidate(ref, goodsProvider);
  invalidate(ref, partiesProvider);
  refreshPartiesAfterInvoiceWrite(ref, parties);
}
