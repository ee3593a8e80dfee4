/*
 * Pins which views the tours visit, in what order, and with what padding, radius, icon and text.
 * The dashboard and page tours are compared mainly through the debug labels of their target keys,
 * so a reordered or dropped step fails here. The screen tours are not listed by name: their
 * builders and body keys are picked out of the module's exports by naming pattern, then checked as
 * a group against each other.
 */
import { describe, expect, it } from 'vitest';
import {
  AppWalkthroughTargets,
  buildBudgetsWalkthroughSteps,
  buildDashboardWalkthroughSteps,
  buildReportsWalkthroughSteps,
  buildTransactionsWalkthroughSteps,
} from './app_walkthrough_targets';
import * as screenTours from './screen_walkthrough';
import { WalkthroughTargetKey } from './walkthrough_target';
import { EdgeInsets } from './walkthrough_geometry';

const T = AppWalkthroughTargets;
/**
 * Titles may hold zero-width non-joiners (U+200C), invisible in an editor; they are dropped so the
 * expected text can be written without them.
 */
const plain = (s: string) => s.replace(/\u200c/g, '');
const labels = (steps: { targetKey: WalkthroughTargetKey }[]) =>
  steps.map((s) => s.targetKey.debugLabel);

describe('dashboard tour', () => {
  const base = [
    'wt_dashboard_greeting',
    'wt_dashboard_help',
    'wt_dashboard_refresh',
    'wt_dashboard_profile',
    'wt_dashboard_balance',
    'wt_dashboard_qa_header',
    'wt_dashboard_quick_access',
    'wt_dashboard_monthly',
  ];
  const tail = [
    'wt_dashboard_bank_cards',
    'wt_dashboard_top_exp',
    'wt_dashboard_recent_h',
    'wt_dashboard_recent_list',
    'wt_dashboard_fab',
    'wt_home_nav_bar',
  ];
  // The optional steps sit between the two fixed groups, alerts before debts; with both flags set
  // the tour is 8 + 2 + 6 = 16 steps.
  it.each([
    [false, false, []],
    [true, false, ['wt_dashboard_budget_alerts']],
    [false, true, ['wt_dashboard_debt']],
    [true, true, ['wt_dashboard_budget_alerts', 'wt_dashboard_debt']],
  ])('alerts %s, debts %s', (hasBudgetAlerts, hasOpenDebts, optional) => {
    const steps = buildDashboardWalkthroughSteps({ hasBudgetAlerts, hasOpenDebts });
    expect(labels(steps)).toEqual([...base, ...optional, ...tail]);
  });

  it('gives the navigation bar extra room below and every step an icon', () => {
    const steps = buildDashboardWalkthroughSteps({ hasBudgetAlerts: true, hasOpenDebts: true });
    expect(steps.at(-1)!.padding).toEqual(
      EdgeInsets.only({ left: 8, top: 8, right: 8, bottom: 14 }),
    );
    expect(steps.every((s) => s.icon !== undefined && s.radius === 18)).toBe(true);
    expect(plain(steps[0].title)).toBe('سلام و روز بخیر');
    // Index 15 is the last step only because both flags are on; turning one off shortens the tour
    // by one.
    expect(plain(steps[15].title)).toBe('بخشهای اصلی');
  });
});

describe('page tours', () => {
  it('puts the active-filters step second only when a filter is set', () => {
    expect(labels(buildReportsWalkthroughSteps(false))).toEqual([
      'wt_reports_filter',
      'wt_reports_period_panel',
      'wt_reports_period',
      'wt_reports_export',
    ]);
    expect(labels(buildReportsWalkthroughSteps(true))[1]).toBe('wt_reports_active_filters');
    expect(buildReportsWalkthroughSteps(true)).toHaveLength(5);
  });

  it('ends the transactions tour on the add button, and the budgets tour on its own', () => {
    const tx = buildTransactionsWalkthroughSteps();
    expect(tx).toHaveLength(5);
    // The transactions tour reuses the dashboard's key, and toBe checks for that same key object,
    // not just an equal label.
    expect(tx[4].targetKey).toBe(T.dashboardFab);
    expect(labels(buildBudgetsWalkthroughSteps())).toEqual([
      'wt_budgets_month',
      'wt_budgets_body',
      'wt_budgets_fab',
    ]);
  });
});

describe('screen tours', () => {
  // A new export that matches the pattern joins these checks by itself, and the counts below then
  // have to change with it.
  const builders = Object.entries(screenTours).filter(
    ([name, v]) => /^build\w+WalkthroughSteps$/.test(name) && typeof v === 'function',
  ) as [string, () => ReturnType<typeof screenTours.buildMoreMenuWalkthroughSteps>][];
  const bodyKeys = Object.entries(screenTours).filter(
    ([name, v]) => /^wt\w+Body$/.test(name) && v instanceof WalkthroughTargetKey,
  ) as [string, WalkthroughTargetKey][];

  it('has 28 tours, one per body key, and the welcome key that no tour targets', () => {
    expect(builders).toHaveLength(28);
    expect(bodyKeys).toHaveLength(29);
    // Each builder's first target goes into a set; with 28 builders and 29 keys, a single
    // untargeted key means no two tours share one.
    const targeted = new Set(builders.map(([, b]) => b()[0].targetKey));
    const untargeted = bodyKeys.filter(([, k]) => !targeted.has(k)).map(([n]) => n);
    expect(untargeted).toEqual(['wtWelcomeBody']);
  });

  it.each(builders.map(([name, b]) => [name, b] as const))('%s is one plain step', (_n, build) => {
    const steps = build();
    expect(steps).toHaveLength(1);
    expect(steps[0]).toMatchObject({ padding: EdgeInsets.all(12), radius: 18 });
    // toMatchObject ignores extra properties, so the absent icon needs its own check.
    expect(steps[0].icon).toBeUndefined();
    expect(steps[0].title.length).toBeGreaterThan(0);
    // A fresh list each time, so a caller may not disturb another's.
    expect(build()).not.toBe(steps);
  });

  it('gives every key its own debug label', () => {
    const all = [
      ...bodyKeys.map(([, k]) => k),
      ...Object.values(T).filter((v) => v instanceof WalkthroughTargetKey),
    ] as WalkthroughTargetKey[];
    // 29 body keys plus 28 from the shared targets; the set below comes out smaller if two labels
    // are equal.
    expect(all).toHaveLength(29 + 28);
    expect(new Set(all.map((k) => k.debugLabel)).size).toBe(all.length);
  });

  it('spotlights the More page body with its own text', () => {
    const [s] = screenTours.buildMoreMenuWalkthroughSteps();
    expect(s.targetKey.debugLabel).toBe('wt_more_menu_body');
    expect(plain(s.title)).toBe('منوی بیشتر');
  });
});
