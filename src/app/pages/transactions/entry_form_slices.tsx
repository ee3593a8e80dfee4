// The entry form drawn ahead is put in the page a part at a time: each part's styles are added
// in a commit of its own, so no single task holds a tap back while hundreds of rules go in.
// A form on screen draws every part at once.

import { createContext, useContext, type ReactNode } from 'react';

/** How many parts of the form are drawn, in order. */
export const FormSlicesDrawn = createContext(Number.POSITIVE_INFINITY);

/**
 * The parts of the entry form: its top bar, the amount, the type, the account, the category, the
 * date's chips, the date, the details and the save bar.
 */
export const entryFormSlices = 9;

/** The form's part `at` (from 0), drawn once the parts before it are. */
export function FormSlice({ at, children }: { at: number; children: ReactNode }) {
  return at < useContext(FormSlicesDrawn) ? children : null;
}
