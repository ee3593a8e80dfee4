// Target keys: a page attaches a key to one of its views so a tour can find, scroll to and
// measure that view.

import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useCallback, type ReactNode } from 'react';

/** A named handle on one view of the live app; lives for the whole run. */
export class WalkthroughTargetKey {
  // Most recent last; a page kept alive under another may still hold an older attachment.
  private readonly attached: HTMLElement[] = [];

  constructor(readonly debugLabel: string) {}

  /** The view the key is attached to, or null when none is on the page. */
  get element(): HTMLElement | null {
    for (let i = this.attached.length - 1; i >= 0; i--) {
      const el = this.attached[i];
      if (el.isConnected) return el;
    }
    return null;
  }

  attach(el: HTMLElement): void {
    this.detach(el);
    this.attached.push(el);
  }

  detach(el: HTMLElement): void {
    const i = this.attached.indexOf(el);
    if (i >= 0) this.attached.splice(i, 1);
  }

  toString(): string {
    return `WalkthroughTargetKey(${this.debugLabel})`;
  }
}

export function walkthroughTargetKey(debugLabel: string): WalkthroughTargetKey {
  return new WalkthroughTargetKey(debugLabel);
}

/** A ref callback that attaches `key` to the element it is given. */
export function attachWalkthroughTarget(key: WalkthroughTargetKey) {
  return (el: HTMLElement | null) => {
    if (!el) return;
    key.attach(el);
    return () => key.detach(el);
  };
}

/** The hook form: `<IconButton ref={useWalkthroughTarget(AppWalkthroughTargets.reportsFilter)}>`. */
export function useWalkthroughTarget(key: WalkthroughTargetKey) {
  return useCallback((el: HTMLElement | null) => attachWalkthroughTarget(key)(el), [key]);
}

export interface WalkthroughTargetProps {
  k: WalkthroughTargetKey;
  children?: ReactNode;
  sx?: SxProps<Theme>;
}

/** A block wrapper that carries a key, for a page body or a section. */
export function WalkthroughTarget({ k, children, sx }: WalkthroughTargetProps) {
  const ref = useWalkthroughTarget(k);
  return (
    <Box ref={ref} data-walkthrough={k.debugLabel} sx={sx}>
      {children}
    </Box>
  );
}
