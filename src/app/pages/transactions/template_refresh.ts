import { invalidate, type ProviderContainer } from '../../../providers/provider';
import { transactionTemplatesProvider } from './ledger_deps';

export function transactionTemplatesInvalidate(store: ProviderContainer): void {
  invalidate(store, transactionTemplatesProvider);
}
