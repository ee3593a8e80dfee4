import type { ReactNode } from 'react';

/** The wrapper of every page body: it adds nothing around its child and sets no width limit. */
export function ContentFrame({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
