// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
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
});
