// The entries behind one line of a category breakdown, opened over the reports page. The rows
// are read once: coming back from an edit shows them as they were.

import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { reportRepositoryProvider } from '../../../data/repositories/report_repository';
import type { ReportDetailRow } from '../../../domain/report';
import type { ReportFilter } from '../../../domain/report_filter';
import { formatJalaliDateTime } from '../../../utils/jalali_date';
import { formatPersianNumber } from '../../../utils/persian_digits';
import { pushPage } from '../../router/pushed_pages';
import { ContentFrame } from '../../theme/responsive';
import { useSurf } from '../../theme/theme_access';
import { errorSentence } from '../../widgets/error_text';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { Glass } from '../../widgets/kit/glass';
import { MoneyTone, SignedMoney } from '../../widgets/kit/signed_money';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { AppLoadingSkeleton } from '../../widgets/states/app_loading_skeleton';
import { AddTransactionPage } from '../transactions/add_transaction_page';
import { detailPageSize } from './report_tables';
import { Divider, twoLines } from './report_widgets';

type Load =
  | { state: 'loading' }
  | { state: 'data'; rows: readonly ReportDetailRow[] }
  | { state: 'error'; error: unknown };

const toneOf = (n: number) =>
  n > 0 ? MoneyTone.income : n < 0 ? MoneyTone.expense : MoneyTone.transfer;

export function ReportCategoryDrillPage({
  filter,
  title,
}: {
  filter: ReportFilter;
  title: string;
}) {
  const store = useStore();
  const surf = useSurf();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [count, setCount] = useState(detailPageSize);
  useEffect(() => {
    let live = true;
    store
      .get(reportRepositoryProvider)
      .getReportDetailRows(filter)
      .then(
        (rows) => live && setLoad({ state: 'data', rows }),
        (error: unknown) => live && setLoad({ state: 'error', error }),
      );
    return () => {
      live = false;
    };
  }, [store, filter]);

  let body;
  if (load.state === 'loading') {
    body = <AppLoadingSkeleton itemCount={6} itemHeight={72} showHeader />;
  } else if (load.state === 'error') {
    body = (
      <AppEmptyState icon={ErrorOutlineRounded} title="خطا" message={errorSentence(load.error)} />
    );
  } else if (load.rows.length === 0) {
    body = <AppEmptyState icon={SearchOffRounded} message="تراکنشی در این فیلتر یافت نشد." />;
  } else {
    body = (
      <Glass radius={18} padding="4px 0" sx={{ m: '12px 16px' }}>
        {load.rows.slice(0, count).map((r, i) => {
          const id = (r.id ?? '').trim();
          return (
            <Box key={i}>
              {i > 0 && <Divider />}
              <ButtonBase
                disabled={id === ''}
                onClick={() => void pushPage(<AddTransactionPage transactionId={id} />)}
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
        {load.rows.length > count && (
          <Button
            fullWidth
            onClick={() => setCount((c) => c + detailPageSize)}
            sx={{ fontWeight: 700 }}
          >
            {`نمایش ${formatPersianNumber(Math.min(load.rows.length - count, detailPageSize))} ردیف بیشتر از ${formatPersianNumber(load.rows.length - count)}`}
          </Button>
        )}
      </Glass>
    );
  }
  return (
    <Box data-testid="report-drill-page">
      <AppTopBar title={title} />
      <ContentFrame>{body}</ContentFrame>
    </Box>
  );
}
