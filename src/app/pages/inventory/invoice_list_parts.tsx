// The pieces of the invoices list: a document's tile and the kind and type filter chips.

import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import type { InvoiceListEntry } from '../../../data/repositories/invoice_repository';
import { InvoiceDocumentKind, InvoiceTypeX, type InvoiceType } from '../../../domain/invoice';
import { formatJalaliDate } from '../../../utils/jalali_date';
import { EntityListCard } from '../../widgets/kit/entity_list_card';
import { SignedMoney, useMoneyToneColor } from '../../widgets/kit/signed_money';
import { StatusChip } from '../../widgets/kit/status_chip';
import {
  invoiceChip,
  invoiceTileSubtitle,
  invoiceTileTitle,
  kindWord,
  typeWords,
  type InvoiceFilters,
} from './invoice_logic';
import { typeIcons, typeTone } from './invoice_type_icons';

/**
 * Draws one invoice as a tappable card, and a scrolling strip of chips that narrows the invoice
 * list. Wording comes from invoice_logic. A tone taken from the invoice type colours both the card
 * and its amount, while the status chip follows the document kind and stock posting instead. The
 * strip holds no selection of its own: a press hands the caller a complete new filter object,
 * which has to come back as a prop before a chip looks selected.
 */
export function InvoiceTile({ item, onTap }: { item: InvoiceListEntry; onTap: () => void }) {
  const inv = item.invoice;
  const tone = typeTone(inv.type);
  const color = useMoneyToneColor(tone);
  const chip = invoiceChip(inv);
  return (
    <EntityListCard
      data-testid={`invoice-tile-${inv.id}`}
      icon={typeIcons[inv.type]}
      color={color}
      title={invoiceTileTitle(inv)}
      subtitle={invoiceTileSubtitle(item, formatJalaliDate(inv.issuedAt))}
      // Wraps rather than cutting the date at the end of a right-to-left line.
      subtitleLines={3}
      trailing={
        <SignedMoney
          amountMinor={inv.totalMinor}
          currency={inv.currency}
          tone={tone}
          fontWeight={800}
        />
      }
      trailingBelow={<StatusChip dense label={chip.label} tone={chip.tone} />}
      onTap={onTap}
    />
  );
}

/**
 * Pressing the selected chip clears its half of the filter to null, which filterInvoices reads as
 * no restriction. From kind invoice and type sale, pressing sale again gives kind invoice and type
 * null; the spread carries the other half over.
 */
export function FilterBar({
  filters,
  onChange,
}: {
  filters: InvoiceFilters;
  onChange: (f: InvoiceFilters) => void;
}) {
  // Called as a plain function inside map, not rendered as a component, so the key has to be set
  // here. The test id doubles as that key and must differ within a group.
  const chip = (label: string, selected: boolean, onClick: () => void, testId: string) => (
    <Chip
      key={testId}
      label={label}
      clickable
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      onClick={onClick}
      data-testid={testId}
      aria-pressed={selected}
      sx={{ fontWeight: 700, flexShrink: 0 }}
    />
  );
  const kinds = [InvoiceDocumentKind.invoice, InvoiceDocumentKind.proforma];
  return (
    <Box
      data-testid="invoice-filters"
      sx={{
        display: 'flex',
        gap: '8px',
        alignItems: 'center',
        overflowX: 'auto',
        p: '12px 16px',
        scrollbarWidth: 'none',
      }}
    >
      {kinds.map((k) =>
        chip(
          kindWord(k),
          filters.kind === k,
          () => onChange({ ...filters, kind: filters.kind === k ? null : k }),
          `filter-kind-${k}`,
        ),
      )}
      <Divider orientation="vertical" flexItem sx={{ mx: '2px' }} />
      {InvoiceTypeX.values.map((t: InvoiceType) =>
        chip(
          `${kindWord(filters.kind)} ${typeWords[t]}`,
          filters.type === t,
          () => onChange({ ...filters, type: filters.type === t ? null : t }),
          `filter-type-${t}`,
        ),
      )}
    </Box>
  );
}
