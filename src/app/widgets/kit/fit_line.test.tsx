// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FitLine, wholeFit } from './fit_line';
import { SignedMoney } from './signed_money';

/** Resize observers as the browser runs them: each one's call with its targets, in one frame. */
class FrameResizeObserver {
  static all: FrameResizeObserver[] = [];
  targets = new Set<Element>();
  constructor(private callback: ResizeObserverCallback) {
    FrameResizeObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  /** One frame's call; `width` gives a target's reported width (the figure's own, unzoomed). */
  static frame(only?: Element, width = 0) {
    for (const o of FrameResizeObserver.all) {
      const entries = [...o.targets]
        .filter((target) => only === undefined || target === only)
        .map((target) => ({ target, contentRect: { width } }) as unknown as ResizeObserverEntry);
      if (entries.length > 0) o.callback(entries, o as unknown as ResizeObserver);
    }
  }
}
afterEach(() => {
  vi.unstubAllGlobals();
  // The fitting keeps its one observer for good: emptied, not dropped.
  for (const o of FrameResizeObserver.all) o.disconnect();
});

/** Each figure's room and natural width at full size, with every size write and width read noted. */
function lay(el: HTMLElement, name: string, room: number, natural: number, log: string[]) {
  let size = el.style.fontSize;
  Object.defineProperty(el.style, 'fontSize', {
    get: () => size,
    set: (v: string) => {
      log.push(`write ${name}`);
      size = v;
    },
  });
  Object.defineProperty(el, 'clientWidth', { get: () => room });
  Object.defineProperty(el, 'scrollWidth', {
    get: () => {
      log.push(`read ${name}`);
      return natural;
    },
  });
}

describe('fitted figures', () => {
  it('are all measured in one layout: no width read after another figure was resized', () => {
    vi.stubGlobal('ResizeObserver', FrameResizeObserver);
    const view = render(
      <div>
        <div>
          <FitLine text="۱۲۳٬۴۵۶٬۷۸۹٬۰۱۲ ریال" max={15} data-testid="a" />
        </div>
        <div>
          <FitLine text="۹۸۷ کیلوگرم" max={15} data-testid="b" />
        </div>
      </div>,
    );
    const a = view.getByTestId('a');
    const b = view.getByTestId('b');
    const log: string[] = [];
    // The first is too wide for its room, the second fits.
    lay(a, 'a', 100, 150, log);
    lay(b, 'b', 100, 80, log);
    FrameResizeObserver.frame();
    // Every read before the first write that follows one: one layout for the frame's pass.
    const firstRead = log.indexOf(log.find((l) => l.startsWith('read'))!);
    const lastRead = log.findLastIndex((l) => l.startsWith('read'));
    expect(log.slice(firstRead, lastRead + 1).every((l) => l.startsWith('read'))).toBe(true);
    expect(log.filter((l) => l.startsWith('read')).sort()).toEqual(['read a', 'read b']);
    // Drawn at full size from the start: only the figure too wide is written, once.
    expect(log.filter((l) => l.startsWith('write'))).toEqual(['write a']);
    expect(a.style.fontSize).toBe('10px');
    expect(b.style.fontSize).toBe('15px');
  });
});

describe('a line fitted to its room', () => {
  it.each([
    // room, natural at 30 px → size, stays on one line
    [200, 150, '30px', true],
    [100, 150, '19px', true],
    [40, 150, '13px', false],
  ])('%d px for %d px: drawn at %s, one line %s', (room, natural, size, oneLine) => {
    vi.stubGlobal('ResizeObserver', FrameResizeObserver);
    const view = render(
      <div>
        <FitLine text="۱۲۳٬۴۵۶٬۷۸۹٬۰۱۲٬۳۴۵" max={30} min={13} data-testid="f" />
      </div>,
    );
    const el = view.container.querySelector<HTMLElement>('[data-testid="f"]')!;
    lay(el, 'f', room, natural, []);
    FrameResizeObserver.frame();
    expect(el.style.fontSize).toBe(size);
    // Large text wraps every line: kept on one, a figure is measured and drawn smaller first,
    // and only past its least size does it wrap, between its digit groups.
    expect(el.dataset.oneLine !== undefined).toBe(oneLine);
    expect(el.querySelectorAll('wbr')).toHaveLength(4);
    expect(el.textContent).toBe('۱۲۳٬۴۵۶٬۷۸۹٬۰۱۲٬۳۴۵');
  });
});

describe('a figure kept whole', () => {
  it.each([
    // natural, room, least → zoom, wraps
    [100, 200, 0.5, null, false],
    [200, 200, 0.5, null, false],
    [200, 150, 0.5, 0.74, false],
    [200, 100, 0.5, 0.5, true],
    [200, 120, 0.6, 0.6, true],
    [300, 0, 0.5, null, false],
  ])('%d px in %d px, least %d: zoom %s, wraps %s', (natural, room, least, zoom, wraps) => {
    const fit = wholeFit(natural, room, least);
    expect(fit.wraps).toBe(wraps);
    if (zoom === null) expect(fit.zoom).toBeNull();
    else expect(fit.zoom).toBeCloseTo(zoom, 2);
  });

  /** The amount's room and natural width, as the browser would lay them out. */
  function layMoney(el: HTMLElement, room: number, natural: number) {
    const figure = el.firstElementChild as HTMLElement;
    Object.defineProperty(el, 'clientWidth', { get: () => room });
    figure.getBoundingClientRect = () => ({ width: natural }) as DOMRect;
    return figure;
  }

  it('draws a long amount smaller, and past its least wraps it; a short one is not measured', () => {
    vi.stubGlobal('ResizeObserver', FrameResizeObserver);
    const view = render(
      <div>
        <SignedMoney amountMinor={-123_456_789_012_345} fontSize={20} data-testid="long" />
        <SignedMoney amountMinor={-123_456_789_012_345} fontSize={20} data-testid="narrow" />
        <SignedMoney amountMinor={500} data-testid="short" />
      </div>,
    );
    const long = layMoney(view.getByTestId('long'), 150, 200);
    const narrow = layMoney(view.getByTestId('narrow'), 80, 200);
    const short = view.getByTestId('short');
    const observed = FrameResizeObserver.all.flatMap((o) => [...o.targets]);
    expect(observed).not.toContain(short.firstElementChild);
    FrameResizeObserver.frame();
    expect(Number(long.style.zoom)).toBeCloseTo(0.74, 2);
    expect(long.dataset.wraps).toBeUndefined();
    // Half of 20 px is the least: narrower still, it wraps there.
    expect(narrow.style.zoom).toBe('0.5');
    expect(narrow.dataset.wraps).toBe('');
    // The figure's box reported back at the width its own zoom left it: no second fitting,
    // which would undo the zoom to measure again (a forced layout).
    let writes = 0;
    Object.defineProperty(long.style, 'zoom', {
      get: () => '0.7425',
      set: () => void writes++,
    });
    FrameResizeObserver.frame(long, 200);
    expect(writes).toBe(0);
    // A later font or text makes it another width: fitted again.
    FrameResizeObserver.frame(long, 230);
    expect(writes).toBeGreaterThan(0);
    // The sign is read with its digits, the unit after them.
    expect(view.getByTestId('narrow').textContent).toBe('\u2212۱۲۳٬۴۵۶٬۷۸۹٬۰۱۲٬۳۴۵\u200Aریال');
  });
});
