// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createStore, Provider as StoreProvider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  futureProvider,
  futureProviderFamily,
  invalidate,
  type FutureProvider,
} from '../../core/provider';
import { PageContext } from '../router/page_context';
import { useFuture, type UseFutureOptions } from './use_future';

afterEach(() => cleanup());

/** A provider that counts its reads and answers when told to. */
function counted(label: string) {
  // Resolvers of reads still waiting for an answer; each computation of `p` adds one.
  const calls: ((v: string) => void)[] = [];
  let reads = 0;
  const p = futureProvider(() => {
    // Counted inside the read function, so it follows computations of the provider and not renders
    // of its readers.
    reads++;
    return new Promise<string>((resolve) => calls.push(resolve));
  }, label);
  return {
    p,
    reads: () => reads,
    answer: async (v: string) => {
      await act(async () => {
        // `splice(0)` empties the list before resolving, so no promise is answered twice and a
        // read started afterwards waits for the next `answer`. The async `act` lets the hook's
        // promise callbacks and the redraw finish before the test goes on.
        for (const c of calls.splice(0)) c(v);
      });
    },
  };
}

function Reader({
  p,
  id,
  options,
}: {
  p: FutureProvider<string>;
  id: string;
  options?: UseFutureOptions;
}) {
  const v = useFuture(p, options);
  // Folds the async value into one string: data gives 'one', data kept during a reload gives 'one
  // (reloading)', and otherwise the state's own name shows, such as 'loading'.
  const text = v.state === 'data' ? `${v.value}${v.reloading ? ' (reloading)' : ''}` : v.state;
  return <span data-testid={id}>{text}</span>;
}

function Page({ shown, children }: { shown: boolean; children: ReactNode }) {
  // A hidden page keeps its children mounted; only the context value changes. That is what
  // separates hiding from unmounting in these tests.
  return <PageContext.Provider value={{ shown, layerId: null }}>{children}</PageContext.Provider>;
}

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Five real milliseconds, enough for a zero-delay disposal timer and for reads that resolve at
 * once, with the redraws flushed by `act`.
 */
const tick = () => act(() => new Promise((r) => setTimeout(r, 5)));

describe('stale marking', () => {
  it('recomputes at once only what a shown page reads; a hidden page reads when it shows', async () => {
    const store = createStore();
    const a = counted('a');
    const b = counted('b');
    const view = (bShown: boolean) => (
      <StoreProvider store={store}>
        <Page shown>
          <Reader p={a.p} id="a" />
        </Page>
        <Page shown={bShown}>
          <Reader p={b.p} id="b" />
        </Page>
      </StoreProvider>
    );
    const r = render(view(false));
    await a.answer('a1');
    // The hidden reader still gets its first data: `useFuture` reads in its state initialiser and
    // waits on that promise whether the page is shown or not. Only the subscription depends on
    // `shown`.
    await b.answer('b1');
    expect([text('a'), text('b')]).toEqual(['a1', 'b1']);
    expect([a.reads(), b.reads()]).toEqual([1, 1]);

    act(() => {
      invalidate(store, a.p);
      invalidate(store, b.p);
    });
    // The reader of `a` is subscribed, so its invalidation computes at once (1 to 2). Nothing
    // subscribes to `b`, so it is only marked stale and stays at 1.
    expect([a.reads(), b.reads()]).toEqual([2, 1]);
    await a.answer('a2');
    expect([text('a'), text('b')]).toEqual(['a2', 'b1']);

    // Turning `shown` to true reruns the subscribing effect, which subscribes and then reads. The
    // second computation of `b` starts here.
    r.rerender(view(true));
    await tick();
    expect(b.reads()).toBe(2);
    await b.answer('b2');
    expect(text('b')).toBe('b2');
  });
});

describe('keep-previous', () => {
  it('keeps the last data while reloading and shows loading only on the first load', async () => {
    const store = createStore();
    const kept = counted('kept');
    // Both readers share one provider and one store, so a single answer settles both and only the
    // option differs.
    render(
      <StoreProvider store={store}>
        <Reader p={kept.p} id="kept" options={{ keepPrevious: true }} />
        <Reader p={kept.p} id="plain" />
      </StoreProvider>,
    );
    expect([text('kept'), text('plain')]).toEqual(['loading', 'loading']);
    await kept.answer('one');
    expect([text('kept'), text('plain')]).toEqual(['one', 'one']);
    act(() => invalidate(store, kept.p));
    // The new promise is unsettled, so one reader falls back on its remembered 'one' with
    // `reloading` set, while the reader without the option returns to 'loading'.
    expect([text('kept'), text('plain')]).toEqual(['one (reloading)', 'loading']);
    await kept.answer('two');
    expect([text('kept'), text('plain')]).toEqual(['two', 'two']);
  });
});

describe('families', () => {
  it('dispose a member when its last reader goes, so that reading it again starts afresh', async () => {
    const store = createStore();
    let reads = 0;
    // The counter is shared by all members and rises when a read runs, so the suffix tells which
    // read produced the text: x reads first and gives 'x#1', then y gives 'y#2'.
    const statement = futureProviderFamily((id: string) => async () => `${id}#${++reads}`);
    const view = (ids: string[]) => (
      <StoreProvider store={store}>
        {ids.map((id) => (
          <Reader key={id} p={statement(id)} id={id} />
        ))}
      </StoreProvider>
    );
    const r = render(view(['x', 'y']));
    await tick();
    expect([text('x'), text('y')]).toEqual(['x#1', 'y#2']);

    // Invalidating the family reaches every live member.
    act(() => invalidate(store, statement));
    await tick();
    expect([text('x'), text('y')]).toEqual(['x#3', 'y#4']);

    // y's page closes: its member goes; x stays as it was.
    r.rerender(view(['x']));
    // Gives the released member time to be disposed before y is rendered again; x is still held by
    // its reader, so one member remains.
    await tick();
    expect(statement.members()).toHaveLength(1);
    r.rerender(view(['x', 'y']));
    await tick();
    // The new member for y runs the fifth read, while x still shows the result of the third
    // because its reader never let go.
    expect([text('x'), text('y')]).toEqual(['x#3', 'y#5']);
  });

  it('a hidden page keeps its member and its data', async () => {
    const store = createStore();
    let reads = 0;
    const detail = futureProviderFamily((id: string) => async () => `${id}#${++reads}`);
    const view = (shown: boolean) => (
      <StoreProvider store={store}>
        <Page shown={shown}>
          <Reader p={detail('p')} id="p" />
        </Page>
      </StoreProvider>
    );
    const r = render(view(true));
    await tick();
    // Hiding ends the subscription but not the hold, since the retaining effect depends on the
    // provider alone.
    r.rerender(view(false));
    await tick();
    expect(detail.members()).toHaveLength(1);
    expect(text('p')).toBe('p#1');
    r.rerender(view(true));
    await tick();
    expect(text('p')).toBe('p#1');
    // Coming back calls `store.get` again, but nothing was invalidated, so the same promise comes
    // back and no second read runs.
    expect(reads).toBe(1);
  });

  it('a member let go before its reader committed is taken back, and invalidations reach it', async () => {
    const store = createStore();
    let reads = 0;
    const list = futureProviderFamily((done: boolean) => async () => `${done}#${++reads}`);
    // A render that yields past the zero-delay timer: the member it read is let go by the time
    // the render commits with it.
    const early = list(false);
    await tick();
    expect(list.members()).toHaveLength(0);
    const view = (p: FutureProvider<string>) => (
      <StoreProvider store={store}>
        <Page shown>
          <Reader p={p} id="list" />
        </Page>
      </StoreProvider>
    );
    // Committing this render retains the disposed member, which puts it back in the family. Its
    // first read also happens here, hence 'false#1'.
    const r = render(view(early));
    await tick();
    expect(text('list')).toBe('false#1');
    // Under its key again: the next render reads the same member, not a second one.
    expect(list(false)).toBe(early);
    act(() => invalidate(store, list));
    await tick();
    expect(text('list')).toBe('false#2');

    // Let go again while a newer member took the key: both are reached.
    r.unmount();
    // Without this wait the old member could still be under its key, and the next call would
    // return it instead of a newer one.
    await tick();
    const newer = list(false);
    render(
      <StoreProvider store={store}>
        <Page shown>
          <Reader p={newer} id="newer" />
          <Reader p={early} id="list" />
        </Page>
      </StoreProvider>,
    );
    await tick();
    expect(newer).not.toBe(early);
    // The newer member runs read 3; the older one still has its result from read 2, as the store
    // is the same and nothing has marked it stale.
    expect([text('newer'), text('list')]).toEqual(['false#3', 'false#2']);
    act(() => invalidate(store, list));
    await tick();
    expect([text('newer'), text('list')]).toEqual(['false#4', 'false#5']);
  });

  it('keepAlive members stay for the run', async () => {
    const store = createStore();
    const kept = futureProviderFamily((id: number) => async () => id * 2, { keepAlive: true });
    // Read straight from the store, so no component ever retains this member. Without `keepAlive`
    // it would be let go by the timer, as in the test above.
    expect(await store.get(kept(4))).toBe(8);
    await new Promise((r) => setTimeout(r, 5));
    expect(kept.members()).toHaveLength(1);
  });
});
