// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openFreshAppDatabase } from '../../../../test/temp_db';
import { AppDatabase, appDatabaseStateProvider } from '../../../data/local/app_database';
import { installExportFolderNode } from '../../../platform/node/node_export_folder';
import { preferenceStore } from '../../../platform/preferences';
import { setAppContainer } from '../../../core/provider';
import { LockType } from '../../../services/app_lock/app_lock_service';
import { appLockNotifierProvider, AppLockState } from '../../../services/app_lock/app_lock_state';
import { backupServiceProvider } from '../../../services/backup';
import { writeKeptCopy } from '../../../services/sync/sync_notices';
import { RootSnackBarHost } from '../../shell/root_snack_bar';
import { DialogHost } from '../../widgets/dialog_host';
import { unexpectedErrorSentence } from '../../widgets/error_text';
import { TestTheme } from '../../widgets/walkthrough/test_theme';
import { notificationServiceProvider } from '../../../services/notifications/notification_service';
import { businessProfileUnset, SettingsPage } from './settings_page';

/**
 * Drops the zero-width non-joiner, an invisible character common in Persian spelling, so a text
 * matches with or without it. An expected text that may contain it has to go through here too.
 * Null and undefined become ''.
 */
const plain = (s: string | null | undefined) => (s ?? '').replace(/\u200c/g, '');
let book: AppDatabase;
let store: ReturnType<typeof createStore>;

beforeAll(() => {
  installExportFolderNode();
});

// Each test gets its own database and store. The same store goes to setAppContainer here and to
// the Provider in renderPage, so the test, the page and the services work on one state. The
// database has to be in the store before the page renders.
beforeEach(async () => {
  book = await openFreshAppDatabase();
  store = createStore();
  setAppContainer(store);
  store.set(appDatabaseStateProvider, book);
  // The preference store is not recreated with the database, so these keys are removed by hand.
  // Otherwise a reminder switched on in one test would still be on in the next.
  for (const k of ['business_name', 'notif_daily_reminder_enabled', 'notif_daily_reminder_hour']) {
    await preferenceStore().remove(k);
  }
});

afterEach(async () => {
  // Unmounting comes first, so no mounted component can still query the database once it is
  // closed.
  cleanup();
  await book.close();
});

/**
 * The dialog and snack bar hosts stand beside the router because the page opens its sheets and
 * messages through them; without them there would be nothing to find on the screen.
 */
function renderPage() {
  const router = createMemoryRouter([{ path: '*', element: <SettingsPage /> }], {
    initialEntries: ['/more/settings'],
  });
  render(
    <Provider store={store}>
      <TestTheme>
        <RouterProvider router={router} />
        <DialogHost />
        <RootSnackBarHost />
      </TestTheme>
    </Provider>,
  );
}

/**
 * Waits for the backup row, which exists only after the settings have loaded, and then for the
 * lock notifier to be ready. A test that sets the lock state earlier could have it replaced by the
 * initial load. The failed-load test calls renderPage directly, since this row never appears
 * there.
 */
async function mount() {
  renderPage();
  await screen.findByTestId('settings-create-backup');
  await act(async () => {
    await store.get(appLockNotifierProvider).ready;
  });
}

const text = (id: string) => plain(screen.getByTestId(id).textContent);

describe('SettingsPage', () => {
  it('names a stored fingerprint-only lock, and the sheet neither offers nor ticks it', async () => {
    await mount();
    const lock = store.get(appLockNotifierProvider);
    // The state is set directly because the sheet offers no way to choose this type.
    act(() => store.set(lock.state, new AppLockState(LockType.biometric)));
    expect(text('settings-lock')).toContain('اثر انگشت');
    fireEvent.click(screen.getByTestId('settings-lock'));
    const sheet = await screen.findByTestId('lock-sheet');
    expect(within(sheet).queryByTestId('lock-biometric')).toBeNull();
    // One button for each entry of lockRows: none, pin and both.
    expect(within(sheet).getAllByRole('button')).toHaveLength(3);
    expect(within(sheet).queryByTestId('lock-current')).toBeNull();
  });

  it('saves a business name of blanks as empty and shows the unset subtitle', async () => {
    await mount();
    fireEvent.click(screen.getByTestId('settings-business'));
    fireEvent.change(await screen.findByTestId('profile-name'), { target: { value: '   ' } });
    fireEvent.change(screen.getByTestId('profile-phone'), { target: { value: ' 0912 ' } });
    fireEvent.click(screen.getByTestId('profile-save'));
    // The save runs on after the click, so the test polls for the phone. Finding '0912' also shows
    // that the blanks around it were trimmed.
    await waitFor(async () =>
      expect(await preferenceStore().getString('business_phone')).toBe('0912'),
    );
    expect(await preferenceStore().getString('business_name')).toBe('');
    expect(text('settings-business')).toContain(plain(businessProfileUnset));
  });

  it('shows the hour row only while the daily reminder is on', async () => {
    // As at start-up: the notifications are set up, and the device allows them.
    await store.get(notificationServiceProvider).initialize();
    await mount();
    // The test id sits on the outer element of the switch; the click has to reach the checkbox
    // input inside it.
    const sw = (await screen.findByTestId('daily-reminder-switch')).querySelector('input')!;
    expect(screen.queryByTestId('reminder-hour-row')).toBeNull();
    fireEvent.click(sw);
    // No hour is stored at this point, so 21:00 is the default.
    expect(plain((await screen.findByTestId('reminder-hour-row')).textContent)).toContain(
      'ساعت ۲۱:۰۰',
    );
    expect(await preferenceStore().getBool('notif_daily_reminder_enabled')).toBe(true);
    fireEvent.click(sw);
    await waitFor(() => expect(screen.queryByTestId('reminder-hour-row')).toBeNull());
  });

  it('shows a failed load of the settings in Persian, never the engine’s text', async () => {
    const prefs = preferenceStore();
    // The real method is bound before the spy replaces it. Calling prefs.getString inside the mock
    // would call the mock again without end.
    const getString = prefs.getString.bind(prefs);
    // One rejected key is enough to fail the whole load; the other keys are still read for real.
    const read = vi
      .spyOn(prefs, 'getString')
      .mockImplementation((key) =>
        key === 'theme_mode'
          ? Promise.reject(new Error('SQLITE_IOERR: disk I/O error'))
          : getString(key),
      );
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      renderPage();
      const error = await screen.findByTestId('settings-error');
      expect(plain(error.textContent)).toContain(plain('خطا در بارگذاری تنظیمات'));
      expect(within(error).getByTestId('error-text').textContent).toBe(unexpectedErrorSentence);
      expect(error.textContent).not.toContain('SQLITE');
      // A failed load shows no rows at all, so no setting can be changed from values that were not
      // read.
      expect(screen.queryByTestId('settings-create-backup')).toBeNull();
    } finally {
      // Restored in `finally`, so a failed assertion can't leave the preference store rejecting
      // reads in the tests that follow.
      read.mockRestore();
      debug.mockRestore();
    }
  });

  // Counts on there being no backup yet: the tests above write none, and the one that does comes
  // after.
  it('reports an empty backup folder without a sheet', async () => {
    await mount();
    fireEvent.click(screen.getByTestId('settings-restore-folder'));
    expect(await screen.findByText('هیچ فایل پشتیبانی یافت نشد.')).toBeTruthy();
    expect(screen.queryByTestId('backup-list-sheet')).toBeNull();
  });

  it('writes one backup file for a double tap, and marks a kept sync copy in the list', async () => {
    await mount();
    const service = store.get(backupServiceProvider);
    // Compared with a starting count, so files that are already there don't matter.
    const before = (await service.listLocalBackups()).length;
    // Both clicks are sent without waiting in between, so the second arrives while the first
    // backup is still being made.
    fireEvent.click(screen.getByTestId('settings-create-backup'));
    fireEvent.click(screen.getByTestId('settings-create-backup'));
    await waitFor(async () =>
      expect((await service.listLocalBackups()).length).toBeGreaterThan(before),
    );
    // The wait above ends at the first new file. This pause gives a second one time to turn up;
    // without it the exact count could pass too early.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect((await service.listLocalBackups()).length).toBe(before + 1);

    await writeKeptCopy(book.db);
    fireEvent.click(screen.getByTestId('settings-restore-folder'));
    const sheet = await screen.findByTestId('backup-list-sheet');
    expect(plain(sheet.textContent)).toContain(plain('نسخهٔ کنارگذاشته در همگام‌سازی'));
  });
});
