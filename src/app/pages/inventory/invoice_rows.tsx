// The rows of the invoice editor and its totals card.

import DeleteOutlineOutlinedIcon from '@mui/icons-material/DeleteOutlineOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { GoodKind, type GoodWithStock } from '../../../domain/inventory';
import { lineTotalMinor } from '../../../domain/invoice_amounts';
import type { MoneyFormatter } from '../../../domain/money_formatter';
import { MoneyInputFormatter } from '../../../utils/money_input_formatter';
import { parseLocalizedDouble, formatQuantityInput } from '../../../utils/quantity_text';
import { useFin, useSurf } from '../../theme/theme_access';
import { Glass } from '../../widgets/kit/glass';
import { draftPriceMinor, type InvoiceItemDraft } from './invoice_logic';

/**
 * Draws the editor's item rows and the totals card from values the caller owns. An edit hands
 * onChange a copy of the draft with one field replaced, and the field shows it once that copy
 * returns as a prop. Drafts hold typed text, not numbers, so each render parses the text again for
 * the error marks and the secondary-unit line. Price edits first pass through this shared
 * formatter, which is given the previous and the new text. The totals card does no sums: it
 * formats the figures it gets and adds only the discount's sign and colour.
 */
const priceInput = new MoneyInputFormatter({ allowNegative: false });

export function goodOptionLabel(g: GoodWithStock): string {
  const kind = g.good.kind === GoodKind.service ? 'خدمت' : 'کالا';
  // Both symbols appear only when the good is marked as having a second unit and that unit is
  // actually present; otherwise the primary symbol stands alone.
  const units =
    g.hasSecondaryUnit && g.secondaryUnit
      ? `${g.unit.symbol} / ${g.secondaryUnit.symbol}`
      : g.unit.symbol;
  return `${g.good.name} • ${kind} (${units})`;
}

/** The field checks of a row, shown once a save was tried. */
export function rowFieldErrors(d: InvoiceItemDraft) {
  // Null stands for text that cannot be read as a number. The test below is written as not greater
  // than zero, so NaN fails it as well as 0 and negatives.
  const q = parseLocalizedDouble(d.quantityText);
  // Read through the same helper as buildItemInputs, so an untouched price is judged by its stored
  // figure and the field marks agree with what a save accepts.
  const p = draftPriceMinor(d);
  // A null entry means the field is fine. Quantity 2 at a price of 5,000,000,000,000,000 gives
  // 10^16, past the safe integer range, so the quantity is marked though both fields read well.
  // When the price itself is unreadable the range test is skipped and the quantity is judged
  // alone.
  return {
    good: d.goodId === null || d.goodId.trim() === '' ? 'کالا را انتخاب کنید.' : null,
    // A quantity whose line total passes the safe range reads, but cannot be stored.
    quantity:
      q === null || !(q > 0) || (p !== null && !Number.isSafeInteger(lineTotalMinor(q, p)))
        ? 'نامعتبر'
        : null,
    price: p === null || p < 0 ? 'نامعتبر' : null,
  };
}

export function InvoiceItemCard({
  index,
  draft,
  goods,
  showErrors,
  onChange,
  onRemove,
}: {
  /**
   * Counted from zero for the test id; the heading adds one, so index 0 is shown as row 1.
   */
  index: number;
  draft: InvoiceItemDraft;
  goods: readonly GoodWithStock[];
  showErrors: boolean;
  /**
   * Receives the whole draft, not just the changed field. The spread keeps the row's key and its
   * price prefill, so the prefill stays attached even after the price text has been edited.
   */
  onChange: (next: InvoiceItemDraft) => void;
  /**
   * Null hides the delete button, which leaves it to the caller to decide whether this row may be
   * removed.
   */
  onRemove: (() => void) | null;
}) {
  const fin = useFin();
  const surf = useSurf();
  // Null while nothing is chosen, and also when the chosen id is not among the goods passed in.
  // The row then shows a plain quantity label and neither a secondary unit nor a VAT line.
  const good = useMemo(
    () => goods.find((g) => g.good.id === draft.goodId) ?? null,
    [goods, draft.goodId],
  );
  // Worked out on every render but displayed only with showErrors, so a fresh row does not open
  // covered in error marks.
  const errors = rowFieldErrors(draft);
  const quantity = parseLocalizedDouble(draft.quantityText);
  // The quantity is compared with null, not tested for truth, so a typed 0 is still converted. The
  // result may be null too, and the line below the fields is drawn only when it is not.
  const secondary = good && quantity !== null ? good.convertPrimaryToSecondary(quantity) : null;
  return (
    <Glass radius={18} padding="12px" margin="0 0 10px 0" data-testid={`invoice-row-${index}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: '10px', minHeight: 32 }}>
        <Typography component="div" variant="titleSmall" sx={{ flex: 1 }}>
          {`ردیف ${index + 1}`}
        </Typography>
        {onRemove && (
          <Tooltip title="حذف ردیف">
            <IconButton
              aria-label="حذف ردیف"
              size="small"
              onClick={onRemove}
              sx={{ color: fin.expense }}
            >
              <DeleteOutlineOutlinedIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <TextField
        select
        fullWidth
        size="small"
        label="کالا / خدمت"
        value={draft.goodId ?? ''}
        onChange={(e) => onChange({ ...draft, goodId: e.target.value })}
        error={showErrors && !!errors.good}
        helperText={showErrors ? errors.good : undefined}
        sx={{ mb: '10px' }}
        slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'row-good' } as object } }}
      >
        {goods.map((g) => (
          <MenuItem key={g.good.id} value={g.good.id}>
            {goodOptionLabel(g)}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
        <TextField
          size="small"
          label={good ? `مقدار • واحد اصلی: ${good.unit.symbol}` : 'مقدار'}
          value={draft.quantityText}
          onChange={(e) => onChange({ ...draft, quantityText: e.target.value })}
          error={showErrors && !!errors.quantity}
          helperText={showErrors ? errors.quantity : undefined}
          sx={{ flex: 1, minWidth: 0 }}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'row-quantity' } }}
        />
        <TextField
          size="small"
          label="قیمت واحد"
          value={draft.priceText}
          onChange={(e) =>
            onChange({
              ...draft,
              priceText: priceInput.formatEditUpdate(draft.priceText, e.target.value),
            })
          }
          error={showErrors && !!errors.price}
          helperText={showErrors ? errors.price : undefined}
          sx={{ flex: 1, minWidth: 0 }}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'row-price' } }}
        />
      </Box>
      {good && secondary !== null && good.secondaryUnit && (
        <Typography component="div" variant="bodySmall" sx={{ mt: '6px' }}>
          {`معادل واحد فرعی: ${formatQuantityInput(secondary)} ${good.secondaryUnit.symbol}`}
        </Typography>
      )}
      {good?.good.isSubjectToVat && (
        <Typography
          component="div"
          variant="bodySmall"
          sx={{ mt: '6px', color: surf.textSecondary }}
        >
          {`شامل ارزش افزوده ${formatQuantityInput(good.good.vatRatePercent ?? 0)}٪`}
        </Typography>
      )}
      <TextField
        fullWidth
        size="small"
        label="شرح ردیف (اختیاری)"
        value={draft.descriptionText}
        onChange={(e) => onChange({ ...draft, descriptionText: e.target.value })}
        sx={{ mt: '10px' }}
        slotProps={{ htmlInput: { 'data-testid': 'row-description' } }}
      />
    </Glass>
  );
}

/**
 * Takes text that is already formatted, so the sign and currency are settled by the caller.
 * Without a colour the figure keeps the normal text colour.
 */
function TotalRow({
  label,
  value,
  emphasised = false,
  color,
  testId,
}: {
  label: string;
  value: string;
  emphasised?: boolean;
  color?: string;
  testId: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: '4px' }}>
      <Typography
        component="div"
        sx={{ flex: 1, fontWeight: emphasised ? 800 : 500, fontSize: emphasised ? 15 : 13.5 }}
      >
        {label}
      </Typography>
      <Typography
        component="div"
        data-testid={testId}
        sx={{
          fontWeight: emphasised ? 800 : 600,
          fontSize: emphasised ? 15.5 : 13.5,
          color,
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The total is passed in, not derived from the other three, because the two can differ: rows of
 * 100 with a discount of 150 come to -50, while the caller is expected to pass 0. Nothing here
 * clamps it.
 */
export function InvoiceTotalsCard({
  money,
  subtotalMinor,
  discountMinor,
  vatMinor,
  totalMinor,
}: {
  money: MoneyFormatter;
  subtotalMinor: number;
  discountMinor: number;
  vatMinor: number;
  /** As the sheet shows it (0 for a negative figure). */
  totalMinor: number;
}) {
  const fin = useFin();
  const surf = useSurf();
  // The discount arrives as a positive amount, so the card puts the minus sign in front itself.
  // Below 1 there is neither sign nor expense colour, which keeps an empty discount from reading
  // as minus zero.
  const hasDiscount = discountMinor >= 1;
  return (
    <Glass raised radius={20} padding="12px 16px" margin="0 0 12px 0" data-testid="invoice-totals">
      <TotalRow
        label="جمع جزء"
        value={money.formatMinor(subtotalMinor, 'IRR')}
        testId="total-subtotal"
      />
      <TotalRow
        label="تخفیف"
        value={
          hasDiscount
            ? `\u2212${money.formatMinor(discountMinor, 'IRR')}`
            : money.formatMinor(discountMinor, 'IRR')
        }
        color={hasDiscount ? fin.expense : undefined}
        testId="total-discount"
      />
      <TotalRow label="ارزش افزوده" value={money.formatMinor(vatMinor, 'IRR')} testId="total-vat" />
      <Box sx={{ height: '1px', backgroundColor: surf.border, my: '6px' }} />
      <TotalRow
        label="جمع کل"
        value={money.formatMinor(totalMinor, 'IRR')}
        emphasised
        testId="total-total"
      />
    </Glass>
  );
}
