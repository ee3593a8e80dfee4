// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FitLine } from './fit_line';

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
  static frame() {
    for (const o of FrameResizeObserver.all) {
      const entries = [...o.targets].map((target) => ({ target }) as ResizeObserverEntry);
      if (entries.length > 0) o.callback(entries, o as unknown as ResizeObserver);
    }
  }
}
afterEach(() => {
  vi.unstubAllGlobals();
  FrameResizeObserver.all = [];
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
