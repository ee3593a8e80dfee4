/*
 * Checks how links are read, first the text parsers alone and then whole paths through
 * `matchRoute`. The parser tables pin what bad text turns into: an empty list, null or tab 0, with
 * no exception. The route tests then check that those same rules reach the route's fields, and
 * that each path gets its page, tab and transition. No page is drawn, so the tests need no DOM.
 */
import { describe, expect, it } from 'vitest';
import { parseCommaSeparatedIds, parseIntParam, parseReportsMainTabIndex } from './route_params';
import { matchRoute, type RoutePage } from './route_table';

const page = (path: string, search = '') => matchRoute(path, search).route;
/**
 * The expectation throws on a wrong page before the cast is reached, so the cast only tells
 * TypeScript what has just been checked.
 */
const params = <P extends RoutePage['page']>(r: RoutePage, name: P) => {
  expect(r.page).toBe(name);
  return r as Extract<RoutePage, { page: P }>;
};

describe('id lists', () => {
  // A piece is trimmed only to judge whether it is blank, so ` a ` keeps its spaces.
  it.each([
    [null, []],
    ['', []],
    ['   ', []],
    ['a,,b, ', ['a', 'b']],
    [' a ,b', [' a ', 'b']],
    ['x', ['x']],
  ])('%j → %j', (text, want) => {
    expect(parseCommaSeparatedIds(text)).toEqual(want);
  });
});

describe('reports tab', () => {
  // `7` and `-1` are valid integers that fall outside 0 to 3, while `budget` is no integer at all;
  // all three end at 0.
  it.each([
    ['Invoices', 2],
    ['invoice', 2],
    [' SUMMARY ', 1],
    ['chart', 3],
    ['charts', 3],
    ['ledger', 0],
    ['detail', 0],
    ['3', 3],
    ['1', 1],
    ['7', 0],
    ['-1', 0],
    ['budget', 0],
    [null, 0],
  ])('%j → %d', (text, want) => {
    expect(parseReportsMainTabIndex(text)).toBe(want);
  });
});

describe('integer parameters', () => {
  // The twenty nines pass the digit pattern but exceed the safe integer range, so they give null
  // and not a rounded number.
  it.each([
    ['12', 12],
    [' -3 ', -3],
    ['+4', 4],
    ['1.5', null],
    ['12abc', null],
    ['', null],
    ['99999999999999999999', null],
  ])('%j → %j', (text, want) => {
    expect(parseIntParam(text)).toBe(want);
  });
});

describe('route table', () => {
  it('reads the transactions filters and the reset flag', () => {
    // `%20` is decoded to a space and then dropped as blank. `tagIds` is present but empty and
    // `familyMemberIds` is absent; both must give an empty list.
    const r = params(
      page('/transactions', '?categoryIds=a,,b,%20&reset=1&tagIds='),
      'transactions',
    );
    expect(r.params).toEqual({
      categoryIds: ['a', 'b'],
      tagIds: [],
      familyMemberIds: [],
      reset: true,
    });
    for (const v of ['true', 'yes', '0']) {
      expect(params(page('/transactions', `?reset=${v}`), 'transactions').params.reset).toBe(false);
    }
  });

  it('reads every reports parameter, with a bad amount giving none', () => {
    const r = params(
      page('/reports', '?accountIds=a1,a2&partyIds=p&minAmount=abc&maxAmount=5000&tab=Invoices'),
      'reports',
    ).params;
    expect(r).toMatchObject({
      accountIds: ['a1', 'a2'],
      partyIds: ['p'],
      categoryIds: [],
      minAmount: null,
      maxAmount: 5000,
      initialTab: 2,
      reset: false,
      invoiceLinkedOnly: false,
    });
  });

  it('tells the new-ticket form from a ticket id and refuses a bad id', () => {
    expect(page('/more/support/new').page).toBe('newSupportTicket');
    expect(params(page('/more/support/12'), 'supportTicket').id).toBe(12);
    expect(params(page('/more/support/abc'), 'supportTicket').id).toBeNull();
  });

  it('passes the edit id through unchanged and the kardex good id when present', () => {
    // The encoded slash must not split the path, so the id is decoded only after matching;
    // `editTransactionPath` relies on this.
    expect(params(page('/transactions/edit/demo_tx%2F1'), 'addTransaction').editId).toBe(
      'demo_tx/1',
    );
    expect(params(page('/transactions/add'), 'addTransaction').editId).toBeNull();
    expect(params(page('/more/inventory/kardex', '?goodId=g7'), 'kardex').goodId).toBe('g7');
    expect(params(page('/more/inventory/kardex'), 'kardex').goodId).toBeNull();
  });

  it.each([
    ['/', '/dashboard'],
    ['/budgets', '/more/budgets'],
  ])('%s forwards to %s', (from, to) => {
    expect(matchRoute(from).redirect).toBe(to);
  });

  // The trailing slash of `/more/settings/` makes no difference, and a null tab means the page
  // sits outside the tabs.
  it.each([
    ['/dashboard', 0, true, 'none'],
    ['/transactions/add', 1, false, 'sharedAxis'],
    ['/reports/statements', 2, false, 'smooth'],
    ['/more/settings/', 3, false, 'smooth'],
    ['/more', 3, true, 'none'],
    ['/search', null, false, 'smooth'],
    ['/welcome', null, false, 'none'],
  ])('%s sits in tab %j', (path, branch, isRoot, transition) => {
    const m = matchRoute(path);
    expect([m.branch, m.isBranchRoot, m.transition]).toEqual([branch, isRoot, transition]);
  });

  it('gives unknown paths the not-found page', () => {
    expect(page('/nowhere').page).toBe('notFound');
    // One segment too many, or an empty id, must not fall back to the nearest known page.
    expect(page('/more/support/1/2').page).toBe('notFound');
    expect(page('/transactions/edit/').page).toBe('notFound');
  });
});
