// The home screen: the books at a glance in one scrolling list with pull to refresh, and a
// guided tour offered once per installation.

import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import GridViewIcon from '@mui/icons-material/GridView';
import InsightsIcon from '@mui/icons-material/Insights';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { memo, useCallback, useEffect, useRef, type ReactNode } from 'react';
import { netWorthTrendProvider } from '../../../data/repositories/net_worth_repository';
import type { DashboardData } from '../../../domain/dashboard_data';
import { preferenceStore } from '../../../platform/preferences';
import { dashboardDataProvider } from '../../../providers/dashboard_data_provider';
import type { ProviderContainer } from '../../../core/provider';
import { useFuture } from '../../hooks/use_future';
import { useAppNavigator } from '../../router/app_navigation';
import { usePageShown } from '../../router/page_context';
import { AppNav } from '../../shell/app_nav';
import { ContentFrame } from '../../theme/responsive';
import { showDialog } from '../../widgets/dialog_host';
import { Glass } from '../../widgets/kit/glass';
import { PullToRefresh } from '../../widgets/kit/pull_to_refresh';
import { SectionHeader } from '../../widgets/kit/section_header';
import { SlotSheet } from '../../widgets/kit/slot_sheet';
import { LedgerLine } from '../../widgets/ledger/ledger_line';
import { AppWalkthrough } from '../../widgets/walkthrough/app_walkthrough';
import {
  AppWalkthroughTargets as T,
  buildDashboardWalkthroughSteps,
  type DashboardWalkthroughContext,
} from '../../widgets/walkthrough/app_walkthrough_targets';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { useStillShown } from '../../hooks/use_still_shown';
import { SyncNoticeCard } from '../../widgets/sync_notice_card';
import { BudgetAlertsSection, DebtSummaryCard } from './dashboard_alerts';
import {
  MonthInsightLine,
  MonthlyFiguresRow,
  QuickAccessRow,
  QuickStartCard,
} from './dashboard_cards';
import { RecentTransactionsCard } from './dashboard_recent';
import { DashboardAccountsStrip, SavingsGoalsStrip } from './dashboard_strips';
import { balanceFootnote, trendChange } from './dashboard_logic';
import { totalBalanceRial } from '../../../domain/account';
import { budgetAlertsProvider } from './dashboard_neighbours';
import { CategoryInsight, GreetingHeader } from './greeting_header';
import { readAgain } from '../../refresh/read_again';
import { FutureView } from '../../widgets/kit/future_view';

/**
 * Holds true once the tour question has been asked. Renaming the key makes every installation ask
 * again.
 */
export const walkthroughPromptedKey = 'walkthrough_prompted_v1';

/** The tour's optional steps: budget alerts (none when their read fails) and open debts. */
async function dashboardWalkthroughContext(
  store: ProviderContainer,
  held: DashboardData | null,
): Promise<DashboardWalkthroughContext> {
  let hasBudgetAlerts: boolean;
  try {
    // Awaits the provider through the store, as this runs outside rendering. If no alerts have
    // been read yet, the tour waits here for them.
    hasBudgetAlerts = (await store.get(budgetAlertsProvider)).length > 0;
  } catch {
    hasBudgetAlerts = false;
  }
  // Before the first load there is no held data, and the count falls back to 0. The test matches
  // the one that draws the debt section, so the tour gets that step only when there is something
  // on the page to point at.
  return { hasBudgetAlerts, hasOpenDebts: (held?.debtsSummary.openCount ?? 0) >= 1 };
}

/** The first-run question; resolves true only for "شروع آموزش". */
function showWalkthroughPrompt(): Promise<boolean | null> {
  // The dialog's promise resolves with whatever slot.close receives: false for "not now", true for
  // starting. The type also allows null, and the caller treats anything but true as a no.
  return showDialog<boolean>((slot) => (
    <SlotSheet
      slot={slot}
      testId="walkthrough-prompt"
      ariaLabel="آموزش کوتاه"
      hideHandle
      sx={{ bgcolor: 'transparent', boxShadow: 'none' }}
    >
      <Box sx={{ px: '16px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
        <Glass raised padding="18px">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <AutoAwesomeIcon color="primary" />
            <Typography sx={{ fontWeight: 800, fontSize: 16 }}>آموزش کوتاه</Typography>
          </Box>
          <Typography sx={{ mt: '10px', fontSize: 14, lineHeight: 1.9 }}>
            می‌خوای یک راهنمای سریع برای بخش‌های اصلی ببینی؟
            <br />
            هر زمان هم می‌تونی از آیکون راهنما دوباره اجراش کنی.
          </Typography>
          <Box sx={{ display: 'flex', gap: '10px', mt: '16px' }}>
            <Button variant="outlined" sx={{ flex: 1 }} onClick={() => slot.close(false)}>
              فعلاً نه
            </Button>
            <Button variant="contained" sx={{ flex: 1 }} onClick={() => slot.close(true)}>
              شروع آموزش
            </Button>
          </Box>
        </Glass>
      </Box>
    </SlotSheet>
  ));
}

/**
 * The timer cannot be cancelled, so whoever awaits it has to check afterwards that the page is
 * still shown.
 */
const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Plays an entrance when its content mounts. New figures in a section that is already there do not
 * replay it, while a section that appears later plays it then. The "both" fill applies the first
 * frame before the animation starts, so the content does not flash at full opacity.
 */
function Entering({ children, fadeOnly = false }: { children: ReactNode; fadeOnly?: boolean }) {
  return (
    <Box
      sx={{
        animation: `${fadeOnly ? 'dashboardFade' : 'dashboardRise'} 320ms ease-out both`,
        '@keyframes dashboardRise': {
          from: { opacity: 0, transform: 'translateY(8px)' },
          to: { opacity: 1, transform: 'none' },
        },
        '@keyframes dashboardFade': { from: { opacity: 0 }, to: { opacity: 1 } },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The total comes from the accounts already loaded, the trend from a provider of its own. The
 * balance is therefore shown at once, even while the trend is loading or after its read failed.
 */
function BalanceCard({ data }: { data: DashboardData }) {
  const nav = useAppNavigator();
  const trend = useFuture(netWorthTrendProvider, { keepPrevious: true });
  // No trend data means an empty list, which trendChange answers with null.
  const points = trend.state === 'data' ? trend.value.map((p) => p.netWorthMinor) : [];
  // Points running from 200 to 300 give ۵۰.۰٪ and up. Without a change the text is null, and the
  // fallback of true for the direction below has no figure beside it.
  const change = trendChange(points);
  return (
    <LedgerLine
      label="موجودی کل"
      amountMinor={totalBalanceRial(data.accounts)}
      currency="IRR"
      sparkline={points}
      deltaText={change?.text ?? null}
      deltaUp={change?.up ?? true}
      footnote={balanceFootnote(data.accounts.length)}
      onTap={() => void nav.go('/reports')}
    />
  );
}

// Drawn again only when its figures change: a tab switch (the page shown or hidden) redraws
// none of the cards under the tapped page's first frame.
const DashboardContent = memo(function DashboardContent({
  data,
  onHelp,
}: {
  /**
   * Compared by reference by memo, so the sections are redrawn when a new object arrives, even if
   * its figures are equal.
   */
  data: DashboardData;
  /**
   * Must keep its identity between renders of the page; a function made anew each time would
   * defeat the memo around this component.
   */
  onHelp: () => void;
}) {
  const nav = useAppNavigator();
  const store = useStore();
  const { thisMonth, previousMonth, debtsSummary: debts } = data;
  // Either list is enough to show the section; the other is passed on even when empty.
  const hasCategories = data.topExpenseCategories.length > 0 || data.topIncomeCategories.length > 0;
  // Several sections depend on the data. The start card and the heading of recent transactions
  // exclude each other, as both test the same list. The month's figures need income or expense
  // above 0, but the comparison line needs expenses in both months, so a month with income alone
  // shows figures and no line. The spacer at the end keeps the last card clear of the navigation
  // bar.
  return (
    <Box sx={{ px: '16px', pt: '8px' }}>
      <WalkthroughTarget k={T.dashboardGreeting}>
        <GreetingHeader
          onSearch={() => void nav.go('/search')}
          onHelp={onHelp}
          onRefresh={() => readAgain(store, dashboardDataProvider)}
          onProfile={() => void nav.go('/profile')}
        />
      </WalkthroughTarget>
      <SyncNoticeCard margin="10px 0 0 0" onOpenCopies={() => void nav.go('/more/settings')} />
      <Entering>
        <Box sx={{ mt: '10px', mb: '16px' }}>
          <WalkthroughTarget k={T.dashboardBalanceCard}>
            <BalanceCard data={data} />
          </WalkthroughTarget>
        </Box>
      </Entering>
      {data.recentTransactions.length === 0 && (
        <Entering>
          <QuickStartCard />
        </Entering>
      )}
      {(thisMonth.incomeMinor > 0 || thisMonth.expenseMinor > 0) && (
        <Entering>
          <WalkthroughTarget k={T.dashboardMonthlySummary}>
            <MonthlyFiguresRow income={thisMonth.incomeMinor} expense={thisMonth.expenseMinor} />
          </WalkthroughTarget>
        </Entering>
      )}
      {thisMonth.expenseMinor > 0 && previousMonth.expenseMinor > 0 && (
        <Entering fadeOnly>
          <MonthInsightLine
            expense={thisMonth.expenseMinor}
            previous={previousMonth.expenseMinor}
          />
        </Entering>
      )}
      <WalkthroughTarget k={T.dashboardQuickAccessHeader}>
        <SectionHeader
          title="دسترسی سریع"
          actionLabel="همه"
          actionIcon={GridViewIcon}
          onAction={() => void nav.go('/more')}
        />
      </WalkthroughTarget>
      <WalkthroughTarget k={T.dashboardQuickAccess}>
        <QuickAccessRow />
      </WalkthroughTarget>
      <WalkthroughTarget k={T.dashboardBankCardsStrip}>
        <DashboardAccountsStrip accounts={data.accounts} />
      </WalkthroughTarget>
      <SavingsGoalsStrip />
      <BudgetAlertsSection />
      {debts.openCount > 0 && (
        <WalkthroughTarget k={T.dashboardDebtSection}>
          <SectionHeader
            title="طلب و بدهی"
            actionLabel="مشاهده"
            actionIcon={ChevronLeftIcon}
            onAction={() => void nav.go('/more/debts')}
          />
          <DebtSummaryCard
            receivable={debts.totalReceivableMinor}
            payable={debts.totalPayableMinor}
            openCount={debts.openCount}
          />
        </WalkthroughTarget>
      )}
      {hasCategories && (
        <WalkthroughTarget k={T.dashboardTopExpenses}>
          <SectionHeader
            title="بینش دسته‌ها"
            actionLabel="گزارش کامل"
            actionIcon={InsightsIcon}
            onAction={() => void nav.go('/reports')}
          />
          <CategoryInsight
            topExpense={data.topExpenseCategories}
            topIncome={data.topIncomeCategories}
          />
        </WalkthroughTarget>
      )}
      {data.recentTransactions.length > 0 && (
        <WalkthroughTarget k={T.dashboardRecentHeader}>
          <SectionHeader
            title="تراکنش‌های اخیر"
            actionLabel="همه"
            actionIcon={ChevronLeftIcon}
            onAction={() => void nav.go('/transactions')}
          />
        </WalkthroughTarget>
      )}
      <WalkthroughTarget k={T.dashboardRecentList}>
        <RecentTransactionsCard items={data.recentTransactions} />
      </WalkthroughTarget>
      <Box sx={{ height: AppNav.contentBottomInset() }} />
    </Box>
  );
});

/**
 * Joins the page's two jobs: reading and refreshing the dashboard data, and offering the tour. The
 * help button and the first-run question end in the same tour function, which takes what it needs
 * from a ref, not from the render it was created in.
 */
export function DashboardPage() {
  const store = useStore();
  // A function, because the async steps below must ask again after each wait. The value on the
  // next line belongs to one render and serves to start the effect.
  const isShown = useStillShown();
  const shown = usePageShown();
  // Keeps the earlier figures on screen during a re-read, so a refresh does not empty the page.
  const data = useFuture(dashboardDataProvider, { keepPrevious: true });
  // Lets the tour read the latest data without listing it as a dependency. Were it a dependency,
  // the tour function and onHelp would change with each load.
  const held = useRef<DashboardData | null>(null);
  const shownData = data.state === 'data' ? data.value : null;
  useEffect(() => {
    // Also set back to null when the data is no longer available, in which case the tour leaves
    // out its debt step.
    held.current = shownData;
  }, [shownData]);
  // A ref and not state, since raising it should not cause another render.
  const considered = useRef(false);

  // The alerts may take time to arrive, and the user may have left by then. The check after the
  // wait keeps the tour from opening over another page.
  const showDashboardWalkthrough = useCallback(async () => {
    const context = await dashboardWalkthroughContext(store, held.current);
    if (!isShown()) return;
    await AppWalkthrough.show(buildDashboardWalkthroughSteps(context));
  }, [store, isShown]);
  // Wrapped so that its identity lasts as long as the tour function's, which the memoised content
  // relies on.
  const onHelp = useCallback(() => void showDashboardWalkthrough(), [showDashboardWalkthrough]);

  // Considered once per page state, when the page first shows (a tab built ahead of time
  // waits until it is opened).
  useEffect(() => {
    // A hidden page returns before the flag is raised, so it still gets its turn on its first
    // showing.
    if (!shown || considered.current) return;
    // Raised before the first await. Leaving and returning while the preference is still being
    // read would otherwise start a second question.
    considered.current = true;
    // An effect must return a cleanup function or nothing, so the async work runs in an inner
    // function whose promise is dropped.
    void (async () => {
      const prefs = preferenceStore();
      // Stops when the question was asked before, or when the page was left during the read. In
      // the second case nothing is stored, so the question is still open for the next time the
      // page is mounted.
      if ((await prefs.getBool(walkthroughPromptedKey)) === true || !isShown()) return;
      const answer = await showWalkthroughPrompt();
      // Stored for any answer and before the shown check, so "not now", or leaving the page while
      // the dialog is up, also counts as asked. The help button remains the way to the tour
      // afterwards.
      await prefs.setBool(walkthroughPromptedKey, true);
      if (!isShown() || answer !== true) return;
      // Leaves a short gap between the dialog closing and the tour starting. The page can be left
      // during it, hence one more check on the next line.
      await delay(220);
      if (isShown()) await showDashboardWalkthrough();
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  // Used by the pull gesture. Both providers are told to read again first, and only then is the
  // dashboard data requested, so the returned promise is meant to stand for the new read. The
  // trend is refreshed too but not waited for; the balance card keeps its earlier line meanwhile.
  const refresh = () => {
    readAgain(store, dashboardDataProvider, netWorthTrendProvider);
    return store.get(dashboardDataProvider);
  };

  // FutureView decides what to draw for each state of the read, and the content is built only when
  // there is a value. It is also given the provider to read again when the user retries after an
  // error.
  const body = (
    <FutureView
      value={data}
      retry={dashboardDataProvider}
      error={{ title: 'خطا در بارگذاری داده‌ها', testId: 'dashboard-error' }}
    >
      {(value) => (
        <PullToRefresh onRefresh={refresh}>
          <DashboardContent data={value} onHelp={onHelp} />
        </PullToRefresh>
      )}
    </FutureView>
  );
  // The extra pixel makes the page slightly taller than its container, so there is something to
  // scroll even when the content is short. The top padding keeps the content below a notch or
  // status bar and is 0 where there is none.
  return (
    <Box
      data-testid="dashboard-page"
      sx={{ minHeight: 'calc(100% + 1px)', pt: 'env(safe-area-inset-top, 0px)' }}
    >
      <ContentFrame>{body}</ContentFrame>
    </Box>
  );
}
