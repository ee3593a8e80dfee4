export const phoneFrameId = 'velkora-frame';

/** Where dialogs, sheets and menus open: inside the phone frame, not across a wide screen. */
export function appPortalContainer(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return document.getElementById(phoneFrameId);
}
