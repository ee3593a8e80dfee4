/*
 * Invalidates the transaction templates provider in the store that the caller passes in.
 */
import { invalidate, type ProviderContainer } from '../../../core/provider';
import { transactionTemplatesProvider } from './ledger_deps';

export function transactionTemplatesInvalidate(store: ProviderContainer): void {
  invalidate(store, transactionTemplatesProvider);
}
