// @vitest-environment jsdom
import { render, waitFor } from '@testing-library/react';
import { memo, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { usePageScroller, usePageShown } from './page_context';
import { PageScope } from './page_scope';

describe('page scope', () => {
  it('attaching the scroller redraws what scrolls with it, not every reader of the page', () => {
    const draws = { page: 0, list: 0 };
    const seen: (HTMLElement | null)[] = [];
    // A page reads its state (as every read of a provider does); its list reads the scroller.
    const List = memo(function List() {
      draws.list++;
      seen.push(usePageScroller());
      return null;
    });
    const Page = memo(function Page() {
      draws.page++;
      usePageShown();
      return <List />;
    });
    // As the route host does: the layer's box is its scroller, known once it is attached.
    function Layer() {
      const [scroller, setScroller] = useState<HTMLElement | null>(null);
      return (
        <div ref={setScroller}>
          <PageScope shown layerId={null} scroller={scroller}>
            <Page />
          </PageScope>
        </div>
      );
    }
    const { container } = render(<Layer />);
    expect(draws.page).toBe(1);
    expect(draws.list).toBe(2);
    expect(seen.at(-1)).toBe(container.firstElementChild);
  });

  it('a page left behind is redrawn hidden after the frame that draws the page shown, not in it', async () => {
    const seen: boolean[] = [];
    const Page = memo(function Page() {
      seen.push(usePageShown());
      return null;
    });
    let setShown: (v: boolean) => void = () => {};
    function Layer() {
      const [shown, set] = useState(true);
      setShown = set;
      return (
        <PageScope shown={shown} layerId={null} scroller={null}>
          <Page />
        </PageScope>
      );
    }
    // Outside act, so that what the tap's own task draws can be told from what follows it.
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const wasAct = env.IS_REACT_ACT_ENVIRONMENT;
    env.IS_REACT_ACT_ENVIRONMENT = false;
    const root = createRoot(document.createElement('div'));
    try {
      flushSync(() => root.render(<Layer />));
      expect(seen).toEqual([true]);
      // A tap's update: the page is not redrawn inside it…
      flushSync(() => setShown(false));
      expect(seen).toEqual([true]);
      // …but soon after, and it then reads as hidden.
      await waitFor(() => expect(seen).toEqual([true, false]));
      // A page coming back shows in the same task.
      flushSync(() => setShown(true));
      expect(seen).toEqual([true, false, true]);
    } finally {
      flushSync(() => root.unmount());
      env.IS_REACT_ACT_ENVIRONMENT = wasAct;
    }
  });
});
