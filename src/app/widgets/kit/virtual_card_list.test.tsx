// @vitest-environment jsdom
import { render, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { PageContext } from '../../router/page_context';
import { VirtualCardList } from './virtual_card_list';

const items = Array.from({ length: 500 }, (_, i) => `card ${i}`);

// jsdom lays nothing out and has no resize observer: one that never reports stands in.
class QuietResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}
afterEach(() => vi.unstubAllGlobals());

describe('virtual card list', () => {
  it('draws the cards in view with its first commit', () => {
    vi.stubGlobal('ResizeObserver', QuietResizeObserver);
    const scroller = document.createElement('div');
    document.body.append(scroller);
    Object.defineProperty(scroller, 'clientHeight', { value: 800 });
    // What the list holds at each of its commits, counted as they are made.
    const drawnAt: number[] = [];
    render(
      <PageContext.Provider value={{ shown: true, scroller, layerId: null }}>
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
      </PageContext.Provider>,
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
    // Each card is as tall as its estimate once measured.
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
    const drawnAt: number[] = [];
    const cards = () => scroller.querySelectorAll('[data-card]').length;
    render(
      <PageContext.Provider value={{ shown: true, scroller, layerId: null }}>
        <Profiler id="list" onRender={() => drawnAt.push(cards())}>
          <VirtualCardList
            items={items}
            itemKey={(s) => s}
            estimate={80}
            render={(s) => <div data-card>{s}</div>}
          />
        </Profiler>
      </PageContext.Provider>,
      { container: scroller },
    );
    // A screen's height of cards, measured by their estimate; nothing past it.
    const inView = Math.ceil(Math.max(window.innerHeight, 800) / 80);
    expect(Math.max(...drawnAt)).toBeLessThanOrEqual(inView + 1);
    await waitFor(() => expect(cards()).toBeGreaterThan(inView + 1));
  });
});
