// The provider helpers every layer uses: read providers that can be invalidated by name, keyed
// families whose members go when their last reader goes, and the one container of the run.
//
//   export const statementProvider = futureProviderFamily((id: string) => (get) =>
//     get(reportRepositoryProvider).accountStatement(id));
//   const s = useFuture(statementProvider(id), { keepPrevious: true });   // in a page
//   invalidate(store, statementProvider);                                // after a write
//
// Invalidating marks a provider stale. Jotai recomputes it at once only while something is
// subscribed to it, and `useFuture` subscribes only while its page is on screen; every other
// reader sees the new value on its next read. So after a write only what a shown screen reads
// is read again.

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

// ---- lifetimes of family members ----

interface Lifetime {
  /** Components that read the member (`useFuture`), shown or not. */
  holds: number;
  /** Stores in which the member is mounted (subscribed, or read by a mounted provider). */
  mounts: number;
  timer: ReturnType<typeof setTimeout> | null;
  dispose: () => void;
  /** Takes a member disposed meanwhile back, now that it is read again. */
  revive: () => void;
}

const lifetimes = new WeakMap<Atom<unknown>, Lifetime>();

function scheduleDispose(lt: Lifetime): void {
  if (lt.timer !== null || lt.holds > 0 || lt.mounts > 0) return;
  // A reader that comes straight back (a re-render, a remount) keeps the member.
  lt.timer = setTimeout(() => {
    lt.timer = null;
    if (lt.holds === 0 && lt.mounts === 0) lt.dispose();
  }, 0);
}

function keepLifetime(lt: Lifetime): void {
  if (lt.timer !== null) clearTimeout(lt.timer);
  lt.timer = null;
  lt.revive();
}

/**
 * Holds a provider for a reading component; call the returned function when it stops reading.
 * A family member that nothing holds or mounts any more is disposed. Other providers ignore it.
 */
export function retainProvider(p: Atom<unknown>): () => void {
  const lt = lifetimes.get(p);
  if (!lt) return () => undefined;
  lt.holds++;
  keepLifetime(lt);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    lt.holds--;
    scheduleDispose(lt);
  };
}

// ---- families ----

export interface ProviderFamily<P, T> {
  (param: P): Provider<T>;
  /** Every member alive now, for invalidating them all. */
  members(): Provider<T>[];
  remove(param: P): void;
}

export interface ProviderFamilyOptions<P> {
  /** Object keys compare with this (JSON by default). */
  areEqual?: (a: P, b: P) => boolean;
  /**
   * Keep members for the whole run. By default a member is disposed once its last reader goes
   * (a page that read it closes), so that a page opened again reads afresh.
   */
  keepAlive?: boolean;
}

const defaultEqual = <P>(a: P, b: P) => a === b || JSON.stringify(a) === JSON.stringify(b);

/** Providers keyed by a parameter; see `ProviderFamilyOptions` for keys and disposal. */
export function providerFamily<P, T>(
  read: (param: P) => (get: Getter) => T,
  options: ProviderFamilyOptions<P> | ((a: P, b: P) => boolean) = {},
): ProviderFamily<P, T> {
  const opts = typeof options === 'function' ? { areEqual: options } : options;
  const areEqual = opts.areEqual ?? defaultEqual;
  // A render can commit after its member's zero-delay timer fired (a render that yields: a
  // transition, a page whose code came late); its reader then holds a member the family had let
  // go, which no invalidation of the family would reach. Such a member is taken back: under its
  // key again, or, where a newer member took the key, beside it until its readers go.
  let adopting: Provider<T> | null = null;
  const strays = new Set<Provider<T>>();
  const fam = atomFamily((param: P) => {
    if (adopting) return adopting;
    const member = provider(read(param));
    if (!opts.keepAlive) {
      let gone = false;
      const lt: Lifetime = {
        holds: 0,
        mounts: 0,
        timer: null,
        dispose: () => {
          gone = true;
          strays.delete(member);
          // Only this member: a newer one may have taken the key since.
          for (const p of fam.getParams()) {
            if (areEqual(p, param) && fam(p) === member) fam.remove(p);
          }
        },
        revive: () => {
          if (!gone) return;
          gone = false;
          if ([...fam.getParams()].some((p) => areEqual(p, param))) {
            strays.add(member);
            return;
          }
          adopting = member;
          try {
            fam(param);
          } finally {
            adopting = null;
          }
        },
      };
      lifetimes.set(member, lt);
      member[versionKey].onMount = () => {
        lt.mounts++;
        keepLifetime(lt);
        return () => {
          lt.mounts--;
          scheduleDispose(lt);
        };
      };
      // A member nobody ever reads through a component or a subscription goes too.
      scheduleDispose(lt);
    }
    return member;
  }, areEqual);
  const result = ((param: P) => fam(param)) as ProviderFamily<P, T>;
  result.members = () => [...[...fam.getParams()].map((p) => fam(p)), ...strays];
  result.remove = (param: P) => fam.remove(param);
  return result;
}

export function futureProviderFamily<P, T>(
  read: (param: P) => (get: Getter) => Promise<T>,
  options?: ProviderFamilyOptions<P> | ((a: P, b: P) => boolean),
): ProviderFamily<P, Promise<T>> {
  return providerFamily(read, options);
}

function isFamily(x: unknown): x is ProviderFamily<unknown, unknown> {
  return typeof x === 'function' && 'members' in (x as object);
}

/** Bumps versions in one write, so that Jotai recomputes what depends on them once, after all. */
const bumpVersions = atom(null, (get, set, versions: readonly PrimitiveAtom<number>[]) => {
  for (const v of versions) set(v, get(v) + 1);
});

/**
 * Marks providers, or every live member of a family, stale: each computes again at once where
 * a shown screen subscribes to it, else on its next read. The targets are marked together: a
 * provider built on several of them (the dashboard reads the balances) computes again once.
 */
export function invalidate(
  container: ProviderContainer,
  ...targets: (Provider<unknown> | ProviderFamily<never, unknown>)[]
): void {
  const versions = new Set<PrimitiveAtom<number>>();
  for (const target of targets) {
    const list = isFamily(target) ? target.members() : [target as Provider<unknown>];
    for (const p of list) versions.add(p[versionKey]);
  }
  if (versions.size > 0) container.set(bumpVersions, [...versions]);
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
