// The app-wide snack bar, reachable from code without a page (services, start-up work).

import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { getAppContainer } from '../../core/provider';
import { usePageShown } from '../router/page_context';

export interface SnackBarMessage {
  id: number;
  text: string;
  durationMs: number;
  actionLabel?: string;
  onAction?: () => void;
  /** A fill that carries meaning (a success in the income colour); the theme's otherwise. */
  backgroundColor?: string;
}

const currentSnackBar = atom<SnackBarMessage | null>(null);
let nextId = 1;

/** How far above the bottom floating snack bars sit: the shown page's wish, else the shell's. */
const pageLift = atom<{ owner: object; bottom: string } | null>(null);
const shellLift = atom<string | null>(null);

/**
 * Keeps snack bars clear of what the calling page (while it is shown) or the shell keeps at
 * the bottom of the screen, such as a save bar: `useSnackBarLift('calc(… + 188px)')`.
 */
export function useSnackBarLift(bottom: string | null, from: 'page' | 'shell' = 'page'): void {
  const store = useStore();
  const shown = usePageShown();
  useEffect(() => {
    if (from === 'shell') {
      store.set(shellLift, bottom);
      return () => store.set(shellLift, null);
    }
    if (!shown || bottom === null) return;
    const owner = {};
    store.set(pageLift, { owner, bottom });
    return () => {
      if (store.get(pageLift)?.owner === owner) store.set(pageLift, null);
    };
  }, [store, shown, bottom, from]);
}

export const rootScaffoldMessenger = {
  /** Shows a floating snack bar, replacing the one on screen. */
  showSnackBar(
    text: string,
    options: {
      durationMs?: number;
      actionLabel?: string;
      onAction?: () => void;
      backgroundColor?: string;
    } = {},
  ): void {
    getAppContainer().set(currentSnackBar, {
      id: nextId++,
      text,
      durationMs: options.durationMs ?? 4000,
      actionLabel: options.actionLabel,
      onAction: options.onAction,
      backgroundColor: options.backgroundColor,
    });
  },
  hideCurrentSnackBar(): void {
    getAppContainer().set(currentSnackBar, null);
  },
};

export function RootSnackBarHost() {
  const store = useStore();
  const message = useAtomValue(currentSnackBar);
  const fromPage = useAtomValue(pageLift);
  const fromShell = useAtomValue(shellLift);
  const lift = fromPage?.bottom ?? fromShell;
  const close = () => store.set(currentSnackBar, null);
  return (
    <Snackbar
      sx={{
        ...(lift ? { bottom: { xs: lift, sm: lift } } : {}),
        // A long file name or path wraps instead of running off the screen.
        '& .MuiSnackbarContent-message': { overflowWrap: 'anywhere', minWidth: 0 },
      }}
      key={message?.id}
      open={message !== null}
      message={message?.text}
      autoHideDuration={message?.durationMs}
      // The window's focus coming back (after a file picker) would restart the timer at half
      // its time; a message stays its full time.
      disableWindowBlurListener
      slotProps={
        message?.backgroundColor
          ? { content: { sx: { backgroundColor: message.backgroundColor, color: '#fff' } } }
          : undefined
      }
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') close();
      }}
      action={
        message?.actionLabel ? (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              message.onAction?.();
              close();
            }}
          >
            {message.actionLabel}
          </Button>
        ) : undefined
      }
    />
  );
}
