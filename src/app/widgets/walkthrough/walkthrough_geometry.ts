// The arithmetic of the spotlight: padded target box, pulse, ring and the dimmed backdrop path.

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Absolute sides, not start and end: a spotlight is drawn in screen space. */
export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const EdgeInsets = {
  all(v: number): EdgeInsets {
    return { left: v, top: v, right: v, bottom: v };
  },
  only({ left = 0, top = 0, right = 0, bottom = 0 }: Partial<EdgeInsets>): EdgeInsets {
    return { left, top, right, bottom };
  },
};

export const backdropOpacity = 0.62;
export const pulsePeriodMs = 1400;
export const ringRadius = 26;

/** The target's box grown by the step's padding. */
export function paddedRect(box: Rect, padding: EdgeInsets): Rect {
  return {
    left: box.left - padding.left,
    top: box.top - padding.top,
    width: box.width + padding.left + padding.right,
    height: box.height + padding.top + padding.bottom,
  };
}

/** The pulse's triangle wave: 0 → 1 over the first half of the period, back to 0 over the second. */
export function pulseAmplitude(p: number): number {
  const twice = 2 * p;
  return twice <= 1 ? twice : 2 - twice;
}

/** The pulse controller's value at a time: 0 ≤ p < 1, restarting at 0 every period. */
export function pulseValue(elapsedMs: number): number {
  const m = elapsedMs % pulsePeriodMs;
  return (m < 0 ? m + pulsePeriodMs : m) / pulsePeriodMs;
}

export interface RingPaint {
  rect: Rect;
  glowWidth: number;
  glowOpacity: number;
  ringWidth: number;
  ringOpacity: number;
}

export function ringPaint(target: Rect, p: number): RingPaint {
  const a = pulseAmplitude(p);
  const grow = 6 + 10 * a;
  return {
    rect: {
      left: target.left - grow,
      top: target.top - grow,
      width: target.width + 2 * grow,
      height: target.height + 2 * grow,
    },
    glowWidth: 10 + 6 * a,
    glowOpacity: 0.12 + 0.1 * (1 - a),
    ringWidth: 2 + 2 * a,
    ringOpacity: 0.22 + 0.18 * (1 - a),
  };
}

function roundedRectPath(r: Rect, radius: number): string {
  const rad = Math.max(0, Math.min(radius, r.width / 2, r.height / 2));
  const x0 = r.left;
  const y0 = r.top;
  const x1 = r.left + r.width;
  const y1 = r.top + r.height;
  return (
    `M${x0 + rad},${y0}H${x1 - rad}A${rad},${rad} 0 0 1 ${x1},${y0 + rad}` +
    `V${y1 - rad}A${rad},${rad} 0 0 1 ${x1 - rad},${y1}` +
    `H${x0 + rad}A${rad},${rad} 0 0 1 ${x0},${y1 - rad}` +
    `V${y0 + rad}A${rad},${rad} 0 0 1 ${x0 + rad},${y0}Z`
  );
}

/**
 * The dimmed area: a box reaching `extent` past every edge, minus the rounded target when there
 * is one (filled even-odd, so the target shows through).
 */
export function backdropPath(target: Rect | null, radius: number, extent = 100000): string {
  const whole = `M${-extent},${-extent}H${extent}V${extent}H${-extent}Z`;
  return target ? whole + roundedRectPath(target, radius) : whole;
}

export { roundedRectPath };

/**
 * Whether the card moves to the top of the screen: it stands at the bottom unless the
 * spotlight reaches into the band it takes there (the add button, the navigation bar).
 */
export function cardGoesOnTop(
  target: Rect | null,
  screenHeight: number,
  cardHeight: number,
  bottomGap: number,
): boolean {
  if (!target) return false;
  const cardTop = screenHeight - bottomGap - cardHeight;
  return target.top + target.height > cardTop - 8;
}
