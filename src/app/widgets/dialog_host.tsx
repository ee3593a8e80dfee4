// Dialogs opened from code (`await showDialog(...)`): one host in the root renders them.
// Each open dialog (sheets and pickers too) holds a history entry, so Back closes it first.
// While the host holds new dialogs (the app is locked), one opened then waits to be shown, so
// that it cannot take the keyboard from the lock; those already open stay as they are.

import Dialog from '@mui/material/Dialog';
import { useStore } from 'jotai';
import { createContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { holdBack, type BackAnswer } from '../router/use_back_guard';
import { PageErrorBoundary } from './states/page_error_boundary';

export interface DialogSlot<T> {
  /** False once the dialog answered; keep rendering it so its closing transition can play. */
  open: boolean;
  /**
   * Whether the dialog is still unanswered now. Work that awaits something reads this, not
   * `open`, which is the value of the render it began in.
   */
  isOpen: () => boolean;
  /** Answers the dialog; later calls are ignored. Null means dismissed. */
  close: (value: T | null) => void;
  /** Call when the closing transition has ended (the toolkit's `slotProps.transition.onExited`). */
  onExited: () => void;
  /** While set, Back leaves the dialog open (work that must not be cut off runs in it). */
  refuseBack: (refuse: boolean) => void;
}

interface Entry {
  id: number;
  open: boolean;
  /** Opened while new dialogs were held: not shown until the hold ends. */
  held: boolean;
  render: (slot: DialogSlot<unknown>) => ReactNode;
  isOpen: () => boolean;
  close: (value: unknown) => void;
  onExited: () => void;
  refuseBack: (refuse: boolean) => void;
}

let entries: readonly Entry[] = [];
let nextId = 1;
let hostCount = 0;
/** Set by the mounted host from its `holdNew`. */
let holdingNew = false;
/** Takes the next back press for an open dialog; set by the mounted host. */
let holdHistory: ((onBack: () => BackAnswer) => () => void) | null = null;

/** True inside a dialog of the host: its history entry is already held. */
export const HostedDialog = createContext(false);
const listeners = new Set<() => void>();

function setEntries(next: readonly Entry[]): void {
  entries = next;
  for (const l of [...listeners]) l();
}

function removeEntry(id: number): void {
  setEntries(entries.filter((e) => e.id !== id));
}

/**
 * Shows a dialog and resolves with its answer (null when dismissed). Without a mounted
 * `DialogHost` nothing can be shown, so it resolves null at once.
 */
export function showDialog<T>(render: (slot: DialogSlot<T>) => ReactNode): Promise<T | null> {
  if (hostCount === 0) {
    console.debug('showDialog: no DialogHost is mounted');
    return Promise.resolve(null);
  }
  return new Promise<T | null>((resolve) => {
    const id = nextId++;
    let answered = false;
    // The transition may never report its end (reduced motion, test DOM): drop the entry later.
    let fallback: ReturnType<typeof setTimeout> | null = null;
    let release = () => {};
    let refusing = false;
    const entry: Entry = {
      id,
      open: true,
      held: holdingNew,
      render: render as (slot: DialogSlot<unknown>) => ReactNode,
      isOpen: () => !answered,
      close: (value) => {
        if (answered) return;
        answered = true;
        release();
        resolve(value as T | null);
        if (!entries.some((e) => e.id === id)) return;
        setEntries(entries.map((e) => (e.id === id ? { ...e, open: false } : e)));
        fallback = setTimeout(() => removeEntry(id), 1000);
      },
      onExited: () => {
        if (fallback) clearTimeout(fallback);
        removeEntry(id);
      },
      refuseBack: (refuse) => {
        refusing = refuse;
      },
    };
    setEntries([...entries, entry]);
    if (holdHistory) {
      release = holdHistory(() => {
        if (refusing) return 'stay';
        entry.close(null);
      });
    }
  });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => entries;

/**
 * Mount once in the root, inside the theme (and the phone frame, where dialogs open). With
 * `holdNew`, dialogs opened from then on wait until it is false again.
 */
export function DialogHost({ holdNew = false }: { holdNew?: boolean }) {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  const store = useStore();
  useEffect(() => {
    holdingNew = holdNew;
    if (!holdNew && entries.some((e) => e.held)) {
      setEntries(entries.map((e) => (e.held ? { ...e, held: false } : e)));
    }
    return () => {
      holdingNew = false;
    };
  }, [holdNew]);
  useEffect(() => {
    hostCount++;
    const hold = (onBack: () => BackAnswer) => holdBack(store, onBack);
    holdHistory = hold;
    return () => {
      hostCount--;
      if (holdHistory === hold) holdHistory = null;
      // With no host left nothing can answer: settle every open dialog as dismissed.
      if (hostCount === 0) {
        const open = entries;
        setEntries([]);
        for (const e of open) e.close(null);
      }
    };
  }, [store]);
  return (
    <>
      {list
        .filter((e) => !e.held)
        .map((e) => (
          <DialogEntry key={e.id} entry={e} />
        ))}
    </>
  );
}

function DialogEntry({ entry }: { entry: Entry }) {
  // A dialog renders outside every page: its failure gets the page's error view, on top, and
  // still answers Back.
  const frame = (view: ReactNode) => (
    <Dialog
      fullScreen
      open={entry.open}
      onClose={() => entry.close(null)}
      slotProps={{ transition: { onExited: entry.onExited } }}
    >
      {view}
    </Dialog>
  );
  return (
    <HostedDialog.Provider value>
      <PageErrorBoundary frame={frame}>
        {entry.render({
          open: entry.open,
          isOpen: entry.isOpen,
          close: entry.close,
          onExited: entry.onExited,
          refuseBack: entry.refuseBack,
        })}
      </PageErrorBoundary>
    </HostedDialog.Provider>
  );
}
