// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { memo, useState } from 'react';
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
});
