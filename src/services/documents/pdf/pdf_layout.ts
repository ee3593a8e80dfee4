// A small page flow over the PDF writer, which has no layout of its own: blocks stacked top to
// bottom on A4 pages, right to left, breaking onto a new page where they no longer fit. Text
// and tables break line by line, so no block, however tall, can stop the flow.

import type { PDFDocument, PDFPage } from 'pdf-lib';
import type { ShapedLine, TextShaper, TextStyle } from './pdf_text';

type PdfLib = typeof import('pdf-lib');

export const a4 = { width: 595.275590551181, height: 841.8897637795275 };
export const pageMargin = 56.69291338582677;
export const mm = 72 / 25.4;

export interface Render {
  readonly lib: PdfLib;
  readonly doc: PDFDocument;
  readonly shaper: TextShaper;
}

/** Where a block is drawn: its page, left edge, top (from the page's top) and width. */
export interface Place {
  page: PDFPage;
  x: number;
  top: number;
  width: number;
  /** A height the parent gives (a row stretching its boxes); the block's own when absent. */
  height?: number;
}

export interface Split {
  head: Block | null;
  tail: Block | null;
}

export abstract class Block {
  abstract measure(r: Render, width: number): number;
  abstract draw(r: Render, at: Place): void;

  /**
   * The part that fits in `avail` and the rest. On a fresh page the head must not be empty
   * unless the block needs no room at all; a block that cannot break is then drawn whole.
   */
  split(r: Render, width: number, avail: number, fresh: boolean): Split {
    if (fresh || this.measure(r, width) <= avail) return { head: this, tail: null };
    return { head: null, tail: this };
  }
}

export function hexColor(r: Render, hex: string) {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return r.lib.rgb(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
}

export const pdfY = (top: number) => a4.height - top;

export type Align = 'right' | 'center' | 'left';

export interface TextBlockStyle extends TextStyle {
  readonly color?: string;
  readonly align?: Align;
}

/** A paragraph: wrapped to its width, each line in visual order; a figure too wide shrinks. */
export class TextBlock extends Block {
  private cache: { width: number; style: TextBlockStyle; lines: readonly ShapedLine[] } | null =
    null;

  constructor(
    readonly text: string,
    readonly style: TextBlockStyle,
    private readonly fixedLines: readonly ShapedLine[] | null = null,
  ) {
    super();
  }

  private laid(r: Render, width: number) {
    if (this.fixedLines) return { style: this.style, lines: this.fixedLines };
    if (this.cache?.width !== width) {
      const style = r.shaper.fit(this.text, this.style, width);
      this.cache = { width, style, lines: r.shaper.wrap(this.text, style, width) };
    }
    return this.cache;
  }

  lines(r: Render, width: number): readonly ShapedLine[] {
    return this.laid(r, width).lines;
  }

  measure(r: Render, width: number): number {
    const { style, lines } = this.laid(r, width);
    return lines.length * r.shaper.lineHeight(style.size);
  }

  override split(r: Render, width: number, avail: number, fresh: boolean): Split {
    const { style, lines } = this.laid(r, width);
    const lh = r.shaper.lineHeight(style.size);
    const fit = Math.max(fresh ? 1 : 0, Math.floor((avail + 0.01) / lh));
    if (fit >= lines.length) return { head: this, tail: null };
    if (fit === 0) return { head: null, tail: this };
    return {
      head: new TextBlock(this.text, style, lines.slice(0, fit)),
      tail: new TextBlock(this.text, style, lines.slice(fit)),
    };
  }

  draw(r: Render, at: Place): void {
    const { style, lines } = this.laid(r, at.width);
    drawLines(r, at, lines, style);
  }
}

export function drawLines(
  r: Render,
  at: Place,
  lines: readonly ShapedLine[],
  style: TextBlockStyle,
) {
  const lh = r.shaper.lineHeight(style.size);
  const ascent = r.shaper.ascent(style.size);
  const color = hexColor(r, style.color ?? '#000000');
  lines.forEach((line, i) => {
    const align = style.align ?? 'right';
    let x =
      align === 'right'
        ? at.x + at.width - line.width
        : align === 'center'
          ? at.x + (at.width - line.width) / 2
          : at.x;
    const y = pdfY(at.top + i * lh + ascent);
    for (const piece of line.pieces) {
      if (piece.text !== '') {
        at.page.drawText(piece.text, { x, y, size: style.size, font: piece.font, color });
      }
      x += piece.width;
    }
  });
}

/** Empty room; at a page end it is dropped rather than carried over. */
export class Space extends Block {
  constructor(readonly height: number) {
    super();
  }
  measure(): number {
    return this.height;
  }
  override split(): Split {
    return { head: null, tail: null };
  }
  draw(): void {}
}

/** A horizontal line across the width. */
export class Rule extends Block {
  constructor(
    readonly thickness: number,
    readonly color: string,
  ) {
    super();
  }
  measure(): number {
    return this.thickness;
  }
  draw(r: Render, at: Place): void {
    const y = pdfY(at.top + this.thickness / 2);
    at.page.drawLine({
      start: { x: at.x, y },
      end: { x: at.x + at.width, y },
      thickness: this.thickness,
      color: hexColor(r, this.color),
    });
  }
}

/** Blocks one under the other. */
export class Column extends Block {
  constructor(readonly children: readonly Block[]) {
    super();
  }

  measure(r: Render, width: number): number {
    return this.children.reduce((h, c) => h + c.measure(r, width), 0);
  }

  override split(r: Render, width: number, avail: number, fresh: boolean): Split {
    const head: Block[] = [];
    let left = avail;
    for (let i = 0; i < this.children.length; i++) {
      const child = this.children[i];
      const h = child.measure(r, width);
      if (h <= left + 0.01) {
        head.push(child);
        left -= h;
        continue;
      }
      const part = child.split(r, width, left, fresh && head.length === 0);
      if (part.head) head.push(part.head);
      const rest = [...(part.tail ? [part.tail] : []), ...this.children.slice(i + 1)];
      return {
        head: head.length > 0 ? new Column(head) : null,
        tail: rest.length > 0 ? new Column(rest) : null,
      };
    }
    return { head: this, tail: null };
  }

  draw(r: Render, at: Place): void {
    let top = at.top;
    for (const child of this.children) {
      child.draw(r, { ...at, top, height: undefined });
      top += child.measure(r, at.width);
    }
  }
}

export interface FlowOptions {
  /** Room kept free at the bottom of every page for its footer. */
  readonly footerHeight?: number;
  /** Drawn on every page once the number of pages is known. */
  readonly footer?: (pageNumber: number, pageCount: number) => Block;
}

/** Lays the blocks out on as many A4 pages as they need, with a white background each. */
export function layoutPages(r: Render, blocks: readonly Block[], options: FlowOptions = {}): void {
  const width = a4.width - 2 * pageMargin;
  const bottom = a4.height - pageMargin - (options.footerHeight ?? 0);
  const pages: PDFPage[] = [];
  let page!: PDFPage;
  let top = 0;
  let fresh = true;
  const newPage = () => {
    page = r.doc.addPage([a4.width, a4.height]);
    page.drawRectangle({
      x: 0,
      y: 0,
      width: a4.width,
      height: a4.height,
      color: r.lib.rgb(1, 1, 1),
    });
    pages.push(page);
    top = pageMargin;
    fresh = true;
  };
  newPage();
  const queue = [...blocks];
  while (queue.length > 0) {
    const block = queue.shift()!;
    const h = block.measure(r, width);
    if (top + h <= bottom + 0.01) {
      block.draw(r, { page, x: pageMargin, top, width });
      top += h;
      if (h > 0) fresh = false;
      continue;
    }
    const part = block.split(r, width, bottom - top, fresh);
    if (part.head) {
      part.head.draw(r, { page, x: pageMargin, top, width });
      top += part.head.measure(r, width);
    } else if (fresh && part.tail) {
      // Nothing of it fits even on an empty page: draw it whole rather than loop.
      block.draw(r, { page, x: pageMargin, top, width });
      newPage();
      continue;
    }
    if (part.tail) {
      newPage();
      queue.unshift(part.tail);
    }
  }
  const footer = options.footer;
  if (!footer) return;
  pages.forEach((p, i) => {
    const block = footer(i + 1, pages.length);
    block.draw(r, { page: p, x: pageMargin, top: bottom, width });
  });
}
