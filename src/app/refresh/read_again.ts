// A read a person asks for again (a retry, a pull, a page shown anew): no write happened, so no
// recipe applies; the providers named are marked stale and read again where shown.

import {
  invalidate,
  type Provider,
  type ProviderFamily,
  type ProviderRef,
} from '../../core/provider';

export function readAgain(
  ref: ProviderRef,
  ...targets: (Provider<unknown> | ProviderFamily<never, unknown>)[]
): void {
  invalidate(ref, ...targets);
}
