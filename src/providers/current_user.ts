// Who is signed in, as the account pages show it. The login token (kept by the API client)
// decides what the server and the sync do; this record only decides which view a page shows.

import { atom, type Atom, type PrimitiveAtom } from 'jotai';
import {
  authRepositoryProvider,
  encodeUserData,
  readStoredUser,
  userDataKey,
  type AuthRepository,
} from '../data/repositories/auth_repository';
import type { UserData } from '../data/services/api_service';
import { preferenceStore } from '../platform/preferences';
import { getAppContainer, provider, type ProviderContainer } from '../core/provider';

/** Loading until the start-up step has set a value; then a user or null. Never an error. */
export type CurrentUserValue =
  | { state: 'loading'; value?: undefined; error?: undefined }
  | { state: 'data'; value: UserData | null; error?: undefined }
  | { state: 'error'; value?: undefined; error: unknown };

export class CurrentUserNotifier {
  /** The last known user, shared by every notifier of the run. */
  static cachedUser: UserData | null = null;

  readonly state: PrimitiveAtom<CurrentUserValue> = atom<CurrentUserValue>({ state: 'loading' });
  /** The start-up step, for tests that wait for it. */
  readonly ready: Promise<void>;

  constructor(
    private readonly repo: AuthRepository,
    private readonly store: ProviderContainer,
  ) {
    // Queued: the notifier is made inside a provider read, where the store must not change.
    this.ready = Promise.resolve()
      .then(() => this._init())
      .catch((e: unknown) => {
        console.debug(`Current user start-up failed: ${String(e)}`);
        if (this.value.state === 'loading') this.set(CurrentUserNotifier.cachedUser);
      });
  }

  get value(): CurrentUserValue {
    return this.store.get(this.state);
  }

  private set(user: UserData | null): void {
    this.store.set(this.state, { state: 'data', value: user });
  }

  async _init(): Promise<void> {
    const cached = CurrentUserNotifier.cachedUser;
    if (cached) {
      this.set(cached);
      if (await this.repo.isLoggedIn()) await this.refresh();
      return;
    }
    const stored = await this._loadUserFromPrefs();
    if (stored) {
      CurrentUserNotifier.cachedUser = stored;
      this.set(stored);
    }
    if (await this.repo.isLoggedIn()) await this.refresh();
    else if (!CurrentUserNotifier.cachedUser) this.set(null);
  }

  _loadUserFromPrefs(): Promise<UserData | null> {
    return readStoredUser();
  }

  async saveUserToPrefs(user: UserData): Promise<void> {
    try {
      await preferenceStore().setString(userDataKey, encodeUserData(user));
    } catch (e) {
      console.debug(`Error saving user to prefs: ${String(e)}`);
    }
  }

  async _clearUserFromPrefs(): Promise<void> {
    try {
      await preferenceStore().remove(userDataKey);
    } catch (e) {
      console.debug(`Error clearing user from prefs: ${String(e)}`);
    }
  }

  async setUser(user: UserData): Promise<void> {
    CurrentUserNotifier.cachedUser = user;
    await this.saveUserToPrefs(user);
    this.set(user);
  }

  /** Reads the user from the server; on any failure the last known user stays. */
  async refresh(): Promise<void> {
    const asked = await this.repo.storedToken();
    const r = await this.repo.getMe();
    // A sign-out or another sign-in while the answer was on its way wins over it.
    const sameAccount = asked !== null && (await this.repo.storedToken()) === asked;
    if (r.isSuccess && r.data && sameAccount) {
      CurrentUserNotifier.cachedUser = r.data;
      await this.saveUserToPrefs(r.data);
      this.set(r.data);
      return;
    }
    this.set(CurrentUserNotifier.cachedUser);
  }

  async clearUser(): Promise<void> {
    CurrentUserNotifier.cachedUser = null;
    await this._clearUserFromPrefs();
    this.set(null);
  }
}

export const currentUserNotifierProvider = provider(
  (get) => new CurrentUserNotifier(get(authRepositoryProvider), getAppContainer()),
  'currentUserNotifierProvider',
);

/** The current user's value; reading it creates the notifier (and its start-up step). */
export const currentUserProvider: Atom<CurrentUserValue> = atom((get) =>
  get(get(currentUserNotifierProvider).state),
);
