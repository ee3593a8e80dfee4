// The app's paths: which page a path opens, with what parameters, in which tab and with which
// transition. Kept free of React so the table can be checked on its own.

import {
  parseCommaSeparatedIds,
  parseIntParam,
  parseReportsMainTabIndex,
  parseResetFlag,
} from './route_params';

export type RouteTransition = 'none' | 'smooth' | 'sharedAxis';

/** The four tabs, in bar order. */
export const branchRoots = ['/dashboard', '/transactions', '/reports', '/more'] as const;
export type BranchIndex = 0 | 1 | 2 | 3;

export interface TransactionsRouteParams {
  categoryIds: string[];
  tagIds: string[];
  familyMemberIds: string[];
  reset: boolean;
}

export interface ReportsRouteParams {
  categoryIds: string[];
  accountIds: string[];
  tagIds: string[];
  familyMemberIds: string[];
  partyIds: string[];
  /** Always false from links. */
  invoiceLinkedOnly: boolean;
  minAmount: number | null;
  maxAmount: number | null;
  reset: boolean;
  initialTab: number;
}

export type RoutePage =
  | { page: 'welcome' }
  | { page: 'login' }
  | { page: 'profile' }
  | { page: 'cloudBackup' }
  | { page: 'search' }
  | { page: 'dashboard' }
  | { page: 'transactions'; params: TransactionsRouteParams }
  | { page: 'addTransaction'; editId: string | null }
  | { page: 'reports'; params: ReportsRouteParams }
  | { page: 'statements' }
  | { page: 'more' }
  | { page: 'accounts' }
  | { page: 'assets' }
  | { page: 'inventory' }
  | { page: 'kardex'; goodId: string | null }
  | { page: 'invoices' }
  | { page: 'parties' }
  | { page: 'checks' }
  | { page: 'loans' }
  | { page: 'recurring' }
  | { page: 'reminders' }
  | { page: 'goals' }
  | { page: 'upcoming' }
  | { page: 'export' }
  | { page: 'tags' }
  | { page: 'categories' }
  | { page: 'budgets' }
  | { page: 'family' }
  | { page: 'help' }
  | { page: 'supportTickets' }
  | { page: 'newSupportTicket' }
  | { page: 'supportTicket'; id: number | null }
  | { page: 'settings' }
  | { page: 'notFound' };

export type RoutePageName = RoutePage['page'];

export interface RouteMatch {
  /** The path as matched (no trailing slash). */
  path: string;
  /** The table's path pattern ("/more/support/:id"). */
  pattern: string;
  route: RoutePage;
  /** The tab whose stack holds the page; null for full-screen pages. */
  branch: BranchIndex | null;
  /** A tab's root page (as opposed to a page pushed in its stack). */
  isBranchRoot: boolean;
  transition: RouteTransition;
  /** Set when the path only forwards to another. */
  redirect?: string;
}

interface Row {
  pattern: string;
  branch: BranchIndex | null;
  transition: RouteTransition;
  build: (ctx: { params: Record<string, string>; query: URLSearchParams }) => RoutePage;
}

const simple =
  <P extends RoutePageName>(page: P) =>
  () =>
    ({ page }) as RoutePage;

const moreChildren: [string, RoutePageName][] = [
  ['accounts', 'accounts'],
  ['assets', 'assets'],
  ['inventory', 'inventory'],
];

const rows: Row[] = [
  { pattern: '/welcome', branch: null, transition: 'none', build: simple('welcome') },
  { pattern: '/login', branch: null, transition: 'none', build: simple('login') },
  { pattern: '/profile', branch: null, transition: 'smooth', build: simple('profile') },
  {
    pattern: '/profile/cloud-backup',
    branch: null,
    transition: 'smooth',
    build: simple('cloudBackup'),
  },
  { pattern: '/search', branch: null, transition: 'smooth', build: simple('search') },
  { pattern: '/dashboard', branch: 0, transition: 'none', build: simple('dashboard') },
  {
    pattern: '/transactions',
    branch: 1,
    transition: 'none',
    build: ({ query }) => ({
      page: 'transactions',
      params: {
        categoryIds: parseCommaSeparatedIds(query.get('categoryIds')),
        tagIds: parseCommaSeparatedIds(query.get('tagIds')),
        familyMemberIds: parseCommaSeparatedIds(query.get('familyMemberIds')),
        reset: parseResetFlag(query.get('reset')),
      },
    }),
  },
  {
    pattern: '/transactions/add',
    branch: 1,
    transition: 'sharedAxis',
    build: () => ({ page: 'addTransaction', editId: null }),
  },
  {
    pattern: '/transactions/edit/:id',
    branch: 1,
    transition: 'sharedAxis',
    build: ({ params }) => ({ page: 'addTransaction', editId: params.id }),
  },
  {
    pattern: '/reports',
    branch: 2,
    transition: 'none',
    build: ({ query }) => ({
      page: 'reports',
      params: {
        categoryIds: parseCommaSeparatedIds(query.get('categoryIds')),
        accountIds: parseCommaSeparatedIds(query.get('accountIds')),
        tagIds: parseCommaSeparatedIds(query.get('tagIds')),
        familyMemberIds: parseCommaSeparatedIds(query.get('familyMemberIds')),
        partyIds: parseCommaSeparatedIds(query.get('partyIds')),
        invoiceLinkedOnly: false,
        minAmount: parseIntParam(query.get('minAmount') ?? ''),
        maxAmount: parseIntParam(query.get('maxAmount') ?? ''),
        reset: parseResetFlag(query.get('reset')),
        initialTab: parseReportsMainTabIndex(query.get('tab')),
      },
    }),
  },
  { pattern: '/reports/statements', branch: 2, transition: 'smooth', build: simple('statements') },
  { pattern: '/more', branch: 3, transition: 'none', build: simple('more') },
  ...moreChildren.map(([seg, page]): Row => ({
    pattern: `/more/${seg}`,
    branch: 3,
    transition: 'smooth',
    build: simple(page),
  })),
  {
    pattern: '/more/inventory/kardex',
    branch: 3,
    transition: 'smooth',
    build: ({ query }) => ({ page: 'kardex', goodId: query.get('goodId') }),
  },
  ...(
    [
      ['invoices', 'invoices'],
      ['debts', 'parties'],
      ['checks', 'checks'],
      ['loans', 'loans'],
      ['recurring', 'recurring'],
      ['reminders', 'reminders'],
      ['goals', 'goals'],
      ['upcoming', 'upcoming'],
      ['export', 'export'],
      ['tags', 'tags'],
      ['categories', 'categories'],
      ['budgets', 'budgets'],
      ['family', 'family'],
      ['help', 'help'],
      ['support', 'supportTickets'],
      ['support/new', 'newSupportTicket'],
    ] as [string, RoutePageName][]
  ).map(([seg, page]): Row => ({
    pattern: `/more/${seg}`,
    branch: 3,
    transition: 'smooth',
    build: simple(page),
  })),
  {
    pattern: '/more/support/:id',
    branch: 3,
    transition: 'smooth',
    build: ({ params }) => ({ page: 'supportTicket', id: parseIntParam(params.id) }),
  },
  { pattern: '/more/settings', branch: 3, transition: 'smooth', build: simple('settings') },
];

/** Paths that only forward to another. */
const redirects: Record<string, string> = {
  '/': '/dashboard',
  '/budgets': '/more/budgets',
};

function normalisePath(pathname: string): string {
  const p = pathname.replace(/\/{2,}/g, '/');
  return p.length > 1 && p.endsWith('/') ? p.slice(0, -1) : p || '/';
}

function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      if (got[i] === '') return null;
      params[want[i].slice(1)] = decodeSegment(got[i]);
    } else if (want[i] !== got[i]) {
      return null;
    }
  }
  return params;
}

/** The page that a path and query open. Fixed segments win over parameters ("support/new"). */
export function matchRoute(pathname: string, search = ''): RouteMatch {
  const path = normalisePath(pathname);
  const redirect = redirects[path];
  if (redirect) {
    return {
      path,
      pattern: path,
      route: { page: 'notFound' },
      branch: null,
      isBranchRoot: false,
      transition: 'none',
      redirect: redirect + (search && search !== '?' ? search : ''),
    };
  }
  const query = new URLSearchParams(search);
  const ordered = [...rows].sort((a, b) => paramCount(a.pattern) - paramCount(b.pattern));
  for (const row of ordered) {
    const params = matchPattern(row.pattern, path);
    if (!params) continue;
    return {
      path,
      pattern: row.pattern,
      route: row.build({ params, query }),
      branch: row.branch,
      isBranchRoot: row.branch !== null && branchRoots[row.branch] === row.pattern,
      transition: row.transition,
    };
  }
  return {
    path,
    pattern: '',
    route: { page: 'notFound' },
    branch: null,
    isBranchRoot: false,
    transition: 'none',
  };
}

function paramCount(pattern: string): number {
  return pattern.split('/').filter((s) => s.startsWith(':')).length;
}

/** Pages whose way back is not the path above them. */
const backParents: Record<string, string> = { '/more/invoices': '/more/inventory' };

/** The nearest path above `path` that opens a page of the app; null when none does. */
function pathAbove(path: string): string | null {
  const parts = normalisePath(path).split('/').filter(Boolean);
  while (parts.length > 0) {
    parts.pop();
    const candidate = '/' + parts.join('/');
    const m = matchRoute(candidate);
    if (m.redirect) return m.redirect;
    if (m.route.page !== 'notFound') return candidate;
  }
  return null;
}

/** Where back goes from `path` with nothing below it: its parent page, else the dashboard. */
export function backTarget(path: string): string {
  return backParents[normalisePath(path)] ?? pathAbove(path) ?? branchRoots[0];
}

/**
 * The pages below `path` on its own stack, bottom first: for a page in a tab the chain of its
 * parents down to the tab's root, for a full-screen page the full-screen pages above its path.
 * A page opened on its own (a link, a reload) stands on `viaBack` chain, the one its back arrow
 * follows; `go` builds the chain of the path alone.
 */
export function pagesBelow(path: string, viaBack: boolean): string[] {
  const m = matchRoute(path);
  if (m.redirect || m.route.page === 'notFound' || m.isBranchRoot) return [];
  const below: string[] = [];
  let at = m.path;
  while (below.length < 8) {
    const next = viaBack ? (backParents[at] ?? pathAbove(at)) : pathAbove(at);
    if (next === null || next === at) break;
    const n = matchRoute(next);
    if (n.branch !== m.branch) break;
    below.unshift(next);
    if (n.isBranchRoot) break;
    at = n.path;
  }
  return below;
}
