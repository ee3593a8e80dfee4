import { atom, type createStore } from 'jotai';

type Store = ReturnType<typeof createStore>;

/** The app-wide refresh counter: wholesale writers bump it, list readers watch it. */
export const appRefreshTickProvider = atom(0);

export function bumpAppRefreshTick(store: Store): void {
  store.set(appRefreshTickProvider, store.get(appRefreshTickProvider) + 1);
}
