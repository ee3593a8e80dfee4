// The sections of the invoice editor: the document's kind and type, its details (number, party,
// warehouse, stock posting, dates, note), its rows with the discount, and the saving footer.

import AddIcon from '@mui/icons-material/Add';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import CheckIcon from '@mui/icons-material/Check';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import DiscountOutlinedIcon from '@mui/icons-material/DiscountOutlined';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { GoodWithStock, Warehouse } from '../../../domain/inventory';
import { InvoiceDocumentKind, InvoiceTypeX } from '../../../domain/invoice';
import type { Party } from '../../../domain/party';
import { MoneyInputFormatter } from '../../../utils/money_input_formatter';
import { formatJalaliDate } from '../../../utils/jalali_date';
import { useSurf } from '../../theme/theme_access';
import { Glass } from '../../widgets/kit/glass';
import { NoteField } from '../../widgets/kit/note_field';
import { MoneyTone, SignedMoney } from '../../widgets/kit/signed_money';
import { DateButton } from '../../widgets/kit/date_button';
import { emptyDraft, type InvoiceForm } from './invoice_form_state';
import { inventoryActionLabel, kindWord, typeWords } from './invoice_logic';
import { InvoiceItemCard } from './invoice_rows';
import { typeIcons } from './invoice_type_icons';
import { twoColumnGridSx } from '../../theme/large_text';

/**
 * Does not hold the text being edited: the discount field passes in the previous text along with
 * the new one on each change, so one formatter can serve every render.
 */
const discountInput = new MoneyInputFormatter({ allowNegative: false });
/**
 * Stands for null in the party and warehouse selects, whose options need a string value. It is
 * swapped in when rendering and turned back into null on change, so the form holds either a real
 * id or null and never this marker.
 */
const none = '';

/**
 * Shared frame of the three form sections. The heading takes the free width and so pushes the
 * optional action to the far end, and the header's minimum height keeps a section without an
 * action about as tall at the top as one with a button.
 */
function SheetSection({
  title,
  action,
  children,
}: {
  title: string;
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Glass radius={20} padding="14px" margin="0 0 12px 0">
      <Box sx={{ display: 'flex', alignItems: 'center', mb: '12px', minHeight: 32 }}>
        <Typography component="div" variant="titleSmall" sx={{ flex: 1, fontWeight: 800 }}>
          {title}
        </Typography>
        {action}
      </Box>
      {children}
    </Glass>
  );
}

/**
 * Kind and type are separate choices, so any type can be combined with an invoice or a proforma.
 * The kinds sit in an exclusive group, while the types are standalone toggles in a two-column
 * grid, each working out its own selected state.
 */
export function InvoiceKindSection({ form }: { form: InvoiceForm }) {
  // In an exclusive group MUI reports null when the button already selected is pressed again. The
  // guard in the kind handler drops that null, so one kind stays chosen; without it the form would
  // be left with no kind.
  const { kind, setKind, type, setType } = form;
  return (
    <SheetSection title="نوع سند">
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        size="small"
        value={kind}
        onChange={(_e, v: InvoiceDocumentKind | null) => v && setKind(v)}
        sx={{ mb: '10px' }}
      >
        <ToggleButton
          value={InvoiceDocumentKind.invoice}
          sx={{ gap: '6px' }}
          data-testid="kind-invoice"
        >
          <ReceiptLongOutlinedIcon fontSize="small" />
          فاکتور
        </ToggleButton>
        <ToggleButton
          value={InvoiceDocumentKind.proforma}
          sx={{ gap: '6px' }}
          data-testid="kind-proforma"
        >
          <DescriptionOutlinedIcon fontSize="small" />
          پیش‌فاکتور
        </ToggleButton>
      </ToggleButtonGroup>
      <Box
        sx={{
          ...twoColumnGridSx,
          gap: '8px',
        }}
      >
        {InvoiceTypeX.values.map((t) => {
          // Held in a capitalised variable because JSX treats a lower-case tag as a plain HTML
          // element.
          const Icon = typeIcons[t];
          // Pressing the type already selected just sets the same type again, so a type cannot be
          // switched off here and needs no null guard like the one for the kind.
          return (
            <ToggleButton
              key={t}
              value={t}
              size="small"
              color="primary"
              selected={type === t}
              onChange={() => setType(t)}
              data-testid={`type-${t}`}
              sx={{
                gap: '6px',
                borderRadius: '12px !important',
                justifyContent: 'flex-start',
              }}
            >
              <Icon fontSize="small" />
              {typeWords[t]}
            </ToggleButton>
          );
        })}
      </Box>
    </SheetSection>
  );
}

/**
 * The fields are controlled by the form, and both optional links go through the none marker. The
 * two selects show an option's text even when nothing is chosen, which is why their labels are
 * forced to stay shrunk: otherwise the label would lie over that text.
 */
export function InvoiceDetailsSection({
  form,
  parties,
  warehouses,
}: {
  form: InvoiceForm;
  /**
   * Should include the party the form already points to. MUI finds the text to display among the
   * rendered options, so an id with no matching option shows no name. The same holds for the
   * warehouses below.
   */
  parties: readonly Party[];
  warehouses: readonly Warehouse[];
}) {
  // The switch displays effectivePosting but writes through setPosting, so what is shown is the
  // form's derived value and not necessarily the last raw choice. Use the derived one for anything
  // that depends on whether stock will be posted.
  const { kind, type, effectivePosting, issuedAt, dueAt, pickDate } = form;
  // The posting hint tests for a proforma first, so that kind gets its own sentence whatever
  // effectivePosting says; only then does the switch value choose between the other two. The
  // switch can be changed for the invoice kind alone. Both date buttons share pickDate, where true
  // means the due date and false the issue date, so swapping the flags would write to the wrong
  // date.
  return (
    <SheetSection title="مشخصات">
      <TextField
        fullWidth
        size="small"
        label={`شماره ${kindWord(kind)} (اختیاری)`}
        value={form.number}
        onChange={(e) => form.setNumber(e.target.value)}
        sx={{ mb: '12px' }}
        slotProps={{ htmlInput: { 'data-testid': 'invoice-number' } }}
      />
      <TextField
        select
        fullWidth
        size="small"
        label="طرف‌حساب (اختیاری)"
        value={form.partyId ?? none}
        onChange={(e) => form.setPartyId(e.target.value === none ? null : e.target.value)}
        sx={{ mb: '12px' }}
        slotProps={{
          select: {
            displayEmpty: true,
            SelectDisplayProps: { 'data-testid': 'invoice-party' } as object,
          },
          inputLabel: { shrink: true },
        }}
      >
        <MenuItem value={none}>بدون طرف‌حساب</MenuItem>
        {parties.map((p) => (
          <MenuItem key={p.id} value={p.id}>
            {p.name}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        fullWidth
        size="small"
        label="انبار (اختیاری)"
        value={form.warehouseId ?? none}
        onChange={(e) => form.setWarehouseId(e.target.value === none ? null : e.target.value)}
        sx={{ mb: '8px' }}
        slotProps={{
          select: {
            displayEmpty: true,
            SelectDisplayProps: { 'data-testid': 'invoice-warehouse' } as object,
          },
          inputLabel: { shrink: true },
        }}
      >
        <MenuItem value={none}>بدون انبار</MenuItem>
        {warehouses.map((w) => (
          <MenuItem key={w.id} value={w.id}>
            {w.name}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="div" variant="titleSmall">
            نیاز به ثبت انبار
          </Typography>
          <Typography component="div" variant="bodySmall">
            {kind === InvoiceDocumentKind.proforma
              ? 'در پیش‌فاکتور، موجودی انبار تغییر نمی‌کند.'
              : effectivePosting
                ? `بعد از ذخیره سند، ${inventoryActionLabel(type)} به‌صورت جداگانه انجام می‌شود.`
                : 'این سند بدون ثبت اثر انباری ذخیره می‌شود.'}
          </Typography>
        </Box>
        <Switch
          checked={effectivePosting}
          disabled={kind !== InvoiceDocumentKind.invoice}
          onChange={(_e, on) => form.setPosting(on)}
          slotProps={{ input: { 'aria-label': 'نیاز به ثبت انبار' } }}
          data-testid="invoice-posting"
        />
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', mb: '12px' }}>
        <DateButton
          icon={<CalendarMonthOutlinedIcon />}
          dense
          text={`تاریخ: ${formatJalaliDate(issuedAt)}`}
          onTap={() => void pickDate(false)}
          testId="invoice-issued"
        />
        <DateButton
          icon={<EventOutlinedIcon />}
          dense
          text={dueAt ? `سررسید: ${formatJalaliDate(dueAt)}` : 'سررسید: ندارد'}
          onTap={() => void pickDate(true)}
          testId="invoice-due"
        />
      </Box>
      <NoteField
        size="small"
        minRows={2}
        maxRows={4}
        value={form.note}
        onChange={form.setNote}
        testId="invoice-note"
      />
    </SheetSection>
  );
}

/**
 * Rows are edited by position but identified by their draft key. With keys a, b and c, removing
 * index 1 leaves a and c: c moves from index 2 to 1, yet React keeps its card because the key is
 * unchanged. Keying by index would instead hand b's card, with any state inside it, to c.
 */
export function InvoiceItemsSection({
  form,
  goods,
}: {
  form: InvoiceForm;
  goods: readonly GoodWithStock[];
}) {
  // tried holds back the error display: discountError may already be set, but neither it nor the
  // row errors are shown until tried is true. This keeps a fresh form from opening covered in
  // errors.
  const { items, setItems, tried, discount, discountError } = form;
  // Adding and removing pass a function to setItems, so they work on the latest list and not the
  // one from this render. The remove callback is null while a single row is left, so the last row
  // cannot be removed from here: with two rows both can go, and after one does, the other loses
  // the option. The discount change also builds on the latest state, giving the formatter the text
  // before the edit and keeping the other discount fields through the spread.
  return (
    <SheetSection
      title="اقلام فاکتور"
      action={
        <Button
          size="small"
          variant="contained"
          color="secondary"
          startIcon={<AddIcon />}
          onClick={() => setItems((list) => [...list, emptyDraft()])}
          data-testid="invoice-add-row"
          sx={{ borderRadius: '10px', boxShadow: 'none' }}
        >
          ردیف جدید
        </Button>
      }
    >
      {items.map((d, i) => (
        <InvoiceItemCard
          key={d.key}
          index={i}
          draft={d}
          goods={goods}
          showErrors={tried}
          onChange={(next) => form.updateRow(i, next)}
          onRemove={
            items.length > 1 ? () => setItems((list) => list.filter((_, k) => k !== i)) : null
          }
        />
      ))}
      <TextField
        fullWidth
        size="small"
        label={form.money.unitLabelForField('تخفیف')}
        value={discount.text}
        onChange={(e) =>
          form.setDiscount((s) => ({
            ...s,
            text: discountInput.formatEditUpdate(s.text, e.target.value),
          }))
        }
        error={tried && discountError !== null}
        helperText={tried ? discountError : undefined}
        sx={{ mt: '4px' }}
        slotProps={{
          htmlInput: { inputMode: 'numeric', 'data-testid': 'invoice-discount' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <DiscountOutlinedIcon />
              </InputAdornment>
            ),
          },
        }}
      />
    </SheetSection>
  );
}

/**
 * Lives outside the scroll area and does not shrink, so the total and the save button stay
 * reachable when the rows overflow. The total is drawn in the neutral tone, so its colour does not
 * change with the invoice type.
 */
export function InvoiceSheetFooter({ form }: { form: InvoiceForm }) {
  const surf = useSurf();
  // saving disables the button, which stops a second tap from starting another save while one is
  // running. It also comes first in the label: an edit being saved shows the progress text, then
  // an idle edit shows the text for saving changes, and a new document names its kind.
  const { saving, editing } = form;
  return (
    <Box
      data-testid="invoice-footer"
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '10px 16px 12px',
        borderTop: `1px solid ${surf.border}`,
        backgroundColor: surf.surfaceAlt,
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography component="div" variant="bodySmall">
          جمع کل
        </Typography>
        <SignedMoney
          amountMinor={form.shownTotal}
          tone={MoneyTone.neutral}
          fontWeight={800}
          fontSize={16}
          data-testid="invoice-footer-total"
        />
      </Box>
      <Button
        variant="contained"
        size="large"
        disabled={saving}
        startIcon={editing ? <CheckIcon /> : <AddIcon />}
        onClick={() => void form.save()}
        data-testid="invoice-save"
        sx={{ flex: 1, minHeight: 48, borderRadius: '14px', fontWeight: 700 }}
      >
        {saving ? 'در حال ذخیره...' : editing ? 'ذخیره تغییرات' : `ثبت ${kindWord(form.kind)}`}
      </Button>
    </Box>
  );
}
