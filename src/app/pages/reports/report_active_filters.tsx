// The reports' advanced filter: the sheet that edits it and the bar of its active filters, one
// chip per filter that clears it.

import TuneOutlined from '@mui/icons-material/TuneOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { formatJalaliDate } from '../../../utils/jalali_date';
import { moneyFormatterProvider } from '../../app_settings';
import { AdvancedFilterData } from '../../widgets/advanced_filter_data';
import { showAdvancedFilterSheet } from '../../widgets/advanced_filter_sheet';
import { Glass } from '../../widgets/kit/glass';
import { hideBalancesProvider } from '../../widgets/kit/settings_bridge';
import { AppWalkthroughTargets } from '../../widgets/walkthrough/app_walkthrough_targets';
import { useWalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { reportFilterLists } from './report_filter_lists';
import { advancedFilterProvider } from './reports_state';

/**
 * Opens the sheet on the filter held in the store at the moment of the call, so it can be used
 * from event handlers outside a render. The edited filter comes back through the callback, which
 * replaces the stored one as a whole; the returned promise is therefore not awaited.
 */
export function openFilterSheet(store: ReturnType<typeof useStore>) {
  void showAdvancedFilterSheet(reportFilterLists, store.get(advancedFilterProvider), (f) =>
    store.set(advancedFilterProvider, f),
  );
}

/**
 * Builds the chips anew from the stored filter on each render and keeps no list of its own.
 * Clearing a chip writes a changed filter to the store, and the subscription then redraws the bar
 * without it.
 */
export function ActiveFiltersBar() {
  const store = useStore();
  const primary = useTheme().palette.primary.main;
  const filter = useAtomValue(advancedFilterProvider);
  // Read only for its subscription: the amount chip's text is made during render, so the bar must
  // draw again when balances are hidden or shown.
  useAtomValue(hideBalancesProvider);
  const formatter = useAtomValue(moneyFormatterProvider('fa'));
  const ref = useWalkthroughTarget(AppWalkthroughTargets.reportsActiveFilters);
  // Has to stay below the hooks above, since React needs the same hooks to run on each render
  // whether or not a filter is set.
  if (!filter.hasFilters) return null;
  // Starts from the filter in the store at the time of the click, not from the one captured by
  // this render, so two quick clears both take effect instead of the second restoring the first.
  const change = (next: (f: AdvancedFilterData) => AdvancedFilterData) =>
    store.set(advancedFilterProvider, next(store.get(advancedFilterProvider)));
  const money = (n: number) => formatter.formatMinor(n, 'IRR');
  const chips: { key: string; label: string; clear: () => void }[] = [];
  // One bound is enough for a chip, and the open side gets a word: an end date alone reads from
  // "ابتدا" to that date.
  if (filter.startDate || filter.endDate) {
    chips.push({
      key: 'dates',
      label: `تاریخ: ${filter.startDate ? formatJalaliDate(filter.startDate) : 'ابتدا'} تا ${filter.endDate ? formatJalaliDate(filter.endDate) : 'اکنون'}`,
      // One chip stands for the pair, so clearing it removes both bounds.
      clear: () => change((f) => f.copyWith({ clearStartDate: true, clearEndDate: true })),
    });
  }
  // Each first entry is a property name of the filter as well as the chip's key. The const
  // assertion keeps those names as literal types, so indexing the filter with them is
  // type-checked.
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
        // Each pass of the loop has its own k, so the handler empties only its own list.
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
  // Compared with null and not by truthiness, because 0 is a real bound: a minimum of 0 still gets
  // a chip.
  if (filter.minAmount !== null || filter.maxAmount !== null) {
    // Both bounds give a range, a lone minimum reads "از" and a lone maximum "تا". The last branch
    // is reached only when the minimum is null, so the condition above guarantees a maximum there.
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
  // Tapping a chip opens the whole filter sheet, while its delete icon clears just that filter.
  // The button in the heading replaces everything with the empty filter at once.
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
            onClick={() => store.set(advancedFilterProvider, AdvancedFilterData.empty)}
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
