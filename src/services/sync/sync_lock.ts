// One lock for everything that reads or replaces the whole book against the server's copy:
// pushes, pulls and explicit restores run one at a time, so none sees the book half-replaced
// and a pull never lands over a push that has not finished.

import { AsyncLock } from '../../platform/sqlite/lock';
import { provider } from '../../core/provider';

export const syncLockProvider = provider(() => new AsyncLock(), 'syncLockProvider');
