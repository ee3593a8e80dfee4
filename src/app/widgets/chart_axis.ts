// A chart's value axis as wide as its longest label: a fixed width cuts a long label (the
// start of "۴۰۰ میلیارد" ran off the chart).
import { appFontFamily } from '../theme/app_theme';

let context: CanvasRenderingContext2D | null | undefined;

// A generous share of the size per character: the canvas measures with whatever face it has
// loaded at that weight, which may be a narrower fallback than the face the chart draws with.
const roughWidth = (text: string, fontSize: number) => [...text].length * fontSize * 0.62;

function textWidth(text: string, fontSize: number, fontWeight: number): number {
  if (context === undefined) {
    try {
      context = document.createElement('canvas').getContext('2d');
    } catch {
      context = null;
    }
  }
  const rough = roughWidth(text, fontSize);
  if (!context) return rough;
  context.font = `${fontWeight} ${fontSize}px ${appFontFamily}`;
  return Math.max(rough, context.measureText(text).width);
}

/** The axis width that holds every label whole, with room to the plot; at least `least`. */
export function valueAxisWidth(
  labels: readonly string[],
  style: { fontSize: number; fontWeight?: number },
  least = 40,
): number {
  const widest = labels.reduce(
    (w, label) => Math.max(w, textWidth(label, style.fontSize, style.fontWeight ?? 400)),
    0,
  );
  return Math.max(least, Math.ceil(widest + 10));
}
