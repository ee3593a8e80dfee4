// The reports tab: period and filters, the report in four tabs, and its exports. The choices
// are global for the run (reports_state.ts), so they outlast leaving the tab.

import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FilterList from '@mui/icons-material/FilterList';
import GridOnOutlined from '@mui/icons-material/GridOnOutlined';
import IosShareOutlined from '@mui/icons-material/IosShareOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { FullReport } from '../../../domain/report';
import { ReportPeriod, type ReportFilter } from '../../../domain/report_filter';
import { reportRepositoryProvider } from '../../../data/repositories/report_repository';
import { PdfService } from '../../../services/documents/pdf_service';
import { reportExportService } from '../../../services/documents/report_export_service';
import { spreadsheetExportService } from '../../../services/documents/spreadsheet_export_service';
import { moneyFormatterProvider } from '../../app_settings';
import { useFuture } from '../../hooks/use_future';
import { usePageShown } from '../../router/page_context';
import { useReadAnewOnShow } from '../../hooks/use_read_on_show';
import { useStillShown } from '../../hooks/use_still_shown';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { ContentFrame } from '../../theme/responsive';
import { AdvancedFilterData } from '../../widgets/advanced_filter_data';
import { errorSentence } from '../../widgets/error_text';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { hideBalancesProvider } from '../../widgets/kit/settings_bridge';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { AppLoadingSkeleton } from '../../widgets/states/app_loading_skeleton';
import {
  AppWalkthroughTargets,
  buildReportsWalkthroughSteps,
} from '../../widgets/walkthrough/app_walkthrough_targets';
import { WalkthroughHelpIconButton } from '../../widgets/walkthrough/screen_walkthrough';
import { useWalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { ActiveFiltersBar, openFilterSheet } from './report_active_filters';
import { PeriodPanel } from './report_period_panel';
import { ReportContent } from './report_content';
import { showReportExportSheet } from './report_export_sheet';
import {
  exportCurrentReport,
  InlineReportExportKind,
  type ReportExportServices,
} from './report_exports';
import { mergeRouteIntoFilter } from './report_period';
import {
  advancedFilterProvider,
  cashflowForecastProvider,
  customEndDateProvider,
  customStartDateProvider,
  fullReportProvider,
  fullReportReadCount,
  invoiceReportProvider,
  reportFilterProvider,
  selectedMonthProvider,
  selectedPeriodProvider,
  vatSummaryProvider,
} from './reports_state';
import { readAgain } from '../../refresh/read_again';

/**
 * Values a link to the page may carry. Leaving one out is the same as passing its default: an
 * empty list, null, false, or tab 0.
 */
export interface ReportsPageProps {
  initialCategoryIds?: readonly string[];
  initialAccountIds?: readonly string[];
  initialTagIds?: readonly string[];
  initialFamilyMemberIds?: readonly string[];
  initialPartyIds?: readonly string[];
  initialMinAmount?: number | null;
  initialMaxAmount?: number | null;
  reset?: boolean;
  initialTabIndex?: number;
}

/** Two sets of route values are the same link when every value matches. */
function routeKeyOf(p: ReportsPageProps): string {
  // The order of the entries is a contract with useRouteLinkFilter, which unpacks the parsed array
  // by position, so a new value has to be placed in both. Props without any value give
  // [false,[],[],[],[],[],null,null,0]. The order of ids counts too: ["a","b"] and ["b","a"] are
  // two links. The tab index is not unpacked there, but it makes a link to another tab a distinct
  // one.
  return JSON.stringify([
    p.reset ?? false,
    p.initialCategoryIds ?? [],
    p.initialAccountIds ?? [],
    p.initialTagIds ?? [],
    p.initialFamilyMemberIds ?? [],
    p.initialPartyIds ?? [],
    p.initialMinAmount ?? null,
    p.initialMaxAmount ?? null,
    p.initialTabIndex ?? 0,
  ]);
}

export function ReportsPage(props: ReportsPageProps) {
  // Under a page opened over it (the statements reached from another tab) the report is read and
  // drawn once the tab first shows, not while the page above it draws its own.
  const shown = usePageShown();
  // A latch that goes from false to true and never back, so hiding the page later does not unmount
  // the report. Setting it during render makes React render again at once, without first
  // committing the empty box.
  const [seen, setSeen] = useState(shown);
  if (shown && !seen) setSeen(true);
  return seen ? <ShownReportsPage {...props} /> : <Box data-testid="reports-page" />;
}

/** The link's values apply once per distinct link, after the first frame. */
function useRouteLinkFilter(props: ReportsPageProps) {
  const store = useStore();
  const routeKey = routeKeyOf(props);
  // Holds only the key applied last: links A, B and A again in one mount apply A twice. Null
  // matches no key, so the first link always applies.
  const appliedKey = useRef<string | null>(null);
  useEffect(() => {
    if (appliedKey.current === routeKey) return;
    // The key is marked as applied inside the frame, not when the frame is requested. If the
    // cleanup cancels the frame first, the link still counts as not applied and the next run of
    // the effect schedules it again.
    const frame = requestAnimationFrame(() => {
      appliedKey.current = routeKey;
      // The key holds every value of the link.
      const [
        reset,
        categoryIds,
        accountIds,
        tagIds,
        familyMemberIds,
        partyIds,
        minAmount,
        maxAmount,
      ] = JSON.parse(routeKey) as [
        boolean,
        string[],
        string[],
        string[],
        string[],
        string[],
        number | null,
        number | null,
      ];
      // The reset has to come before the merge: it clears period, dates and filter, and the link's
      // own values are then laid over the empty filter. Done the other way round, it would wipe
      // out what the link asked for.
      if (reset) {
        store.set(selectedPeriodProvider, ReportPeriod.monthly);
        store.set(selectedMonthProvider, new Date());
        store.set(customStartDateProvider, null);
        store.set(customEndDateProvider, null);
        store.set(advancedFilterProvider, AdvancedFilterData.empty);
      }
      // Read from the store after the reset, so it is the emptied filter when there was one and
      // the user's present filter otherwise.
      const current = store.get(advancedFilterProvider);
      const merged = mergeRouteIntoFilter(current, {
        categoryIds,
        accountIds,
        tagIds,
        familyMemberIds,
        partyIds,
        minAmount,
        maxAmount,
      });
      // Compared by identity. A different object makes reportFilterProvider derive a new filter,
      // and with it a new load of the report, so the atom is left alone when the merge returns the
      // object it was given.
      if (merged !== current) store.set(advancedFilterProvider, merged);
    });
    return () => cancelAnimationFrame(frame);
  }, [routeKey, store]);
}

function ShownReportsPage(props: ReportsPageProps) {
  const store = useStore();
  const initialTabIndex = props.initialTabIndex ?? 0;
  const filter = useAtomValue(reportFilterProvider);
  // Mounted out of sight, the first read may be old by the time the page shows.
  const shownAtMount = usePageShown();
  // Taken once, above the useFuture call that can start this mount's read, so a higher count later
  // means a read began after it. With 3 reads before and 4 at the first show, the report is fresh;
  // if a report was already held and the count is still 3, it is read again. Infinity can never be
  // exceeded, so a page mounted out of sight reads again when it shows.
  const [readsBeforeMount] = useState(() => (shownAtMount ? fullReportReadCount() : Infinity));
  // After a refresh the report on screen stays until the new one arrives.
  const full = useFuture(fullReportProvider, { keepPrevious: true });
  // The value itself is not used; subscribing makes the page render again when the setting
  // changes.
  useAtomValue(hideBalancesProvider);
  const formatter = useAtomValue(moneyFormatterProvider('fa'));
  const [exporting, setExportingState] = useState(false);
  // The same flag as the state above, kept in a ref so that callbacks made in an earlier render
  // see its present value. The state is for drawing the buttons.
  const busy = useRef(false);
  const alive = useStillShown({ evenHidden: true });
  const pdf = useMemo(() => new PdfService(), []);
  const services: ReportExportServices = useMemo(
    () => ({
      pdf,
      sheets: reportExportService,
      workbook: spreadsheetExportService,
      // The loaded report carries no detail rows, because fullReportProvider asks for none, so an
      // export gets them through this call. The repository is looked up at the call and not when
      // the object is built.
      detailRows: (f: ReportFilter) => store.get(reportRepositoryProvider).getReportDetailRows(f),
    }),
    [pdf, store],
  );

  useRouteLinkFilter(props);

  // A report made for another filter is not shown: a new period or filter shows loading.
  const loaded = full.state === 'data' && full.value.filter === filter ? full.value : null;

  // The ref changes first and in every case, so the flag is right even if the page has gone while
  // an export ran; the state is set only while alive() holds.
  const setExporting = (v: boolean) => {
    busy.current = v;
    if (alive()) setExportingState(v);
  };
  // Filter and report are arguments, not taken from the page's present state, so the caller
  // decides which matching pair is exported.
  const runExport = (f: ReportFilter, kind: InlineReportExportKind, report: FullReport) =>
    exportCurrentReport(
      {
        isExporting: () => busy.current,
        setExporting,
        shown: alive,
        snack: (text) => rootScaffoldMessenger.showSnackBar(text),
      },
      services,
      f,
      kind,
      report,
    );

  // Reloads all four loads, the same ones the page reads again on a later show.
  const refresh = () =>
    readAgain(
      store,
      fullReportProvider,
      cashflowForecastProvider,
      vatSummaryProvider,
      invoiceReportProvider,
    );
  const firstShow = useRef(true);
  // Runs when the page shows. The full report may be skipped on the first show, but the other
  // three loads are read again each time, as only the full report has a count that tells whether
  // its read is new.
  useReadAnewOnShow(() => {
    // A report this mount started reading is fresh: reading it again would only wait behind it.
    const fresh = firstShow.current && fullReportReadCount() > readsBeforeMount;
    // Cleared only after fresh has been worked out. From the second show on, fresh is always false
    // and the report is read again.
    firstShow.current = false;
    if (!fresh) readAgain(store, fullReportProvider);
    readAgain(store, cashflowForecastProvider, vatSummaryProvider, invoiceReportProvider);
  });

  // Taken from the present filter, which is the same object as loaded.filter whenever the content
  // is drawn. A missing party list gives undefined === 1, hence false.
  const singleParty = filter.partyIds?.length === 1;
  let body;
  if (full.state === 'error') {
    body = (
      <AppEmptyState
        icon={ErrorOutlineRounded}
        title="خطا در گزارش"
        message={errorSentence(full.error)}
      />
    );
  } else if (!loaded) {
    // Covers a first load as well as a kept report that belongs to an earlier filter. A refresh
    // under the same filter object does not come here while the previous report is kept.
    body = <AppLoadingSkeleton itemCount={5} itemHeight={72} showHeader padding="0" />;
  } else {
    // The key remounts the content when a link names another tab, so the new initial tab takes
    // effect. A link to the same index leaves the content mounted.
    body = (
      <ReportContent
        key={initialTabIndex}
        report={loaded.value}
        formatter={formatter}
        filter={loaded.filter}
        singleParty={singleParty}
        initialTabIndex={initialTabIndex}
      />
    );
  }

  return (
    <Box data-testid="reports-page">
      <AppTopBar
        title="گزارش‌ها"
        showBack={false}
        actions={
          <ReportsActions
            loaded={loaded}
            exporting={exporting}
            busy={busy}
            refresh={refresh}
            runExport={runExport}
          />
        }
      />
      <ContentFrame>
        <Box sx={{ p: '12px 16px 0' }}>
          <ActiveFiltersBar />
          <PeriodPanel />
          {body}
        </Box>
      </ContentFrame>
    </Box>
  );
}

interface ReportsActionsProps {
  /**
   * Null while loading, after an error, and when the report at hand was made for another filter.
   */
  loaded: { filter: ReportFilter; value: FullReport } | null;
  exporting: boolean;
  /**
   * The ref itself is passed, not its value, so the export button reads the flag as it is at the
   * click.
   */
  busy: RefObject<boolean>;
  refresh: () => void;
  runExport: (f: ReportFilter, kind: InlineReportExportKind, report: FullReport) => Promise<void>;
}

/** The top bar's buttons: help, the advanced filter with its dot, refresh and the exports. */
function ReportsActions({ loaded, exporting, busy, refresh, runExport }: ReportsActionsProps) {
  // Used for reads at the moment of a click, such as whether filters are set when the help steps
  // are built. The subscription to the same filter below serves the dot.
  const store = useStore();
  const primary = useTheme().palette.primary.main;
  const advanced = useAtomValue(advancedFilterProvider);
  const filterRef = useWalkthroughTarget(AppWalkthroughTargets.reportsFilter);
  const exportRef = useWalkthroughTarget(AppWalkthroughTargets.reportsExport);
  return (
    <>
      <WalkthroughHelpIconButton
        buildSteps={() =>
          buildReportsWalkthroughSteps(store.get(advancedFilterProvider).hasFilters)
        }
      />
      <Tooltip title="فیلتر پیشرفته">
        <IconButton
          ref={filterRef}
          aria-label="فیلتر پیشرفته"
          onClick={() => openFilterSheet(store)}
          data-testid="report-filter-button"
          sx={{ position: 'relative' }}
        >
          <FilterList />
          {advanced.hasFilters && (
            <Box
              data-testid="report-filter-dot"
              // Inline, so the right-to-left styles keep it on the right.
              style={{ right: 8 }}
              sx={{
                position: 'absolute',
                top: 8,
                width: 8,
                height: 8,
                borderRadius: '50%',
                backgroundColor: primary,
              }}
            />
          )}
        </IconButton>
      </Tooltip>
      <Tooltip title="به‌روزرسانی">
        <IconButton aria-label="به‌روزرسانی" onClick={refresh} data-testid="report-refresh">
          <Refresh />
        </IconButton>
      </Tooltip>
      <Tooltip title="خروجی گزارش">
        <span>
          <IconButton
            ref={exportRef}
            aria-label="خروجی گزارش"
            disabled={exporting}
            data-testid="report-export-button"
            onClick={() =>
              void showReportExportSheet(loaded?.value ?? null, busy.current, (kind) => {
                // The sheet can be opened without a report, in which case choosing a kind does
                // nothing. Otherwise the filter and the report come from the render in which the
                // sheet was opened, so they belong together even if the page's filter changes
                // while it is open.
                if (loaded) void runExport(loaded.filter, kind, loaded.value);
              })
            }
          >
            {exporting ? <CircularProgress size={20} thickness={4} /> : <IosShareOutlined />}
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title="Excel جدول گزارش">
        <span>
          <IconButton
            aria-label="Excel جدول گزارش"
            disabled={exporting || !loaded}
            data-testid="report-excel-button"
            onClick={() => {
              // Skips the sheet and goes straight to the Excel kind. The button is disabled
              // without a report, and the check also narrows loaded to non-null for the compiler.
              if (loaded) void runExport(loaded.filter, InlineReportExportKind.excel, loaded.value);
            }}
          >
            <GridOnOutlined />
          </IconButton>
        </span>
      </Tooltip>
    </>
  );
}
