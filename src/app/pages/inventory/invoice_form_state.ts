// The invoice editor's state: the header fields, the row drafts and the discount as typed, the
// live totals they give, the date picks and the save that hands the checked values on.

import { useAtomValue } from 'jotai';
import { useMemo, useRef, useState } from 'react';
import type { InvoiceInput } from '../../../data/repositories/invoice_repository';
import type { Good, GoodWithStock, Warehouse } from '../../../domain/inventory';
import { InvoiceDocumentKind, InvoiceType, type InvoiceWithItems } from '../../../domain/invoice';
import { moneyFieldMinor, prefillMoney, type MoneyPrefill } from '../../../domain/money_field';
import { formatQuantityInput } from '../../../utils/quantity_text';
import { moneyFormatterProvider } from '../../app_settings';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import type { DialogSlot } from '../../widgets/dialog_host';
import { errorText } from '../../widgets/error_text';
import {
  earliestPickerDate,
  latestPickerDate,
  pickJalaliDate,
} from '../../widgets/jalali_date_picker';
import { buildItemInputs, liveTotals, totalsRefusal, type InvoiceItemDraft } from './invoice_logic';
import { rowFieldErrors } from './invoice_rows';

/**
 * Holds what the invoice editor shows and edits in one hook, whose result is the InvoiceForm. The
 * fields are seeded once, from the invoice being edited or from defaults, and amounts stay as
 * typed text beside their prefill. Each render derives the discount, the totals and the posting
 * flag, and save submits values from that same render. Saving runs in a fixed order: field checks,
 * building the rows, the totals check, onSubmit, then closing the slot.
 */
export const discountInvalidMessage = 'مبلغ تخفیف نامعتبر است.';

/**
 * Shared by all editors and only counted up, so a removed row's key is not handed out again.
 */
let nextRowKey = 1;

export function emptyDraft(): InvoiceItemDraft {
  return {
    key: nextRowKey++,
    goodId: null,
    quantityText: '',
    priceText: '',
    pricePrefill: null,
    descriptionText: '',
  };
}

export interface InvoiceFormProps {
  slot: DialogSlot<boolean>;
  invoice: InvoiceWithItems | null;
  goods: readonly GoodWithStock[];
  warehouses: readonly Warehouse[];
  /**
   * Must reject when the save fails; resolving closes the editor.
   */
  onSubmit: (values: InvoiceInput) => Promise<void>;
}

export type InvoiceForm = ReturnType<typeof useInvoiceForm>;

export function useInvoiceForm({ slot, invoice, goods, warehouses, onSubmit }: InvoiceFormProps) {
  const money = useAtomValue(moneyFormatterProvider('fa'));
  const inv = invoice?.invoice ?? null;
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
  // A new invoice takes the first warehouse, or null when there is none.
  const [warehouseId, setWarehouseId] = useState<string | null>(
    inv?.warehouseId ?? warehouses[0]?.id ?? null,
  );
  const [issuedAt, setIssuedAt] = useState<Date>(() => inv?.issuedAt ?? new Date());
  const [dueAt, setDueAt] = useState<Date | null>(inv?.dueAt ?? null);
  const [number, setNumber] = useState(inv?.number ?? '');
  const [note, setNote] = useState(inv?.note ?? '');
  // A stored discount of 0 opens as an empty field.
  const [discount, setDiscount] = useState(() =>
    inv && inv.discountMinor !== 0 ? prefill(inv.discountMinor) : { text: '', prefill: null },
  );
  // A new invoice, or one without items, starts with one blank row to fill in.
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
  // A ref changes at once, while the saving state is seen only after a render, so a quick second
  // press is stopped by the ref.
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
  // An invalid discount counts as 0 to keep the totals computable; save stops on discountError, so
  // this 0 is not submitted.
  const discountMinor = discountError === null ? (discountMinorRead ?? 0) : 0;
  const totals = liveTotals(items, goodsById, discountMinor);
  // Only the display is held at 0: a total of -500 shows as 0, while totalsRefusal still receives
  // -500.
  const shownTotal = Math.max(0, totals.totalMinor);
  // The posting choice survives a change of kind: it reads false for other kinds and returns when
  // the kind is invoice again.
  const effectivePosting = kind === InvoiceDocumentKind.invoice ? posting : false;

  const pickDate = async (isDue: boolean) => {
    const initial = isDue && dueAt ? dueAt : issuedAt;
    const picked = await pickJalaliDate(
      earliestPickerDate,
      initial,
      latestPickerDate,
      isDue ? 'تاریخ سررسید' : 'تاریخ فاکتور',
      { endOfDay: isDue },
    );
    if (!picked) return;
    if (isDue) {
      setDueAt(picked);
      return;
    }
    // Drops the time of day, so the comparison below works from local midnight.
    const day = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
    setIssuedAt(day);
    // Keeps the due date from falling before a new issue date. Issued on the 10th with a due date
    // on the 8th, it moves to the 10th at 23:59:59; one already at the end of the 10th stays.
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
      // Thrown so that a refusal takes the same path as a failed submit: message shown, lock
      // released, editor left open.
      if ('error' in built) throw new Error(built.error);
      const refusal = totalsRefusal(totals);
      if (refusal !== null) throw new Error(refusal);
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
      // Released only on failure; after a success the lock stays on while the editor closes.
      savingRef.current = false;
      // The editor may have been closed during the await, and then no message is shown.
      if (!slot.isOpen()) return;
      rootScaffoldMessenger.showSnackBar(errorText(e));
      setSaving(false);
    }
  };

  const updateRow = (i: number, next: InvoiceItemDraft) =>
    setItems((list) => list.map((d, k) => (k === i ? next : d)));

  // The date setters are not handed out, so dates change only through pickDate and its due date
  // rule.
  return {
    money,
    editing: inv !== null,
    type,
    setType,
    kind,
    setKind,
    setPosting,
    effectivePosting,
    partyId,
    setPartyId,
    warehouseId,
    setWarehouseId,
    issuedAt,
    dueAt,
    pickDate,
    number,
    setNumber,
    note,
    setNote,
    discount,
    setDiscount,
    discountError,
    items,
    setItems,
    updateRow,
    tried,
    saving,
    totals,
    shownTotal,
    save,
  };
}
