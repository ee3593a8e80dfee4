// Read providers that follow the app-wide refresh counter: a list or figure read from one
// repository, read again when a wholesale write bumps the counter or the provider is invalidated.

import type { Atom } from 'jotai';
import { appRefreshTickProvider } from '../app/app_refresh';
import {
  futureProvider,
  futureProviderFamily,
  type FutureProvider,
  type ProviderFamily,
  type ProviderFamilyOptions,
} from './provider';

export function refreshedRead<R, T>(
  repository: Atom<R>,
  read: (repository: R) => Promise<T>,
  debugLabel?: string,
): FutureProvider<T> {
  return futureProvider((get) => {
    get(appRefreshTickProvider);
    return read(get(repository));
  }, debugLabel);
}

export function refreshedReadFamily<P, R, T>(
  repository: Atom<R>,
  read: (repository: R, param: P) => Promise<T>,
  options?: ProviderFamilyOptions<P> | ((a: P, b: P) => boolean),
): ProviderFamily<P, Promise<T>> {
  return futureProviderFamily(
    (param: P) => (get) => {
      get(appRefreshTickProvider);
      return read(get(repository), param);
    },
    options,
  );
}
