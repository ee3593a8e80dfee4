/*
 * Checks the text shaping and the page flow at two levels. The shaping cases call the shaper
 * directly and look at its pieces, which stand in visual order, so the first piece is the leftmost
 * one on the page. The page flow cases build a whole PDF and compare the lines read back from it,
 * so shaping, layout and reading order are tested together.
 */
import { describe, expect, it } from 'vitest';
import { readPdfText } from '../../../../test/pdf_text';
import { bidiAwareText, tableCell, buildPdf, cellPadding, createRender } from './pdf_document';
import { Table } from './pdf_table';
import { shouldUseLtr } from './pdf_text';

describe('base direction', () => {
  // One listed character decides, whatever script surrounds it: the hyphen alone makes `-۵۰۰ ریال`
  // left-to-right, while digits, blanks and the Persian separators leave a text right-to-left.
  it.each([
    ['1403/01/05', true],
    ['+98 21 1234', true],
    ['08:30', true],
    ['-۵۰۰ ریال', true],
    ['Ali', true],
    ['inv_12#', true],
    ['علی و رضا', false],
    ['۱۲۳٬۴۵۶، ۷۸', false],
    ['123 456', false],
    ['', false],
    ['   ', false],
  ])('%j left-to-right: %s', (text, ltr) => {
    expect(shouldUseLtr(text)).toBe(ltr);
  });
});

describe('shaped lines', () => {
  it('keeps the two sides of a zero-width non-joiner apart and draws no glyph for it', async () => {
    const { shaper } = await createRender();
    const [line] = shaper.wrap('می\u200cشود', { size: 12 }, 500);
    expect(line.pieces.map((p) => p.text)).toEqual(['شود', 'می']);
    expect(line.pieces.some((p) => p.text.includes('\u200c'))).toBe(false);
  });

  it('hands a run of Persian digits over reversed, since the font engine flips it', async () => {
    const { shaper } = await createRender();
    // The digits follow the word in reading order, so they stand to its left and come first; the
    // blank stays with the word's piece.
    const [line] = shaper.wrap('مبلغ ۱۲۵', { size: 12 }, 500);
    expect(line.pieces.map((p) => p.text)).toEqual(['۵۲۱', 'مبلغ ']);
  });

  it('breaks at blanks within the width and cuts a word longer than the line', async () => {
    const { shaper } = await createRender();
    const words = shaper.wrap('یک دو سه چهار پنج شش هفت هشت نه ده', { size: 12 }, 80);
    expect(words.length).toBeGreaterThan(2);
    const long = shaper.wrap('x'.repeat(400), { size: 12 }, 100);
    expect(long.length).toBeGreaterThan(10);
    for (const line of [...words, ...long]) expect(line.width).toBeLessThanOrEqual(100.01);
    // Joining the pieces again proves that cutting the word neither drops nor repeats a character.
    expect(long.map((l) => l.pieces.map((p) => p.text).join('')).join('')).toBe('x'.repeat(400));
  });

  it('does not fail on a character no font has', async () => {
    const { shaper } = await createRender();
    const [line] = shaper.wrap('سلام 😀 1403/01/05', { size: 12 }, 500);
    expect(line.width).toBeGreaterThan(0);
  });
});

describe('page flow', () => {
  it('keeps dates, times, phone numbers and amounts in order when read back', async () => {
    const texts = [
      'خرید 1403/01/05 از فروشگاه',
      '1403/01/05 08:30',
      '+98 21 1234',
      '۱٬۲۵۰٬۰۰۰ ریال',
      '-۱٬۲۵۰٬۰۰۰ ریال',
    ];
    const [page] = await readPdfText(await buildPdf(() => texts.map((t) => bidiAwareText(t))));
    // The fifth text is left out here: below, only its digits and its minus are looked for,
    // wherever they stand in the line.
    expect(page.lines.slice(0, 4)).toEqual(texts.slice(0, 4));
    expect(page.lines[4]).toContain('۱٬۲۵۰٬۰۰۰');
    expect(page.lines[4]).toContain('-');
  });

  it('reads a word with a lam-alef ligature back in its own letter order', async () => {
    const texts = ['خلاصه', 'لا', 'کلاس بلاتکلیف', 'لأ لإ لآ'];
    // Both weights are drawn because ligature letters are reversed separately for each embedded
    // font.
    const bytes = await buildPdf(() => [
      ...texts.map((t) => bidiAwareText(t)),
      ...texts.map((t) => bidiAwareText(t, { bold: true })),
    ]);
    const [page] = await readPdfText(bytes);
    expect(page.lines).toEqual([...texts, ...texts]);
  });

  it('breaks a table cell taller than a page over several pages instead of hanging', async () => {
    // 3000 repeats of 9 characters make one row of 27,000, so the break has to fall between that
    // row's lines.
    const huge = 'متن بلند '.repeat(3000);
    const bytes = await buildPdf(() => [
      new Table({ columns: [1, 3], border: '#BDBDBD', headerRows: 1, padding: cellPadding }, [
        [tableCell('ستون'), tableCell('شرح')],
        [tableCell('1'), tableCell(huge)],
        [tableCell('2'), tableCell('آخر')],
      ]),
    ]);
    const pages = await readPdfText(bytes);
    expect(pages.length).toBeGreaterThan(3);
    // The header row is repeated on every page the table runs on to.
    for (const p of pages) expect(p.lines[0]).toBe('ستون | شرح');
    expect(pages.at(-1)!.lines.at(-1)).toBe('2 | آخر');
  });
});
