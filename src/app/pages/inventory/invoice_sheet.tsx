// The invoice editor: type and kind, number, party, warehouse, stock posting, dates, note, the
// rows and the discount, with live totals and a pinned footer that saves. It writes nothing
// itself: the page's submit callback does, and the sheet closes when that succeeds.

import AddIcon from '@mui/icons-material/Add';
import AssignmentReturnOutlinedIcon from '@mui/icons-material/AssignmentReturnOutlined';
import AssignmentReturnedOutlinedIcon from '@mui/icons-material/AssignmentReturnedOutlined';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import CheckIcon from '@mui/icons-material/Check';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import DiscountOutlinedIcon from '@mui/icons-material/DiscountOutlined';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import PointOfSaleOutlinedIcon from '@mui/icons-material/PointOfSaleOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import ShoppingCartCheckoutOutlinedIcon from '@mui/icons-material/ShoppingCartCheckoutOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import {
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { InvoiceInput } from '../../../data/repositories/invoice_repository';
import type { Good, GoodWithStock, Warehouse } from '../../../domain/inventory';
import {
  InvoiceDocumentKind,
  InvoiceType,
  InvoiceTypeX,
  type InvoiceWithItems,
} from '../../../domain/invoice';
import type { Party } from '../../../domain/party';
import { moneyFieldMinor, prefillMoney, type MoneyPrefill } from '../../../domain/money_field';
import { MoneyInputFormatter } from '../../../utils/money_input_formatter';
import { formatJalaliDate } from '../../../utils/jalali_date';
import { formatQuantityInput } from '../../../utils/quantity_text';
import { moneyFormatterProvider } from '../../app_settings';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { useSurf } from '../../theme/theme_access';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import { errorText } from '../../widgets/error_text';
import { Glass } from '../../widgets/kit/glass';
import { MoneyTone, SignedMoney, useMoneyToneColor } from '../../widgets/kit/signed_money';
import { SheetScrollArea, SlotSheet } from '../../widgets/kit/slot_sheet';
import { pickJalaliDate } from '../../widgets/jalali_date_picker';
import {
  buildItemInputs,
  inventoryActionLabel,
  isIncomeSide,
  kindWord,
  liveTotals,
  rowMessages,
  typeWords,
  type InvoiceItemDraft,
} from './invoice_logic';
import { InvoiceItemCard, InvoiceTotalsCard, rowFieldErrors } from './invoice_rows';

type Icon = ComponentType<{ style?: CSSProperties; fontSize?: 'small' }>;

export const typeIcons: Record<InvoiceType, Icon> = {
  [InvoiceType.purchase]: ShoppingCartCheckoutOutlinedIcon,
  [InvoiceType.sale]: PointOfSaleOutlinedIcon,
  [InvoiceType.purchaseReturn]: AssignmentReturnOutlinedIcon,
  [InvoiceType.saleReturn]: AssignmentReturnedOutlinedIcon,
};

export const typeTone = (type: InvoiceType) =>
  isIncomeSide(type) ? MoneyTone.income : MoneyTone.expense;

const discountInput = new MoneyInputFormatter({ allowNegative: false });
export const discountInvalidMessage = 'مبلغ تخفیف نامعتبر است.';
const none = '';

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

let nextRowKey = 1;

function emptyDraft(): InvoiceItemDraft {
  return {
    key: nextRowKey++,
    goodId: null,
    quantityText: '',
    priceText: '',
    pricePrefill: null,
    descriptionText: '',
  };
}

function AddEditInvoiceSheet({
  slot,
  invoice,
  goods,
  parties,
  warehouses,
  onSubmit,
}: {
  slot: DialogSlot<boolean>;
  invoice: InvoiceWithItems | null;
  goods: readonly GoodWithStock[];
  parties: readonly Party[];
  warehouses: readonly Warehouse[];
  onSubmit: (values: InvoiceInput) => Promise<void>;
}) {
  const surf = useSurf();
  const money = useAtomValue(moneyFormatterProvider('fa'));
  const inv = invoice?.invoice ?? null;
  const editing = inv !== null;
  // A stored amount opens in the display unit and is saved back exactly while untouched.
  const prefill = (amount: number): { text: string; prefill: MoneyPrefill | null } => {
    const p = prefillMoney(amount, 'IRR', money);
    return { text: p.text, prefill: p };
  };
  const [type, setType] = useState<InvoiceType>(inv?.type ?? InvoiceType.sale);
  const [kind, setKind] = useState<InvoiceDocumentKind>(
    inv?.documentKind ?? InvoiceDocumentKind.invoice,
  );
  const [posting, setPosting] = useState(inv?.shouldAffectInventory ?? true);
  const [partyId, setPartyId] = useState<string | null>(inv?.partyId ?? null);
  const [warehouseId, setWarehouseId] = useState<string | null>(
    inv?.warehouseId ?? warehouses[0]?.id ?? null,
  );
  const [issuedAt, setIssuedAt] = useState<Date>(() => inv?.issuedAt ?? new Date());
  const [dueAt, setDueAt] = useState<Date | null>(inv?.dueAt ?? null);
  const [number, setNumber] = useState(inv?.number ?? '');
  const [note, setNote] = useState(inv?.note ?? '');
  const [discount, setDiscount] = useState(() =>
    inv && inv.discountMinor !== 0 ? prefill(inv.discountMinor) : { text: '', prefill: null },
  );
  const [items, setItems] = useState<InvoiceItemDraft[]>(() =>
    invoice && invoice.items.length > 0
      ? invoice.items.map((i) => ({
          key: nextRowKey++,
          goodId: i.goodId,
          quantityText: formatQuantityInput(i.quantity),
          ...(() => {
            const p = prefill(i.unitPriceMinor);
            return { priceText: p.text, pricePrefill: p.prefill };
          })(),
          descriptionText: i.description ?? '',
        }))
      : [emptyDraft()],
  );
  const [tried, setTried] = useState(false);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  const goodsById = useMemo(
    () => new Map<string, Good>(goods.map((g) => [g.good.id, g.good])),
    [goods],
  );
  const discountText = discount.text.trim();
  const discountMinorRead = moneyFieldMinor(discount.text, discount.prefill, 'IRR');
  const discountError =
    discountText !== '' && (discountMinorRead === null || discountMinorRead < 0)
      ? discountInvalidMessage
      : null;
  const discountMinor = discountError === null ? (discountMinorRead ?? 0) : 0;
  const totals = liveTotals(items, goodsById, discountMinor);
  const shownTotal = Math.max(0, totals.totalMinor);
  const effectivePosting = kind === InvoiceDocumentKind.invoice ? posting : false;
  const title = InvoiceTypeX.labelForDocumentKind(type, kind);
  const TypeIcon = typeIcons[type];
  const toneColor = useMoneyToneColor(typeTone(type));

  const pickDate = async (isDue: boolean) => {
    const initial = isDue && dueAt ? dueAt : issuedAt;
    const picked = await pickJalaliDate(
      new Date(2000, 0, 1),
      initial,
      new Date(2100, 0, 1),
      isDue ? 'تاریخ سررسید' : 'تاریخ فاکتور',
      { endOfDay: isDue },
    );
    if (!picked) return;
    if (isDue) {
      setDueAt(picked);
      return;
    }
    const day = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
    setIssuedAt(day);
    if (dueAt && dueAt.getTime() < day.getTime()) {
      setDueAt(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59));
    }
  };

  const save = async () => {
    setTried(true);
    if (savingRef.current) return;
    const fieldsOk =
      discountError === null &&
      items.every((d) => Object.values(rowFieldErrors(d)).every((e) => e === null));
    if (!fieldsOk) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const built = buildItemInputs(items);
      if ('error' in built) throw new Error(built.error);
      if (totals.subtotalMinor + totals.vatMinor - totals.discountMinor < 0) {
        throw new Error(rowMessages.discountAboveRows);
      }
      await onSubmit({
        type,
        documentKind: kind,
        shouldAffectInventory: effectivePosting,
        partyId,
        warehouseId,
        number: number.trim() === '' ? null : number.trim(),
        note: note.trim() === '' ? null : note.trim(),
        issuedAt,
        dueAt,
        discountMinor,
        items: built.items,
      });
      slot.close(true);
    } catch (e) {
      savingRef.current = false;
      if (!slot.open) return;
      rootScaffoldMessenger.showSnackBar(errorText(e));
      setSaving(false);
    }
  };

  const updateRow = (i: number, next: InvoiceItemDraft) =>
    setItems((list) => list.map((d, k) => (k === i ? next : d)));

  return (
    <SlotSheet slot={slot} snap={{ initial: 0.94, min: 0.5, max: 0.95 }} testId="invoice-sheet">
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <SheetScrollArea sx={{ px: '16px', pb: '12px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '14px' }}>
            <Box
              sx={{
                width: 42,
                height: 42,
                borderRadius: '12px',
                flexShrink: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: alpha(toneColor, 0.14),
              }}
            >
              <TypeIcon style={{ color: toneColor, fontSize: 22 }} />
            </Box>
            <Typography component="h2" variant="titleLarge" data-testid="invoice-sheet-title">
              {editing ? `ویرایش ${title}` : `${title} جدید`}
            </Typography>
          </Box>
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
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
              {InvoiceTypeX.values.map((t) => {
                const Icon = typeIcons[t];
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
          <SheetSection title="مشخصات">
            <TextField
              fullWidth
              size="small"
              label={`شماره ${kindWord(kind)} (اختیاری)`}
              value={number}
              onChange={(e) => setNumber(e.target.value)}
              sx={{ mb: '12px' }}
              slotProps={{ htmlInput: { 'data-testid': 'invoice-number' } }}
            />
            <TextField
              select
              fullWidth
              size="small"
              label="طرف‌حساب (اختیاری)"
              value={partyId ?? none}
              onChange={(e) => setPartyId(e.target.value === none ? null : e.target.value)}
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
              value={warehouseId ?? none}
              onChange={(e) => setWarehouseId(e.target.value === none ? null : e.target.value)}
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
                onChange={(_e, on) => setPosting(on)}
                slotProps={{ input: { 'aria-label': 'نیاز به ثبت انبار' } }}
                data-testid="invoice-posting"
              />
            </Box>
            <Box sx={{ display: 'flex', gap: '8px', mb: '12px' }}>
              <DateButton
                icon={<CalendarMonthOutlinedIcon />}
                label={`تاریخ: ${formatJalaliDate(issuedAt)}`}
                onClick={() => void pickDate(false)}
                testId="invoice-issued"
              />
              <DateButton
                icon={<EventOutlinedIcon />}
                label={dueAt ? `سررسید: ${formatJalaliDate(dueAt)}` : 'سررسید: ندارد'}
                onClick={() => void pickDate(true)}
                testId="invoice-due"
              />
            </Box>
            <TextField
              fullWidth
              size="small"
              multiline
              minRows={2}
              maxRows={4}
              label="یادداشت (اختیاری)"
              value={note}
              onChange={(e) => setNote(e.target.value)}
              slotProps={{ htmlInput: { 'data-testid': 'invoice-note' } }}
            />
          </SheetSection>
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
                onChange={(next) => updateRow(i, next)}
                onRemove={
                  items.length > 1 ? () => setItems((list) => list.filter((_, k) => k !== i)) : null
                }
              />
            ))}
            <TextField
              fullWidth
              size="small"
              label={money.unitLabelForField('تخفیف')}
              value={discount.text}
              onChange={(e) =>
                setDiscount((s) => ({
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
          <InvoiceTotalsCard
            money={money}
            subtotalMinor={totals.subtotalMinor}
            discountMinor={totals.discountMinor}
            vatMinor={totals.vatMinor}
            totalMinor={shownTotal}
          />
        </SheetScrollArea>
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
              amountMinor={shownTotal}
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
            onClick={() => void save()}
            data-testid="invoice-save"
            sx={{ flex: 1, minHeight: 48, borderRadius: '14px', fontWeight: 700 }}
          >
            {saving ? 'در حال ذخیره...' : editing ? 'ذخیره تغییرات' : `ثبت ${kindWord(kind)}`}
          </Button>
        </Box>
      </Box>
    </SlotSheet>
  );
}

export function showInvoiceSheet(
  invoice: InvoiceWithItems | null,
  goods: readonly GoodWithStock[],
  parties: readonly Party[],
  warehouses: readonly Warehouse[],
  onSubmit: (values: InvoiceInput) => Promise<void>,
): Promise<boolean | null> {
  return showDialog<boolean>((slot) => (
    <AddEditInvoiceSheet
      slot={slot}
      invoice={invoice}
      goods={goods}
      parties={parties}
      warehouses={warehouses}
      onSubmit={onSubmit}
    />
  ));
}

/** One of the two half-width date pickers; long dates are cut with an ellipsis. */
function DateButton({
  icon,
  label,
  onClick,
  testId,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  testId: string;
}) {
  return (
    <Button
      variant="outlined"
      startIcon={icon}
      onClick={onClick}
      sx={{
        flex: 1,
        minWidth: 0,
        px: '8px',
        fontSize: 13,
        borderRadius: '12px',
        justifyContent: 'flex-start',
        '& .MuiButton-startIcon': { marginInlineEnd: '4px', marginInlineStart: 0 },
      }}
      data-testid={testId}
    >
      <Box
        component="span"
        sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {label}
      </Box>
    </Button>
  );
}
