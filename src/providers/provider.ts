import { atom, createStore, type Atom, type Getter, type PrimitiveAtom } from 'jotai';
import { atomFamily } from 'jotai-family';

/** The provider container: one Jotai store for the whole run. */
export type ProviderContainer = ReturnType<typeof createStore>;
/** What repositories and services are given to reach other providers. */
export type ProviderRef = ProviderContainer;

const versionKey = Symbol('version');

/** A read provider that `invalidate` can force to compute again. */
export type Provider<T> = Atom<T> & { [versionKey]: PrimitiveAtom<number> };
export type FutureProvider<T> = Provider<Promise<T>>;

/** A synchronous read provider. */
export function provider<T>(read: (get: Getter) => T, debugLabel?: string): Provider<T> {
  const version = atom(0);
  const a = atom((get) => {
    get(version);
    return read(get);
  }) as Provider<T>;
  a[versionKey] = version;
  if (debugLabel) a.debugLabel = debugLabel;
  return a;
}

/** An asynchronous read provider (its value is a promise). */
export function futureProvider<T>(
  read: (get: Getter) => Promise<T>,
  debugLabel?: string,
): FutureProvider<T> {
  return provider(read, debugLabel);
}

export interface ProviderFamily<P, T> {
  (param: P): Provider<T>;
  /** Every member created so far, for invalidating them all. */
  members(): Provider<T>[];
  remove(param: P): void;
}

/** Providers keyed by a parameter; object keys compare with `areEqual` (JSON by default). */
export function providerFamily<P, T>(
  read: (param: P) => (get: Getter) => T,
  areEqual: (a: P, b: P) => boolean = (a, b) => a === b || JSON.stringify(a) === JSON.stringify(b),
): ProviderFamily<P, T> {
  const fam = atomFamily((param: P) => provider(read(param)), areEqual);
  const result = ((param: P) => fam(param)) as ProviderFamily<P, T>;
  result.members = () => [...fam.getParams()].map((p) => fam(p));
  result.remove = (param: P) => fam.remove(param);
  return result;
}

export function futureProviderFamily<P, T>(
  read: (param: P) => (get: Getter) => Promise<T>,
  areEqual?: (a: P, b: P) => boolean,
): ProviderFamily<P, Promise<T>> {
  return providerFamily(read, areEqual);
}

function isFamily(x: unknown): x is ProviderFamily<unknown, unknown> {
  return typeof x === 'function' && 'members' in (x as object);
}

/** Makes a provider, or every live member of a family, compute again on its next read. */
export function invalidate(
  container: ProviderContainer,
  target: Provider<unknown> | ProviderFamily<never, unknown>,
): void {
  const list = isFamily(target) ? target.members() : [target as Provider<unknown>];
  for (const p of list) {
    const v = p[versionKey];
    container.set(v, container.get(v) + 1);
  }
}

let appContainer: ProviderContainer | null = null;

/** Start-up creates the container once; tests make their own. */
export function setAppContainer(container: ProviderContainer): void {
  appContainer = container;
}

export function getAppContainer(): ProviderContainer {
  if (!appContainer) appContainer = createStore();
  return appContainer;
}
