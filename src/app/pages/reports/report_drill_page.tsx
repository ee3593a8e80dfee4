// The entries behind one line of a category breakdown, opened over the reports page. The rows
// are read once: coming back from an edit shows them as they were.

import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { reportRepositoryProvider } from '../../../data/repositories/report_repository';
import type { AsyncValue } from '../../../core/async_value';
import type { ReportDetailRow } from '../../../domain/report';
import type { ReportFilter } from '../../../domain/report_filter';
import { formatJalaliDateTime } from '../../../utils/jalali_date';
import { formatPersianNumber } from '../../../utils/persian_digits';
import { editTransactionPath, pushPathPage } from '../../router/pushed_pages';
import { ContentFrame } from '../../theme/responsive';
import { useSurf } from '../../theme/theme_access';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { Glass } from '../../widgets/kit/glass';
import { MoneyTone, SignedMoney } from '../../widgets/kit/signed_money';
import { FutureView } from '../../widgets/kit/future_view';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { detailPageSize } from './report_tables';
import { Divider, twoLines } from './report_widgets';

/**
 * The row hands SignedMoney the absolute amount, so this tone is what keeps the direction: -2500
 * is passed as 2500 with the expense tone. A zero amount gets the transfer tone.
 */
const toneOf = (n: number) =>
  n > 0 ? MoneyTone.income : n < 0 ? MoneyTone.expense : MoneyTone.transfer;

/**
 * The effect reads the rows for the filter into load, FutureView picks the view for that state,
 * and the list draws the first count rows of what was read. Showing more only cuts a longer piece
 * from the same array, with no new read.
 */
export function ReportCategoryDrillPage({
  filter,
  title,
}: {
  /**
   * Compared by identity in the effect's dependencies: a caller that builds a new but equal filter
   * on each of its renders would start a new read each time.
   */
  filter: ReportFilter;
  title: string;
}) {
  // The repository is taken with store.get inside the effect, which does not subscribe, so a later
  // change of that provider does not by itself start another read.
  const store = useStore();
  const surf = useSurf();
  const [load, setLoad] = useState<AsyncValue<readonly ReportDetailRow[]>>({ state: 'loading' });
  // How many rows are drawn, raised by one page per press. If a page were 50 and there were 120
  // rows, the button would offer 50 of the 70 left, then 20 of 20, and then go away. A count past
  // the end is harmless to slice.
  const [count, setCount] = useState(detailPageSize);
  // Bumped by the error's retry, to read the rows again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Belongs to this one run of the effect. A read that settles after its run was cleaned up
    // finds it false and is dropped, so a slow old answer cannot replace the rows of a newer
    // filter or attempt.
    let live = true;
    store
      .get(reportRepositoryProvider)
      .getReportDetailRows(filter)
      .then(
        (rows) => live && setLoad({ state: 'data', value: rows }),
        (error: unknown) => live && setLoad({ state: 'error', error }),
      );
    // React calls this before the effect runs again for a changed dependency, and when the page
    // unmounts.
    return () => {
      live = false;
    };
  }, [store, filter, attempt]);
  // Both steps are needed: the effect does not go back to loading itself, and without a new
  // attempt number it would not run again, leaving the page on its loading state.
  const retry = () => {
    setLoad({ state: 'loading' });
    setAttempt((n) => n + 1);
  };

  const body = (
    <FutureView
      value={load}
      onRetry={retry}
      empty={<AppEmptyState icon={SearchOffRounded} message="تراکنشی در این فیلتر یافت نشد." />}
    >
      {(rows) => (
        <Glass radius={18} padding="4px 0" sx={{ m: '12px 16px' }}>
          {rows.slice(0, count).map((r, i) => {
            // A missing or blank id becomes an empty string, which disables the row's button, so
            // the edit path is built just for rows that have an id.
            const id = (r.id ?? '').trim();
            // The index serves as key because ids may be missing; it stays stable since the list
            // grows at its end and is not reordered.
            return (
              <Box key={i}>
                {i > 0 && <Divider />}
                <ButtonBase
                  disabled={id === ''}
                  onClick={() => void pushPathPage(editTransactionPath(id))}
                  data-testid="drill-row"
                  sx={{
                    display: 'flex',
                    width: '100%',
                    gap: '10px',
                    p: '10px 14px',
                    textAlign: 'start',
                  }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography
                      variant="bodyMedium"
                      sx={{
                        fontWeight: 600,
                        ...twoLines,
                      }}
                    >
                      {r.title}
                    </Typography>
                    <Typography variant="bodySmall" sx={{ color: surf.textSecondary }}>
                      {`${formatJalaliDateTime(r.date)} • ${r.accountName ?? '—'}`}
                    </Typography>
                  </Box>
                  <SignedMoney
                    amountMinor={Math.abs(r.amountMinor)}
                    tone={toneOf(r.amountMinor)}
                    fontSize={14}
                    fontWeight={800}
                    animate={false}
                  />
                </ButtonBase>
              </Box>
            );
          })}
          {rows.length > count && (
            <Button
              fullWidth
              onClick={() => setCount((c) => c + detailPageSize)}
              sx={{ fontWeight: 700 }}
            >
              {`نمایش ${formatPersianNumber(Math.min(rows.length - count, detailPageSize))} ردیف بیشتر از ${formatPersianNumber(rows.length - count)}`}
            </Button>
          )}
        </Glass>
      )}
    </FutureView>
  );
  // The top bar sits outside FutureView, so the title stays up while the rows load or when the
  // read fails.
  return (
    <Box data-testid="report-drill-page">
      <AppTopBar title={title} />
      <ContentFrame>{body}</ContentFrame>
    </Box>
  );
}
