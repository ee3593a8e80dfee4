// The invoice editor: type and kind, number, party, warehouse, stock posting, dates, note, the
// rows and the discount, with live totals and a pinned footer that saves. It writes nothing
// itself: the page's submit callback does, and the sheet closes when that succeeds.

import { IconBadge } from '../../widgets/kit/icon_badge';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { InvoiceInput } from '../../../data/repositories/invoice_repository';
import type { GoodWithStock, Warehouse } from '../../../domain/inventory';
import { InvoiceTypeX, type InvoiceWithItems } from '../../../domain/invoice';
import type { Party } from '../../../domain/party';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import { useMoneyToneColor } from '../../widgets/kit/signed_money';
import { SheetScrollArea, SlotSheet } from '../../widgets/kit/slot_sheet';
import { useInvoiceForm } from './invoice_form_state';
import { InvoiceTotalsCard } from './invoice_rows';
import {
  InvoiceDetailsSection,
  InvoiceItemsSection,
  InvoiceKindSection,
  InvoiceSheetFooter,
} from './invoice_sheet_sections';
import { typeIcons, typeTone } from './invoice_type_icons';

/**
 * The whole sheet runs on the one form object from useInvoiceForm: each section and the footer get
 * it, read from it and write back through its setters. A change in one section, such as the type,
 * therefore shows at once in the title, the posting hint and the save button. Keep new fields in
 * that form, since this component holds no state of its own.
 */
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
  const form = useInvoiceForm({ slot, invoice, goods, warehouses, onSubmit });
  const { type, kind, totals } = form;
  // Built from the form's current type and kind, not from the invoice that was passed in, so the
  // heading, icon and tone follow the toggles while a document is being edited.
  const title = InvoiceTypeX.labelForDocumentKind(type, kind);
  const TypeIcon = typeIcons[type];
  const toneColor = useMoneyToneColor(typeTone(type));

  // The scroll area and the footer are siblings in a flex column. The zero minimum height lets the
  // scrolling part shrink below its content, which keeps the footer in view however many rows
  // there are. The totals card and the footer both take form.shownTotal, so the two totals agree.
  return (
    <SlotSheet slot={slot} snap={{ initial: 0.94, min: 0.5, max: 0.95 }} testId="invoice-sheet">
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <SheetScrollArea sx={{ px: '16px', pb: '12px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '14px' }}>
            <IconBadge color={toneColor} size={42}>
              <TypeIcon style={{ color: toneColor, fontSize: 22 }} />
            </IconBadge>
            <Typography component="h2" variant="titleLarge" data-testid="invoice-sheet-title">
              {form.editing ? `ویرایش ${title}` : `${title} جدید`}
            </Typography>
          </Box>
          <InvoiceKindSection form={form} />
          <InvoiceDetailsSection form={form} parties={parties} warehouses={warehouses} />
          <InvoiceItemsSection form={form} goods={goods} />
          <InvoiceTotalsCard
            money={form.money}
            subtotalMinor={totals.subtotalMinor}
            discountMinor={totals.discountMinor}
            vatMinor={totals.vatMinor}
            totalMinor={form.shownTotal}
          />
        </SheetScrollArea>
        <InvoiceSheetFooter form={form} />
      </Box>
    </SlotSheet>
  );
}

/**
 * The three lists are captured at the call. If the caller renders again with newer goods or
 * parties, an open sheet keeps the ones it was opened with. A null invoice opens the sheet for a
 * new document.
 */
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
