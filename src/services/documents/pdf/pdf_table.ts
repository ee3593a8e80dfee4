// A bordered table for the page flow: rows laid out once per width, cells wrapped right to left,
// and a break between rows (or inside a tall row, line by line) where a page ends.

import {
  Block,
  drawLines,
  hexColor,
  pdfY,
  type Place,
  type Render,
  type Split,
  type TextBlockStyle,
} from './pdf_layout';
import type { ShapedLine } from './pdf_text';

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

/** The largest value, at least `floor`; a loop, since a long table outgrows a spread call. */
function largest(values: readonly number[], floor: number): number {
  return values.reduce((m, v) => Math.max(m, v), floor);
}

interface LaidRow {
  cells: readonly (readonly ShapedLine[])[];
  /** Each cell's style as drawn: its size made smaller where a figure would not fit. */
  styles: readonly (TextBlockStyle | undefined)[];
  height: number;
}

/** Rows wrapped at these column widths; the parts of a split table keep them as they are. */
interface Laid {
  widths: number[];
  rows: LaidRow[];
}

/** A bordered table that continues on the next page row by row (and a tall row line by line). */
export class Table extends Block {
  private cache: { width: number; widths: number[]; rows: LaidRow[] } | null = null;

  constructor(
    readonly style: TableStyle,
    readonly rows: readonly (readonly TableCell[])[],
    private readonly laid: Laid | null = null,
  ) {
    super();
  }

  private columnCount(): number {
    return largest(
      this.rows.map((row) => row.length),
      this.style.columns?.length ?? 0,
    );
  }

  /**
   * Each column's flex share (or, without weights, a share by its widest text), then widened
   * where a word would not fit, taking the room from columns that have some to spare. A word
   * claims at most an even share of the width: a longer one breaks inside its own cell rather
   * than starving the dates and amounts beside it. A figure (an amount, a date) is never broken,
   * so it claims its whole width; when the figures need more than the table has, every column
   * gives in proportion and the figures shrink to their cells.
   */
  private columnWidths(r: Render, width: number): number[] {
    const n = this.columnCount();
    const pad = 2 * this.style.padding;
    const cells = (c: number) => this.rows.map((row) => row[c]).filter((x): x is TableCell => !!x);
    const weights = this.style.columns
      ? Array.from({ length: n }, (_, c) => this.style.columns![c] ?? 1)
      : Array.from({ length: n }, (_, c) =>
          Math.min(
            width,
            largest(
              cells(c).map((x) => r.shaper.naturalWidth(x.text, x.style)),
              1,
            ) + pad,
          ),
        );
    const total = weights.reduce((s, w) => s + w, 0);
    const widths = weights.map((w) => (width * w) / total);
    const wordLeast = Array.from({ length: n }, (_, c) =>
      Math.min(
        width / n,
        largest(
          cells(c).map((x) => r.shaper.minContentWidth(x.text, x.style)),
          0,
        ) + pad,
      ),
    );
    const figureLeast = Array.from(
      { length: n },
      (_, c) =>
        largest(
          cells(c).map((x) => r.shaper.widestFigure(x.text, x.style)),
          -pad,
        ) + pad,
    );
    const least = wordLeast.map((w, c) => Math.max(w, figureLeast[c]));
    const needed = least.reduce((s, w) => s + w, 0);
    if (needed >= width) return this.shrinkFigures(width, wordLeast, figureLeast);
    const deficit = widths.reduce((s, w, c) => s + Math.max(0, least[c] - w), 0);
    if (deficit === 0) return widths;
    const spare = widths.reduce((s, w, c) => s + Math.max(0, w - least[c]), 0);
    return widths.map((w, c) => (w < least[c] ? least[c] : w - ((w - least[c]) / spare) * deficit));
  }

  /**
   * The figures need more than the width: the columns of words keep their room and the
   * columns of figures share the rest by their figures' widths (their text shrinks to fit);
   * with almost nothing left, every column gives in proportion.
   */
  private shrinkFigures(width: number, wordLeast: number[], figureLeast: number[]): number[] {
    const figures = figureLeast.map((f, c) => f > wordLeast[c]);
    const fixed = wordLeast.reduce((s, w, c) => s + (figures[c] ? 0 : w), 0);
    const wanted = figureLeast.reduce((s, f, c) => s + (figures[c] ? f : 0), 0);
    const share = (width - fixed) / wanted;
    if (share >= 0.6) return figureLeast.map((f, c) => (figures[c] ? f * share : wordLeast[c]));
    const least = wordLeast.map((w, c) => Math.max(w, figureLeast[c]));
    const needed = least.reduce((s, w) => s + w, 0);
    return least.map((w) => (w * width) / needed);
  }

  private layout(r: Render, width: number) {
    if (this.cache?.width === width) return this.cache;
    if (this.laid) {
      this.cache = { width, ...this.laid };
      return this.cache;
    }
    const widths = this.columnWidths(r, width);
    const pad = this.style.padding;
    const rows = this.rows.map((row) => {
      const styles = widths.map((w, c) => {
        const cell = row[c];
        return cell ? r.shaper.fit(cell.text, cell.style, Math.max(1, w - 2 * pad)) : undefined;
      });
      const cells = widths.map((w, c) => {
        const cell = row[c];
        return cell ? r.shaper.wrap(cell.text, styles[c]!, Math.max(1, w - 2 * pad)) : [];
      });
      return { cells, styles, height: this.rowHeight(r, styles, cells) };
    });
    this.cache = { width, widths, rows };
    return this.cache;
  }

  private rowHeight(
    r: Render,
    styles: readonly (TextBlockStyle | undefined)[],
    cells: readonly (readonly ShapedLine[])[],
  ) {
    const inner = Math.max(
      0,
      ...cells.map((lines, c) => {
        const style = styles[c];
        return style ? Math.max(1, lines.length) * r.shaper.lineHeight(style.size) : 0;
      }),
    );
    return inner + 2 * this.style.padding;
  }

  measure(r: Render, width: number): number {
    return this.layout(r, width).rows.reduce((h, row) => h + row.height, 0);
  }

  private part(rows: readonly (readonly TableCell[])[], laid: LaidRow[], widths: number[]): Table {
    return new Table(this.style, rows, { widths, rows: laid });
  }

  override split(r: Render, width: number, avail: number, fresh: boolean): Split {
    const { rows, widths } = this.layout(r, width);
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
      return {
        head: this.part(headRows, headLaid, widths),
        tail: this.part(tailRows, tailLaid, widths),
      };
    }
    // Not one row fits: on a fresh page the row itself breaks between lines.
    if (!fresh) return { head: null, tail: this };
    const row = this.rows[k];
    const laid = rows[k];
    const lh = Math.max(...laid.styles.map((s) => (s ? r.shaper.lineHeight(s.size) : 0)), 1);
    const fit = Math.max(1, Math.floor((avail - headerH - 2 * this.style.padding) / lh));
    const top = laid.cells.map((lines) => lines.slice(0, fit));
    const rest = laid.cells.map((lines) => lines.slice(fit));
    const headRow = {
      cells: top,
      styles: laid.styles,
      height: this.rowHeight(r, laid.styles, top),
    };
    const tailRow = {
      cells: rest,
      styles: laid.styles,
      height: this.rowHeight(r, laid.styles, rest),
    };
    return {
      head: this.part([...headRows, row], [...headLaid, headRow], widths),
      tail: this.part(
        [...tailRows.slice(0, nh), row, ...tailRows.slice(nh + 1)],
        [...tailLaid.slice(0, nh), tailRow, ...tailLaid.slice(nh + 1)],
        widths,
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
        const style = laid.styles[c];
        if (style)
          drawLines(
            r,
            { page: at.page, x: x + pad, top: top + pad, width: w - 2 * pad },
            lines,
            style,
          );
        right = x;
      });
      top += laid.height;
    });
  }
}
