// Signing in while another account is signed in: the old account is signed out first, so no
// push of its book, scheduled or retried, can go out under the new account's token.

import { authRepositoryProvider } from '../../data/repositories/auth_repository';
import type { ProviderRef } from '../../core/provider';
import { currentUserNotifierProvider } from '../../providers/current_user';
import { syncCoordinatorProvider } from './sync_coordinator';
import { syncLockProvider } from './sync_lock';

export async function signOutBeforeAnotherSignIn(ref: ProviderRef): Promise<void> {
  const auth = ref.get(authRepositoryProvider);
  if (!(await auth.isLoggedIn())) return;
  const sync = ref.get(syncCoordinatorProvider);
  // The old account's pending push is dropped, and one under way ends before the sign-out.
  sync.cancelScheduled();
  await ref.get(syncLockProvider).run(async () => {
    sync.cancelScheduled();
    await auth.logout();
  });
  await ref.get(currentUserNotifierProvider).clearUser();
}
