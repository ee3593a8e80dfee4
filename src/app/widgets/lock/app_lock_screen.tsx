import FingerprintIcon from '@mui/icons-material/Fingerprint';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import PinIcon from '@mui/icons-material/Pin';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  InputAdornment,
  Modal,
  TextField,
  Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { LockType, LockTypeX } from '../../../services/app_lock/app_lock_service';
import {
  appLockNotifierProvider,
  appLockStateProvider,
  type AppLockState,
} from '../../../services/app_lock/app_lock_state';
import { useStillShown } from '../../hooks/use_still_shown';
import { useBackGuard } from '../../router/use_back_guard';

export const wrongPinMessage = 'رمز واردشده صحیح نیست.';
export const authFailedMessage = 'احراز هویت ناموفق بود.';
export const checkFailedMessage = 'خطا: بررسی رمز ممکن نشد؛ دوباره تلاش کنید.';
export const storeUnreadableMessage =
  'خطا: رمز ذخیره‌شده خوانده نشد، پس ورود فعلاً بررسی نمی‌شود؛ دوباره تلاش کنید.';

/** Whether the lock screen is up; the root makes the app beneath it `inert` while true. */
export function useAppLocked(): boolean {
  return useAtomValue(appLockStateProvider).isLocked;
}

/** PIN type or both; a biometric lock whose device lost its biometrics falls back to the PIN. */
function needsPinFor(state: AppLockState): boolean {
  return (
    state.lockType === LockType.pin ||
    state.lockType === LockType.both ||
    (state.lockType === LockType.biometric && !state.biometricAvailable)
  );
}

function canUseBiometricFor(state: AppLockState): boolean {
  return state.biometricAvailable && state.lockType !== LockType.pin;
}

/**
 * The full-screen lock. Mount it fresh each time the app locks (render it only while
 * `isLocked`), so that the automatic biometric prompt is offered once per appearance.
 *
 * It is a modal of the toolkit's own stack: opened over a sheet or dialog it becomes the top
 * one, so it alone keeps the focus and the screen reader, and what lies beneath stays mounted
 * as it was until the unlock hands everything back.
 */
export function AppLockScreen({ state }: { state: AppLockState }) {
  const notifier = useAtomValue(appLockNotifierProvider);
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  // Said at once: the lock stayed shut because it could not be read.
  const [error, setError] = useState<string | null>(
    state.storeUnreadable ? storeUnreadableMessage : null,
  );
  const busyRef = useRef(false);
  const mounted = useStillShown({ evenHidden: true });
  const prompted = useRef(false);
  const needsPin = needsPinFor(state);
  const canUseBiometric = canUseBiometricFor(state);
  // Back is refused while locked: it would close the sheet or page held below.
  useBackGuard(true, () => 'stay');

  const unlock = useCallback(
    async (withPin: string | null) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      setError(null);
      let ok = false;
      // A check that could not run (the secure store failing) is no wrong PIN.
      let failed = false;
      try {
        ok = await notifier.unlock(withPin === null ? null : withPin.trim());
      } catch (e) {
        failed = true;
        console.debug('Unlock failed: ' + String(e));
      }
      busyRef.current = false;
      if (!mounted()) return;
      setBusy(false);
      if (failed) setError(checkFailedMessage);
      else if (!ok) setError(withPin !== null ? wrongPinMessage : authFailedMessage);
    },
    [notifier, mounted],
  );

  useEffect(() => {
    if (prompted.current || !canUseBiometric) return;
    prompted.current = true;
    void unlock(null);
  }, [canUseBiometric, unlock]);

  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    void unlock(needsPin ? pin : null);
  };

  const mainIcon = busy ? (
    <CircularProgress size={18} thickness={2 * (44 / 18)} color="inherit" />
  ) : needsPin ? (
    <LockOpenIcon />
  ) : (
    <FingerprintIcon />
  );

  return (
    <Modal
      open
      hideBackdrop
      // No onClose: neither Escape nor a tap anywhere dismisses it.
      // Above the snack bars too; the maintenance notice alone covers it.
      sx={{ zIndex: 1500 }}
    >
      <Box
        role="dialog"
        aria-modal="true"
        aria-labelledby="app-lock-title"
        data-testid="app-lock-screen"
        sx={{
          // Fills the phone frame, where the toolkit's modals open.
          position: 'absolute',
          inset: 0,
          bgcolor: 'background.default',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 2,
          outline: 'none',
        }}
      >
        <Card
          component="form"
          onSubmit={submit}
          noValidate
          sx={{
            width: '100%',
            maxWidth: 360,
            p: 3,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            gap: 2,
            borderRadius: 4,
          }}
        >
          <Box
            aria-hidden
            sx={{
              alignSelf: 'center',
              width: 72,
              height: 72,
              borderRadius: '50%',
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {canUseBiometric ? (
              <FingerprintIcon sx={{ fontSize: 38 }} />
            ) : (
              <LockIcon sx={{ fontSize: 36 }} />
            )}
          </Box>
          <Typography
            id="app-lock-title"
            variant="h6"
            component="h1"
            align="center"
            sx={{ fontWeight: 800 }}
          >
            برنامه قفل است
          </Typography>
          <Typography align="center" color="text.secondary">
            {LockTypeX.label(state.lockType)}
          </Typography>
          {needsPin ? (
            <TextField
              label="رمز ورود"
              type="password"
              value={pin}
              onChange={(e) => setPin(e.target.value)}
              error={error !== null}
              helperText={error ?? undefined}
              autoFocus
              autoComplete="off"
              slotProps={{
                htmlInput: { inputMode: 'numeric', maxLength: 6, dir: 'ltr' },
                formHelperText: { role: 'alert' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <PinIcon />
                    </InputAdornment>
                  ),
                },
              }}
            />
          ) : (
            error !== null && (
              <Typography role="alert" align="center" color="error">
                {error}
              </Typography>
            )
          )}
          <Button
            type="submit"
            variant="contained"
            fullWidth
            size="large"
            disabled={busy}
            startIcon={mainIcon}
            autoFocus={!needsPin}
          >
            {needsPin ? 'ورود' : 'احراز هویت'}
          </Button>
          {canUseBiometric && needsPin && (
            <Button
              variant="outlined"
              fullWidth
              size="large"
              disabled={busy}
              startIcon={<FingerprintIcon />}
              onClick={() => void unlock(null)}
            >
              ورود با اثر انگشت
            </Button>
          )}
        </Card>
      </Box>
    </Modal>
  );
}
