// @vitest-environment jsdom
import { act, render, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { PageScrollerContext } from '../../router/page_context';
import { VirtualCardList } from './virtual_card_list';

const items = Array.from({ length: 500 }, (_, i) => `card ${i}`);

// jsdom lays nothing out and has no resize observer: one that never reports stands in.
class QuietResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}
afterEach(() => vi.unstubAllGlobals());

/** Each card as tall as its estimate once measured, for the test's length. */
function cardsMeasured() {
  const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.hasAttribute('data-index') ? 80 : 0;
    },
  });
  onTestFinished(() => {
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', height);
  });
}

describe('virtual card list', () => {
  it('draws the cards in view with its first commit', () => {
    vi.stubGlobal('ResizeObserver', QuietResizeObserver);
    const scroller = document.createElement('div');
    document.body.append(scroller);
    Object.defineProperty(scroller, 'clientHeight', { value: 800 });
    // What the list holds at each of its commits, counted as they are made.
    const drawnAt: number[] = [];
    render(
      <PageScrollerContext.Provider value={scroller}>
        <Profiler
          id="list"
          onRender={() => drawnAt.push(document.querySelectorAll('[data-card]').length)}
        >
          <VirtualCardList
            items={items}
            itemKey={(s) => s}
            estimate={80}
            render={(s) => <div data-card>{s}</div>}
          />
        </Profiler>
      </PageScrollerContext.Provider>,
      { container: scroller },
    );
    // A second pass only to draw the cards would lay the new page out twice before its paint.
    expect(drawnAt[0]).toBeGreaterThan(0);
    expect(document.querySelector('[data-card]')).not.toBeNull();
  });

  it('draws only the cards in view before its first paint, the ones past the screen after it', async () => {
    vi.stubGlobal('ResizeObserver', QuietResizeObserver);
    const scroller = document.createElement('div');
    document.body.append(scroller);
    Object.defineProperty(scroller, 'clientHeight', { value: 800 });
    cardsMeasured();
    const drawnAt: number[] = [];
    const cards = () => scroller.querySelectorAll('[data-card]').length;
    render(
      <PageScrollerContext.Provider value={scroller}>
        <Profiler id="list" onRender={() => drawnAt.push(cards())}>
          <VirtualCardList
            items={items}
            itemKey={(s) => s}
            estimate={80}
            render={(s) => <div data-card>{s}</div>}
          />
        </Profiler>
      </PageScrollerContext.Provider>,
      { container: scroller },
    );
    // A screen's height of cards, measured by their estimate; nothing past it.
    const inView = Math.ceil(Math.max(window.innerHeight, 800) / 80);
    expect(Math.max(...drawnAt)).toBeLessThanOrEqual(inView + 1);
    await waitFor(() => expect(cards()).toBeGreaterThan(inView + 1));
  });

  it('draws each card once while it redraws itself: its place read, the cards past the screen added', async () => {
    vi.stubGlobal('ResizeObserver', QuietResizeObserver);
    const scroller = document.createElement('div');
    document.body.append(scroller);
    Object.defineProperty(scroller, 'clientHeight', { value: 800 });
    cardsMeasured();
    // The list sits under a header, so its place in the scroller is read after its first commit.
    const rect = Element.prototype.getBoundingClientRect;
    Element.prototype.getBoundingClientRect = function (this: Element) {
      const r = rect.call(this);
      return this.hasAttribute('data-list') ? { ...r, top: 120, toJSON: r.toJSON } : r;
    };
    onTestFinished(() => {
      Element.prototype.getBoundingClientRect = rect;
    });
    const drawnCards: string[] = [];
    const commits: number[] = [];
    const cards = () => scroller.querySelectorAll('[data-card]').length;
    const drawCard = (s: string) => {
      drawnCards.push(s);
      return <div data-card>{s}</div>;
    };
    function Page() {
      return (
        <div data-list>
          <VirtualCardList items={items} itemKey={(s) => s} estimate={80} render={drawCard} />
        </div>
      );
    }
    render(
      <PageScrollerContext.Provider value={scroller}>
        <Profiler id="list" onRender={() => commits.push(cards())}>
          <Page />
        </Profiler>
      </PageScrollerContext.Provider>,
      { container: scroller },
    );
    const inView = Math.ceil(Math.max(window.innerHeight, 800) / 80);
    await waitFor(() => expect(cards()).toBeGreaterThan(inView + 1));
    // The list redrew itself (at least its place read and the cards past the screen added)…
    expect(commits.length).toBeGreaterThan(2);
    // …yet no card was built twice.
    expect(drawnCards.length).toBe(new Set(drawnCards).size);
    expect(drawnCards.length).toBe(cards());
  });

  it('reads no card’s height as it attaches; the observer’s heights place the cards with no render', () => {
    // A resize observer the test reports through, as the browser does after a frame's layout.
    const observers: ((entries: ResizeObserverEntry[]) => void)[] = [];
    class ReportingResizeObserver {
      constructor(report: (entries: ResizeObserverEntry[]) => void) {
        observers.push(report);
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    }
    vi.stubGlobal('ResizeObserver', ReportingResizeObserver);
    const scroller = document.createElement('div');
    document.body.append(scroller);
    Object.defineProperty(scroller, 'clientHeight', { value: 800 });
    // Every read of a card's box, each of which would lay the page out before its frame.
    const reads: string[] = [];
    const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        if (this.hasAttribute('data-index')) reads.push('offsetHeight');
        return height.get!.call(this) as number;
      },
    });
    const rect = Element.prototype.getBoundingClientRect;
    Element.prototype.getBoundingClientRect = function (this: Element) {
      if (this.hasAttribute('data-index')) reads.push('getBoundingClientRect');
      return rect.call(this);
    };
    onTestFinished(() => {
      Object.defineProperty(HTMLElement.prototype, 'offsetHeight', height);
      Element.prototype.getBoundingClientRect = rect;
    });
    let commits = 0;
    render(
      <PageScrollerContext.Provider value={scroller}>
        <Profiler id="list" onRender={() => commits++}>
          <VirtualCardList
            items={items}
            itemKey={(s) => s}
            estimate={80}
            testId="list"
            render={(s) => <div data-card>{s}</div>}
          />
        </Profiler>
      </PageScrollerContext.Provider>,
      { container: scroller },
    );
    const wrappers = () => [...scroller.querySelectorAll<HTMLElement>('[data-index]')];
    expect(wrappers().length).toBeGreaterThan(2);
    expect(reads).toEqual([]);
    // Placed by their estimates before any report.
    expect(
      wrappers()
        .map((w) => w.style.top)
        .slice(0, 3),
    ).toEqual(['0px', '80px', '160px']);

    // The first card is reported 100 px tall: those under it move down, the list grows.
    const drawnBefore = commits;
    const first = wrappers()[0];
    const entry = {
      target: first,
      borderBoxSize: [{ blockSize: 100, inlineSize: 400 }],
      contentRect: { height: 100 },
    } as unknown as ResizeObserverEntry;
    act(() => {
      for (const report of observers) report([entry]);
    });
    expect(
      wrappers()
        .map((w) => w.style.top)
        .slice(0, 3),
    ).toEqual(['0px', '100px', '180px']);
    expect(scroller.querySelector<HTMLElement>('[data-testid="list"]')!.style.height).toBe(
      `${items.length * 80 + 20}px`,
    );
    expect(commits).toBe(drawnBefore);
    expect(reads).toEqual([]);
  });
});
