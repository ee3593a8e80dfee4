// The display pieces of the financial statements: cards of labelled amounts, footnotes and the
// rows of the monthly VAT table.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { Children, Fragment, type ReactNode } from 'react';
import { useSurf } from '../../theme/theme_access';
import { Glass } from '../../widgets/kit/glass';
import { MoneyTone, SignedMoney } from '../../widgets/kit/signed_money';

/** Income above 0, expense below, neutral at 0. */
export function toneOfSign(amount: number): MoneyTone {
  // Zero has its own branch, so a balanced figure is coloured neither as a gain nor as a loss. A
  // net of 500 − 800 = −300 takes the expense tone.
  return amount > 0 ? MoneyTone.income : amount < 0 ? MoneyTone.expense : MoneyTone.neutral;
}

/** A raised card of rows with a hairline between two rows. */
export function StatementCard({ children, testId }: { children: ReactNode; testId?: string }) {
  const surf = useSurf();
  // Empty children go before the rows are numbered, so a row left out by a condition leaves no
  // stray hairline: [row, false, row] becomes two rows with one line between them. Nested arrays
  // are flattened but a fragment is not, so rows wrapped in one fragment count as a single row and
  // get no lines between them.
  const rows = Children.toArray(children).filter(Boolean);
  return (
    <Glass raised radius={18} data-testid={testId} sx={{ mb: '8px' }}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <Box sx={{ height: '1px', backgroundColor: surf.border, mx: '14px' }} />}
          {row}
        </Fragment>
      ))}
    </Glass>
  );
}

export interface StatementRowProps {
  label: string;
  amountRialMinor: number;
  /**
   * Chosen by the caller and not derived from the amount, so a cost held as a positive number can
   * still be shown as an expense.
   */
  tone: MoneyTone;
  showSign?: boolean;
  /**
   * Changes the look alone (padding, tint, size and weight); the caller supplies the sum.
   */
  total?: boolean;
}

/**
 * The label takes the free width and, with minWidth 0 and noWrap, is cut with an ellipsis when
 * space runs out, so a long name does not push the amount off the card.
 */
export function StatementRow({
  label,
  amountRialMinor,
  tone,
  showSign = false,
  total = false,
}: StatementRowProps) {
  const theme = useTheme();
  return (
    <Box
      data-testid="statement-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: total ? '13px 14px' : '11px 14px',
        backgroundColor: total ? alpha(theme.palette.primary.main, 0.07) : 'transparent',
      }}
    >
      <Typography
        noWrap
        sx={{ flex: 1, minWidth: 0, fontSize: total ? 14.5 : 13.5, fontWeight: total ? 800 : 500 }}
      >
        {label}
      </Typography>
      <SignedMoney
        amountMinor={amountRialMinor}
        tone={tone}
        showSign={showSign}
        fontSize={total ? 15 : 14}
        fontWeight={total ? 800 : 700}
      />
    </Box>
  );
}

/** One muted line in place of rows. */
export function StatementNoteRow({ text }: { text: string }) {
  const surf = useSurf();
  return (
    <Typography sx={{ p: '12px 14px', fontSize: 13, color: surf.textSecondary }}>{text}</Typography>
  );
}

/** "• " and a small muted line; the bullet stands apart, as it reads like a Persian zero. */
export function Footnote({ text }: { text: string }) {
  const surf = useSurf();
  return (
    <Typography
      data-testid="statement-footnote"
      sx={{ fontSize: 11.5, lineHeight: 1.7, color: surf.textSecondary, px: '6px', mt: '4px' }}
    >
      <Box component="span" sx={{ color: surf.brand, fontWeight: 900, marginInlineEnd: '4px' }}>
        •
      </Box>{' '}
      {text}
    </Typography>
  );
}

/**
 * The net is not passed in: the row works it out from the two amounts, so the third figure cannot
 * disagree with them.
 */
export interface TaxMonthRowProps {
  label: string;
  saleRialMinor: number;
  purchaseRialMinor: number;
  total?: boolean;
}

/** Label and three amounts (2 : 3 : 3 : 3 of the width); a month of zeros is drawn faded. */
export function TaxMonthRow({
  label,
  saleRialMinor,
  purchaseRialMinor,
  total = false,
}: TaxMonthRowProps) {
  const theme = useTheme();
  // Sales tax minus purchase tax, and its sign picks the tone of the last cell: 900 − 400 = 500
  // shows as income, 300 − 800 = −500 as expense.
  const net = saleRialMinor - purchaseRialMinor;
  // Tests both amounts and not the net: a month with 500 on each side nets to 0 but had activity,
  // so it stays at full strength. The total row is exempt, even when it is all zeros.
  const idle = !total && saleRialMinor === 0 && purchaseRialMinor === 0;
  const size = total ? 13 : 12.5;
  // The unit is left out to save width in the narrow columns.
  const cell = (amount: number, tone: MoneyTone) => (
    <Box sx={{ flex: 3, minWidth: 0, textAlign: 'end' }}>
      <SignedMoney
        amountMinor={amount}
        tone={idle ? MoneyTone.neutral : tone}
        showUnit={false}
        fontSize={size}
        fontWeight={total ? 800 : 600}
      />
    </Box>
  );
  return (
    <Box
      data-testid="tax-month-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        p: total ? '12px 12px' : '9px 12px',
        opacity: idle ? 0.45 : 1,
        backgroundColor: total ? alpha(theme.palette.primary.main, 0.07) : 'transparent',
      }}
    >
      <Typography
        noWrap
        sx={{ flex: 2, minWidth: 0, fontSize: size, fontWeight: total ? 800 : 500 }}
      >
        {label}
      </Typography>
      {cell(saleRialMinor, MoneyTone.neutral)}
      {cell(purchaseRialMinor, MoneyTone.neutral)}
      {cell(net, toneOfSign(net))}
    </Box>
  );
}

/** The column heads of the VAT table. */
export function TaxHeaderRow() {
  const surf = useSurf();
  // The flex values, the 6px gap and the 12px side padding match those of TaxMonthRow; change one
  // without the other and the heads no longer stand over their figures.
  const head = (text: string, flex: number, end = true) => (
    <Typography
      noWrap
      sx={{
        flex,
        minWidth: 0,
        fontSize: 11.5,
        fontWeight: 700,
        color: surf.textSecondary,
        textAlign: end ? 'end' : 'start',
      }}
    >
      {text}
    </Typography>
  );
  // The heads follow the order of the cells in TaxMonthRow: month, sales tax, purchase tax, net.
  return (
    <Box sx={{ display: 'flex', gap: '6px', p: '10px 12px' }}>
      {head('ماه', 2, false)}
      {head('مالیات فروش', 3)}
      {head('مالیات خرید', 3)}
      {head('خالص', 3)}
    </Box>
  );
}
