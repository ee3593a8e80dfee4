// @vitest-environment jsdom
import { render, waitFor } from '@testing-library/react';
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
});
