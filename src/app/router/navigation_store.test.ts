/*
 * Drives the navigation store over an in-memory router and compares the page stacks with the
 * router's location after each step. Every test that needs a store gets a fresh router and store,
 * so history and layer ids do not carry over. The store queues its history steps, so tests await
 * the returned promise, or `idle`, before reading the outcome. The promise of a pushed page
 * differs: it settles when that page closes, not when it opens.
 */
import { createMemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { shownEntries } from './navigation_stacks';
import type { AppRouter } from './browser_router';
import { backTarget, NavigationStore } from './navigation_store';

function start(path = '/dashboard') {
  // One catch-all route lets the router accept every path; which page a path means is decided by
  // the store's route table.
  const router = createMemoryRouter([{ path: '*', Component: () => null }], {
    initialEntries: [path],
  }) as unknown as AppRouter;
  const nav = new NavigationStore(router);
  const shown = () => {
    const s = nav.getSnapshot();
    // The full-screen stack wins whenever it has entries, otherwise the active tab's stack counts;
    // a tab not built yet reads as empty.
    const stack = s.outside.length > 0 ? s.outside : (s.branches[s.activeBranch ?? 0] ?? []);
    return shownEntries(stack).map((e) => (e.layer ? `layer` : e.match.path));
  };
  const index = () => (router.state.location.state as { velkoraLayer?: number } | null) ?? null;
  return { router, nav, shown, index };
}

describe('pages pushed from code', () => {
  it('resolve with the result they close with, and with null when a back closes them', async () => {
    const { nav, shown, router } = start('/more');
    // Awaiting this promise here would hang, since it settles only when the page closes; `idle`
    // waits for the push alone.
    const first = nav.pushPage<string>('page one');
    await nav.idle();
    expect(shown()).toEqual(['/more', 'layer']);
    const second = nav.pushPage<string>('page two');
    await nav.back();
    expect(await second).toBeNull();
    // With the second page gone, the top entry of tab 3 is the first page's layer, which gives its
    // id.
    const id = nav.getSnapshot().branches[3]!.at(-1)!.layer!.id;
    expect(nav.layerNode(id)).toBe('page one');
    // The layer sits at index 1 of a history of two, so closing it goes back 1 - 1 + 1 = 1 entry.
    void nav.closeLayer(id, 'chosen');
    expect(await first).toBe('chosen');
    expect(shown()).toEqual(['/more']);
    expect(router.state.location.pathname).toBe('/more');
  });

  it('stay on their tab while another tab shows, and close when that tab goes to a path', async () => {
    const { nav, shown } = start('/transactions');
    const opened = nav.pushPage<number>('statement');
    // Leaving the tab takes the layer out of the history but not out of tab 1's stack, so `opened`
    // stays pending.
    await nav.goBranch(3);
    expect(shown()).toEqual(['/more']);
    await nav.goBranch(1);
    expect(shown()).toEqual(['/transactions', 'layer']);
    // `go` carries over only the guards directly above the root. A pushed page is dropped from the
    // stack and so settles with null.
    await nav.go('/transactions/add');
    expect(await opened).toBeNull();
    expect(shown()).toEqual(['/transactions', '/transactions/add']);
  });
});

describe('tabs and history', () => {
  it('a tab switch rewinds to the base entry, so the history never holds another tab', async () => {
    const { nav, router } = start('/more');
    await nav.push('/more/settings');
    await nav.goBranch(0);
    await nav.goBranch(3);
    // The tab is already active here, so this call returns without rewriting the history.
    await nav.goBranch(3);
    await nav.goBranch(1);
    await nav.goBranch(3);
    expect(router.state.location.pathname).toBe('/more/settings');
    // Back from the child reaches the tab root; the root is the base of the history.
    await nav.back();
    expect(router.state.location.pathname).toBe('/more');
    await nav.back();
    // Nothing below the base: back from a tab root goes nowhere else inside the app.
    expect(router.state.location.pathname).toBe('/dashboard');
  });

  it('a tab built ahead stays off screen and out of the history, and its tap reuses that page', async () => {
    const { nav, router, shown } = start('/dashboard');
    nav.prewarmBranch(1);
    const built = nav.getSnapshot().branches[1]![0];
    expect(nav.getSnapshot().activeBranch).toBe(0);
    expect(shown()).toEqual(['/dashboard']);
    expect(router.state.location.pathname).toBe('/dashboard');
    await nav.goBranch(1);
    // The rewrite makes a new router entry for the tab, so an equal key shows that the stack kept
    // the entry built ahead.
    expect(nav.getSnapshot().branches[1]![0].key).toBe(built.key);
    expect(router.state.location.pathname).toBe('/transactions');
  });

  it('a tab is not built ahead while a full-screen page stands alone', () => {
    const { nav } = start('/welcome');
    // No tab is active under a full-screen page, and `prewarmBranch` returns early in that case.
    nav.prewarmBranch(1);
    expect(nav.getSnapshot().branches[1]).toBeNull();
  });

  it('a guard takes one back press and, ended by its owner, leaves no entry behind', async () => {
    const { nav, shown, router } = start('/transactions');
    let backs = 0;
    // The id comes back at once while the guard's entry is still queued; the push below queues
    // behind it, giving root, guard, add page.
    const id = nav.pushGuard(() => backs++);
    await nav.push('/transactions/add');
    await nav.back();
    // The guard's entry is still on top of the history here, but `shownEntries` leaves guards out.
    expect(shown()).toEqual(['/transactions']);
    await nav.back();
    expect(backs).toBe(1);
    expect(router.state.location.state).toBeNull();

    const again = nav.pushGuard(() => backs++);
    // Closing by id marks the guard quiet before going back, so its callback does not run and the
    // count stays at 1.
    await nav.closeLayer(again);
    expect(backs).toBe(1);
    expect(router.state.location.state).toBeNull();
    expect(id).not.toBe(again);
  });

  it('go to the tab root with a new query keeps the guards of the root page', async () => {
    const { nav, router } = start('/transactions');
    let backs = 0;
    nav.pushGuard(() => backs++);
    // The root and its guard are both rewritten with the new query. Stacks are not derived during
    // the rewrite, so stepping back past the guard does not fire it.
    await nav.go('/transactions?categoryIds=a');
    expect(router.state.location.search).toBe('?categoryIds=a');
    expect(router.state.location.state).toMatchObject({ velkoraLayer: expect.any(Number) });
    await nav.back();
    expect(backs).toBe(1);
    expect(router.state.location.search).toBe('?categoryIds=a');
  });
});

describe('a full-screen page opened with go', () => {
  // The third column lists what lies under the target, nearest first: cloud-backup opened from the
  // dashboard has the profile page between them, hence two steps back.
  it.each([
    ['/dashboard', '/search', ['/dashboard']],
    ['/more/settings', '/search', ['/more/settings', '/more']],
    ['/dashboard', '/profile/cloud-backup', ['/profile', '/dashboard']],
  ])('from %s, %s stands over it: the system back walks %j', async (from, to, backs) => {
    const { nav, shown, router } = start(from);
    await nav.idle();
    await nav.go(to);
    expect(router.state.location.pathname).toBe(to);
    expect(shown().at(-1)).toBe(to);
    for (const below of backs) {
      // The system back: a step back in the history, not the arrow's own way.
      await router.navigate(-1);
      await nav.idle();
      expect(router.state.location.pathname).toBe(below);
      expect(shown().at(-1)).toBe(below);
    }
  });

  it('with no tab shown yet it stands alone', async () => {
    const { nav, router } = start('/welcome');
    await nav.go('/login');
    await nav.back();
    // Nothing below: the arrow's own way, the dashboard, replaces it.
    expect(router.state.location.pathname).toBe('/dashboard');
  });
});

describe('back from a page opened by a link', () => {
  // The parent is not always a prefix of the path: invoices go back to inventory. Paths with no
  // known parent fall back to the dashboard.
  it.each([
    ['/more/settings', '/more'],
    ['/transactions/edit/abc', '/transactions'],
    ['/more/inventory/kardex', '/more/inventory'],
    ['/more/invoices', '/more/inventory'],
    ['/nowhere/deeper', '/dashboard'],
    ['/nowhere', '/dashboard'],
    ['/search', '/dashboard'],
  ])('%s goes to %s', (path, target) => {
    expect(backTarget(path)).toBe(target);
  });
});

describe('a page opened on its own (a link, a reload)', () => {
  it.each([
    ['/more/accounts', ['/more', '/more/accounts']],
    ['/transactions/add', ['/transactions', '/transactions/add']],
    ['/reports/statements', ['/reports', '/reports/statements']],
    ['/more/support/new', ['/more', '/more/support', '/more/support/new']],
    ['/more/invoices', ['/more', '/more/inventory', '/more/invoices']],
    ['/profile/cloud-backup', ['/profile', '/profile/cloud-backup']],
    ['/budgets', ['/more', '/more/budgets']],
  ])('%s stands on its parents, and back walks down them', async (path, stack) => {
    const { nav, shown, router } = start(path);
    // Read before any await: the constructor shows the planned stack at once, and the check after
    // `idle` proves that writing the real history leaves it unchanged.
    expect(shown()).toEqual(stack);
    await nav.idle();
    expect(shown()).toEqual(stack);
    // Copied because `reverse` works in place; `slice(1)` skips the page already on top, so
    // support/new walks to support, then more.
    for (const below of [...stack].reverse().slice(1)) {
      await nav.back();
      expect(router.state.location.pathname).toBe(below);
      expect(shown().at(-1)).toBe(below);
    }
  });

  it.each([
    ['/profile', ['/profile']],
    ['/more/debts', ['/more', '/more/debts']],
    ['/more/checks', ['/more', '/more/checks']],
  ])('a reload on a layer of %s shows the page of the address', async (path, stack) => {
    // The entry names layer 3, but a new store has no record of it, as after a reload.
    const router = createMemoryRouter([{ path: '*', Component: () => null }], {
      initialEntries: [{ pathname: path, state: { velkoraLayer: 3 } }],
    }) as unknown as AppRouter;
    const nav = new NavigationStore(router);
    await nav.idle();
    const s = nav.getSnapshot();
    const shownStack = s.outside.length > 0 ? s.outside : s.branches[s.activeBranch ?? 0]!;
    expect(shownEntries(shownStack).map((e) => e.match.path)).toEqual(stack);
    // The start-up rewrite replaced the stale entry, so the layer mark is gone from the location
    // too.
    expect(router.state.location.state).toBeNull();
  });
});
