// How a record's action sheet runs its actions: one at a time; a failure is shown and the sheet
// stays open, anything else closes it unless the action answers false.

import { useSingleFlight } from '../../hooks/use_single_flight';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import type { DialogSlot } from '../dialog_host';
import { errorText } from '../error_text';

/** `page` tells whether the page under the sheet is still there to report a failure. */
export function useSheetActions<T>(slot: DialogSlot<T>, page: () => boolean) {
  const { busy, run: once } = useSingleFlight();
  const close = () => {
    if (slot.isOpen()) slot.close(null);
  };
  const run = (action: () => Promise<boolean | void>) =>
    once(async () => {
      try {
        if ((await action()) !== false) close();
      } catch (e) {
        if (page()) rootScaffoldMessenger.showSnackBar(errorText(e));
      }
    });
  return { busy, close, run };
}
