// Short vibrations standing in for the platform's haptic feedback; silent where the
// browser has no vibration or refuses it.

function pulse(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(ms);
    }
  } catch {
    // Vibration is a nicety; a refusal changes nothing.
  }
}

export const Haptics = {
  selectionClick: (): void => pulse(6),
  lightImpact: (): void => pulse(10),
  mediumImpact: (): void => pulse(18),
};
