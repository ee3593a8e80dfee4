// What every PDF document shares: the libraries (loaded only when a document is made), the
// fonts, the text styles, the money text and the table cells.

import type { PDFDocument, PDFFont } from 'pdf-lib';
import { MoneyFormatter } from '../../../domain/money_formatter';
import { assetReader, documentFontAssets } from '../../../platform/assets';
import {
  Block,
  Column,
  layoutPages,
  mm,
  Rule,
  Space,
  TextBlock,
  type FlowOptions,
  type Render,
  type TextBlockStyle,
} from './pdf_layout';
import type { TableCell } from './pdf_table';
import { fontFace, shouldUseLtr, TextShaper, type DocumentFonts } from './pdf_text';

export const fontLoadFailedMessage = 'قلم‌های سند بارگذاری نشدند؛ دوباره تلاش کنید.';

export interface EmbeddedFonts {
  readonly bold: PDFFont;
  readonly regular: PDFFont;
}

async function embedPair(doc: PDFDocument, regular: string, bold: string): Promise<EmbeddedFonts> {
  const reader = assetReader();
  const [r, b] = await Promise.all([reader.read(regular), reader.read(bold)]);
  const [rf, bf] = await Promise.all([
    doc.embedFont(r, { subset: true }),
    doc.embedFont(b, { subset: true }),
  ]);
  return { regular: rf, bold: bf };
}

/**
 * The two faces of the document, read and parsed anew for every document; a second face of the
 * family stands in when either cannot be read or parsed.
 */
export async function _loadFonts(doc: PDFDocument): Promise<EmbeddedFonts> {
  try {
    return await embedPair(doc, documentFontAssets.regular, documentFontAssets.bold);
  } catch (first) {
    try {
      return await embedPair(
        doc,
        documentFontAssets.fallbackRegular,
        documentFontAssets.fallbackBold,
      );
    } catch {
      throw new Error(fontLoadFailedMessage, { cause: first });
    }
  }
}

/** Every amount of every document: the user's display unit, never masked, in rials. */
export function moneyText(amountMinor: number): string {
  return new MoneyFormatter({ locale: 'fa', hideBalances: false }).formatMinor(amountMinor, 'IRR');
}

const baseSize = 12;

export function textStyle(style: Partial<TextBlockStyle> = {}): TextBlockStyle {
  return { size: baseSize, ...style };
}

/** Right-aligned; left-to-right when the text holds a Latin letter or one of @ : / . _ # - +. */
export function bidiAwareText(text: string, style: Partial<TextBlockStyle> = {}): TextBlock {
  return new TextBlock(text, textStyle({ align: 'right', ltr: shouldUseLtr(text), ...style }));
}

export const cellPadding = 8;

export function tableHeader(text: string): TableCell {
  return { text, style: textStyle({ bold: true, align: 'right' }) };
}

export function tableCell(text: string): TableCell {
  return { text, style: textStyle({ align: 'right', ltr: shouldUseLtr(text) }) };
}

/** A heading across the text area, a black rule 1 mm under it and 5 mm of room after. */
export function topHeading(content: Block): Block {
  return new Column([content, new Space(mm), new Rule(1, '#000000'), new Space(5 * mm)]);
}

export interface PdfLibs {
  readonly lib: typeof import('pdf-lib');
  readonly fontkit: unknown;
  readonly bidi: import('bidi-js').Bidi;
}

async function loadLibs(): Promise<PdfLibs> {
  const [lib, fontkit, bidiJs] = await Promise.all([
    import('pdf-lib'),
    import('@pdf-lib/fontkit'),
    import('bidi-js'),
  ]);
  return { lib, fontkit: fontkit.default, bidi: bidiJs.default() };
}

/** A new empty document with the fonts embedded, ready for blocks. */
export async function createRender(): Promise<Render> {
  const libs = await loadLibs();
  const doc = await libs.lib.PDFDocument.create();
  doc.registerFontkit(libs.fontkit as Parameters<typeof doc.registerFontkit>[0]);
  const { regular, bold } = await _loadFonts(doc);
  const [helvetica, times] = await Promise.all([
    doc.embedFont(libs.lib.StandardFonts.Helvetica),
    doc.embedFont(libs.lib.StandardFonts.TimesRoman),
  ]);
  const faces: DocumentFonts = {
    regular: fontFace(regular),
    bold: fontFace(bold),
    fallbacks: [fontFace(helvetica), fontFace(times)],
  };
  return { lib: libs.lib, doc, shaper: new TextShaper(libs.bidi, faces) };
}

/** Builds one document: the blocks laid out on A4 pages, the bytes returned. */
export async function buildPdf(
  build: (r: Render) => Block[],
  flow: (r: Render) => FlowOptions = () => ({}),
): Promise<Uint8Array> {
  const r = await createRender();
  layoutPages(r, build(r), flow(r));
  return r.doc.save();
}
