export {
  AppLockService,
  appLockServiceProvider,
  LockType,
  LockTypeX,
  appLockPinKey,
  appLockTypeKey,
} from './app_lock_service';
export {
  AppLockState,
  AppLockStateNotifier,
  appLockNotifierProvider,
  appLockStateProvider,
} from './app_lock_state';
