// The entry form drawn once out of sight at an idle moment after start-up, then dropped. The
// first form drawn puts its styles in the page (a few hundred rules, each serialised, mirrored
// for right to left and inserted, and the page's style worked out again for them) and compiles
// its code; done ahead, the tap that opens the form waits on neither.

import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import { startTransition, useEffect, useState } from 'react';
import { PageContext, type PageContextValue } from '../../router/page_context';
import { AddTransactionPage } from './add_transaction_page';
import { useEntryFormSeen } from './entry_form_shown';
import { entryListsRead } from './transaction_form_state';

/** A page not on screen: it lifts no snack bar and leaves the providers it reads alone. */
const offScreen: PageContextValue = { shown: false, layerId: null };

export function EntryFormAhead() {
  const store = useStore();
  const [phase, setPhase] = useState<'waiting' | 'drawn' | 'done'>('waiting');
  // A form already shown (the add page opened before this moment came) put its styles in.
  const seen = useEntryFormSeen();
  useEffect(() => {
    if (seen) return;
    let live = true;
    // With its lists in, so the pickers' own styles go in too, not their loading rows'.
    void entryListsRead(store).then(() => {
      // Drawn in slices a touch can come between: a tap meanwhile waits on no long task.
      if (live) startTransition(() => setPhase('drawn'));
    });
    return () => {
      live = false;
    };
  }, [store, seen]);
  useEffect(() => {
    if (phase !== 'drawn') return;
    // Its styles stay in the page once it is gone.
    const frame = requestAnimationFrame(() => setPhase('done'));
    return () => cancelAnimationFrame(frame);
  }, [phase]);
  if (phase !== 'drawn' || seen) return null;
  return (
    <PageContext.Provider value={offScreen}>
      {/* Not laid out: its styles are put in the page as it renders. */}
      <Box aria-hidden inert data-testid="entry-form-ahead" sx={{ display: 'none' }}>
        <AddTransactionPage />
      </Box>
    </PageContext.Provider>
  );
}
