// The profile page's two sheets: renaming, and signing out of every device.

import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { authRepositoryProvider } from '../../../data/repositories/auth_repository';
import type { UserData } from '../../../data/services/api_service';
import { currentUserNotifierProvider } from '../../../providers/current_user';
import type { ProviderContainer } from '../../../core/provider';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { FinColorsX } from '../../theme/theme_access';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import { SlotSheet } from '../../widgets/kit/slot_sheet';

/** Whether the sheet is still shown: mounted and not yet answered or dismissed. */
function useSheetShown<T>(slot: DialogSlot<T>): RefObject<boolean> {
  // A ref, because the async handlers keep the closure of the render they started in; a plain
  // boolean would still say what was true before the request. Starting from slot.open makes it
  // right even before the effect has run.
  const shown = useRef(slot.open);
  useEffect(() => {
    // When slot.open changes, the earlier cleanup first writes false and this line then writes the
    // new value. On unmount there is just the cleanup, so the ref ends as false.
    shown.current = slot.open;
    return () => {
      shown.current = false;
    };
  }, [slot.open]);
  return shown;
}

function SheetTitle({ children }: { children: string }) {
  return (
    <Typography variant="titleLarge" component="h2" sx={{ textAlign: 'center', mb: '16px' }}>
      {children}
    </Typography>
  );
}

/**
 * Edits a local copy of the name and saves it through the repository. Success closes the slot with
 * true; failure keeps the sheet open with the typed text. Two separate questions are asked after
 * the request: shown tells whether this sheet is still there, pageShown whether the page behind it
 * is.
 */
function EditNameSheet({
  slot,
  user,
  store,
  pageShown,
}: {
  slot: DialogSlot<true>;
  user: UserData;
  store: ProviderContainer;
  pageShown: () => boolean;
}) {
  const theme = useTheme();
  // The initial value is taken once, at mount, so a refresh of the user while the sheet is open
  // does not overwrite what is being typed. A null name starts as an empty field.
  const [text, setText] = useState(user.name ?? '');
  const [saving, setSaving] = useState(false);
  const shown = useSheetShown(slot);

  const _save = async () => {
    // A submit that arrives while a save is pending is dropped. The button is disabled for the
    // same span.
    if (saving) return;
    setSaving(true);
    // Trimmed on sending and not while typing, so spaces can be entered freely: " Sara " stays in
    // the field and goes out as "Sara".
    const r = await store.get(authRepositoryProvider).updateProfile(text.trim());
    // Everything below acts on a sheet that is still open, so slot.close cannot answer a slot that
    // has already been dismissed.
    if (!shown.current) return;
    setSaving(false);
    // Both parts are needed, as setUser takes the returned user. A success without data falls
    // through to the failure message.
    if (r.isSuccess && r.data) {
      // Not awaited, so the sheet closes without waiting for the notifier to finish.
      void store.get(currentUserNotifierProvider).setUser(r.data);
      slot.close(true);
      // The sheet can outlast the page's time on screen; the confirmation is then left out and the
      // saved name stands.
      if (pageShown()) {
        rootScaffoldMessenger.showSnackBar('نام با موفقیت بروزرسانی شد', {
          backgroundColor: FinColorsX.fin(theme).income,
        });
      }
      return;
    }
    // The server's message comes first, with the fixed text used when it is null or undefined.
    // Saving is already false here, so the user can correct the name and submit again.
    rootScaffoldMessenger.showSnackBar(r.message ?? 'خطا در بروزرسانی نام');
  };

  return (
    <SlotSheet slot={slot} testId="edit-name-sheet">
      <Box
        component="form"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the app. Enter in the
          // field and a tap on the button both arrive here, so they share one path.
          e.preventDefault();
          void _save();
        }}
        sx={{ p: '8px 20px 20px 20px' }}
      >
        <SheetTitle>ویرایش نام</SheetTitle>
        <TextField
          fullWidth
          autoFocus
          label="نام"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{
            htmlInput: { 'data-testid': 'edit-name-field', enterKeyHint: 'done' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonOutlineRounded />
                </InputAdornment>
              ),
            },
          }}
        />
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={saving}
          data-testid="edit-name-save"
          sx={{ mt: '16px', minHeight: 50 }}
        >
          {saving ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : 'ذخیره'}
        </Button>
      </Box>
    </SlotSheet>
  );
}

/**
 * Resolves to true after a successful save, else to null. The caller supplies the store and the
 * page check, since the sheet is built in a dialog callback and not as a child of the page.
 */
export function showEditNameSheet(
  store: ProviderContainer,
  user: UserData,
  pageShown: () => boolean,
): Promise<true | null> {
  return showDialog<true>((slot) => (
    <EditNameSheet slot={slot} user={user} store={store} pageShown={pageShown} />
  ));
}

/**
 * Keeps the two callbacks apart: onConfirm does the signing out and returns whether it worked,
 * onDone is told the outcome and can react outside the sheet. Cancel closes with null and calls
 * neither.
 */
function LogoutAllSheet({
  slot,
  onConfirm,
  onDone,
}: {
  slot: DialogSlot<true>;
  onConfirm: () => Promise<boolean>;
  onDone: (ok: boolean) => void;
}) {
  const theme = useTheme();
  // Used for the button's normal and hover background alike, because a contained button would
  // otherwise switch to the theme's own hover colour.
  const warning = FinColorsX.fin(theme).warning;
  const [busy, setBusy] = useState(false);
  const shown = useSheetShown(slot);

  // Expects onConfirm to report failure by resolving to false. Busy disables both buttons while it
  // runs, so neither a second confirm nor a cancel can be tapped in the meantime.
  const confirm = async () => {
    setBusy(true);
    const ok = await onConfirm();
    if (!ok) {
      // The sheet stays open after a failure and its buttons come back for another try. If it has
      // gone meanwhile, its state is left alone, but onDone still hears the failure.
      if (shown.current) setBusy(false);
      onDone(false);
      return;
    }
    // Closing comes before onDone, so whatever the caller does on success starts with the sheet
    // already answered.
    if (shown.current) slot.close(true);
    onDone(true);
  };

  return (
    <SlotSheet slot={slot} testId="logout-all-sheet">
      <Box sx={{ p: '8px 20px 20px 20px' }}>
        <SheetTitle>خروج از همه دستگاه‌ها</SheetTitle>
        <Typography
          variant="bodyMedium"
          sx={{ textAlign: 'center', color: theme.scheme.onSurfaceVariant }}
        >
          همه نشست‌های فعال روی دستگاه‌های دیگر بسته می‌شوند.
          <br />
          در تمام دستگاه‌ها باید دوباره وارد شوید.
        </Typography>
        <Box sx={{ display: 'flex', gap: '12px', mt: '20px' }}>
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() => slot.close(null)}
            sx={{ flex: 1, minHeight: 48 }}
          >
            انصراف
          </Button>
          <Button
            variant="contained"
            disabled={busy}
            data-testid="logout-all-confirm"
            onClick={() => void confirm()}
            sx={{
              flex: 1,
              minHeight: 48,
              backgroundColor: warning,
              color: '#fff',
              '&:hover': { backgroundColor: warning },
            }}
          >
            {busy ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : 'خروج از همه'}
          </Button>
        </Box>
      </Box>
    </SlotSheet>
  );
}

/** The sheet's "خروج از همه" runs `onConfirm`; `onDone` hears whether it succeeded. */
export function showLogoutAllSheet(
  onConfirm: () => Promise<boolean>,
  onDone: (ok: boolean) => void,
): Promise<true | null> {
  // Resolves to true when signing out succeeded with the sheet still open, and to null on cancel.
  // onDone is the fuller signal, as it also reports failures.
  return showDialog<true>((slot) => (
    <LogoutAllSheet slot={slot} onConfirm={onConfirm} onDone={onDone} />
  ));
}
