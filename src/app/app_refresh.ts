import { atom, type createStore } from 'jotai';

type Store = ReturnType<typeof createStore>;

/**
 * The app-wide refresh counter, for writes that change the book wholesale.
 *
 * Readers: every provider built with `refreshedRead` or `refreshedReadFamily`
 * (src/core/refreshed_read.ts: the lists and summaries of accounts, categories, tags, family,
 * templates, assets, net worth, parties, debts, cheques, loans, budgets, goals, reminders,
 * recurring rules, inventory, invoices and upcoming items), the ledger's list and the add
 * page's accounts (src/providers/transactions_providers.ts) and the dashboard. The account and
 * party statements, the reports and the kardex do not follow it: a recipe names them.
 *
 * Raisers: the recipes of src/app/refresh (start-up loan instalments and recurring entries, a
 * CSV import, the demo data removed), and below the app the restore, the sync pull that
 * applied the server's copy and the demo data service.
 */
export const appRefreshTickProvider = atom(0);

export function bumpAppRefreshTick(store: Store): void {
  store.set(appRefreshTickProvider, store.get(appRefreshTickProvider) + 1);
}
