// A small page flow over the PDF writer, which has no layout of its own: blocks stacked top to
// bottom on A4 pages, right to left, breaking onto a new page where they no longer fit. Text
// and tables break line by line, so no block, however tall, can stop the flow.

import type { PDFDocument, PDFFont, PDFPage } from 'pdf-lib';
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
interface Place {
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

const pdfY = (top: number) => a4.height - top;

export type Align = 'right' | 'center' | 'left';

export interface TextBlockStyle extends TextStyle {
  readonly color?: string;
  readonly align?: Align;
}

/** A paragraph: wrapped to its width, each line in visual order. */
export class TextBlock extends Block {
  private cache: { width: number; lines: readonly ShapedLine[] } | null = null;

  constructor(
    readonly text: string,
    readonly style: TextBlockStyle,
    private readonly fixedLines: readonly ShapedLine[] | null = null,
  ) {
    super();
  }

  lines(r: Render, width: number): readonly ShapedLine[] {
    if (this.fixedLines) return this.fixedLines;
    if (this.cache?.width !== width) {
      this.cache = { width, lines: r.shaper.wrap(this.text, this.style, width) };
    }
    return this.cache.lines;
  }

  measure(r: Render, width: number): number {
    return this.lines(r, width).length * r.shaper.lineHeight(this.style.size);
  }

  override split(r: Render, width: number, avail: number, fresh: boolean): Split {
    const lines = this.lines(r, width);
    const lh = r.shaper.lineHeight(this.style.size);
    const fit = Math.max(fresh ? 1 : 0, Math.floor((avail + 0.01) / lh));
    if (fit >= lines.length) return { head: this, tail: null };
    if (fit === 0) return { head: null, tail: this };
    return {
      head: new TextBlock(this.text, this.style, lines.slice(0, fit)),
      tail: new TextBlock(this.text, this.style, lines.slice(fit)),
    };
  }

  draw(r: Render, at: Place): void {
    drawLines(r, at, this.lines(r, at.width), this.style);
  }
}

function drawLines(r: Render, at: Place, lines: readonly ShapedLine[], style: TextBlockStyle) {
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

export interface BoxStyle {
  readonly padding: number;
  readonly border?: string;
  readonly borderWidth?: number;
  readonly fill?: string;
  readonly radius?: number;
  /** A fixed width, placed at `align`; the full width when absent. */
  readonly width?: number;
  readonly align?: Align;
}

function roundedRectPath(w: number, h: number, rad: number): string {
  const q = Math.min(rad, w / 2, h / 2);
  return (
    `M ${q},0 H ${w - q} A ${q} ${q} 0 0 1 ${w},${q} V ${h - q} ` +
    `A ${q} ${q} 0 0 1 ${w - q},${h} H ${q} A ${q} ${q} 0 0 1 0,${h - q} V ${q} ` +
    `A ${q} ${q} 0 0 1 ${q},0 Z`
  );
}

/** A framed block: border, fill, rounded corners and inner spacing around a column. */
export class Box extends Block {
  private readonly child: Column;

  constructor(
    readonly style: BoxStyle,
    children: readonly Block[],
  ) {
    super();
    this.child = new Column(children);
  }

  private outerWidth(width: number): number {
    return Math.min(width, this.style.width ?? width);
  }

  measure(r: Render, width: number): number {
    const inner = this.outerWidth(width) - 2 * this.style.padding;
    return this.child.measure(r, inner) + 2 * this.style.padding;
  }

  override split(r: Render, width: number, avail: number, fresh: boolean): Split {
    if (this.measure(r, width) <= avail) return { head: this, tail: null };
    const pad = this.style.padding;
    const inner = this.outerWidth(width) - 2 * pad;
    const part = this.child.split(r, inner, avail - 2 * pad, fresh);
    return {
      head: part.head ? new Box(this.style, [part.head]) : null,
      tail: part.tail ? new Box(this.style, [part.tail]) : null,
    };
  }

  draw(r: Render, at: Place): void {
    const w = this.outerWidth(at.width);
    const align = this.style.align ?? 'right';
    const x =
      align === 'right'
        ? at.x + at.width - w
        : align === 'center'
          ? at.x + (at.width - w) / 2
          : at.x;
    const h = at.height ?? this.measure(r, at.width);
    const frame = {
      borderColor: this.style.border ? hexColor(r, this.style.border) : undefined,
      borderWidth: this.style.border ? (this.style.borderWidth ?? 1) : 0,
      color: this.style.fill ? hexColor(r, this.style.fill) : undefined,
    };
    if (frame.borderColor || frame.color) {
      if (this.style.radius) {
        at.page.drawSvgPath(roundedRectPath(w, h, this.style.radius), {
          x,
          y: pdfY(at.top),
          ...frame,
        });
      } else {
        at.page.drawRectangle({ x, y: pdfY(at.top + h), width: w, height: h, ...frame });
      }
    }
    const pad = this.style.padding;
    this.child.draw(r, { page: at.page, x: x + pad, top: at.top + pad, width: w - 2 * pad });
  }
}

/** Blocks side by side, the first at the right; each takes its flex share of the width. */
export class Row extends Block {
  constructor(
    readonly children: readonly { block: Block; flex: number }[],
    readonly gap = 0,
    /** Every child drawn as tall as the row. */
    readonly stretch = false,
  ) {
    super();
  }

  private widths(width: number): number[] {
    const total = this.children.reduce((s, c) => s + c.flex, 0);
    const free = width - this.gap * (this.children.length - 1);
    return this.children.map((c) => (free * c.flex) / total);
  }

  measure(r: Render, width: number): number {
    const ws = this.widths(width);
    return Math.max(0, ...this.children.map((c, i) => c.block.measure(r, ws[i])));
  }

  draw(r: Render, at: Place): void {
    const ws = this.widths(at.width);
    const h = this.measure(r, at.width);
    let right = at.x + at.width;
    this.children.forEach((c, i) => {
      const x = right - ws[i];
      c.block.draw(r, {
        page: at.page,
        x,
        top: at.top,
        width: ws[i],
        height: this.stretch ? h : undefined,
      });
      right = x - this.gap;
    });
  }
}

/**
 * Two texts at the two ends of a line: the first at the right, the second at the left taking
 * the width it needs (the first wraps in what is left).
 */
export class EndsRow extends Block {
  constructor(
    readonly right: TextBlock,
    readonly left: TextBlock,
    readonly gap = 8,
  ) {
    super();
  }
  private leftWidth(r: Render, width: number) {
    return Math.min(r.shaper.naturalWidth(this.left.text, this.left.style), width / 2 + width / 4);
  }
  measure(r: Render, width: number): number {
    const lw = this.leftWidth(r, width);
    return Math.max(this.right.measure(r, width - lw - this.gap), this.left.measure(r, lw));
  }
  draw(r: Render, at: Place): void {
    const lw = this.leftWidth(r, at.width);
    const rw = at.width - lw - this.gap;
    this.right.draw(r, { ...at, x: at.x + at.width - rw, width: rw });
    this.left.draw(r, { ...at, width: lw });
  }
}

export interface TableCell {
  readonly text: string;
  readonly style: TextBlockStyle;
}

export interface TableStyle {
  /** Flex weights of the columns; null shares the width by each column's widest text. */
  readonly columns: readonly number[] | null;
  readonly border: string;
  readonly headerFill?: string;
  /** Leading rows that are headers: filled, and repeated on each page the table runs on to. */
  readonly headerRows: number;
  readonly padding: number;
}

interface LaidRow {
  cells: readonly (readonly ShapedLine[])[];
  height: number;
}

/** A bordered table that continues on the next page row by row (and a tall row line by line). */
export class Table extends Block {
  private cache: { width: number; widths: number[]; rows: LaidRow[] } | null = null;

  constructor(
    readonly style: TableStyle,
    readonly rows: readonly (readonly TableCell[])[],
    private readonly laid: LaidRow[] | null = null,
  ) {
    super();
  }

  private columnCount(): number {
    return Math.max(this.style.columns?.length ?? 0, ...this.rows.map((row) => row.length));
  }

  /**
   * Each column's flex share (or, without weights, a share by its widest text), then widened
   * where a word would not fit, taking the room from columns that have some to spare.
   */
  private columnWidths(r: Render, width: number): number[] {
    const n = this.columnCount();
    const pad = 2 * this.style.padding;
    const cells = (c: number) => this.rows.map((row) => row[c]).filter((x): x is TableCell => !!x);
    const weights =
      this.style.columns ??
      Array.from(
        { length: n },
        (_, c) => Math.max(1, ...cells(c).map((x) => r.shaper.naturalWidth(x.text, x.style))) + pad,
      );
    const total = weights.reduce((s, w) => s + w, 0);
    const widths = weights.map((w) => (width * w) / total);
    const least = Array.from(
      { length: n },
      (_, c) =>
        Math.max(0, ...cells(c).map((x) => r.shaper.minContentWidth(x.text, x.style))) + pad,
    );
    const needed = least.reduce((s, w) => s + w, 0);
    if (needed >= width) return least.map((w) => (width * w) / needed);
    const deficit = widths.reduce((s, w, c) => s + Math.max(0, least[c] - w), 0);
    if (deficit === 0) return widths;
    const spare = widths.reduce((s, w, c) => s + Math.max(0, w - least[c]), 0);
    return widths.map((w, c) => (w < least[c] ? least[c] : w - ((w - least[c]) / spare) * deficit));
  }

  private layout(r: Render, width: number) {
    if (this.cache?.width === width) return this.cache;
    const widths = this.columnWidths(r, width);
    const pad = this.style.padding;
    const rows =
      this.laid ??
      this.rows.map((row) => {
        const cells = widths.map((w, c) => {
          const cell = row[c];
          return cell ? r.shaper.wrap(cell.text, cell.style, Math.max(1, w - 2 * pad)) : [];
        });
        return { cells, height: this.rowHeight(r, row, cells) };
      });
    this.cache = { width, widths, rows };
    return this.cache;
  }

  private rowHeight(
    r: Render,
    row: readonly TableCell[],
    cells: readonly (readonly ShapedLine[])[],
  ) {
    const inner = Math.max(
      0,
      ...cells.map((lines, c) =>
        row[c] ? Math.max(1, lines.length) * r.shaper.lineHeight(row[c].style.size) : 0,
      ),
    );
    return inner + 2 * this.style.padding;
  }

  measure(r: Render, width: number): number {
    return this.layout(r, width).rows.reduce((h, row) => h + row.height, 0);
  }

  private part(rows: readonly (readonly TableCell[])[], laid: LaidRow[]): Table {
    return new Table(this.style, rows, laid);
  }

  override split(r: Render, width: number, avail: number, fresh: boolean): Split {
    const { rows } = this.layout(r, width);
    const nh = Math.min(this.style.headerRows, rows.length);
    const headerH = rows.slice(0, nh).reduce((h, row) => h + row.height, 0);
    let used = headerH;
    let k = nh;
    while (k < rows.length && used + rows[k].height <= avail + 0.01) {
      used += rows[k].height;
      k++;
    }
    if (k === rows.length) return { head: this, tail: null };
    const headRows = this.rows.slice(0, k);
    const headLaid = rows.slice(0, k);
    const tailRows = [...this.rows.slice(0, nh), ...this.rows.slice(k)];
    const tailLaid = [...rows.slice(0, nh), ...rows.slice(k)];
    if (k > nh) {
      return { head: this.part(headRows, headLaid), tail: this.part(tailRows, tailLaid) };
    }
    // Not one row fits: on a fresh page the row itself breaks between lines.
    if (!fresh) return { head: null, tail: this };
    const row = this.rows[k];
    const lh = Math.max(...row.map((c) => r.shaper.lineHeight(c.style.size)), 1);
    const fit = Math.max(1, Math.floor((avail - headerH - 2 * this.style.padding) / lh));
    const laid = rows[k];
    const top = laid.cells.map((lines) => lines.slice(0, fit));
    const rest = laid.cells.map((lines) => lines.slice(fit));
    const headRow = { cells: top, height: this.rowHeight(r, row, top) };
    const tailRow = { cells: rest, height: this.rowHeight(r, row, rest) };
    return {
      head: this.part([...headRows, row], [...headLaid, headRow]),
      tail: this.part(
        [...tailRows.slice(0, nh), row, ...tailRows.slice(nh + 1)],
        [...tailLaid.slice(0, nh), tailRow, ...tailLaid.slice(nh + 1)],
      ),
    };
  }

  draw(r: Render, at: Place): void {
    const { widths, rows } = this.layout(r, at.width);
    const border = hexColor(r, this.style.border);
    const fill = this.style.headerFill ? hexColor(r, this.style.headerFill) : undefined;
    const pad = this.style.padding;
    let top = at.top;
    rows.forEach((laid, ri) => {
      let right = at.x + at.width;
      laid.cells.forEach((lines, c) => {
        const w = widths[c];
        const x = right - w;
        at.page.drawRectangle({
          x,
          y: pdfY(top + laid.height),
          width: w,
          height: laid.height,
          borderColor: border,
          borderWidth: 1,
          color: ri < this.style.headerRows ? fill : undefined,
        });
        const cell = this.rows[ri][c];
        if (cell)
          drawLines(
            r,
            { page: at.page, x: x + pad, top: top + pad, width: w - 2 * pad },
            lines,
            cell.style,
          );
        right = x;
      });
      top += laid.height;
    });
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

export type { PDFFont };
