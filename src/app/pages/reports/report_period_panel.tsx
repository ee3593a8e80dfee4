// The reports' period panel: the period kind, the period it shows (step or pick) or a custom
// range, and whether an advanced filter is on.

import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { ReportPeriod } from '../../../domain/report_filter';
import { formatJalaliDate } from '../../../utils/jalali_date';
import { useSurf } from '../../theme/theme_access';
import {
  earliestPickerDate,
  latestPickerDate,
  pickJalaliDate,
} from '../../widgets/jalali_date_picker';
import { Glass } from '../../widgets/kit/glass';
import { AppWalkthroughTargets } from '../../widgets/walkthrough/app_walkthrough_targets';
import { useWalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { reportPeriodLabel, shiftReportAnchorDate } from './report_period';
import {
  advancedFilterProvider,
  customEndDateProvider,
  customStartDateProvider,
  selectedMonthProvider,
  selectedPeriodProvider,
} from './reports_state';

/**
 * The buttons appear in this order. As a plain array it is not checked for completeness: a new
 * ReportPeriod compiles without an entry here and simply gets no button.
 */
const periodSegments: [ReportPeriod, string][] = [
  [ReportPeriod.daily, 'روز'],
  [ReportPeriod.weekly, 'هفته'],
  [ReportPeriod.monthly, 'ماه'],
  [ReportPeriod.yearly, 'سال'],
  [ReportPeriod.custom, 'دلخواه'],
];

/**
 * A fixed 24 hours in milliseconds, the same length report_period.ts uses for its custom default.
 */
const day = 86_400_000;

/**
 * Lets the user choose the period kind and either one anchor date or a custom range; all of it is
 * stored in atoms. Changing the kind leaves the anchor alone, so going from month to day shows the
 * anchor's own day, and the custom dates survive a visit to another kind. An exclusive toggle
 * group reports null when the active button is pressed again, which the guard in onChange drops so
 * that one kind stays selected. The previous button has the right-pointing chevron because Persian
 * reads from right to left.
 */
export function PeriodPanel() {
  // Gives the pickers direct access to the atoms, so they read the value at the moment of the
  // click and not the one captured by a render.
  const store = useStore();
  const surf = useSurf();
  const primary = useTheme().palette.primary.main;
  const [period, setPeriod] = useAtom(selectedPeriodProvider);
  // Despite its name this atom holds the anchor of the daily, weekly and yearly kinds too: any
  // date inside the period, not necessarily its first day.
  const [anchor, setAnchor] = useAtom(selectedMonthProvider);
  const [customStart, setCustomStart] = useAtom(customStartDateProvider);
  const [customEnd, setCustomEnd] = useAtom(customEndDateProvider);
  // Used for the status words in the header only; the panel never changes the advanced filter.
  const advanced = useAtomValue(advancedFilterProvider);
  // Two separate walkthrough targets: this one marks the whole panel, the next one just the strip
  // of period buttons.
  const panelRef = useWalkthroughTarget(AppWalkthroughTargets.reportsPeriodPanel);
  const periodRef = useWalkthroughTarget(AppWalkthroughTargets.reportsPeriod);

  // Picks any date and leaves it to the period kind to find the bounds around it: choosing
  // 1404/07/14 in the weekly kind shows 1404/07/12 to 1404/07/18. A picker that returns nothing
  // leaves the anchor as it was.
  const pickAnchor = async () => {
    const picked = await pickJalaliDate(
      earliestPickerDate,
      anchor,
      latestPickerDate,
      'انتخاب بازه گزارش',
    );
    if (picked) setAnchor(picked);
  };
  const pickStart = async () => {
    // Read once, so the suggested start and the latest date on offer come from the same instant.
    const now = new Date();
    // Opens 30 days back when no start is set, matching the fallback in reportPeriodBounds. This
    // is only where the picker opens: the atom stays null, and the button keeps its placeholder,
    // until a date is picked.
    const initial = store.get(customStartDateProvider) ?? new Date(now.getTime() - 30 * day);
    // Months count from zero in this constructor, so the earliest choice is 1 January 2020.
    const picked = await pickJalaliDate(new Date(2020, 0, 1), initial, now, 'انتخاب تاریخ شروع');
    if (picked) setCustomStart(picked);
  };
  const pickEnd = async () => {
    const now = new Date();
    // Without a stored end the picker opens on today, which is also the fallback end of a custom
    // range.
    const initial = store.get(customEndDateProvider) ?? now;
    // Asks for the end of the chosen day, because reportPeriodBounds uses the custom end exactly
    // as stored. A time at the start of that day would cut its entries out of the range.
    const picked = await pickJalaliDate(new Date(2020, 0, 1), initial, now, 'انتخاب تاریخ پایان', {
      endOfDay: true,
    });
    // As with the start, an empty result keeps the stored date, so closing the picker does not
    // clear the range.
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
                onClick={() => setAnchor(shiftReportAnchorDate(anchor, period, -1))}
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
                {reportPeriodLabel(period, anchor)}
              </Box>
            </Button>
            <Tooltip title="بازهٔ بعدی">
              <IconButton
                aria-label="بازهٔ بعدی"
                data-testid="report-next"
                onClick={() => setAnchor(shiftReportAnchorDate(anchor, period, 1))}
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
