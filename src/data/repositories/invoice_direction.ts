// Which way an invoice moves stock, and so which way its debt runs.

import { InvoiceType } from '../../domain/invoice';

/** Stock comes in for purchases and sale returns and goes out for the other two. */
export function bringsStockIn(type: InvoiceType): boolean {
  return type === InvoiceType.purchase || type === InvoiceType.saleReturn;
}
