import { atom, type Atom, type PrimitiveAtom } from 'jotai';
import { getAppContainer, provider, type ProviderContainer } from '../../core/provider';
import { appLockServiceProvider, LockType, type AppLockService } from './app_lock_service';

export class AppLockState {
  constructor(
    readonly lockType: LockType = LockType.none,
    readonly isLocked: boolean = false,
    readonly biometricAvailable: boolean = false,
    /** The secure store could not be read at the last load: no unlock can be checked yet. */
    readonly storeUnreadable: boolean = false,
  ) {}

  copyWith(
    changes: Partial<
      Pick<AppLockState, 'lockType' | 'isLocked' | 'biometricAvailable' | 'storeUnreadable'>
    >,
  ) {
    return new AppLockState(
      changes.lockType ?? this.lockType,
      changes.isLocked ?? this.isLocked,
      changes.biometricAvailable ?? this.biometricAvailable,
      changes.storeUnreadable ?? this.storeUnreadable,
    );
  }
}

/**
 * The app-wide lock: locked after every load with a lock type set and on every return from
 * the background, unlocked by a passed check.
 */
export class AppLockStateNotifier {
  readonly state: PrimitiveAtom<AppLockState> = atom(new AppLockState());
  /** When the app last went to the background; only a flag, no duration is measured. */
  private backgroundedAt: number | null = null;
  /** Counts the lock type's changes and unlocks, so that a load begun before one does not undo it. */
  private changes = 0;
  /** The load started at creation. */
  readonly ready: Promise<void>;

  constructor(
    private readonly service: AppLockService,
    private readonly store: ProviderContainer,
    private readonly now: () => number = Date.now,
  ) {
    this.ready = this.load().catch((e: unknown) => {
      console.debug('App lock load failed: ' + String(e));
    });
  }

  get value(): AppLockState {
    return this.store.get(this.state);
  }

  private set value(next: AppLockState) {
    this.store.set(this.state, next);
  }

  get hasBackgroundTime(): boolean {
    return this.backgroundedAt !== null;
  }

  /**
   * Never fails open: when the lock cannot be read, a stored lock type keeps the app locked
   * (every unlock then reads the store again), and the load itself never throws.
   */
  private async load(): Promise<void> {
    const changes = this.changes;
    const settle = (next: AppLockState) => {
      if (changes === this.changes) this.value = next;
    };
    let type: LockType;
    try {
      type = await this.service.getLockType();
    } catch (e) {
      console.debug('App lock load failed: ' + String(e));
      // Unknown counts as set: a lock nobody can read is still a lock.
      const stored = await this.service.storedLockType().catch(() => LockType.pin);
      settle(
        stored === LockType.none ? new AppLockState() : new AppLockState(stored, true, false, true),
      );
      return;
    }
    let available = false;
    try {
      available = await this.service.isBiometricAvailable();
    } catch (e) {
      // Without biometrics the PIN decides; the lock still shuts.
      console.debug('Biometric check failed: ' + String(e));
    }
    settle(new AppLockState(type, type !== LockType.none, available));
  }

  /** Loads the state again; locks whenever a lock type is set. */
  initialize(): Promise<void> {
    return this.load();
  }

  /** Resolves once the app is unlocked; at once when it is not locked. */
  whenUnlocked(): Promise<void> {
    return new Promise((resolve) => {
      if (!this.value.isLocked) return resolve();
      const stop = this.store.sub(this.state, () => {
        if (this.value.isLocked) return;
        stop();
        resolve();
      });
    });
  }

  markAppBackgrounded(): void {
    this.backgroundedAt = this.now();
  }

  async checkAndLockIfNeeded(): Promise<void> {
    const s = this.value;
    if (s.lockType !== LockType.none && !s.isLocked && this.backgroundedAt !== null) {
      this.value = s.copyWith({ isLocked: true });
      this.backgroundedAt = null;
    }
  }

  async unlock(pin?: string | null): Promise<boolean> {
    const ok = await this.service.authenticate(pin);
    if (ok) {
      // A load already on its way (the start's own) must not shut what the person just opened.
      this.changes++;
      this.backgroundedAt = null;
      this.value = this.value.copyWith({ isLocked: false, storeUnreadable: false });
    }
    return ok;
  }

  async setLockType(type: LockType, options: { pin?: string | null } = {}): Promise<void> {
    this.changes++;
    await this.service.setLockType(type, options.pin);
    // On the web the app's own credential is part of availability, and choosing a biometric
    // type has just enrolled it: read it again, or the lock would not offer it until a restart.
    const biometric = type === LockType.biometric || type === LockType.both;
    const available = biometric ? await this.service.isBiometricAvailable() : undefined;
    this.value = this.value.copyWith({
      lockType: type,
      isLocked: false,
      biometricAvailable: available,
    });
    if (type === LockType.none) this.backgroundedAt = null;
  }
}

/** The one lock notifier of the app container; creating it starts the first load. */
export const appLockNotifierProvider = provider(
  (get) => new AppLockStateNotifier(get(appLockServiceProvider), getAppContainer()),
  'appLockNotifierProvider',
);

/** The lock state; reading it creates the notifier (and its first load). */
export const appLockStateProvider: Atom<AppLockState> = atom((get) =>
  get(get(appLockNotifierProvider).state),
);
