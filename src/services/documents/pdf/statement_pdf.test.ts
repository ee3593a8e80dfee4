/*
 * Builds statement and report PDFs through `PdfService`, reads their text back and compares it
 * line by line. The fixture helpers fill in whatever a test leaves out, so a test names just the
 * values it checks. In the extracted text the cells of a row are joined with " | ", an empty cell
 * adds nothing, and a cell that wraps continues on the next line. Expected strings therefore
 * depend on column widths as well as on content. Dates are given as local Gregorian times and
 * expected in the Jalali calendar.
 */
import { describe, expect, it } from 'vitest';
import { accountStatement, fullReport, partyStatement } from '../../../../test/document_fixtures';
import { readPdfText } from '../../../../test/pdf_text';
import { PdfService } from '../pdf_service';

const pdf = new PdfService();
/**
 * Joins the lines of the pages into one list; tests that care about page breaks call `readPdfText`
 * themselves.
 */
const linesOf = async (bytes: Uint8Array) => (await readPdfText(bytes)).flatMap((p) => p.lines);

describe('statement PDFs', () => {
  it('prints an account statement without movements as its header and one opening row', async () => {
    const lines = await linesOf(await pdf.generateAccountStatementPdf(accountStatement()));
    expect(lines[0]).toBe('گردش حساب');
    const header = lines.indexOf('تاریخ | شرح | جزئیات | واریز | برداشت | مانده');
    // The description wraps in its column: one row on two lines.
    expect(lines.slice(header + 1)).toEqual(['1403/01/01 | مانده ابتدای | ۰ ریال', 'دوره']);
  });

  it('prints a Latin name, blank zero amounts and a negative running balance', async () => {
    // The figures form a real chain: 100,000 opening less 250,000 out leaves -150,000.
    const statement = accountStatement(
      { accountName: 'Melli Bank', openingBalanceMinor: 100000, closingBalanceMinor: -150000 },
      [{ title: 'پرداختی', note: 'قبض آب', outMinor: 250000, runningBalanceMinor: -150000 }],
    );
    const lines = await linesOf(await pdf.generateAccountStatementPdf(statement));
    expect(lines).toContain('حساب | Melli Bank');
    expect(lines).toContain('مانده اول دوره | ۱۰۰٬۰۰۰ ریال');
    // No "واریز" amount; the amount out, then the balance with its minus sign, each wrapping
    // its unit word onto the row's second line.
    const row = lines.indexOf('1403/01/02 | پرداختی | قبض آب | ۲۵۰٬۰۰۰ | -۱۵۰٬۰۰۰');
    // Rules out -1 as well; otherwise `row + 1` would silently point at the document's first line.
    expect(row).toBeGreaterThan(0);
    expect(lines[row + 1]).toBe('10:30 | ریال | ریال');
  });

  it('runs a statement of several hundred entries over pages, header on each', async () => {
    // Debits of 1, 2, 3 and so on make the running balance a triangular number, so the last row is
    // 300 × 301 / 2 = 45,150. The minute wraps at 60 to stay within one hour of the same day,
    // which gives all rows the same date text.
    const entries = Array.from({ length: 300 }, (_, i) => ({
      date: new Date(2024, 2, 21, 8, i % 60),
      title: 'ثبت طلب',
      debitMinor: i + 1,
      runningBalanceMinor: ((i + 1) * (i + 2)) / 2,
    }));
    const pages = await readPdfText(
      await pdf.generatePartyStatementPdf(partyStatement({}, entries)),
    );
    expect(pages.length).toBeGreaterThan(5);
    const header = 'تاریخ | شرح | یادداشت | افزایش | کاهش | مانده';
    for (const p of pages) expect(p.lines).toContain(header);
    // The opening row is dated 1403/01/01 and the header starts with a word, so this prefix picks
    // out the entries alone. 300 matches show that no row was dropped or repeated at a page break.
    const rows = pages.flatMap((p) => p.lines).filter((l) => l.startsWith('1403/01/02 | ثبت طلب'));
    expect(rows).toHaveLength(300);
    expect(rows.at(-1)).toBe('1403/01/02 | ثبت طلب | ۳۰۰ ریال | ۴۵٬۱۵۰ ریال');
  });
});

describe('full report PDF', () => {
  it('prints the totals, counts and daily average, and no tables for a period without expenses', async () => {
    const report = fullReport({
      summary: {
        expenseTotalMinor: 3_000_000,
        incomeTotalMinor: 2_000_000,
        expenseCount: 12,
        incomeCount: 3,
        dailyAverageExpenseMinor: 12345.9,
        dayCount: 31,
      },
    });
    const lines = await linesOf(await pdf.generateFullReportPdf('1403/01', report));
    expect(lines.slice(0, 2)).toEqual(['1403/01', 'گزارش مالی ولکورا']);
    expect(lines).toContain('کل پرداختی | کل دریافتی | مانده');
    const figures = lines[lines.indexOf('کل پرداختی | کل دریافتی | مانده') + 1];
    // The balance is 2,000,000 - 3,000,000. The `.*` lets the minus sign stand before the digits
    // without fixing how the extracted text shows it.
    expect(figures).toMatch(/^۳٬۰۰۰٬۰۰۰ ریال \| ۲٬۰۰۰٬۰۰۰ ریال \| .*۱٬۰۰۰٬۰۰۰/);
    // Counts print in Latin digits and money in Persian ones. The average of 12345.9 is cut to
    // 12,345, not rounded up.
    expect(lines).toContain('12 | 3 | ۱۲٬۳۴۵ ریال');
    // The word is looked for with and without its zero-width non-joiner, since extracted text may
    // lack that character and a single spelling could miss a heading that is there.
    expect(lines.some((l) => l.includes('دسته‌بندی') || l.includes('دستهبندی'))).toBe(false);
    expect(lines.at(-1)).toBe('تولید شده توسط اپلیکیشن ولکورا');
  });

  it('lists expenses by category with one decimal of share, and the largest expenses', async () => {
    const report = fullReport({
      expensesByCategory: [
        { categoryId: 'c', categoryName: 'خوراک', totalMinor: 1000, percent: 33.333 },
      ],
      topExpenses: [
        { id: 't', categoryName: 'خوراک', amountMinor: 900, occurredAt: new Date(2024, 2, 22) },
      ],
    });
    const lines = await linesOf(await pdf.generateFullReportPdf('x', report));
    // 33.333 becomes 33.3%, in Latin digits unlike the amount beside it.
    expect(lines).toContain('خوراک | ۱٬۰۰۰ ریال | 33.3%');
    expect(lines).toContain('1 | خوراک | ۹۰۰ ریال | 1403/01/03');
  });
});

describe('a word longer than its column', () => {
  // Debit and running balance are equal in each entry, so one expected figure per row serves for
  // both amounts. `note` receives the index so that a single row can differ from the rest.
  const entries = (note: (i: number) => string) =>
    Array.from({ length: 41 }, (_, i) => ({
      date: new Date(2024, 2, 21, 8, i % 60),
      title: 'ثبت طلب',
      note: note(i),
      debitMinor: 1000 * (i + 1),
      runningBalanceMinor: 1000 * (i + 1),
    }));

  it('breaks inside its own cell and leaves dates and amounts their room', async () => {
    // Neither half has a space to break at, in Persian or in Latin script. Both letters are absent
    // from the other notes and titles, so they can be counted at the end.
    const long = 'ژ'.repeat(40) + 'x'.repeat(300);
    // The same 41 entries with short notes give the page count to measure the long note against.
    const plain = await readPdfText(
      await pdf.generatePartyStatementPdf(
        partyStatement(
          {},
          entries(() => 'یادداشت'),
        ),
      ),
    );
    const pages = await readPdfText(
      await pdf.generatePartyStatementPdf(
        partyStatement(
          {},
          entries((i) => (i === 3 ? long : 'یادداشت')),
        ),
      ),
    );
    // The long note takes a few more lines in one row, not pages more.
    expect(pages.length).toBeLessThanOrEqual(plain.length + 1);
    const lines = pages.flatMap((p) => p.lines);
    // Every row still reads its date whole and its amounts on one line each.
    const rows = lines.filter((l) => l.startsWith('1403/01/02 | ثبت طلب'));
    expect(rows).toHaveLength(41);
    // Output order follows entry order, so index 0 must show ۱٬۰۰۰ and index 40 ۴۱٬۰۰۰. An amount
    // split over two lines would not be found whole in its row's first line.
    for (const [i, row] of rows.entries()) {
      expect(row).toContain(`| ${(1000 * (i + 1)).toLocaleString('fa-IR')}`);
    }
    // Nothing of the note is lost.
    const all = lines.join('');
    // Lines are joined without a separator because the word is spread over several of them; the
    // counts must equal the lengths put in.
    expect(all.match(/x/g)).toHaveLength(300);
    expect(all.match(/ژ/g)).toHaveLength(40);
  });
});
