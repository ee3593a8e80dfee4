import { describe, expect, it } from 'vitest';
import {
  applyLocation,
  branchLocation,
  emptyNavigationState,
  type NavigationState,
} from './navigation_stacks';

function walk(...paths: string[]): NavigationState {
  return paths.reduce((s, p) => {
    const [pathname, q] = p.split('?');
    return applyLocation(s, { pathname, search: q ? `?${q}` : '' });
  }, emptyNavigationState);
}

const keys = (s: NavigationState) =>
  s.branches.map((b) => (b ? [b.root.key, b.top?.key ?? null] : null));

describe('tab stacks', () => {
  it('builds only the tabs that were visited', () => {
    const s = walk('/welcome', '/dashboard');
    expect(keys(s)).toEqual([['/dashboard', null], null, null, null]);
    expect(s.outside).toBeNull();
    expect(s.activeBranch).toBe(0);
  });

  it('puts a child page over its tab root, also when the tab was never visited', () => {
    const s = walk('/dashboard', '/transactions/add');
    expect(keys(s)[1]).toEqual(['/transactions', '/transactions/add']);
    expect(s.activeBranch).toBe(1);
  });

  it('keeps each tab at the page it last showed while other tabs are used', () => {
    const s = walk('/more', '/more/accounts', '/dashboard', '/reports');
    expect(branchLocation(s, 3).pathname).toBe('/more/accounts');
    expect(branchLocation(s, 1).pathname).toBe('/transactions');
    expect(keys(s)[3]).toEqual(['/more', '/more/accounts']);
  });

  it('keeps the root page (same key) under a pushed page and after it closes', () => {
    const a = walk('/transactions?tagIds=t1');
    const b = applyLocation(a, { pathname: '/transactions/add', search: '' });
    expect(b.branches[1]!.root).toBe(a.branches[1]!.root);
    const c = applyLocation(b, { pathname: '/transactions', search: '?tagIds=t1' });
    expect(c.branches[1]!.root).toBe(a.branches[1]!.root);
    expect(c.branches[1]!.top).toBeNull();
    expect(c.leaving?.entry.key).toBe('/transactions/add');
  });

  it('a full-screen page covers the tabs without dropping them', () => {
    const s = walk('/more', '/more/help', '/search');
    expect(s.outside?.key).toBe('/search');
    expect(s.activeBranch).toBe(3);
    const back = applyLocation(s, { pathname: '/more/help', search: '' });
    expect(back.outside).toBeNull();
    expect(back.leaving?.entry.key).toBe('/search');
    expect(keys(back)[3]).toEqual(['/more', '/more/help']);
  });

  it('reports a redirect without changing the stacks', () => {
    const s = walk('/dashboard');
    const r = applyLocation(s, { pathname: '/budgets', search: '' });
    expect(r.redirect).toBe('/more/budgets');
    expect(r.branches).toBe(s.branches);
  });
});
