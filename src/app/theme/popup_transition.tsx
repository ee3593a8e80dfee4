// The opening motion of every popover, menu and select list, set once in the theme. It also
// holds a history entry while the popup is open, so Back closes the popup (as Escape does)
// and leaves the form below, with what was typed, where it is.

import Grow, { type GrowProps } from '@mui/material/Grow';
import { forwardRef } from 'react';
import { useBackGuard } from '../router/use_back_guard';

type CloseReason = 'backdropClick' | 'escapeKeyDown';

interface PopupOwner {
  open?: boolean;
  onClose?: (event: Event, reason: CloseReason) => void;
}

type PopupTransitionProps = GrowProps & { ownerState?: PopupOwner };

export const PopupTransition = Object.assign(
  forwardRef<unknown, PopupTransitionProps>(function PopupTransition(props, ref) {
    const owner = props.ownerState;
    useBackGuard(props.in === true && owner?.onClose !== undefined, () => {
      owner?.onClose?.(new KeyboardEvent('keydown', { key: 'Escape' }), 'escapeKeyDown');
    });
    return <Grow ref={ref} {...props} />;
  }),
  // The popover times its motion by the list's height, as it does with the plain Grow.
  { muiSupportAuto: true },
);
