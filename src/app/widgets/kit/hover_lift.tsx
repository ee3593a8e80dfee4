import type { ReactNode } from 'react';

/** Shows its child unchanged; list cards and tiles are wrapped in it. */
export function HoverLift({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
