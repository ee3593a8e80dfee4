// The 30-day cash-flow forecast card: what comes in and goes out, and the balance it leaves.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { MoneyFormatter } from '../../../domain/money_formatter';
import type { CashflowForecast, UpcomingCashflowItem } from '../../../domain/report';
import { formatJalaliDate } from '../../../utils/jalali_date';
import { formatPersianNumber } from '../../../utils/persian_digits';
import { useFuture } from '../../hooks/use_future';
import { useSurf } from '../../theme/theme_access';
import { errorSentence } from '../../widgets/error_text';
import { Glass } from '../../widgets/kit/glass';
import { SignedMoney } from '../../widgets/kit/signed_money';
import { StatusChip, StatusTone } from '../../widgets/kit/status_chip';
import { AppLoadingSkeleton } from '../../widgets/states/app_loading_skeleton';
import { cashflowForecastProvider } from './reports_state';
import { Divider, EmptyStateCard, oneLine } from './report_widgets';
import { clipUnlessFigure } from '../../widgets/kit/figure_text';
import { toneOfSign } from './report_cards';

/**
 * The amount is split in two: its magnitude goes in as the figure and its signed value picks the
 * tone. An item of -250000 is handed over as 250000 with the tone for a negative amount, so both
 * props must come from the same item for the direction to read right.
 */
function ForecastItemRow({ item }: { item: UpcomingCashflowItem }) {
  const surf = useSurf();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }} data-testid="forecast-item">
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="bodyMedium"
          sx={{ ...clipUnlessFigure(item.title, oneLine), fontWeight: 600, display: 'block' }}
        >
          {item.title}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: surf.textSecondary }}>
          {formatJalaliDate(item.dueAt)}
        </Typography>
      </Box>
      <SignedMoney
        amountMinor={Math.abs(item.amountMinor)}
        tone={toneOfSign(item.amountMinor)}
        fontSize={13.5}
        fontWeight={800}
        showSign
      />
    </Box>
  );
}

/**
 * Draws a forecast that has already loaded and does no fetching. The current balance, the net and
 * the projected balance are all read from the forecast rather than summed from the rows, so
 * cutting the list short changes none of them. Both balances are passed as magnitude plus tone,
 * while the net goes through the formatter with its sign kept.
 */
export function CashflowForecastBody({
  forecast,
  formatter,
}: {
  forecast: CashflowForecast;
  formatter: MoneyFormatter;
}) {
  const surf = useSurf();
  // The first six items in the order the forecast gives them; nothing is sorted here. With no
  // items this is empty and the card shows its explanatory sentence between the two balances
  // instead of rows.
  const shown = forecast.items.slice(0, 6);
  // Counts what the cut left out: 8 items give 6 rows and a remainder of 2, while 6 or fewer give
  // 0 and hide the closing line. It cannot go below zero, because the slice is never longer than
  // the list.
  const more = forecast.items.length - shown.length;
  return (
    <Glass radius={18} padding="14px" data-testid="forecast-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography variant="bodySmall" sx={{ color: surf.textSecondary, flex: 1 }}>
          {`از ${formatJalaliDate(forecast.windowStart)} تا ${formatJalaliDate(forecast.windowEnd)}`}
        </Typography>
        <StatusChip dense label="برآورد" tone={StatusTone.info} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '10px' }}>
        <Typography variant="bodyMedium" sx={{ fontWeight: 700, flex: 1 }}>
          موجودی فعلی
        </Typography>
        <SignedMoney
          amountMinor={Math.abs(forecast.currentBalanceMinor)}
          tone={toneOfSign(forecast.currentBalanceMinor)}
          fontSize={15}
          fontWeight={800}
        />
      </Box>
      <Divider />
      {shown.length === 0 ? (
        <Typography
          variant="bodySmall"
          sx={{ color: surf.textSecondary, display: 'block', textAlign: 'center' }}
        >
          سررسید ثبت‌شده‌ای (چک، قسط وام یا تراکنش تکراری) در ۳۰ روز آینده نیست؛ موجودی پیش‌بینی‌شده
          همان موجودی فعلی است.
        </Typography>
      ) : (
        shown.map((item, i) => (
          <Box key={i}>
            {i > 0 && <Divider />}
            <ForecastItemRow item={item} />
          </Box>
        ))
      )}
      {more > 0 && (
        <Typography
          variant="bodySmall"
          sx={{ color: surf.textSecondary, display: 'block', mt: '6px' }}
        >
          {`+ ${formatPersianNumber(more)} سررسید دیگر تا پایان دوره`}
        </Typography>
      )}
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="bodyMedium" sx={{ fontWeight: 800, display: 'block' }}>
            موجودی پیش‌بینی‌شده پایان دوره
          </Typography>
          <Typography variant="bodySmall" sx={{ color: surf.textSecondary }}>
            {`خالص سررسیدها: ${formatter.formatMinor(forecast.netUpcomingMinor, 'IRR')}`}
          </Typography>
        </Box>
        <SignedMoney
          amountMinor={Math.abs(forecast.projectedBalanceMinor)}
          tone={toneOfSign(forecast.projectedBalanceMinor)}
          fontSize={17}
          fontWeight={900}
        />
      </Box>
    </Glass>
  );
}

/**
 * Loads the forecast and picks one of three views. The loading and error checks must come before
 * the last return, since only what remains after them has figures to draw.
 */
export function CashflowForecastCard({ formatter }: { formatter: MoneyFormatter }) {
  // A refresh keeps the figures until the new ones arrive.
  const value = useFuture(cashflowForecastProvider, { keepPrevious: true });
  if (value.state === 'loading')
    return <AppLoadingSkeleton itemCount={2} itemHeight={72} padding={0} />;
  // A failed load takes the place of the whole card, so no balance is drawn beside the message.
  if (value.state === 'error') {
    return (
      <EmptyStateCard
        message={`خطا در برآورد جریان نقدی: ${errorSentence(value.error)}`}
        height={72}
      />
    );
  }
  // The formatter is only passed through; the body needs it for the net line, as the other amounts
  // are drawn by SignedMoney.
  return <CashflowForecastBody forecast={value.value} formatter={formatter} />;
}
