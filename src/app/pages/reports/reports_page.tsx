// The reports tab: period and filters, the report in four tabs, and its exports. The choices
// are global for the run (reports_state.ts), so they outlast leaving the tab.

import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FilterList from '@mui/icons-material/FilterList';
import GridOnOutlined from '@mui/icons-material/GridOnOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import IosShareOutlined from '@mui/icons-material/IosShareOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import Refresh from '@mui/icons-material/Refresh';
import TableViewOutlined from '@mui/icons-material/TableViewOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { FullReport } from '../../../domain/report';
import { ReportPeriod, type ReportFilter } from '../../../domain/report_filter';
import { invalidate } from '../../../core/provider';
import { PdfService } from '../../../services/documents/pdf_service';
import { reportExportService } from '../../../services/documents/report_export_service';
import { spreadsheetExportService } from '../../../services/documents/spreadsheet_export_service';
import { formatJalaliDate } from '../../../utils/jalali_date';
import { moneyFormatterProvider } from '../../app_settings';
import { useFuture } from '../../hooks/use_future';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { ContentFrame } from '../../theme/responsive';
import { useSurf } from '../../theme/theme_access';
import { AdvancedFilterData } from '../../widgets/advanced_filter_data';
import { showAdvancedFilterSheet } from '../../widgets/advanced_filter_sheet';
import { showDialog } from '../../widgets/dialog_host';
import { errorSentence } from '../../widgets/error_text';
import { pickJalaliDate } from '../../widgets/jalali_date_picker';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { Glass } from '../../widgets/kit/glass';
import { hideBalancesProvider } from '../../widgets/kit/settings_bridge';
import { SlotSheet } from '../../widgets/kit/slot_sheet';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { AppLoadingSkeleton } from '../../widgets/states/app_loading_skeleton';
import {
  AppWalkthroughTargets,
  buildReportsWalkthroughSteps,
} from '../../widgets/walkthrough/app_walkthrough_targets';
import { WalkthroughHelpIconButton } from '../../widgets/walkthrough/screen_walkthrough';
import { useWalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { ReportContent } from './report_content';
import {
  exportCurrentReport,
  InlineReportExportKind,
  type ReportExportServices,
} from './report_exports';
import { reportFilterLists } from './report_filter_lists';
import { _reportPeriodLabel, _shiftReportAnchorDate, mergeRouteIntoFilter } from './report_period';
import {
  _advancedFilterProvider,
  _cashflowForecastProvider,
  _customEndDateProvider,
  _customStartDateProvider,
  _fullReportProvider,
  _reportFilterProvider,
  _selectedMonthProvider,
  _selectedPeriodProvider,
  _vatSummaryProvider,
} from './reports_state';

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

const periodSegments: [ReportPeriod, string][] = [
  [ReportPeriod.daily, 'روز'],
  [ReportPeriod.weekly, 'هفته'],
  [ReportPeriod.monthly, 'ماه'],
  [ReportPeriod.yearly, 'سال'],
  [ReportPeriod.custom, 'دلخواه'],
];

const day = 86_400_000;

function PeriodPanel() {
  const store = useStore();
  const surf = useSurf();
  const primary = useTheme().palette.primary.main;
  const [period, setPeriod] = useAtom(_selectedPeriodProvider);
  const [anchor, setAnchor] = useAtom(_selectedMonthProvider);
  const [customStart, setCustomStart] = useAtom(_customStartDateProvider);
  const [customEnd, setCustomEnd] = useAtom(_customEndDateProvider);
  const advanced = useAtomValue(_advancedFilterProvider);
  const panelRef = useWalkthroughTarget(AppWalkthroughTargets.reportsPeriodPanel);
  const periodRef = useWalkthroughTarget(AppWalkthroughTargets.reportsPeriod);

  const pickAnchor = async () => {
    const picked = await pickJalaliDate(
      new Date(2000, 0, 1),
      anchor,
      new Date(2100, 0, 1),
      'انتخاب بازه گزارش',
    );
    if (picked) setAnchor(picked);
  };
  const pickStart = async () => {
    const now = new Date();
    const initial = store.get(_customStartDateProvider) ?? new Date(now.getTime() - 30 * day);
    const picked = await pickJalaliDate(new Date(2020, 0, 1), initial, now, 'انتخاب تاریخ شروع');
    if (picked) setCustomStart(picked);
  };
  const pickEnd = async () => {
    const now = new Date();
    const initial = store.get(_customEndDateProvider) ?? now;
    const picked = await pickJalaliDate(new Date(2020, 0, 1), initial, now, 'انتخاب تاریخ پایان', {
      endOfDay: true,
    });
    if (picked) setCustomEnd(picked);
  };

  return (
    <Box ref={panelRef}>
      <Glass radius={18} padding="12px" sx={{ mb: '12px' }} data-testid="report-period-panel">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
          <InsightsOutlined sx={{ color: primary, fontSize: 20 }} />
          <Typography sx={{ fontWeight: 700, fontSize: 14.5, flex: 1 }}>
            بازه و فیلترهای گزارش
          </Typography>
          <Typography
            variant="bodySmall"
            sx={{ color: surf.textSecondary }}
            data-testid="report-filter-state"
          >
            {advanced.hasFilters ? 'فیلتر فعال' : 'بدون فیلتر'}
          </Typography>
        </Box>
        <Box ref={periodRef} sx={{ overflowX: 'auto', mb: '10px' }}>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={period}
            onChange={(_e, v: ReportPeriod | null) => v && setPeriod(v)}
            sx={{ width: '100%', minWidth: 300, '& .MuiToggleButton-root': { flex: 1, py: 0.6 } }}
          >
            {periodSegments.map(([p, label]) => (
              <ToggleButton key={p} value={p} data-testid={`report-period-${p}`}>
                {label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
        {period !== ReportPeriod.custom ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <Tooltip title="بازهٔ قبلی">
              <IconButton
                aria-label="بازهٔ قبلی"
                data-testid="report-previous"
                onClick={() => setAnchor(_shiftReportAnchorDate(anchor, period, -1))}
              >
                <ChevronRight />
              </IconButton>
            </Tooltip>
            <Button
              variant="outlined"
              startIcon={<CalendarTodayOutlined sx={{ fontSize: '16px !important' }} />}
              onClick={() => void pickAnchor()}
              data-testid="report-period-label"
              sx={{ flex: 1, minWidth: 0, fontWeight: 800, justifyContent: 'center' }}
            >
              <Box
                component="span"
                sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {_reportPeriodLabel(period, anchor)}
              </Box>
            </Button>
            <Tooltip title="بازهٔ بعدی">
              <IconButton
                aria-label="بازهٔ بعدی"
                data-testid="report-next"
                onClick={() => setAnchor(_shiftReportAnchorDate(anchor, period, 1))}
              >
                <ChevronLeft />
              </IconButton>
            </Tooltip>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', gap: '8px' }}>
            <Button
              variant="outlined"
              startIcon={<CalendarTodayOutlined />}
              onClick={() => void pickStart()}
              data-testid="report-custom-start"
              sx={{ flex: 1, fontWeight: 700 }}
            >
              {customStart ? formatJalaliDate(customStart) : 'از تاریخ'}
            </Button>
            <Button
              variant="outlined"
              startIcon={<CalendarTodayOutlined />}
              onClick={() => void pickEnd()}
              data-testid="report-custom-end"
              sx={{ flex: 1, fontWeight: 700 }}
            >
              {customEnd ? formatJalaliDate(customEnd) : 'تا تاریخ'}
            </Button>
          </Box>
        )}
      </Glass>
    </Box>
  );
}

function openFilterSheet(store: ReturnType<typeof useStore>) {
  void showAdvancedFilterSheet(reportFilterLists, store.get(_advancedFilterProvider), (f) =>
    store.set(_advancedFilterProvider, f),
  );
}

function ActiveFiltersBar() {
  const store = useStore();
  const primary = useTheme().palette.primary.main;
  const filter = useAtomValue(_advancedFilterProvider);
  useAtomValue(hideBalancesProvider);
  const formatter = useAtomValue(moneyFormatterProvider('fa'));
  const ref = useWalkthroughTarget(AppWalkthroughTargets.reportsActiveFilters);
  if (!filter.hasFilters) return null;
  const change = (next: (f: AdvancedFilterData) => AdvancedFilterData) =>
    store.set(_advancedFilterProvider, next(store.get(_advancedFilterProvider)));
  const money = (n: number) => formatter.formatMinor(n, 'IRR');
  const chips: { key: string; label: string; clear: () => void }[] = [];
  if (filter.startDate || filter.endDate) {
    chips.push({
      key: 'dates',
      label: `تاریخ: ${filter.startDate ? formatJalaliDate(filter.startDate) : 'ابتدا'} تا ${filter.endDate ? formatJalaliDate(filter.endDate) : 'اکنون'}`,
      clear: () => change((f) => f.copyWith({ clearStartDate: true, clearEndDate: true })),
    });
  }
  const lists = [
    ['categoryIds', 'دسته'],
    ['accountIds', 'حساب'],
    ['tagIds', 'برچسب'],
    ['familyMemberIds', 'خانواده'],
    ['partyIds', 'طرف‌حساب'],
  ] as const;
  for (const [k, word] of lists) {
    if (filter[k].length > 0) {
      chips.push({
        key: k,
        label: `${word}: ${filter[k].length}`,
        clear: () => change((f) => f.copyWith({ [k]: [] })),
      });
    }
  }
  if (filter.invoiceLinked) {
    chips.push({
      key: 'invoice',
      label: 'وابسته به فاکتور',
      clear: () => change((f) => f.copyWith({ invoiceLinked: false })),
    });
  }
  if (filter.minAmount !== null || filter.maxAmount !== null) {
    const label =
      filter.minAmount !== null && filter.maxAmount !== null
        ? `مبلغ: ${money(filter.minAmount)} تا ${money(filter.maxAmount)}`
        : filter.minAmount !== null
          ? `مبلغ: از ${money(filter.minAmount)}`
          : `مبلغ: تا ${money(filter.maxAmount!)}`;
    chips.push({
      key: 'amount',
      label,
      clear: () => change((f) => f.copyWith({ clearMinAmount: true, clearMaxAmount: true })),
    });
  }
  return (
    <Box ref={ref}>
      <Glass
        radius={18}
        padding="8px 12px 10px"
        sx={{ mb: '12px' }}
        data-testid="report-active-filters"
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <TuneOutlined sx={{ fontSize: 18, color: primary }} />
          <Typography sx={{ fontWeight: 700, fontSize: 14, flex: 1 }}>فیلترهای فعال</Typography>
          <Button
            variant="text"
            size="small"
            onClick={() => store.set(_advancedFilterProvider, AdvancedFilterData.empty)}
            data-testid="report-filters-clear"
          >
            پاک کردن
          </Button>
        </Box>
        <Box sx={{ display: 'flex', gap: '6px', overflowX: 'auto', pb: '2px' }}>
          {chips.map((c) => (
            <Chip
              key={c.key}
              label={c.label}
              size="small"
              onClick={() => openFilterSheet(store)}
              onDelete={c.clear}
              data-testid={`report-chip-${c.key}`}
              sx={{ flexShrink: 0 }}
            />
          ))}
        </Box>
      </Glass>
    </Box>
  );
}

async function showReportExportSheet(
  report: FullReport | null,
  exporting: boolean,
  run: (kind: InlineReportExportKind) => void,
) {
  const disabled = report === null || exporting;
  const buttons: [InlineReportExportKind, string, React.ReactNode][] = [
    [InlineReportExportKind.csv, 'CSV', <TableViewOutlined key="c" />],
    [InlineReportExportKind.excel, 'Excel', <GridOnOutlined key="x" />],
    [InlineReportExportKind.pdf, 'PDF', <PictureAsPdfOutlined key="p" />],
    [InlineReportExportKind.image, 'Image', <ImageOutlined key="i" />],
  ];
  await showDialog<true>((slot) => (
    <SlotSheet slot={slot} radius={24}>
      <Box sx={{ p: '8px 20px 24px' }} data-testid="report-export-sheet">
        <Typography sx={{ fontWeight: 800, fontSize: 16, mb: '6px' }}>خروجی گزارش جاری</Typography>
        <Typography variant="bodySmall" sx={{ display: 'block', mb: '14px' }}>
          فایل‌ها دقیقا با همین بازه و فیلترهای فعال ساخته می‌شوند.
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
          {buttons.map(([kind, label, icon]) => (
            <Button
              key={kind}
              variant="contained"
              startIcon={icon}
              disabled={disabled}
              data-testid={`report-export-${kind}`}
              sx={{ flex: '1 1 40%' }}
              onClick={() => {
                slot.close(true);
                run(kind);
              }}
            >
              {label}
            </Button>
          ))}
        </Box>
      </Box>
    </SlotSheet>
  ));
}

/** Two sets of route values are the same link when every value matches. */
function routeKeyOf(p: ReportsPageProps): string {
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
  const store = useStore();
  const primary = useTheme().palette.primary.main;
  const initialTabIndex = props.initialTabIndex ?? 0;
  const filter = useAtomValue(_reportFilterProvider);
  const advanced = useAtomValue(_advancedFilterProvider);
  // After a refresh the report on screen stays until the new one arrives.
  const full = useFuture(_fullReportProvider, { keepPrevious: true });
  useAtomValue(hideBalancesProvider);
  const formatter = useAtomValue(moneyFormatterProvider('fa'));
  const [exporting, setExportingState] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  const filterRef = useWalkthroughTarget(AppWalkthroughTargets.reportsFilter);
  const exportRef = useWalkthroughTarget(AppWalkthroughTargets.reportsExport);
  const pdf = useMemo(() => new PdfService(), []);
  const services: ReportExportServices = useMemo(
    () => ({ pdf, sheets: reportExportService, workbook: spreadsheetExportService }),
    [pdf],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The link's values apply once per distinct link, after the first frame.
  const routeKey = routeKeyOf(props);
  const appliedKey = useRef<string | null>(null);
  useEffect(() => {
    if (appliedKey.current === routeKey) return;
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
      if (reset) {
        store.set(_selectedPeriodProvider, ReportPeriod.monthly);
        store.set(_selectedMonthProvider, new Date());
        store.set(_customStartDateProvider, null);
        store.set(_customEndDateProvider, null);
        store.set(_advancedFilterProvider, AdvancedFilterData.empty);
      }
      const current = store.get(_advancedFilterProvider);
      const merged = mergeRouteIntoFilter(current, {
        categoryIds,
        accountIds,
        tagIds,
        familyMemberIds,
        partyIds,
        minAmount,
        maxAmount,
      });
      if (merged !== current) store.set(_advancedFilterProvider, merged);
    });
    return () => cancelAnimationFrame(frame);
  }, [routeKey, store]);

  // A report made for another filter is not shown: a new period or filter shows loading.
  const loaded = full.state === 'data' && full.value.filter === filter ? full.value : null;

  const setExporting = (v: boolean) => {
    busy.current = v;
    if (mounted.current) setExportingState(v);
  };
  const runExport = (f: ReportFilter, kind: InlineReportExportKind, report: FullReport) =>
    exportCurrentReport(
      {
        isExporting: () => busy.current,
        setExporting,
        shown: () => mounted.current,
        snack: (text) => rootScaffoldMessenger.showSnackBar(text),
      },
      services,
      f,
      kind,
      report,
    );

  const refresh = () => {
    invalidate(store, _fullReportProvider);
    invalidate(store, _cashflowForecastProvider);
    invalidate(store, _vatSummaryProvider);
  };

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
    body = <AppLoadingSkeleton itemCount={5} itemHeight={72} showHeader padding="0" />;
  } else {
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
          <>
            <WalkthroughHelpIconButton
              buildSteps={() =>
                buildReportsWalkthroughSteps(store.get(_advancedFilterProvider).hasFilters)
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
                    if (loaded)
                      void runExport(loaded.filter, InlineReportExportKind.excel, loaded.value);
                  }}
                >
                  <GridOnOutlined />
                </IconButton>
              </span>
            </Tooltip>
          </>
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
