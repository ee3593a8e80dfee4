// Blocks that hold other blocks: a framed box around a column, and rows of blocks side by side
// or at the two ends of a line.

import {
  Block,
  Column,
  hexColor,
  pdfY,
  TextBlock,
  type Align,
  type Place,
  type Render,
  type Split,
} from './pdf_layout';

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
