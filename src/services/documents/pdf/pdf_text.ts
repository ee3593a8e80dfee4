// Persian text for PDF pages. The PDF writer's font engine joins Arabic letters but lays out a
// whole string in one direction, so each line is broken first, then put in visual order here:
// the bidi levels of the paragraph split the line into runs, each run is drawn in its visual
// order, and a run is handed to the font engine reversed when the engine would flip it itself.

import type { Bidi, EmbeddingLevels } from 'bidi-js';
import type { PDFFont } from 'pdf-lib';

/** A Latin letter or one of @ : / . _ # - + sets a text's base direction to left-to-right. */
export function shouldUseLtr(text: string): boolean {
  return text.trim() !== '' && /[A-Za-z@:/._#\-+]/.test(text);
}

export interface FontFace {
  readonly font: PDFFont;
  readonly codePoints: ReadonlySet<number>;
  /** Ascent ÷ (ascent + descent) of an embedded face. */
  readonly ascentShare: number;
}

/** The document's faces; fallbacks are tried, in order, for characters the face lacks. */
export interface DocumentFonts {
  readonly regular: FontFace;
  readonly bold: FontFace;
  readonly fallbacks: readonly FontFace[];
}

interface EmbeddedGlyph {
  codePoints: number[];
}

interface EmbeddedFont {
  ascent?: number;
  descent?: number;
  layout?: (text: string, features?: unknown) => { glyphs?: EmbeddedGlyph[] };
}

const arabicLetter = /^(?![\u0660-\u0669\u06f0-\u06f9])\p{Script=Arabic}$/u;

/**
 * A PDF viewer reads a right-to-left line's glyphs in visual order and turns the whole string
 * round, a ligature's letters with it; the font gives a ligature (lam-alef) its letters in
 * reading order, so they are stored reversed here to come out in reading order after the turn.
 */
function mapLigaturesForViewers(glyphs: readonly EmbeddedGlyph[], mapped: WeakSet<object>) {
  for (const glyph of glyphs) {
    const cps = glyph.codePoints;
    if (cps.length < 2 || mapped.has(glyph)) continue;
    mapped.add(glyph);
    if (cps.every((cp) => arabicLetter.test(String.fromCodePoint(cp)))) {
      glyph.codePoints = [...cps].reverse();
    }
  }
}

/**
 * The PDF writer lays a string out again for its width and again for drawing it, and laying
 * out Persian is the slow part of a document; the embedded font keeps each string's layout.
 */
function rememberLayouts(font: EmbeddedFont | undefined): void {
  const layout = font?.layout?.bind(font);
  if (!font || !layout) return;
  const cache = new Map<string, ReturnType<typeof layout>>();
  // The font keeps one glyph object per glyph, so each ligature is mapped once.
  const mapped = new WeakSet<object>();
  font.layout = (text, features) => {
    let run = cache.get(text);
    if (run === undefined) {
      if (cache.size > 50_000) cache.clear();
      run = layout(text, features);
      mapLigaturesForViewers(run.glyphs ?? [], mapped);
      cache.set(text, run);
    }
    return run;
  };
}

export function fontFace(font: PDFFont): FontFace {
  const embedded = (font as unknown as { embedder?: { font?: EmbeddedFont } }).embedder?.font;
  rememberLayouts(embedded);
  const ascent = embedded?.ascent ?? 0;
  const descent = Math.abs(embedded?.descent ?? 0);
  const ascentShare = ascent > 0 ? ascent / (ascent + descent) : 0.8;
  return { font, codePoints: new Set(font.getCharacterSet()), ascentShare };
}

export interface TextStyle {
  readonly size: number;
  readonly bold?: boolean;
  /** Left-to-right base direction (see `shouldUseLtr`); right-to-left otherwise. */
  readonly ltr?: boolean;
}

/** A piece drawn with one font, left to right after the previous one. */
export interface GlyphPiece {
  readonly font: PDFFont;
  /** What to hand the PDF writer so that it comes out in visual order. */
  readonly text: string;
  readonly width: number;
}

export interface ShapedLine {
  readonly pieces: readonly GlyphPiece[];
  readonly width: number;
}

// Characters that draw nothing. A zero-width non-joiner must keep the letters on its two sides
// apart, so it ends a piece rather than being drawn (the font would draw it as a blank).
const invisibleMarks = /[\u00ad\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/u;

function isInvisible(ch: string): boolean {
  const cp = ch.codePointAt(0)!;
  return cp < 0x20 || cp === 0x7f || invisibleMarks.test(ch);
}
const rtlScript =
  /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;
const neutralScript = /[\p{Script=Common}\p{Script=Inherited}\p{Script=Unknown}]/u;

type ScriptSide = 'rtl' | 'ltr' | 'neutral';

function scriptSide(ch: string): ScriptSide {
  if (rtlScript.test(ch)) return 'rtl';
  if (neutralScript.test(ch)) return 'neutral';
  return 'ltr';
}

/**
 * The bidi algorithm reads UTF-16 units one by one, so a character beyond the BMP (an emoji)
 * would count as two strong left-to-right letters; it stands in as two neutral units.
 */
function bidiInput(p: string): string {
  return p.replace(/[\ud800-\udbff][\udc00-\udfff]/g, '\ufffc\ufffc');
}

const reversed = (chars: readonly string[]) => [...chars].reverse();

// An amount, a date, a time, a count or a share: digits and the marks written between them.
const figureWord =
  /^[-+\u2212]?[\d\u06f0-\u06f9\u0660-\u0669][\d\u06f0-\u06f9\u0660-\u0669\u066b\u066c,./:%-]*$/u;

/** A figure is read as a whole: broken anywhere it reads as another number. */
export function isFigure(word: string): boolean {
  return figureWord.test(word);
}

export class TextShaper {
  private readonly widths = new Map<string, number>();
  private readonly fontIds = new Map<PDFFont, number>();

  constructor(
    private readonly bidi: Bidi,
    private readonly fonts: DocumentFonts,
  ) {}

  /** The height of one line: the face's ascent plus its descent. */
  lineHeight(size: number): number {
    return this.fonts.regular.font.heightAtSize(size, { descender: true });
  }

  /** From the top of a line to its baseline. */
  ascent(size: number): number {
    return this.lineHeight(size) * this.fonts.regular.ascentShare;
  }

  /** Hard lines (CR, LF), each wrapped at blanks to `maxWidth`, each in visual order. */
  wrap(text: string, style: TextStyle, maxWidth: number): ShapedLine[] {
    const out: ShapedLine[] = [];
    for (const paragraph of text.replace(/\t/g, ' ').split(/\r\n|\r|\n/)) {
      out.push(...this.wrapParagraph(paragraph, style, maxWidth));
    }
    return out;
  }

  /** The unwrapped width of the widest hard line. */
  naturalWidth(text: string, style: TextStyle): number {
    return Math.max(0, ...this.wrap(text, style, Infinity).map((l) => l.width));
  }

  /** The width of the widest word: what a line must give the text so no word is cut. */
  minContentWidth(text: string, style: TextStyle): number {
    let widest = 0;
    for (const paragraph of text.replace(/\t/g, ' ').split(/\r\n|\r|\n/)) {
      const levels = this.bidi.getEmbeddingLevels(this.input(paragraph), style.ltr ? 'ltr' : 'rtl');
      for (const m of paragraph.matchAll(/[^ ]+/g)) {
        widest = Math.max(
          widest,
          this.measure(paragraph, levels, m.index, m.index + m[0].length, style),
        );
      }
    }
    return widest;
  }

  /** The width of the widest figure in the text (0 when it holds none). */
  widestFigure(text: string, style: TextStyle): number {
    let widest = 0;
    for (const paragraph of text.replace(/\t/g, ' ').split(/\r\n|\r|\n/)) {
      const levels = this.bidi.getEmbeddingLevels(this.input(paragraph), style.ltr ? 'ltr' : 'rtl');
      for (const m of paragraph.matchAll(/[^ ]+/g)) {
        if (!isFigure(m[0])) continue;
        widest = Math.max(
          widest,
          this.measure(paragraph, levels, m.index, m.index + m[0].length, style),
        );
      }
    }
    return widest;
  }

  /** The style, its size made smaller where a figure of the text would not fit `maxWidth`. */
  fit<S extends TextStyle>(text: string, style: S, maxWidth: number): S {
    const widest = this.widestFigure(text, style);
    if (widest <= maxWidth) return style;
    // Widths grow with the size in proportion; a hair less keeps rounding from cutting it.
    return { ...style, size: (style.size * maxWidth * 0.999) / widest };
  }

  private wrapParagraph(p: string, style: TextStyle, maxWidth: number): ShapedLine[] {
    const levels = this.bidi.getEmbeddingLevels(this.input(p), style.ltr ? 'ltr' : 'rtl');
    const words: Array<[number, number]> = [];
    for (const m of p.matchAll(/[^ ]+/g)) words.push([m.index, m.index + m[0].length]);
    if (words.length === 0) return [{ pieces: [], width: 0 }];

    const space = this.face(style).font.widthOfTextAtSize(' ', style.size);
    const lines: ShapedLine[] = [];
    let lineStart = -1;
    let lineEnd = -1;
    let lineWidth = 0;
    const flush = () => {
      if (lineStart >= 0) lines.push(this.shapeRange(p, levels, lineStart, lineEnd, style));
      lineStart = -1;
      lineWidth = 0;
    };
    for (const [s, e] of words) {
      const w = this.measure(p, levels, s, e, style);
      if (lineStart >= 0 && lineWidth + space + w <= maxWidth) {
        lineEnd = e;
        lineWidth += space + w;
        continue;
      }
      flush();
      if (w <= maxWidth || isFigure(p.slice(s, e))) {
        // A figure too wide for the line keeps a line of its own: the caller shrinks it (`fit`).
        lineStart = s;
        lineEnd = e;
        lineWidth = w;
        continue;
      }
      // A word wider than the line is cut where it stops fitting.
      let from = s;
      while (from < e) {
        const to = this.fittingEnd(p, levels, from, e, style, maxWidth);
        lineStart = from;
        lineEnd = to;
        lineWidth = this.measure(p, levels, from, to, style);
        if (to < e) flush();
        from = to;
      }
    }
    flush();
    return lines;
  }

  /** The largest end ≤ `e` (on a code point boundary, at least one character on) that fits. */
  private fittingEnd(
    p: string,
    levels: EmbeddingLevels,
    s: number,
    e: number,
    style: TextStyle,
    maxWidth: number,
  ): number {
    const bounds: number[] = [];
    for (let i = s; i < e;) {
      i += p.codePointAt(i)! > 0xffff ? 2 : 1;
      bounds.push(i);
    }
    let lo = 0;
    let hi = bounds.length - 1;
    while (lo < hi) {
      const mid = Math.ceil((lo + hi) / 2);
      if (this.measure(p, levels, s, bounds[mid], style) <= maxWidth) lo = mid;
      else hi = mid - 1;
    }
    return bounds[lo];
  }

  private lastInput: [string, string] = ['', ''];

  /** The paragraph as the bidi algorithm reads it (kept for the paragraph being wrapped). */
  private input(p: string): string {
    if (this.lastInput[0] !== p) this.lastInput = [p, bidiInput(p)];
    return this.lastInput[1];
  }

  private measure(p: string, levels: EmbeddingLevels, s: number, e: number, style: TextStyle) {
    return this.shapeRange(p, levels, s, e, style).width;
  }

  private face(style: TextStyle): FontFace {
    return style.bold ? this.fonts.bold : this.fonts.regular;
  }

  /** Characters `s` … `e` (exclusive) of one paragraph as pieces in visual order. */
  shapeRange(
    p: string,
    levels: EmbeddingLevels,
    s: number,
    e: number,
    style: TextStyle,
  ): ShapedLine {
    if (e <= s) return { pieces: [], width: 0 };
    // The reordered indices cover the whole paragraph; only the range's own positions matter.
    const input = this.input(p);
    const order = Array.from({ length: e - s }, (_, k) => s + k);
    for (const [a, b] of this.bidi.getReorderSegments(input, levels, s, e - 1)) {
      const flipped = order.slice(a - s, b - s + 1).reverse();
      order.splice(a - s, flipped.length, ...flipped);
    }
    const mirrored = this.bidi.getMirroredCharactersMap(input, levels.levels, s, e - 1);
    const pieces: GlyphPiece[] = [];
    let i = 0;
    while (i < order.length) {
      // One run: consecutive logical indices at one level.
      const level = levels.levels[order[i]];
      const step = level % 2 === 1 ? -1 : 1;
      let j = i + 1;
      while (
        j < order.length &&
        levels.levels[order[j]] === level &&
        order[j] === order[j - 1] + step
      ) {
        j++;
      }
      const first = Math.min(order[i], order[j - 1]);
      const last = Math.max(order[i], order[j - 1]);
      let logical = '';
      for (let k = first; k <= last; k++) logical += mirrored.get(k) ?? p[k];
      const chars = Array.from(logical);
      this.pushRun(level % 2 === 1 ? reversed(chars) : chars, style, pieces);
      i = j;
    }
    return { pieces, width: pieces.reduce((sum, piece) => sum + piece.width, 0) };
  }

  /** Splits a run (in visual order) into pieces of one font and one script direction. */
  private pushRun(visual: readonly string[], style: TextStyle, out: GlyphPiece[]): void {
    const base = this.face(style);
    let chars: string[] = [];
    let font: FontFace | null = null;
    let side: ScriptSide = 'neutral';
    const flush = () => {
      if (chars.length > 0 && font) out.push(this.piece(font, chars, side, style.size));
      chars = [];
      side = 'neutral';
    };
    for (const ch of visual) {
      if (isInvisible(ch)) {
        flush();
        continue;
      }
      const cp = ch.codePointAt(0)!;
      const chFont =
        base.codePoints.has(cp) || cp === 0x20
          ? base
          : (this.fonts.fallbacks.find((f) => f.codePoints.has(cp)) ?? base);
      const chSide = scriptSide(ch);
      const sideClash = chSide !== 'neutral' && side !== 'neutral' && chSide !== side;
      if (chFont !== font || sideClash) flush();
      font = chFont;
      if (chSide !== 'neutral') side = chSide;
      chars.push(ch);
    }
    flush();
  }

  private piece(face: FontFace, visual: string[], side: ScriptSide, size: number): GlyphPiece {
    // The font engine flips a string whose first script is right-to-left; hand it such a piece
    // reversed so that it comes out as it should be seen. The standard PDF faces of the
    // fallback draw strings as given (and hold no right-to-left letters).
    const flips = side === 'rtl' && (face === this.fonts.regular || face === this.fonts.bold);
    const text = (flips ? reversed(visual) : visual).join('');
    return { font: face.font, text, width: this.width(face.font, text, size) };
  }

  private width(font: PDFFont, text: string, size: number): number {
    let id = this.fontIds.get(font);
    if (id === undefined) {
      id = this.fontIds.size;
      this.fontIds.set(font, id);
    }
    const key = `${id}|${size}|${text}`;
    let w = this.widths.get(key);
    if (w === undefined) {
      w = font.widthOfTextAtSize(text, size);
      this.widths.set(key, w);
    }
    return w;
  }
}
