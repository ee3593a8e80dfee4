// Two devices (two books on real SQLite, two coordinators) and two accounts against the test
// API server over HTTP: no entry is ever silently lost, and no account's book reaches another.
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appDatabaseProvider, appDatabaseStateProvider } from '../../data/local/app_database';
import { authRepositoryProvider, encodeUserData } from '../../data/repositories/auth_repository';
import { apiServiceProvider, type UserData } from '../../data/services/api_service';
import { fetchHttpClient, setHttpClient } from '../../platform/http';
import { installMemoryServices, type MemoryServices } from '../../platform/memory/services';
import { setPreferenceStore } from '../../platform/preferences';
import { setSecureStore } from '../../platform/secure_store';
import { setAppContainer } from '../../core/provider';
import { CurrentUserNotifier } from '../../providers/current_user';
import { keptCopyRows } from '../../../test/kept_copy';
import { openFreshAppDatabase } from '../../../test/temp_db';
import { uniquePhone, withApiTestServer } from '../../../test/api_server/use_api_server';
import { applyBackupRestoreToApp } from '../backup/backup_app_restore';
import { BackupData } from '../backup/backup_data';
import { BackupService } from '../backup/backup_service';
import { SyncCoordinatorNotifier, syncCoordinatorProvider } from './sync_coordinator';
import { signOutBeforeAnotherSignIn } from './account_switch';
import { syncLockProvider } from './sync_lock';
import { readSyncNotices, syncNoticeText } from './sync_notices';
import { SyncUiState } from './sync_state';
import { rebuildLedgerDayTotals } from '../../data/local/ledger_day_totals';
import { AccountRepository } from '../../data/repositories/account_repository';
import { CheckRepository } from '../../data/repositories/check_repository';
import { InventoryRepository } from '../../data/repositories/inventory_repository';
import { InvoiceRepository } from '../../data/repositories/invoice_repository';
import { LoanRepository } from '../../data/repositories/loan_repository';
import { RecurringRepository } from '../../data/repositories/recurring_repository';
import { CheckDirection, CheckStatus } from '../../domain/check';
import { GoodKind } from '../../domain/inventory';
import { InvoiceDocumentKind, InvoiceStatus, InvoiceType } from '../../domain/invoice';

const holder = withApiTestServer();
/**
 * A function rather than a constant, so `holder.server` is read when a test asks for it and not
 * while the module loads.
 */
const server = () => holder.server;

/**
 * One simulated phone: its own preferences, secure store, container, coordinator and home folder.
 * The platform services and the app container are globals of the process, so a device's code works
 * on its own data only while that device is the active one; `activate` and `on` see to that.
 */
interface Device {
  name: string;
  services: MemoryServices;
  store: ReturnType<typeof createStore>;
  sync: SyncCoordinatorNotifier;
  home: string;
}

/**
 * Each device made by `device` is listed here, so that `afterEach` can dispose its coordinator and
 * close its book.
 */
const devices: Device[] = [];

/** Makes the device the one the platform services and the app container belong to. */
function activate(d: Device): Device {
  // These globals change together and without an await between them, so no other code can run with
  // one phone's preferences and another phone's container or home folder.
  setPreferenceStore(d.services.preferences);
  setSecureStore(d.services.secureStore);
  setAppContainer(d.store);
  process.env.VELKORA_HOME = d.home;
  return d;
}

/**
 * Builds a phone with an empty home folder and a fresh book. The home folder and the container are
 * set before the book is opened and the coordinator is first read, since both may look at them.
 * The new phone's container stays the current one afterwards, so a test with two phones must go
 * through `on` or `activate` before it touches the first.
 */
async function device(name: string): Promise<Device> {
  const home = mkdtempSync(join(tmpdir(), `velkora-${name}-`));
  process.env.VELKORA_HOME = home;
  const services = installMemoryServices();
  const store = createStore();
  setAppContainer(store);
  store.set(appDatabaseStateProvider, await openFreshAppDatabase());
  const d: Device = { name, services, store, sync: store.get(syncCoordinatorProvider), home };
  devices.push(d);
  return d;
}

beforeEach(() => {
  // Only these two functions are faked. The debounce and the retries then fire just when a test
  // advances the clock, while the rest of the event loop stays real, so the HTTP calls to the test
  // server can still complete.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // This is a static field, so a user cached by one test would otherwise still be there in the
  // next.
  CurrentUserNotifier.cachedUser = null;
});

afterEach(async () => {
  vi.useRealTimers();
  // `splice(0)` empties the list and hands over its devices, so the next test starts with none.
  // Each device is activated before it is taken down, because disposing and closing may use the
  // global services, and these must be its own.
  for (const d of devices.splice(0)) {
    activate(d);
    d.sync.dispose();
    const book = d.store.get(appDatabaseProvider);
    if (book.db.isOpen) await book.close();
  }
  // A fault that no request used up would otherwise hit the first matching request of the next
  // test.
  server().faults.length = 0;
});

/** Runs `work` on the device and waits for every push and pull it queued. */
async function on<T>(d: Device, work: () => Promise<T>): Promise<T> {
  activate(d);
  const out = await work();
  // An empty task on the sync lock gets its turn after the work queued ahead of it, so the globals
  // are not switched to another phone in the middle of a sync. A push still waiting on a timer is
  // not in that queue: tests advance the clock first and then call `on`, sometimes with empty work
  // just to wait.
  await d.store.get(syncLockProvider).run(async () => undefined);
  return out;
}

/**
 * Signs in the way the app does, with a one-time code that the test server hands back in its
 * answer. `user_data` is written here because the login page, which normally does it, is not part
 * of the test. Signing in does not touch the book: whatever entries the phone held before stay on
 * it.
 */
async function signIn(d: Device, phone: string): Promise<UserData> {
  return on(d, async () => {
    const api = d.store.get(apiServiceProvider);
    const code = (await api.sendOtp(phone)).data!.debugCode!;
    const r = await api.verifyOtp(phone, code, d.name, 'n', 'm', 'o', '1.0.0', 1);
    await d.services.preferences.setString('user_data', encodeUserData(r.data!.user));
    return r.data!.user;
  });
}

/**
 * The id is made from the note, so a note can be used once per book, and other tests can reach the
 * row by id: the note 'shared' gives 't-shared'. All three times are 1, which makes any edit
 * stamped 2 or more later than this first version. The insert goes straight to SQL and so runs
 * none of the repositories' own steps.
 */
async function addEntry(d: Device, note: string): Promise<void> {
  await on(d, () =>
    d.store
      .get(appDatabaseProvider)
      .db.execute(
        "INSERT INTO transactions (id, type, amount_minor, currency, account_id, note, occurred_at_ms, created_at_ms, updated_at_ms) VALUES (?, 'expense', 5000, 'IRR', 'acc_cash', ?, 1, 1, 1)",
        [`t-${note}`, note],
      ),
  );
}

/**
 * Returns the notes in SQLite's order, which for these plain ASCII notes is the order of
 * JavaScript's `sort()`, so the result can be compared directly with a sorted list.
 */
async function notes(d: Device): Promise<string[]> {
  return on(d, async () => {
    const rows = await d.store
      .get(appDatabaseProvider)
      .db.rawQuery('SELECT note FROM transactions ORDER BY note');
    return rows.map((r) => String(r.note));
  });
}

/**
 * Looks into the test server's storage directly, so the check itself sends no request that could
 * use up a fault. An account without a copy and a copy without entries both give an empty list;
 * tests that must tell them apart ask `store.sync.get` for undefined.
 */
function serverNotes(user: UserData): string[] {
  const copy = server().store.sync.get(user.id);
  const rows = (copy?.payload.tables as { transactions?: { note: string }[] } | undefined)
    ?.transactions;
  return (rows ?? []).map((r) => r.note).sort();
}

/** The notes held by the device's kept copies (never rotated). */
/** The notes of the newest copy kept before a pull replaced the book. */
function preSyncNotes(d: Device): string[] {
  const dir = join(d.home, 'Velkora', 'backups');
  // The names differ only in their milliseconds, which have the same number of digits here, so the
  // last name in sorted order is the newest copy.
  const newest = readdirSync(dir)
    .filter((f) => /_pre_sync\.db$/.test(f))
    .sort()
    .at(-1);
  if (newest === undefined) return [];
  return keptCopyRows(join(dir, newest), 'transactions')
    .map((t) => String(t.note))
    .sort();
}

function keptNotes(d: Device): string[] {
  const dir = join(d.home, 'Velkora', 'backups');
  let files: string[];
  try {
    // A missing folder means no copy was ever written, so the catch below turns it into an empty
    // list. Copies made before an ordinary pull end in `_pre_sync` and do not count here.
    files = readdirSync(dir).filter((f) => /_conflict\.(json|db)$/.test(f));
  } catch {
    return [];
  }
  // Rows of several kept copies are joined without removing repeats. If two copies both held
  // 'shared', it would appear twice, so an exact expected list also shows that the book was not
  // kept more often than it should be.
  return files
    .flatMap((f) => {
      return keptCopyRows(join(dir, f), 'transactions').map((t) => String(t.note));
    })
    .sort();
}

/** Both devices of one user synced at the same version, each then writing one entry. */
async function twoPhonesAtOneVersion(): Promise<{ a: Device; b: Device; user: UserData }> {
  // Starting point of most tests below. Phone A uploads 'shared', phone B takes that copy, and
  // only then does each write one entry without syncing. At the return the server holds just
  // 'shared', A holds it with 'from a' and B holds it with 'from b', and both books rest on the
  // same server version. Whichever phone pushes second is therefore refused and has to deal with
  // the other's newer copy.
  const phone = uniquePhone();
  const a = await device('a');
  const b = await device('b');
  const user = await signIn(a, phone);
  await addEntry(a, 'shared');
  await on(a, () => a.sync.pullThenPush());
  await on(a, () => a.sync.pushIfLoggedIn());
  await signIn(b, phone);
  await on(b, () => b.sync.pullThenPush());
  // Guards the setup: if B had not taken A's copy, the tests that follow would be about two
  // unrelated books.
  expect(await notes(b)).toEqual(['shared']);
  await addEntry(a, 'from a');
  await addEntry(b, 'from b');
  return { a, b, user };
}

describe('two phones of one user, both writing before either syncs', () => {
  it.each([
    ['a first, online', 'a', 'push'],
    ['b first, online', 'b', 'push'],
    ['a first, back from offline', 'a', 'resume'],
    ['b first, back from offline', 'b', 'resume'],
  ] as const)(
    '%s: the later phone puts its entry on top of the other’s copy, nothing set aside',
    async (_n, first, how) => {
      const { a, b, user } = await twoPhonesAtOneVersion();
      // The phone that syncs first is the winner, and its push is accepted as it is. With A first,
      // the server then holds 'shared' and 'from a'. B's push from the older version is refused, B
      // pulls that copy, puts 'from b' back on top and sends the three entries.
      const [winner, loser] = first === 'a' ? [a, b] : [b, a];
      // The same outcome is asked of both ways in: a direct push, and the app coming back to the
      // foreground, where the coordinator itself decides what to do.
      const sync = (d: Device) =>
        on(d, async () => {
          if (how === 'push') await d.sync.pushIfLoggedIn();
          else await d.sync.onAppResumed();
        });
      await sync(winner);
      await sync(loser);

      const winnerNote = `from ${winner.name}`;
      const loserNote = `from ${loser.name}`;
      const all = ['shared', winnerNote, loserNote].sort();
      expect(serverNotes(user)).toEqual(all);
      expect(await notes(loser)).toEqual(all);
      expect(keptNotes(loser)).toEqual([]);
      expect(await on(loser, () => readSyncNotices())).toEqual([]);
      for (const d of [winner, loser]) {
        expect(activate(d).sync.value.uiState).toBe(SyncUiState.idle);
        // Being refused is an answer and not a failed attempt, so it must not count towards the
        // retries that end in offlinePending.
        expect(d.sync.retries).toBe(0);
      }
      // The winner does not yet hold the loser's entry at this point; it receives it with its next
      // pull, checked below.
      expect(await on(winner, () => readSyncNotices())).toEqual([]);

      // Syncing goes on normally: the next entry of the phone that lost reaches the server.
      await addEntry(loser, 'later');
      await on(loser, () => loser.sync.pushIfLoggedIn());
      expect(serverNotes(user)).toEqual([...all, 'later'].sort());
      await on(winner, () => winner.sync.pullThenPush());
      expect(await notes(winner)).toEqual([...all, 'later'].sort());
    },
  );

  it('a refused push leads to a pull, never to offlinePending, also from the retries', async () => {
    const { a, b, user } = await twoPhonesAtOneVersion();
    await on(a, () => a.sync.pushIfLoggedIn());
    // Only B's timers run below: one device's services are active at a time in this harness.
    a.sync.cancelScheduled();
    // Two faults cover the push made here and the first retry. The second retry gets through to
    // the server and meets the refusal that A's newer copy causes.
    server().addFault({ path: 'sync/push', kind: 'status', status: 503, count: 2 });
    await on(b, () => b.sync.pushIfLoggedIn());
    expect(activate(b).sync.value.uiState).toBe(SyncUiState.error);
    // The retries after 2 and 4 seconds: the first meets the fault, the second the 409.
    await on(b, () => vi.advanceTimersByTimeAsync(2000));
    // The waits are advanced one at a time, each inside `on`, because the second retry is
    // scheduled only after the first has failed, and that failure needs a real HTTP answer.
    await on(b, () => vi.advanceTimersByTimeAsync(4000));
    await on(b, async () => undefined);
    // With both faults used up, it is certain that the first retry really ran and failed, and that
    // the state below comes from the second one.
    expect(server().faults).toHaveLength(0);
    expect(b.sync.value.uiState).toBe(SyncUiState.idle);
    expect(await notes(b)).toEqual(['from a', 'from b', 'shared']);
    expect(keptNotes(b)).toEqual([]);
    expect(serverNotes(user)).toEqual(['from a', 'from b', 'shared']);
  });
});

describe('an entry saved while a pulled copy is applied', () => {
  it('waits for the swap, is in the new book, and is pushed after it', async () => {
    const { a, b, user } = await twoPhonesAtOneVersion();
    await on(a, () => a.sync.pushIfLoggedIn());
    // B's unpushed entry goes on top of A's newer copy.
    await on(b, () => b.sync.pullAndApplyServerWins());
    expect(await notes(b)).toEqual(['from a', 'from b', 'shared']);
    // Gives the server a newer copy again; without it the next pull would bring B nothing new to
    // apply.
    await addEntry(a, 'a again');
    await on(a, () => a.sync.pushIfLoggedIn());

    // The save is sent while B's restore checks and builds the pulled rows.
    const real = BackupService.prototype.restoreBackupToDatabase;
    // Holds the promise of the insert so the test can wait for it later, after the pull has
    // finished.
    let saved: Promise<void> | null = null;
    vi.spyOn(BackupService.prototype, 'restoreBackupToDatabase').mockImplementation(function (
      this: BackupService,
      db,
      backup,
    ) {
      // The real restore is started first and its promise kept, then the insert is sent while it
      // runs. The insert is not awaited here, because it is expected to wait for the swap that
      // this very restore performs, and awaiting it first would hold up the return.
      const restoring = real.call(this, db, backup);
      saved = b.store
        .get(appDatabaseProvider)
        .db.execute(
          "INSERT INTO transactions (id, type, amount_minor, currency, account_id, note, occurred_at_ms, created_at_ms, updated_at_ms) VALUES ('t-typed', 'expense', 5000, 'IRR', 'acc_cash', 'typed meanwhile', 1, 1, 1)",
        );
      return restoring;
    });
    await on(b, () => b.sync.pullAndApplyServerWins());
    // The spy has to go before the next push, or any further restore would try to insert 't-typed'
    // a second time.
    vi.restoreAllMocks();
    expect(saved).not.toBeNull();
    await saved;
    expect(await notes(b)).toEqual(['a again', 'from a', 'from b', 'shared', 'typed meanwhile']);
    // It is not taken for the server's copy: the next push sends it.
    await on(b, () => b.sync.pushIfLoggedIn());
    expect(serverNotes(user)).toEqual(['a again', 'from a', 'from b', 'shared', 'typed meanwhile']);
  });
});

describe('two accounts on one device', () => {
  it('a profile answer for A that arrives after B signed in never puts A into B', async () => {
    const d = await device('shared');
    const a = await signIn(d, uniquePhone());
    await addEntry(d, 'of a');
    await on(d, () => d.sync.pullThenPush());
    await on(d, () => d.sync.pushIfLoggedIn());
    expect(serverNotes(a)).toEqual(['of a']);

    // A's refresh is on its way when B signs in over A (the token is stored before the login
    // page writes the user).
    const notifier = new CurrentUserNotifier(d.store.get(authRepositoryProvider), d.store);
    // Waits until the notifier has finished its first load, so the profile request caught below is
    // the one made by `refresh`.
    await on(d, () => notifier.ready);
    const bPhone = uniquePhone();
    let b: UserData | null = null;
    // Stages the race at the network level. The first profile request goes to the server with A's
    // token and its answer is held back while B signs in completely; only then is A's answer
    // handed over. The sign-in calls pass through this same client, but their addresses do not
    // match, and once `b` is set any later profile request goes straight through.
    setHttpClient(async (req) => {
      if (req.url.endsWith('/api/auth/me') && b === null) {
        const answer = await fetchHttpClient(req);
        const api = d.store.get(apiServiceProvider);
        const code = (await api.sendOtp(bPhone)).data!.debugCode!;
        b = (await api.verifyOtp(bPhone, code, 'd', 'n', 'm', 'o', '1.0.0', 1)).data!.user;
        return answer;
      }
      return fetchHttpClient(req);
    });
    const saved = vi.spyOn(notifier, 'saveUserToPrefs');
    await on(d, () => notifier.refresh());
    setHttpClient(fetchHttpClient);
    expect(b).not.toBeNull();
    // The answer about A came back when the stored token was already B's, so it must be dropped
    // before it is written as the current user.
    expect(saved).not.toHaveBeenCalled();

    // Even with A's record left as the shown user, the sync goes by the token's account.
    await d.services.preferences.setString('user_data', encodeUserData(a));
    await on(d, () => d.sync.pullThenPush());
    // Lets the whole debounce window pass, so that a push left waiting by the earlier steps would
    // go out now; the empty `on` after it waits for such a push to end.
    await vi.advanceTimersByTimeAsync(3500);
    await on(d, async () => undefined);
    expect(serverNotes(b!)).toEqual([]);
    expect(serverNotes(a)).toEqual(['of a']);
  });
});

describe('signing in over a signed-in account', () => {
  it('signs the old one out first: its pending push goes to neither account', async () => {
    const d = await device('shared');
    const aPhone = uniquePhone();
    const a = await signIn(d, aPhone);
    await addEntry(d, 'of a');
    await on(d, () => d.sync.pullThenPush());
    await on(d, () => d.sync.pushIfLoggedIn());
    await addEntry(d, 'unsent of a');
    // Starts the debounce without letting it run out, so a push of A's book is still waiting when
    // the account changes.
    activate(d).sync.scheduleDebouncedPush();
    await on(d, () => signOutBeforeAnotherSignIn(d.store));
    // Signing out has to reach the server as well: no token of A may remain usable there.
    expect(server().store.activeTokenCount(aPhone)).toBe(0);
    const b = await signIn(d, uniquePhone());
    // If the waiting push had survived the sign-out, it would fire here with B's token and upload
    // A's entries into B's account.
    await vi.advanceTimersByTimeAsync(3500);
    await on(d, async () => undefined);
    // Undefined and not just an empty list: B's account must not have received a copy at all, not
    // even one without entries.
    expect(server().store.sync.get(b.id)).toBeUndefined();
    expect(serverNotes(a)).toEqual(['of a']);
  });
});

describe('a second account on a shared phone', () => {
  // Only the session ends here. The book and its recorded owner remain on the phone, which is what
  // leads to the question for the next account.
  async function signOut(d: Device): Promise<void> {
    await on(d, async () => {
      await d.store.get(apiServiceProvider).logout();
      await d.services.preferences.remove('user_data');
    });
  }

  // Leaves the phone signed out, with a book that belongs to user one and is fully uploaded, so
  // what the second user meets is the ownership question alone and not unsent work.
  async function phoneOfUserOne(): Promise<{ d: Device; one: UserData; onePhone: string }> {
    const d = await device('shared');
    const onePhone = uniquePhone();
    const one = await signIn(d, onePhone);
    await addEntry(d, 'of one');
    await on(d, () => d.sync.pullThenPush());
    await on(d, () => d.sync.pushIfLoggedIn());
    await signOut(d);
    return { d, one, onePhone };
  }

  it.each(['sync this book', 'start a fresh book'] as const)(
    'is asked; after "%s" nothing of either account is lost',
    async (answer) => {
      const { d, one, onePhone } = await phoneOfUserOne();
      const two = await signIn(d, uniquePhone());
      await on(d, () => d.sync.pullThenPush());
      // The book is user one's and user two has no copy on the server, so neither side can be
      // preferred without asking the person.
      expect(activate(d).sync.value.ownerQuestion).toBe(true);
      // The cloud backup page refuses to upload a book of another account.
      expect(await on(d, () => d.sync.bookOwner())).toBe('other');
      // An entry written while the question is open goes into the book on the phone and must
      // survive both answers: uploaded with the first, in the kept copy with the second.
      await addEntry(d, 'of two');
      await vi.advanceTimersByTimeAsync(3500);
      await on(d, () => d.sync.pushIfLoggedIn());
      // Until the answer nothing reaches either account.
      expect(server().store.sync.get(two.id)).toBeUndefined();
      expect(serverNotes(one)).toEqual(['of one']);

      if (answer === 'sync this book') {
        // With this answer the whole book goes over to user two, including the entry that user one
        // wrote. User one's own copy on the server stays as it was, which the check near the end
        // confirms.
        await on(d, () => d.sync.syncThisBookWithAccount());
        expect(serverNotes(two)).toEqual(['of one', 'of two']);
      } else {
        // The book is kept by the restore's swap from its own file, not copied whole before.
        const copies = vi.spyOn(d.store.get(appDatabaseProvider).db, 'copyInto');
        await on(d, () => d.sync.startFreshBookForAccount());
        expect(copies).not.toHaveBeenCalled();
        expect(await notes(d)).toEqual([]);
        expect(keptNotes(d)).toEqual(['of one', 'of two']);
        // This holds whether the server has no copy for user two yet or has an empty one; what
        // matters is that the old book's entries were not sent.
        expect(serverNotes(two)).toEqual([]);
        await addEntry(d, 'fresh of two');
        await on(d, () => d.sync.pushIfLoggedIn());
        expect(serverNotes(two)).toEqual(['fresh of two']);
      }
      expect(d.sync.value.ownerQuestion).toBe(false);

      // User one comes back: their own copy replaces the book, user two's book is kept aside.
      await signOut(d);
      await signIn(d, onePhone);
      await on(d, () => d.sync.pullThenPush());
      expect(await notes(d)).toEqual(['of one']);
      expect(serverNotes(one)).toEqual(['of one']);
      const kept = keptNotes(d);
      // Looks for the one entry instead of comparing the whole list, because after the fresh-book
      // answer there is already an earlier kept copy, and the two answers leave different sets of
      // rows.
      expect(kept).toContain('of two');
      const told = await on(d, () => readSyncNotices());
      expect(told.some((n) => n.kind === 'otherAccount')).toBe(true);
    },
  );
});

describe('a push the server stored whose answer was lost', () => {
  it.each([
    ['a 502 after the server took it, then one more entry', 'lost', ['after']],
    ['an answer cut half-way, then nothing new', 'cut', []],
  ] as const)(
    '%s: nothing is set aside and the book reaches the server',
    async (_n, kind, more) => {
      const d = await device('alone');
      const user = await signIn(d, uniquePhone());
      await addEntry(d, 'first');
      await on(d, () => d.sync.pullThenPush());
      await on(d, () => d.sync.pushIfLoggedIn());
      await addEntry(d, 'stored');
      // The server stores the push before the answer is spoiled, so the phone believes it failed
      // while the server's version has moved on. The next push then starts from a version that is
      // out of date.
      server().addFault({ path: 'sync/push', kind });
      await on(d, () => d.sync.pushIfLoggedIn());
      expect(server().faults).toHaveLength(0);
      expect(activate(d).sync.value.uiState).toBe(SyncUiState.error);
      // Confirms that the copy did reach the server, although the phone is in the error state.
      expect(serverNotes(user)).toEqual(['first', 'stored']);

      for (const note of more) await addEntry(d, note);
      // The server's copy is now this phone's own earlier push and not another phone's work. If it
      // were treated as foreign, the phone's book would count as having lost to it, with a kept
      // copy and a notice about entries that are in fact safe on the server. In the 'lost' case
      // 'after' must still go up; in the 'cut' case the phone has nothing more to add.
      await on(d, () => d.sync.pushIfLoggedIn());
      const all = ['first', 'stored', ...more].sort();
      expect(serverNotes(user)).toEqual(all);
      expect(await notes(d)).toEqual(all);
      expect(keptNotes(d)).toEqual([]);
      expect(await on(d, () => readSyncNotices())).toEqual([]);
      expect(d.sync.value.uiState).toBe(SyncUiState.idle);
      // The base is the server's version now: the next entry goes up without a refusal.
      await addEntry(d, 'next');
      await on(d, () => d.sync.pushIfLoggedIn());
      expect(serverNotes(user)).toEqual([...all, 'next'].sort());
      expect(await on(d, () => readSyncNotices())).toEqual([]);
    },
  );
});

describe('a restore the person chose', () => {
  /** A backup holding only this entry, as a file or a cloud backup would. */
  async function backupWith(note: string): Promise<BackupData> {
    // Uses a separate database that belongs to no device, so building the backup leaves the books
    // under test untouched. The tables are dumped before it is closed.
    const book = await openFreshAppDatabase();
    await book.db.execute(
      "INSERT INTO transactions (id, type, amount_minor, currency, account_id, note, occurred_at_ms, created_at_ms, updated_at_ms) VALUES (?, 'expense', 5000, 'IRR', 'acc_cash', ?, 1, 1, 1)",
      [`t-${note}`, note],
    );
    const tables = await new BackupService().dumpDatabase(book.db);
    await book.close();
    return new BackupData(2, new Date(), tables);
  }

  it.each([
    ['its push goes out after the debounce', 'push'],
    ['a pull comes before its push', 'pull'],
    ['its push fails first and a pull comes on the retry', 'offline'],
  ] as const)(
    'becomes the book of every device when %s, over a newer server copy',
    async (_n, road) => {
      const { a, b, user } = await twoPhonesAtOneVersion();
      // A's entry reaches the server: B's base is now older than the server's copy.
      await on(a, () => a.sync.pushIfLoggedIn());
      // Timers run on whichever device is active: only B's may fire here.
      a.sync.cancelScheduled();
      const backup = await backupWith('restored');
      if (road === 'offline') {
        // Meant for the push that the restore schedules. It stays unused until the debounce runs
        // out below.
        server().addFault({ path: 'sync/push', kind: 'status', status: 502, count: 1 });
      }
      // The restore replaces B's book, including the unsent 'from b', while the server holds 'from
      // a' and 'shared' at a version B has not seen. By the usual rules B would be refused and
      // merge; a restore chosen by the person must instead become the account's copy.
      await on(b, () => applyBackupRestoreToApp(b.store, backup, true));
      // The server's copy is newer than B's base here, so an ordinary pull would bring A's entries
      // in; it must respect the waiting restore.
      if (road === 'pull') await on(b, () => b.sync.onAppResumed());
      await on(b, () => vi.advanceTimersByTimeAsync(3500));
      if (road === 'offline') {
        expect(serverNotes(user)).toEqual(['from a', 'shared']);
        // The push has failed, so the restore is still waiting when this pull comes. The pull must
        // leave the restored book alone, and the retry after 2 seconds then delivers it.
        await on(b, () => b.sync.pullAndApplyServerWins());
        expect(await notes(b)).toEqual(['restored']);
        await on(b, () => vi.advanceTimersByTimeAsync(2000));
      }
      expect(serverNotes(user)).toEqual(['restored']);
      expect(await notes(b)).toEqual(['restored']);
      // The next pull does not undo it, and the push after it is an ordinary one.
      await on(b, () => b.sync.onAppResumed());
      await on(b, () => vi.advanceTimersByTimeAsync(3500));
      expect(await notes(b)).toEqual(['restored']);
      // Shows that the special treatment ended with the successful push: this entry goes up as a
      // normal change on top of the restored copy.
      await addEntry(b, 'after');
      await on(b, () => b.sync.pushIfLoggedIn());
      expect(serverNotes(user)).toEqual(['after', 'restored']);

      // The other phone takes it on its next look at the server; it had nothing unsent.
      await on(a, () => a.sync.onAppResumed());
      // 'from a' and 'shared' disappear from A as well, since the restored book replaces them for
      // the account. A had already sent its own work, so it has nothing to keep aside and gets no
      // notice.
      expect(await notes(a)).toEqual(['after', 'restored']);
      expect(await on(a, () => readSyncNotices())).toEqual([]);
      expect(await on(b, () => readSyncNotices())).toEqual([]);
    },
  );

  it('signed out, it waits for nothing: the account’s copy decides at the next sign-in', async () => {
    const d = await device('alone');
    const backup = await backupWith('alone');
    await on(d, () => applyBackupRestoreToApp(d.store, backup, true));
    // No account is signed in, so the mark that a restore waits to be sent must not be stored. If
    // it were, the next account to sign in could have its copy overwritten by this book.
    expect(await on(d, () => d.services.preferences.getBool('sync_restore_to_send'))).toBeNull();
  });
});

/** A small seeded generator, so a failing run can be replayed by its seed. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const db = (d: Device) => d.store.get(appDatabaseProvider).db;

/**
 * Gives the rows as one string in id order, so two phones hold the same entries exactly when their
 * strings are equal.
 */
async function entryRows(d: Device): Promise<string> {
  return on(d, async () =>
    JSON.stringify(
      await db(d).rawQuery(
        'SELECT id, note, amount_minor, occurred_at_ms, is_deleted FROM transactions ORDER BY id',
      ),
    ),
  );
}

/** Every day-summary row, then the same after a rebuild from the entries. */
async function summaryAndRecomputation(d: Device): Promise<[string, string]> {
  return on(d, async () => {
    const read = async () => {
      // An underscore in LIKE stands for any one character, so it is escaped to match only names
      // that really begin with this prefix. Reading the names from the schema also includes a
      // summary table added later.
      const names = await db(d).rawQuery(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'ledger\\_day\\_%' ESCAPE '\\' ORDER BY name",
      );
      const out: Record<string, unknown> = {};
      for (const n of names) {
        const name = String(n.name);
        const rows = await db(d).rawQuery(`SELECT * FROM "${name}"`);
        // The SELECT has no order, so the rows are sorted as text; the same contents then give the
        // same string, whatever order the rebuild wrote them in.
        out[name] = rows.map((r) => JSON.stringify(r)).sort();
      }
      return JSON.stringify(out);
    };
    // Must be read before the rebuild, which replaces the stored rows. Equal results show that the
    // summaries kept up through edits, merges and restores match what the entries say.
    const stored = await read();
    await db(d).transaction((txn) => rebuildLedgerDayTotals(txn));
    return [stored, await read()];
  });
}

describe('phones writing their own entries in any order, syncing now and then', () => {
  it.each([
    [2, 11],
    [2, 29],
    [3, 7],
    [3, 53],
  ])(
    '%i phones (seed %i): all end with one book holding every entry as last written',
    async (count, seed) => {
      const random = seeded(seed);
      const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)];
      const phone = uniquePhone();
      const phones: Device[] = [];
      for (let i = 0; i < count; i++) phones.push(await device(`p${i}`));
      // Each phone signs in and takes the account's copy before writing.
      for (const p of phones) {
        await signIn(p, phone);
        await on(p, () => p.sync.pullThenPush());
        await on(p, () => p.sync.pushIfLoggedIn());
      }
      // Each entry's last written state by the phone that owns it; null once deleted.
      const expected = new Map<string, { owner: Device; note: string; amount: number } | null>();
      let made = 0;
      for (let step = 0; step < 60; step++) {
        const p = pick(phones);
        // A phone edits and deletes only live entries that it created. The same row is therefore
        // never changed on two phones, which is why this test can demand no kept copies and no
        // notices at the end.
        const own = [...expected].filter(([, v]) => v !== null && v.owner === p).map(([k]) => k);
        const roll = random();
        // One roll picks the step: 35% create, 20% edit, 10% delete, 15% push, 15% pull, and the
        // last 5% do nothing. A phone with no entry of its own left creates one whatever the roll,
        // since `pick` needs a list that is not empty.
        if (roll < 0.35 || own.length === 0) {
          const id = `t-${p.name}-${made++}`;
          const entry = { owner: p, note: `${id} v0`, amount: 1000 + Math.floor(random() * 9000) };
          // Spreads the entries over twenty days, so the day summaries have several rows to keep
          // right.
          const day = 1_800_000_000_000 + Math.floor(random() * 20) * 86_400_000;
          await on(p, () =>
            db(p).execute(
              "INSERT INTO transactions (id, type, amount_minor, currency, account_id, note, occurred_at_ms, created_at_ms, updated_at_ms) VALUES (?, 'expense', ?, 'IRR', 'acc_cash', ?, ?, 1, 1)",
              [id, entry.amount, entry.note, day],
            ),
          );
          expected.set(id, entry);
        } else if (roll < 0.55) {
          const id = pick(own);
          const entry = {
            owner: p,
            note: `${id} v${step}`,
            amount: 1 + Math.floor(random() * 9000),
          };
          // The edit leaves `updated_at_ms` at 1, so the phones must agree on it without the help
          // of a later stamp.
          await on(p, () =>
            db(p).execute('UPDATE transactions SET note = ?, amount_minor = ? WHERE id = ?', [
              entry.note,
              entry.amount,
              id,
            ]),
          );
          expected.set(id, entry);
        } else if (roll < 0.65) {
          const id = pick(own);
          await on(p, () => db(p).execute('DELETE FROM transactions WHERE id = ?', [id]));
          expected.set(id, null);
        } else if (roll < 0.8) {
          await on(p, () => p.sync.pushIfLoggedIn());
        } else if (roll < 0.95) {
          await on(p, () => p.sync.pullThenPush());
        }
        // Otherwise the phone stays offline for this step.
      }
      // One round is not enough: the first phone syncs before the others have sent their last
      // changes. The second round carries those back to it.
      for (let round = 0; round < 2; round++) {
        for (const p of phones) {
          await on(p, () => p.sync.pushIfLoggedIn());
          await on(p, () => p.sync.pullThenPush());
        }
      }

      // Deleted entries are null in `expected` and drop out here, so an entry that came back after
      // its deletion makes the comparison fail.
      const want = [...expected]
        .filter(([, v]) => v !== null)
        .map(([id, v]) => `${id}:${v!.note}:${v!.amount}`)
        .sort();
      const books = [];
      for (const p of phones) {
        const rows = JSON.parse(await entryRows(p)) as {
          id: string;
          note: string;
          amount_minor: number;
        }[];
        expect(rows.map((r) => `${r.id}:${r.note}:${r.amount_minor}`).sort(), p.name).toEqual(want);
        books.push(await entryRows(p));
        expect(keptNotes(p), p.name).toEqual([]);
        expect(await on(p, () => readSyncNotices()), p.name).toEqual([]);
        const [stored, recomputed] = await summaryAndRecomputation(p);
        expect(stored, p.name).toBe(recomputed);
      }
      // The lists above compare note and amount; this also requires the same day and the same
      // deleted mark on each phone.
      expect(new Set(books).size).toBe(1);
    },
  );
});

describe('a phone’s own changes go on top of the other phone’s newer copy', () => {
  const exec = (d: Device, sql: string, args: (string | number)[] = []) =>
    on(d, () => db(d).execute(sql, args));
  // Stamp 2 is later than the 1 that `addEntry` wrote, so the edit counts as made after the shared
  // version.
  const setNote = (d: Device, note: string) =>
    exec(d, "UPDATE transactions SET note = ?, updated_at_ms = 2 WHERE id = 't-shared'", [note]);

  it.each([
    {
      name: 'B offline with 5 entries while A saves 3',
      onA: async (a: Device) => {
        for (const n of ['a1', 'a2', 'a3']) await addEntry(a, n);
      },
      onB: async (b: Device) => {
        for (const n of ['b1', 'b2', 'b3', 'b4', 'b5']) await addEntry(b, n);
      },
      want: ['a1', 'a2', 'a3', 'b1', 'b2', 'b3', 'b4', 'b5', 'from a', 'from b', 'shared'],
    },
    {
      name: 'B edits an entry A left alone',
      onA: async () => undefined,
      onB: (b: Device) => setNote(b, 'shared, edited on b'),
      want: ['from a', 'from b', 'shared, edited on b'],
    },
    {
      name: 'B deletes an entry A left alone',
      onA: async () => undefined,
      onB: (b: Device) => exec(b, "DELETE FROM transactions WHERE id = 't-shared'"),
      want: ['from a', 'from b'],
    },
    {
      name: 'both change one entry to the same values',
      // Both phones write the same note and the same stamp, so the two rows end up identical and
      // there is no losing version to keep.
      onA: (a: Device) => setNote(a, 'same on both'),
      onB: (b: Device) => setNote(b, 'same on both'),
      want: ['from a', 'from b', 'same on both'],
    },
  ])('$name: both phones and the server hold all, nothing set aside', async (c) => {
    const { a, b, user } = await twoPhonesAtOneVersion();
    await c.onA(a);
    await on(a, () => a.sync.pushIfLoggedIn());
    await c.onB(b);
    // Taken before the push, because the refused push replaces B's book with the merged one. The
    // pre-sync copy has to show this earlier state.
    const before = await notes(b);
    // The merge keeps B's book at the swap of its restore, from its own file.
    const copies = vi.spyOn(db(b), 'copyInto');
    await on(b, () => b.sync.pushIfLoggedIn());
    expect(copies).not.toHaveBeenCalled();
    expect(preSyncNotes(b)).toEqual(before);
    // A has sent its work already and only needs to fetch the merged book that B uploaded.
    await on(a, () => a.sync.pullThenPush());
    expect(serverNotes(user)).toEqual(c.want);
    for (const d of [a, b]) {
      expect(await notes(d), d.name).toEqual(c.want);
      expect(keptNotes(d), d.name).toEqual([]);
      expect(await on(d, () => readSyncNotices()), d.name).toEqual([]);
    }
    const [stored, recomputed] = await summaryAndRecomputation(b);
    expect(stored).toBe(recomputed);
  });

  // A's change reaches the server first; B's push is refused and B merges. The base of
  // 't-shared' carries the stamp 1.
  const edit = (note: string, at: number) => (d: Device) =>
    exec(d, "UPDATE transactions SET note = ?, updated_at_ms = ? WHERE id = 't-shared'", [
      note,
      at,
    ]);
  const remove = (d: Device) => exec(d, "DELETE FROM transactions WHERE id = 't-shared'");
  // `kept` is the note both phones end with, or null when the entry is gone. `lost` describes the
  // losing version: a note when it was an edit, null when it was a deletion, and undefined when
  // there was no conflict at all. With A's edit stamped 5 and B's stamped 3, A's note stays; when
  // both are stamped 4, the tie goes to B, because B is the phone that merges. An edit made after
  // the shared version wins over a deletion from either side.
  it.each([
    {
      name: 'A’s edit is later',
      onA: edit('as a has it', 5),
      onB: edit('as b has it', 3),
      kept: 'as a has it',
      lost: 'as b has it',
    },
    {
      name: 'B’s edit is later',
      onA: edit('as a has it', 3),
      onB: edit('as b has it', 5),
      kept: 'as b has it',
      lost: 'as a has it',
    },
    {
      name: 'both at one time: this device’s',
      onA: edit('as a has it', 4),
      onB: edit('as b has it', 4),
      kept: 'as b has it',
      lost: 'as a has it',
    },
    {
      name: 'A deletes, B edits after the base',
      onA: remove,
      onB: edit('as b has it', 5),
      kept: 'as b has it',
      lost: null,
    },
    {
      name: 'B deletes, A edits after the base',
      onA: edit('as a has it', 5),
      onB: remove,
      kept: 'as a has it',
      lost: null,
    },
    { name: 'both delete', onA: remove, onB: remove, kept: null, lost: undefined },
  ])(
    'one entry changed differently on both, $name: one book everywhere, the loser kept',
    async (c) => {
      const { a, b, user } = await twoPhonesAtOneVersion();
      await c.onA(a);
      await on(a, () => a.sync.pushIfLoggedIn());
      await c.onB(b);
      await on(b, () => b.sync.pushIfLoggedIn());
      await on(a, () => a.sync.pullThenPush());

      // The entry in dispute has no effect on the two new ones: 'from a' and 'from b' must be
      // there in each case.
      const want = ['from a', 'from b', ...(c.kept === null ? [] : [c.kept])].sort();
      expect(serverNotes(user)).toEqual(want);
      for (const d of [a, b]) expect(await notes(d), d.name).toEqual(want);
      // A's push was accepted first, so the merge and its notice belong to B. A just receives the
      // result, even when its own version lost.
      expect(keptNotes(a)).toEqual([]);
      expect(await on(a, () => readSyncNotices())).toEqual([]);
      const told = await on(b, () => readSyncNotices());
      if (c.lost === undefined) {
        // Deleted on both: the same change, no conflict.
        expect(keptNotes(b)).toEqual([]);
        expect(told).toEqual([]);
        return;
      }
      // The one kept copy is the book with the losing version: restoring it gives that back.
      expect(keptNotes(b)).toEqual(
        ['from a', 'from b', ...(c.lost === null ? [] : [c.lost])].sort(),
      );
      expect(told).toHaveLength(1);
      expect(told[0]).toMatchObject({ kind: 'rowConflict', counts: { transactions: 1 } });
      expect(syncNoticeText(told[0]).replace(/\u200c/g, '')).toContain('۱ تراکنش');
      const [stored, recomputed] = await summaryAndRecomputation(b);
      expect(stored).toBe(recomputed);
    },
  );
});

describe('changes that cannot be placed', () => {
  it('a book whose own changes are unknown is kept aside whole, and told of, as before', async () => {
    const { a, b, user } = await twoPhonesAtOneVersion();
    await on(a, () => a.sync.pushIfLoggedIn());
    // As a book whose tracking began after writes it never saw.
    await on(b, () => db(b).execute("INSERT INTO local_changes (tbl, pk) VALUES ('', '')"));
    // Without knowing its own changes, B cannot tell 'from b' from a row that another phone
    // deleted. No merge is possible, so the server's copy replaces the book, and B's old book with
    // 'from b' is kept whole.
    await on(b, () => b.sync.pushIfLoggedIn());
    expect(serverNotes(user)).toEqual(['from a', 'shared']);
    expect(await notes(b)).toEqual(['from a', 'shared']);
    expect(keptNotes(b)).toEqual(['from b', 'shared']);
    const told = await on(b, () => readSyncNotices());
    // The kind is 'conflict' and not 'rowConflict': the whole book lost, not single rows.
    expect(told.map((n) => n.kind)).toEqual(['conflict']);
  });
});

describe('a merged book the restore refuses', () => {
  it('leaves the book and what it changed as they were; the next push merges again', async () => {
    const { a, b, user } = await twoPhonesAtOneVersion();
    const edit = (d: Device, note: string, at: number) =>
      on(d, () =>
        db(d).execute("UPDATE transactions SET note = ?, updated_at_ms = ? WHERE id = 't-shared'", [
          note,
          at,
        ]),
      );
    // A's stamp 5 beats B's 3, so the merge has a losing version to write out before it replaces
    // the book.
    await edit(a, 'as a has it', 5);
    await on(a, () => a.sync.pushIfLoggedIn());
    a.sync.cancelScheduled();
    await edit(b, 'as b has it', 3);
    // The losing versions restore; the merged book is refused once.
    const real = BackupService.prototype.restoreBackupToDatabase;
    let calls = 0;
    vi.spyOn(BackupService.prototype, 'restoreBackupToDatabase').mockImplementation(function (
      this: BackupService,
      target,
      backup,
    ) {
      // A merge with a conflict restores twice: first the book with the losing versions, which
      // becomes the kept copy, then the merged book. Failing the second call leaves the work half
      // done, with the kept copy already written.
      if (++calls === 2) return Promise.reject(new Error('پایگاه داده نپذیرفت'));
      return real.call(this, target, backup);
    });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await on(b, () => b.sync.pushIfLoggedIn());
    vi.restoreAllMocks();
    expect(await notes(b)).toEqual(['as b has it', 'from b']);
    // Since the merge did not happen, B's version has not lost to anything. A kept copy or a
    // notice left behind would tell of a loss that never took place.
    expect(keptNotes(b)).toEqual([]);
    expect(await on(b, () => readSyncNotices())).toEqual([]);

    // This wait is as long as the debounce and longer than the first retry delay of 2 seconds. The
    // mocks are gone, so the push that now goes out merges with the real restore.
    await on(b, () => vi.advanceTimersByTimeAsync(3500));
    const want = ['as a has it', 'from a', 'from b'];
    expect(serverNotes(user)).toEqual(want);
    expect(await notes(b)).toEqual(want);
    // Exactly one set of these notes: the failed attempt must not have left a second kept copy
    // beside this one.
    expect(keptNotes(b)).toEqual(['as b has it', 'from a', 'from b']);
    expect((await on(b, () => readSyncNotices())).map((n) => n.kind)).toEqual(['rowConflict']);
  });
});

describe('a cheque changed on both phones', () => {
  it('keeps this device’s version (cheques carry no change time), the other in one kept copy named a cheque', async () => {
    const phone = uniquePhone();
    const a = await device('a');
    const b = await device('b');
    const user = await signIn(a, phone);
    await on(a, () =>
      db(a).execute(
        "INSERT INTO checks (id, direction, amount_minor, currency, issue_date_ms, due_date_ms, status, note, created_at_ms) VALUES ('c1', 'receivable', 900000, 'IRR', 1, 2, 'pending', 'cheque', 1)",
      ),
    );
    await addEntry(a, 'entry of a');
    await on(a, () => a.sync.pullThenPush());
    await on(a, () => a.sync.pushIfLoggedIn());
    await signIn(b, phone);
    await on(b, () => b.sync.pullThenPush());

    await on(a, () =>
      db(a).execute(
        "UPDATE checks SET status = 'cashed', status_changed_at_ms = 5 WHERE id = 'c1'",
      ),
    );
    await addEntry(a, 'later of a');
    await on(a, () => a.sync.pushIfLoggedIn());
    // Both phones have now changed cheque 'c1' since the copy they share: A its status, B its
    // note.
    await on(b, () => db(b).execute("UPDATE checks SET note = 'edited on b' WHERE id = 'c1'"));
    await addEntry(b, 'of b');
    await on(b, () => b.sync.pushIfLoggedIn());
    await on(a, () => a.sync.pullThenPush());

    const cheques = (
      server().store.sync.get(user.id)?.payload.tables as {
        checks: { status: string; note: string }[];
      }
    ).checks;
    // The row is taken whole and not column by column: B's note stays together with B's status, so
    // A's 'cashed' is not mixed in and survives only in the kept copy.
    expect(cheques.map((c) => [c.status, c.note])).toEqual([['pending', 'edited on b']]);
    // Nothing else was set aside: every entry of both phones is everywhere.
    const all = ['entry of a', 'later of a', 'of b'];
    expect(serverNotes(user)).toEqual(all);
    for (const d of [a, b]) expect(await notes(d), d.name).toEqual(all);
    const dir = join(b.home, 'Velkora', 'backups');
    const kept = readdirSync(dir).filter((f) => /_conflict\.db$/.test(f));
    expect(kept).toHaveLength(1);
    expect(keptCopyRows(join(dir, kept[0]), 'checks').map((c) => [c.status, c.note])).toEqual([
      ['cashed', 'cheque'],
    ]);
    expect(keptNotes(b)).toEqual(all);
    expect(keptNotes(a)).toEqual([]);
    const told = await on(b, () => readSyncNotices());
    expect(told).toHaveLength(1);
    const text = syncNoticeText(told[0]).replace(/\u200c/g, '');
    // The entries of both phones were merged without loss, so the notice may speak of one cheque
    // and must not mention entries.
    expect(text).toContain('۱ چک');
    expect(text).not.toContain('تراکنش');
  });
});

// Phones of one account sharing one book: entries created, edited and deleted on any phone
// (each edit stamped with the clock), generation runs, cheque status changes and posted
// invoices, random syncs, offline stretches and lost answers.
describe('phones sharing one book, changing the same rows, in any order', () => {
  const start = new Date(2026, 1, 20, 8, 0).getTime();
  const hour = 3_600_000;
  const ruleName = 'اجاره';

  // Puts rows into the first phone's book that each phone will later act on: a daily rule whose
  // next occurrence is two days before the start, and a loan whose instalment was due an hour
  // before it. Both are due at once, so different phones can generate the same occurrence
  // independently before they sync.
  async function seedShared(p: Device): Promise<string> {
    await on(p, async () => {
      await db(p).execute(
        "INSERT INTO recurring_transactions (id, name, type, amount_minor, currency, account_id, frequency, next_occurrence_ms, is_active, created_at_ms) VALUES ('rule-rent', ?, 'expense', 50000, 'IRR', 'acc_cash', 'daily', ?, 1, 1)",
        [ruleName, start - 2 * 24 * hour],
      );
      await db(p).execute(
        "INSERT INTO loans (id, name, direction, principal_minor, currency, interest_rate, total_installments, paid_installments, installment_amount_minor, start_date_ms, next_due_date_ms, status, created_at_ms, repayment_account_id, auto_record_payment) VALUES ('loan-home', 'وام', 'borrowed', 1200, 'IRR', 0, 12, 0, 100, ?, ?, 'active', 1, 'acc_cash', 1)",
        [start - 30 * 24 * hour, start - hour],
      );
    });
    return on(p, async () => {
      const inventory = new InventoryRepository(p.store.get(appDatabaseProvider), p.store);
      // Stock starts at 1000. An invoice below sells at most 3 units and there are 70 steps, so
      // the sales stay under 210 and the good cannot run out.
      await inventory.createGood({
        name: 'کالا',
        unitId: 'unit_piece',
        kind: GoodKind.good,
        isSubjectToVat: false,
        initialQuantity: 1000,
        initialWarehouseId: 'warehouse_main',
      });
      const rows = await db(p).rawQuery('SELECT id FROM goods');
      return String(rows[0].id);
    });
  }

  // One write of an entry as the test recorded it; a null note stands for a deletion.
  type Op = { at: number; note: string | null; amount: number };

  it.each([
    [2, 5],
    [2, 23],
    [3, 17],
    [3, 41],
  ])(
    '%i phones (seed %i): one book, the last change of each entry everywhere',
    async (count, seed) => {
      // Date is faked here as well, unlike in the shared setup, because the repositories and the
      // edits stamp rows with the current time and the last change has to be known exactly.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      vi.setSystemTime(start);
      const random = seeded(seed);
      const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)];
      const phone = uniquePhone();
      const phones: Device[] = [];
      for (let i = 0; i < count; i++) phones.push(await device(`p${i}`));
      await signIn(phones[0], phone);
      const good = await seedShared(phones[0]);
      for (const p of phones) {
        // The first phone is already signed in and holds the seeded rows. It is also first in this
        // loop, so its copy is on the server before the others pull.
        if (p !== phones[0]) await signIn(p, phone);
        await on(p, () => p.sync.pullThenPush());
        await on(p, () => p.sync.pushIfLoggedIn());
      }
      /** Every write of each entry, in the clock's order. */
      const history = new Map<string, Op[]>();
      const write = (id: string, op: Op) => history.set(id, [...(history.get(id) ?? []), op]);
      const repos = (p: Device) => {
        const book = p.store.get(appDatabaseProvider);
        return {
          checks: new CheckRepository(book, p.store),
          invoices: new InvoiceRepository(book, p.store),
          recurring: new RecurringRepository(book, p.store),
          loans: new LoanRepository(book, p.store),
        };
      };
      const present = async (p: Device, table: string, where: string) =>
        (await db(p).rawQuery(`SELECT id FROM ${table} WHERE ${where}`)).map((r) => String(r.id));
      let made = 0;
      for (let step = 0; step < 70; step++) {
        // The clock moves on by at least 1 ms and at most 8 hours a step, so no two steps share a
        // stamp and the last write of an entry is clear. Setting the time does not fire the faked
        // timers, so the syncs in this test come from the explicit calls. Over 70 steps this can
        // add up to about 23 days, enough for many occurrences of the daily rule.
        vi.setSystemTime(Date.now() + 1 + Math.floor(random() * 8 * hour));
        const now = Date.now();
        const p = pick(phones);
        const r = repos(p);
        const roll = random();
        await on(p, async () => {
          const entries = await present(p, 'transactions', "id LIKE 't-%'");
          // Later bands of the same roll take over from here; edits, deletions and bulk edits need
          // an entry present on this phone, so a phone with none creates one first.
          if (roll < 0.22 || entries.length === 0) {
            // The counter is shared by the phones, so ids do not collide. The name of the phone is
            // left out of the id because any phone may change the entry later.
            const id = `t-${made++}`;
            const op = {
              at: now,
              note: `${id} by ${p.name}`,
              amount: 1 + Math.floor(random() * 9000),
            };
            await db(p).execute(
              "INSERT INTO transactions (id, type, amount_minor, currency, account_id, note, occurred_at_ms, created_at_ms, updated_at_ms) VALUES (?, 'expense', ?, 'IRR', 'acc_cash', ?, ?, ?, ?)",
              [id, op.amount, op.note, start + Math.floor(random() * 20) * 24 * hour, now, now],
            );
            write(id, op);
          } else if (roll < 0.4) {
            const id = pick(entries);
            const op = { at: now, note: `${id} edited on ${p.name} at ${step}`, amount: 1 + step };
            await db(p).execute(
              'UPDATE transactions SET note = ?, amount_minor = ?, updated_at_ms = ? WHERE id = ?',
              [op.note, op.amount, now, id],
            );
            write(id, op);
          } else if (roll < 0.44) {
            const id = pick(entries);
            await db(p).execute('DELETE FROM transactions WHERE id = ?', [id]);
            write(id, { at: now, note: null, amount: 0 });
          } else if (roll < 0.48) {
            // A bulk edit: several entries in one statement.
            const ids = [...new Set([pick(entries), pick(entries), pick(entries)])];
            const note = `bulk on ${p.name} at ${step}`;
            await db(p).execute(
              'UPDATE transactions SET note = ?, amount_minor = ?, updated_at_ms = ? WHERE id IN (SELECT value FROM json_each(?))',
              [note, 7 + step, now, JSON.stringify(ids)],
            );
            for (const id of ids) write(id, { at: now, note, amount: 7 + step });
          } else if (roll < 0.57) {
            // Two phones may run this for the same occurrence while apart. The merged book must
            // still hold each occurrence once, which is checked at the end.
            await r.recurring.generateDueTransactions();
            await r.loans.processAutoDueInstallments();
          } else if (roll < 0.63) {
            await r.checks.createCheck({
              accountId: 'acc_cash',
              amountMinor: 1000 * (1 + step),
              direction: CheckDirection.received,
              dueDate: new Date(now + 24 * hour),
              issueDate: new Date(now),
            });
          } else if (roll < 0.7) {
            const cheques = await present(p, 'checks', '1');
            if (cheques.length > 0) {
              // Cashed, bounced and pending can follow each other in any order, so a cheque may be
              // cashed on one phone and set back on another before they sync.
              const status = pick([CheckStatus.cashed, CheckStatus.bounced, CheckStatus.pending]);
              await r.checks.updateCheckStatus(pick(cheques), status);
            }
          } else if (roll < 0.76) {
            const id = await r.invoices.createInvoice({
              type: InvoiceType.sale,
              documentKind: InvoiceDocumentKind.invoice,
              shouldAffectInventory: true,
              partyId: null,
              warehouseId: 'warehouse_main',
              number: null,
              note: null,
              issuedAt: new Date(now),
              dueAt: null,
              discountMinor: 0,
              items: [
                {
                  goodId: good,
                  description: null,
                  quantity: 1 + (step % 3),
                  unitPriceMinor: 500,
                  sortOrder: 0,
                },
              ],
            });
            await r.invoices.updateInvoiceStatus(id, InvoiceStatus.inventoryPosted);
          } else if (roll < 0.86) {
            // Now and then the server takes a push and the answer is lost.
            if (random() < 0.25) server().addFault({ path: 'sync/push', kind: 'lost' });
            await p.sync.pushIfLoggedIn();
          } else if (roll < 0.95) {
            await p.sync.pullThenPush();
          }
          // Otherwise the phone stays offline for this step.
        });
        // A push with nothing to send makes no request and leaves the fault in place. Clearing it
        // here keeps it from hitting some later step.
        server().faults.length = 0;
      }
      // A phone that syncs early in a round misses what the later ones send, and a merge can
      // itself produce rows the others must fetch. The repeated rounds pass these on until the
      // books agree.
      for (let round = 0; round < 3; round++) {
        for (const p of phones) {
          await on(p, () => p.sync.pushIfLoggedIn());
          await on(p, () => p.sync.pullThenPush());
        }
      }

      const books: string[] = [];
      for (const p of phones) {
        books.push(
          await on(p, async () => JSON.stringify(await new BackupService().dumpDatabase(db(p)))),
        );
      }
      // One book everywhere.
      for (const b of books) expect(b).toBe(books[0]);
      const p0 = phones[0];
      const rows = await on(p0, () =>
        db(p0).rawQuery("SELECT id, note, amount_minor FROM transactions WHERE id LIKE 't-%'"),
      );
      const held = new Map(
        rows.map((r) => [String(r.id), `${String(r.note)}:${Number(r.amount_minor)}`]),
      );
      // An entry whose last write was a save holds it on every phone; one whose last write was a
      // delete may be back only with a save made where the delete was not yet known.
      for (const [id, ops] of history) {
        const last = ops[ops.length - 1];
        if (last.note !== null) {
          expect(held.get(id), id).toBe(`${last.note}:${last.amount}`);
        } else if (held.has(id)) {
          // A later save on a phone that had not heard of the deletion may bring the entry back,
          // but only with a state some phone really wrote. A mix, such as the note of one save
          // with the amount of another, fails here.
          expect(
            ops.map((o) => `${o.note}:${o.amount}`),
            id,
          ).toContain(held.get(id));
        }
      }
      await on(p0, async () => {
        // No generated row twice: one entry per occurrence of the rule, one per instalment.
        const occurrences = await db(p0).rawQuery(
          'SELECT occurred_at_ms, COUNT(*) AS n FROM transactions WHERE note LIKE ? AND is_deleted = 0 GROUP BY occurred_at_ms',
          [`${ruleName}%`],
        );
        expect(occurrences.length).toBeGreaterThan(0);
        expect(occurrences.filter((o) => Number(o.n) > 1)).toEqual([]);
        const instalments = await db(p0).rawQuery(
          "SELECT (SELECT COUNT(*) FROM loan_payments WHERE loan_id = 'loan-home') AS paid, (SELECT COUNT(*) FROM transactions WHERE id LIKE 'loan-loan-home-%') AS entries, (SELECT paid_installments FROM loans) AS counted",
        );
        // Three records of the same fact must agree: the payment rows, the ledger entries and the
        // counter on the loan. An instalment paid on two phones while apart would push one of them
        // ahead.
        expect(instalments[0].entries).toBe(instalments[0].paid);
        expect(instalments[0].counted).toBe(instalments[0].paid);
        // The good's stock is its movements' sum.
        const stock = await db(p0).rawQuery(
          "SELECT (SELECT quantity FROM stock_balances WHERE good_id = ?) AS stored, (SELECT SUM(CASE WHEN direction = 'in' THEN quantity ELSE -quantity END) FROM inventory_movements WHERE good_id = ?) AS moved",
          [good, good],
        );
        expect(stock[0].stored).toBe(stock[0].moved);
        // Each cheque in the ledger once, and only while cashed: no other phone's cashing of it
        // left live beside the version kept.
        const ledger = await db(p0).rawQuery(
          "SELECT (SELECT COUNT(*) FROM transactions WHERE is_deleted = 0 AND note LIKE 'وصول چک دریافتی%') AS live, (SELECT COUNT(*) FROM checks c JOIN transactions t ON t.id = c.settlement_transaction_id AND t.is_deleted = 0 WHERE c.status = 'cashed') AS cashed, (SELECT COUNT(*) FROM checks WHERE status = 'cashed') AS all_cashed",
        );
        // Counts live settlement entries by the start of their note, and again through the cheques
        // that point to them. A surplus in the first count would be an entry left over from a
        // cashing whose cheque version lost.
        expect(ledger[0].live, 'live settlement entries').toBe(ledger[0].cashed);
        // The other direction: a cashed cheque whose entry is missing or deleted is absent from
        // the join and makes this count too small.
        expect(ledger[0].cashed, 'cashed cheques in the ledger').toBe(ledger[0].all_cashed);
      });
      for (const p of phones) {
        const [stored, recomputed] = await summaryAndRecomputation(p);
        expect(stored, p.name).toBe(recomputed);
        // Only rows changed on two phones are ever kept aside, never a whole book.
        const told = await on(p, () => readSyncNotices());
        expect(
          told.filter((n) => n.kind !== 'rowConflict'),
          p.name,
        ).toEqual([]);
      }
    },
  );
});

describe('an entry in an account the other phone deleted meanwhile', () => {
  it('brings the account back with it, on the phone and the server, and tells of it', async () => {
    const phone = uniquePhone();
    const a = await device('a');
    const b = await device('b');
    const user = await signIn(a, phone);
    const db = (d: Device) => d.store.get(appDatabaseProvider).db;
    await on(a, () =>
      db(a).execute(
        "INSERT INTO accounts (id, name, type, currency, opening_balance_minor, created_at_ms, sort_order) VALUES ('acc_x', 'x', 'cash', 'IRT', 0, 1, 9)",
      ),
    );
    await on(a, () => a.sync.pullThenPush());
    await on(a, () => a.sync.pushIfLoggedIn());
    await signIn(b, phone);
    await on(b, () => b.sync.pullThenPush());
    // B writes into 'acc_x' without syncing, so A, which deletes the account next, cannot know
    // that it is in use.
    await on(b, () =>
      db(b).execute(
        "INSERT INTO transactions (id, type, amount_minor, currency, account_id, note, occurred_at_ms, created_at_ms, updated_at_ms) VALUES ('t-b', 'expense', 123456789012345, 'IRT', 'acc_x', 'b', 1, 1, 1)",
      ),
    );
    // Unused on A, so A may delete it.
    await on(a, () =>
      new AccountRepository(a.store.get(appDatabaseProvider), a.store).deleteAccount('acc_x'),
    );
    await on(a, () => a.sync.pushIfLoggedIn());
    // B's push is refused, and its new entry has to be placed on a copy that no longer has the
    // account. Adding the entry alone would leave it pointing at nothing.
    await on(b, () => b.sync.pushIfLoggedIn());

    // Lists the entries whose account row does not exist; the left join keeps such entries and
    // gives them a null account.
    const orphans =
      'SELECT t.id FROM transactions t LEFT JOIN accounts a ON a.id = t.account_id WHERE a.id IS NULL';
    expect(await on(b, () => db(b).rawQuery(orphans))).toEqual([]);
    expect(await on(b, () => db(b).rawQuery("SELECT id FROM accounts WHERE id = 'acc_x'"))).toEqual(
      [{ id: 'acc_x' }],
    );
    const copy = server().store.sync.get(user.id)!.payload.tables as {
      accounts: { id: string }[];
      transactions: { id: string }[];
    };
    expect(copy.accounts.map((r) => r.id)).toContain('acc_x');
    expect(copy.transactions.map((r) => r.id)).toContain('t-b');
    const notices = await on(b, () => readSyncNotices());
    // What is reported is the account, whose deletion on A was overruled. B's entry was merely
    // added, so it is not counted as a conflict.
    expect(notices.map((n) => [n.kind, n.counts])).toEqual([['rowConflict', { accounts: 1 }]]);
  });
});
