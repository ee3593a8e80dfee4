// The providers a restore (or an applied server copy) reloads. Each owner registers its own at
// start-up, so a restore reloads them whether or not their page was ever opened, and this list
// knows none of them; a page's own reads that nothing else shares (the reports) register with
// the page's code, as until it is loaded they hold nothing.

import { invalidate, type Provider, type ProviderFamily, type ProviderRef } from './provider';

/**
 * A provider the restore reloads: a plain one, or a family of which the members are invalidated
 * and the one at `key` is read again (without a key, only the members shown read again).
 */
export type RestoreReloadTarget =
  /** `lazy`: marked stale only, read again where shown (a costly read no other screen needs). */
  | { provider: Provider<unknown>; lazy?: true }
  | { family: ProviderFamily<never, unknown>; key?: unknown };

const targets: { order: number; target: RestoreReloadTarget }[] = [];

/**
 * Adds providers to the reload list at their place in its order (smaller first): 1 the
 * transactions list, 2 the dashboard, 3 … 12 the ledger's own, 13 … the later subsystems
 * (loans, budgets, recurring, cheques, reminders, invoices, inventory).
 */
export function registerRestoreReloadTargets(order: number, ...list: RestoreReloadTarget[]): void {
  for (const target of list) {
    const known = targets.some((t) => sameTarget(t.target, target));
    if (!known) targets.push({ order, target });
  }
  targets.sort((a, b) => a.order - b.order);
}

function sameTarget(a: RestoreReloadTarget, b: RestoreReloadTarget): boolean {
  if ('provider' in a && 'provider' in b) return a.provider === b.provider;
  if ('family' in a && 'family' in b) {
    return a.family === b.family && 'key' in a === 'key' in b && a.key === b.key;
  }
  return false;
}

/** The list in reload order, for inspection. */
export function restoreReloadTargets(): readonly RestoreReloadTarget[] {
  return targets.map((t) => t.target);
}

/** Marks every target stale. */
export function invalidateRestoreTargets(ref: ProviderRef): void {
  for (const t of restoreReloadTargets()) {
    if ('provider' in t) invalidate(ref, t.provider);
    else invalidate(ref, t.family);
  }
}

/** Marks every target stale and reads each again (a family at its key). */
export async function reloadRestoreTargets(ref: ProviderRef): Promise<void> {
  const reads: Promise<unknown>[] = [];
  for (const t of restoreReloadTargets()) {
    if ('provider' in t) {
      invalidate(ref, t.provider);
      if (!t.lazy) reads.push(Promise.resolve(ref.get(t.provider)));
    } else {
      invalidate(ref, t.family);
      if ('key' in t) reads.push(Promise.resolve(ref.get(t.family(t.key as never))));
    }
  }
  await Promise.all(reads);
}
