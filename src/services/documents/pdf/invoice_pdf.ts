// The printable invoice: seller from the business profile, buyer, items, totals, and on every
// page a footer with the authenticity code and the page number.

import { InvoiceTypeX, type InvoiceItem, type InvoiceWithItems } from '../../../domain/invoice';
import { preferenceStore } from '../../../platform/preferences';
import { formatJalaliDate } from '../../../utils/jalali_date';
import { realNumberText } from '../sheet_cells';
import {
  bidiAwareText,
  moneyText,
  tableCell,
  tableHeader,
  buildPdf,
  cellPadding,
  textStyle,
} from './pdf_document';
import { Rule, Space, TextBlock, type Block, type Render } from './pdf_layout';
import { Box, EndsRow, Row } from './pdf_frames';
import { Table } from './pdf_table';

/**
 * All four texts are trimmed and never null; an empty text means not filled in, and the document
 * replaces it with a default name or dashes.
 */
export interface BusinessProfileTexts {
  readonly address: string;
  readonly economicCode: string;
  readonly name: string;
  readonly phone: string;
}

/** Read on every call; an absent key is the empty text. */
export async function _loadBusinessProfile(): Promise<BusinessProfileTexts> {
  const prefs = preferenceStore();
  const read = async (key: string) => ((await prefs.getString(key)) ?? '').trim();
  // The reads run together, and their results are matched by position, so the names on the left
  // must keep the order of the keys.
  const [name, phone, economicCode, address] = await Promise.all([
    read('business_name'),
    read('business_phone'),
    read('business_economic_code'),
    read('business_address'),
  ]);
  return { address, economicCode, name, phone };
}

/** A whole quantity without a point; otherwise three decimals at most, trailing zeros dropped. */
export function quantityText(quantity: number): string {
  // Zero is handled apart so that -0 also prints as "0".
  if (quantity === Math.round(quantity)) return String(quantity === 0 ? 0 : quantity);
  // The zeros go first, because only then can the point be the last character: 1.5 gives "1.500"
  // and then "1.5", while 2.0004 gives "2.000", "2." and then "2".
  const fixed = quantity.toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
  // A tiny negative quantity such as -0.0004 rounds to "-0.000" and is stripped to "-0", which
  // prints as plain zero.
  return fixed === '-0' ? '0' : fixed;
}

/**
 * The line break keeps name and description in one table cell, on separate lines.
 */
export function invoiceItemDescription(item: InvoiceItem): string {
  const name = item.goodName?.trim() ? item.goodName.trim() : 'قلم';
  const description = item.description?.trim() ?? '';
  return description === '' ? name : `${name}\n${description}`;
}

/**
 * A short code anyone with the invoice's data can recompute: it changes with the amounts,
 * number, party, kind, status, issue time or items, and ignores the names and notes.
 */
export async function invoiceAuthenticityCode(data: InvoiceWithItems): Promise<string> {
  const r = data.invoice;
  // Sorts a copy, since `sort` works in place and would reorder the caller's items and thus the
  // printed rows. Ids are compared with `<` rather than by locale, so the order is the same on
  // every device.
  const items = [...data.items].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  // The order of these fields is part of the code's definition: moving, adding or removing one
  // changes the code of every invoice. A null party or number holds its place as an empty text, so
  // later fields don't shift.
  const fields = [
    r.id,
    String(r.issuedAt.getTime()),
    String(r.totalMinor),
    String(r.subtotalMinor),
    String(r.discountMinor),
    String(r.vatMinor),
    r.partyId ?? '',
    r.number ?? '',
    r.type,
    r.documentKind,
    r.status,
  ];
  let text = fields.join('|');
  for (const item of items) {
    text += `|${item.id}:${item.lineTotalMinor}:${realNumberText(item.quantity)}`;
  }
  // The code is the first 12 hex digits, 6 of the 32 bytes of the digest. Each byte is padded to
  // two digits, so 5 becomes "05"; without that, the digits after a small byte would move.
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  return `VL-${hex.slice(0, 4)}-${hex.slice(4, 8)}-${hex.slice(8, 12)}`.toUpperCase();
}

const dash = '---';
const orDash = (text: string) => (text === '' ? dash : text);

/**
 * Label and value share the width 2 to 5 after a gap of 6: an inner width of 216 leaves 210, so 60
 * and 150. The label stands at the right, and a value such as a phone number with "+" runs left to
 * right.
 */
export function _invoicePartyBox(rows: readonly (readonly [string, string])[], title: string) {
  const lines: Block[] = [new TextBlock(title, textStyle({ bold: true })), new Space(6)];
  for (const [label, value] of rows) {
    lines.push(
      new Row(
        [
          { block: new TextBlock(label, textStyle({ bold: true, size: 10 })), flex: 2 },
          { block: bidiAwareText(value, { size: 10 }), flex: 5 },
        ],
        6,
      ),
    );
  }
  return new Box({ padding: 10, border: '#BDBDBD', radius: 8 }, lines);
}

/**
 * The amount copies the label's style and changes only its alignment, so both ends of the line
 * keep the same size and weight. The box has no border or fill and merely groups the row with its
 * spacing.
 */
export function _invoiceTotalRow(
  label: string,
  amountText: string,
  options: { isEmphasized?: boolean } = {},
): Block {
  const style = options.isEmphasized
    ? textStyle({ bold: true, size: 13 })
    : textStyle({ size: 11 });
  return new Box({ padding: 0 }, [
    new Space(4),
    new EndsRow(
      new TextBlock(label, style),
      new TextBlock(amountText, { ...style, align: 'left' }),
    ),
    new Space(4),
  ]);
}

/**
 * Returns a function because the page number and count are known only once the pages are laid out,
 * while the code is the same on all of them. The page text is set left to right so that "1/2"
 * keeps its order.
 */
function footer(code: string) {
  const size = 8;
  return (pageNumber: number, pageCount: number): Block =>
    new Box({ padding: 0 }, [
      new Space(10),
      new Rule(0.6, '#9E9E9E'),
      new Space(4),
      new EndsRow(
        new TextBlock(`ولکورا • کد اصالت: ${code}`, textStyle({ size })),
        new TextBlock(
          `صفحه ${pageNumber}/${pageCount}`,
          textStyle({ size, ltr: true, align: 'left' }),
        ),
      ),
    ]);
}

function body(data: InvoiceWithItems, profile: BusinessProfileTexts): Block[] {
  const r = data.invoice;
  // Blank names and numbers are treated like missing ones, here and for the invoice number below.
  const buyer = data.partyName?.trim() ? data.partyName.trim() : 'نامشخص';
  const title = InvoiceTypeX.labelForDocumentKind(r.type, r.documentKind);
  const number = r.number?.trim() ? r.number.trim() : dash;
  const issued = formatJalaliDate(r.issuedAt);
  const due = r.dueAt ? formatJalaliDate(r.dueAt) : dash;

  // The two party boxes are stretched to the height of the taller one, so a long seller address
  // doesn't leave the frames uneven. Apart from the name, the buyer's rows are fixed dashes.
  const blocks: Block[] = [
    new TextBlock(title, textStyle({ bold: true, size: 24, align: 'center' })),
    new Space(16),
    new Table(
      { columns: [1.2, 2.0, 1.2, 2.0], border: '#E0E0E0', headerRows: 0, padding: cellPadding },
      [
        [tableHeader('شماره'), tableCell(number), tableHeader('تاریخ'), tableCell(issued)],
        [tableHeader('نوع سند'), tableCell(title), tableHeader('سررسید'), tableCell(due)],
      ],
    ),
    new Space(12),
    new Row(
      [
        {
          block: _invoicePartyBox(
            [
              ['نام', profile.name === '' ? 'ولکورا' : profile.name],
              ['تلفن', orDash(profile.phone)],
              ['کد اقتصادی', orDash(profile.economicCode)],
              ['آدرس', orDash(profile.address)],
            ],
            'اطلاعات فروشنده',
          ),
          flex: 1,
        },
        {
          block: _invoicePartyBox(
            [
              ['نام', buyer],
              ['تلفن', dash],
              ['شناسه', dash],
              ['آدرس', dash],
            ],
            'اطلاعات خریدار',
          ),
          flex: 1,
        },
      ],
      10,
      true,
    ),
  ];
  // A missing or blank note adds neither the box nor the space before it.
  const note = r.note?.trim() ?? '';
  if (note !== '') {
    blocks.push(
      new Space(12),
      new Box({ padding: 10, fill: '#F5F5F5', border: '#E0E0E0', radius: 8 }, [
        new TextBlock(`یادداشت: ${note}`, textStyle()),
      ]),
    );
  }
  // Rows follow the order of `data.items` and are numbered from 1; the sorting by id affects only
  // the authenticity code. All amounts, including the totals, are printed as stored and not added
  // up here, so they agree with the amounts that were hashed.
  blocks.push(
    new Space(16),
    new Table(
      {
        columns: [0.7, 2.8, 1.0, 1.4, 1.5],
        border: '#BDBDBD',
        headerFill: '#EEEEEE',
        headerRows: 1,
        padding: cellPadding,
      },
      [
        ['ردیف', 'شرح', 'تعداد', 'قیمت واحد', 'جمع'].map(tableHeader),
        ...data.items.map((item, i) => [
          tableCell(String(i + 1)),
          tableCell(invoiceItemDescription(item)),
          tableCell(quantityText(item.quantity)),
          tableCell(moneyText(item.unitPriceMinor)),
          tableCell(moneyText(item.lineTotalMinor)),
        ]),
      ],
    ),
    new Space(16),
    new Box({ padding: 10, border: '#BDBDBD', radius: 8, width: 220, align: 'left' }, [
      _invoiceTotalRow('جمع ردیف‌ها', moneyText(r.subtotalMinor)),
      _invoiceTotalRow('تخفیف', moneyText(r.discountMinor)),
      _invoiceTotalRow('ارزش افزوده', moneyText(r.vatMinor)),
      new Rule(1, '#BDBDBD'),
      _invoiceTotalRow('جمع کل', moneyText(r.totalMinor), { isEmphasized: true }),
    ]),
  );
  return blocks;
}

/**
 * The profile and the code don't depend on each other and are fetched together. Both must be ready
 * before `buildPdf`, whose callbacks are synchronous and can't wait for them.
 */
export async function generateInvoicePdf(data: InvoiceWithItems): Promise<Uint8Array> {
  const [profile, code] = await Promise.all([
    _loadBusinessProfile(),
    invoiceAuthenticityCode(data),
  ]);
  const make = footer(code);
  // The footer is measured once, as page 1 of 1, to reserve its height before the real count is
  // known. At a width of 1000 its texts take a single line, so a longer footer text must still fit
  // on one line of the page.
  return buildPdf(
    () => body(data, profile),
    (r: Render) => ({ footer: make, footerHeight: make(1, 1).measure(r, 1000) }),
  );
}
