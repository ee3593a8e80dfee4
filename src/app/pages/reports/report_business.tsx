// The charts tab's business cards: what parties owe and are owed now, and the period's
// invoice totals, best customers and most-moved goods.

import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import BalanceOutlined from '@mui/icons-material/BalanceOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { MoneyFormatter } from '../../../domain/money_formatter';
import type { PartyBalanceSummary, SalesAnalytics } from '../../../domain/report';
import { useFin, useSurf } from '../../theme/theme_access';
import { Glass } from '../../widgets/kit/glass';
import type { KitIcon } from '../../widgets/kit/kit_icon';
import { MoneyTone, MoneyToneColor, SignedMoney } from '../../widgets/kit/signed_money';
import { EmptyStateCard, MiniSummaryTile, RoundBadge, oneLine } from './report_widgets';
import { clipUnlessFigure } from '../../widgets/kit/figure_text';
import { twoColumnGridSx } from '../../theme/large_text';

/**
 * Turns finished report figures into two glass cards, one for sales and purchases and one for
 * party balances. Both take their data and a money formatter as props, do only small subtractions,
 * and lay the results out as summary tiles followed by titled lists. Amounts stay in minor units
 * until the point of display. The sales card passes ready-made strings to its list rows, while the
 * balance card passes raw amounts with a tone that settles the colour. A list with no entries is
 * replaced by a short message, so its heading does not stand over a blank space.
 */
function BlockTitle({ children }: { children: string }) {
  return (
    <Typography
      variant="titleSmall"
      sx={{ fontWeight: 800, display: 'block', mt: '14px', mb: '6px' }}
    >
      {children}
    </Typography>
  );
}

/**
 * Shared by the customer and the goods lists, so it knows nothing of money or counts: the caller
 * formats subtitle and value beforehand. The text column has minWidth 0, which lets it shrink
 * below the width of its text. Without that, a long title would push the value, which may not
 * wrap, out of the card.
 */
function RankedStatRow(props: {
  rank: number;
  title: string;
  subtitle: string;
  value: string;
  color: string;
}) {
  const surf = useSurf();
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px' }}
      data-testid="ranked-stat-row"
    >
      <RoundBadge color={props.color}>{props.rank}</RoundBadge>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="bodyMedium"
          sx={{ ...clipUnlessFigure(props.title, oneLine), display: 'block' }}
        >
          {props.title}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: surf.textSecondary }}>
          {props.subtitle}
        </Typography>
      </Box>
      <Typography
        variant="bodyMedium"
        sx={{ fontWeight: 800, color: props.color, whiteSpace: 'nowrap' }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * The eight tiles are drawn even when their figures are zero; only the two lists have empty
 * states. Customers and goods are shown in the order they arrive, and the rank is just the array
 * index plus one, so the data must already be sorted.
 */
export function SalesAnalyticsSectionCard({
  analytics: a,
  formatter,
  singleParty,
}: {
  analytics: SalesAnalytics;
  formatter: MoneyFormatter;
  /**
   * True when the report covers one party. The customer ranking is then left out, empty message
   * included, and the goods heading says that the goods belong to this party.
   */
  singleParty: boolean;
}) {
  const fin = useFin();
  const money = (n: number) => formatter.formatMinor(n, 'IRR');
  // Puts the number in as it stands, so counts appear in Latin digits, as in "3 فاکتور", while
  // amounts get whatever digits the formatter's locale gives.
  const count = (n: number) => `${n} فاکتور`;
  // Each tuple is label, value, colour and icon, in the order the map below unpacks them. The
  // label is also the React key, so two tiles must not share one. Net figures subtract returns
  // from the gross total and may go below zero: sales of 100 with returns of 300 give -200. The
  // returns also get tiles of their own, so a low net can be explained from the card itself.
  const tiles: [string, string, string, KitIcon][] = [
    ['فروش خالص', money(a.saleTotalMinor - a.saleReturnTotalMinor), fin.info, StorefrontOutlined],
    ['برگشت از فروش', money(a.saleReturnTotalMinor), fin.expense, AssignmentReturnOutlined],
    [
      'خرید خالص',
      money(a.purchaseTotalMinor - a.purchaseReturnTotalMinor),
      fin.info,
      ShoppingCartOutlined,
    ],
    ['برگشت از خرید', money(a.purchaseReturnTotalMinor), fin.warning, AssignmentReturnOutlined],
    ['فروش نهایی‌شده', count(a.saleCount), fin.info, ReceiptLongOutlined],
    ['خرید نهایی‌شده', count(a.purchaseCount), fin.info, ReceiptLongOutlined],
    ['برگشتی‌های فروش', count(a.saleReturnCount), fin.expense, ReceiptLongOutlined],
    ['برگشتی‌های خرید', count(a.purchaseReturnCount), fin.warning, ReceiptLongOutlined],
  ];
  return (
    <Glass radius={18} padding="12px" data-testid="sales-analytics">
      <Box
        sx={{
          ...twoColumnGridSx,
          gap: '8px',
        }}
      >
        {tiles.map(([label, value, color, icon]) => (
          <MiniSummaryTile key={label} label={label} value={value} color={color} icon={icon} />
        ))}
      </Box>
      {!singleParty && (
        <>
          <BlockTitle>مشتریان برتر</BlockTitle>
          {a.topCustomers.length === 0 ? (
            <EmptyStateCard message="داده‌ای برای مشتریان برتر وجود ندارد." height={64} />
          ) : (
            a.topCustomers.map((c, i) => (
              <RankedStatRow
                key={i}
                rank={i + 1}
                title={c.name}
                subtitle={count(c.invoiceCount)}
                value={money(c.netTotalMinor)}
                color={fin.info}
              />
            ))
          )}
        </>
      )}
      <BlockTitle>{singleParty ? 'کالاهای پرگردش این طرف‌حساب' : 'کالاهای پرگردش'}</BlockTitle>
      {a.topGoods.length === 0 ? (
        <EmptyStateCard message="داده‌ای برای کالاهای این بخش وجود ندارد." height={64} />
      ) : (
        a.topGoods.map((g, i) => (
          <RankedStatRow
            key={i}
            rank={i + 1}
            title={g.name}
            subtitle={`تعداد خالص: ${g.netQuantity.toFixed(2)}`}
            value={money(g.netAmountMinor)}
            color={fin.info}
          />
        ))
      )}
    </Glass>
  );
}

/**
 * Takes the raw minor amount instead of a formatted string, because SignedMoney does the
 * formatting and colours it by tone. The name gives up space first: it has minWidth 0 and takes
 * the remaining width.
 */
function PartyBalanceRow({
  name,
  amount,
  tone,
}: {
  name: string;
  amount: number;
  tone: MoneyTone;
}) {
  // The badge and the icon inside it take their colour from the same tone that is passed to
  // SignedMoney, so changing the tone recolours the whole row together.
  const color = MoneyToneColor.color(tone, useTheme());
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px' }}
      data-testid="party-balance-row"
    >
      <RoundBadge color={color}>
        <PersonOutline sx={{ fontSize: 18, color }} />
      </RoundBadge>
      <Typography
        variant="bodyMedium"
        sx={{ ...clipUnlessFigure(name, oneLine), flex: 1, minWidth: 0 }}
      >
        {name}
      </Typography>
      <SignedMoney amountMinor={amount} tone={tone} fontSize={14} fontWeight={800} />
    </Box>
  );
}

/**
 * The tiles use the summary's own totals and do not add up the two lists. The lists can therefore
 * hold just the largest parties, or nothing at all, without changing the totals. Receivables and
 * payables use the same row and differ only in the amount field and the tone.
 */
export function PartyBalanceSectionCard({
  summary,
  formatter,
}: {
  summary: PartyBalanceSummary;
  formatter: MoneyFormatter;
}) {
  const fin = useFin();
  const surf = useSurf();
  // Positive when parties owe more than is owed to them. With 100 receivable and 400 payable it is
  // -300, shown with its minus and in the expense colour; an exact balance of 0 takes the income
  // colour.
  const net = summary.totalReceivableMinor - summary.totalPayableMinor;
  return (
    <Glass radius={18} padding="12px" data-testid="party-balances">
      <Box
        sx={{
          ...twoColumnGridSx,
          gap: '8px',
        }}
      >
        <MiniSummaryTile
          label="کل طلب"
          value={formatter.formatMinor(summary.totalReceivableMinor, 'IRR')}
          color={fin.income}
          icon={ArrowDownward}
        />
        <MiniSummaryTile
          label="کل بدهی"
          value={formatter.formatMinor(summary.totalPayableMinor, 'IRR')}
          color={fin.expense}
          icon={ArrowUpward}
        />
      </Box>
      <Box sx={{ mt: '8px' }}>
        <MiniSummaryTile
          label="خالص مانده باز"
          value={formatter.formatMinor(net, 'IRR')}
          color={net < 0 ? fin.expense : fin.income}
          icon={BalanceOutlined}
          testId="party-balance-net"
        />
      </Box>
      <BlockTitle>بیشترین طلب‌ها</BlockTitle>
      <Typography
        variant="bodySmall"
        sx={{ color: surf.textSecondary, display: 'block', mb: '4px' }}
      >
        مانند لیست طرف‌حساب؛ چک‌های در جریان و بدهی‌های لینک‌شده به چک در این جمع لحاظ شده‌اند.
      </Typography>
      {summary.topReceivables.length === 0 ? (
        <EmptyStateCard message="طلب بازی ثبت نشده است." height={64} />
      ) : (
        summary.topReceivables.map((l, i) => (
          <PartyBalanceRow
            key={i}
            name={l.name}
            amount={l.receivableMinor}
            tone={MoneyTone.income}
          />
        ))
      )}
      <BlockTitle>بیشترین بدهی‌ها</BlockTitle>
      {summary.topPayables.length === 0 ? (
        <EmptyStateCard message="بدهی بازی ثبت نشده است." height={64} />
      ) : (
        summary.topPayables.map((l, i) => (
          <PartyBalanceRow key={i} name={l.name} amount={l.payableMinor} tone={MoneyTone.expense} />
        ))
      )}
    </Glass>
  );
}
