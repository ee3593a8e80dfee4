// The save of an add/edit sheet: one at a time, the sheet closes once it succeeds, and a
// failure is shown while the sheet stays open with what was typed.

import { useRef, useState } from 'react';
import { rootScaffoldMessenger } from '../shell/root_snack_bar';
import type { DialogSlot } from '../widgets/dialog_host';
import { errorText } from '../widgets/error_text';

export function useSheetSave(slot: DialogSlot<true>) {
  const [saving, setSaving] = useState(false);
  // Set at once, before any render, so a second tap in the same moment saves nothing.
  const busy = useRef(false);
  const run = async (save: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      await save();
      slot.close(true);
    } catch (e) {
      if (slot.isOpen()) rootScaffoldMessenger.showSnackBar(errorText(e));
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };
  return { saving, run };
}
