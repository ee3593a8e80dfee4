// The app-wide snack bar, reachable from code without a page (services, start-up work).

import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { atom, useAtomValue, useStore } from 'jotai';
import { getAppContainer } from '../../providers/provider';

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
  const close = () => store.set(currentSnackBar, null);
  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      message={message?.text}
      autoHideDuration={message?.durationMs}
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
