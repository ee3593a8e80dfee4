/*
 * Checks that very large amounts are not broken across lines in the PDFs of statements, invoices
 * and full reports. Each test runs for a 10-digit and a 15-digit figure, generates the document,
 * extracts its lines and hands them to `expectWhole` with the amounts it must find. Most fields
 * get the big figure less a small offset of their own, so that finding one amount does not vouch
 * for another.
 */
import { describe, expect, it } from 'vitest';
import {
  accountStatement,
  fullReport,
  invoice,
  invoiceItem,
  partyStatement,
} from '../../../../test/document_fixtures';
import { readPdfText } from '../../../../test/pdf_text';
import { PdfService } from '../pdf_service';

const pdf = new PdfService();
const linesOf = async (bytes: Uint8Array) => (await readPdfText(bytes)).flatMap((p) => p.lines);
/**
 * The sign is put in front by hand because the `fa-IR` locale formats negatives with a different
 * minus character. For example, -2 becomes "-۲".
 */
const digits = (minor: number) => (minor < 0 ? '-' : '') + Math.abs(minor).toLocaleString('fa-IR');

/** Every amount is on the page, its sign and digits together on one line. */
function expectWhole(lines: readonly string[], amounts: readonly number[]) {
  // The line break kept between lines is what gives the check its force: digits that continue on
  // the next line no longer match. Joining with an empty string would hide such a split.
  const text = lines.join('\n');
  for (const minor of amounts) {
    expect(text, `${minor} whole on one line`).toContain(digits(minor));
  }
}

const ten = 1_234_567_890;
/**
 * Below `Number.MAX_SAFE_INTEGER` (about 9.007 × 10^15), so subtracting small offsets stays exact.
 */
const fifteen = 123_456_789_012_345;

describe.each([
  ['10 digits', ten],
  ['15 digits', fifteen],
])('amounts of %s', (_, big) => {
  // The second account entry fills both amount columns and a negative balance, so three wide
  // figures compete for one row.
  it('stay whole in an account statement and a party statement', async () => {
    const account = accountStatement(
      { accountName: 'بانک ملت حساب جاری', openingBalanceMinor: big, closingBalanceMinor: -big },
      [
        { title: 'پرداختی بزرگ', note: 'قسط وام', outMinor: big, runningBalanceMinor: 0 },
        { title: 'پرداختی', inMinor: big - 1, outMinor: big, runningBalanceMinor: -big },
      ],
    );
    expectWhole(await linesOf(await pdf.generateAccountStatementPdf(account)), [
      big,
      -big,
      big - 1,
    ]);
    const party = partyStatement({ openingBalanceMinor: big, closingBalanceMinor: -big }, [
      { debitMinor: big, creditMinor: big - 7, runningBalanceMinor: -big },
    ]);
    expectWhole(await linesOf(await pdf.generatePartyStatementPdf(party)), [big, -big, big - 7]);
  });

  // A long product name and a quantity with decimals take up width in the same row as the two
  // large amounts.
  it('stay whole in an invoice', async () => {
    const data = invoice(
      { totalMinor: big, subtotalMinor: big - 3, discountMinor: big - 5, vatMinor: big - 9 },
      [
        invoiceItem({
          id: 'it-1',
          goodName: 'کالای بسیار مهم با نام بلند',
          quantity: 12345.678,
          unitPriceMinor: big - 11,
          lineTotalMinor: big - 13,
        }),
      ],
    );
    expectWhole(await linesOf(await pdf.generateInvoicePdf(data)), [
      big,
      big - 3,
      big - 5,
      big - 9,
      big - 11,
      big - 13,
    ]);
  });

  it('stay whole in a full report', async () => {
    const report = fullReport({
      summary: {
        expenseTotalMinor: big,
        incomeTotalMinor: big - 2,
        expenseCount: 3,
        incomeCount: 1,
        dailyAverageExpenseMinor: big - 4,
        dayCount: 31,
      },
      expensesByCategory: [
        { categoryId: 'c', categoryName: 'خوراک', totalMinor: big - 6, percent: 50 },
      ],
      topExpenses: [
        { id: 't', categoryName: 'خوراک', amountMinor: big - 8, occurredAt: new Date(2024, 2, 22) },
      ],
    });
    // The -2 is the report's balance, income less expense: (big - 2) - big. It is the one short
    // figure here and checks that the sign stays with its digit.
    expectWhole(
      await linesOf(await pdf.generateFullReportPdf('1403/01/01 تا 1403/01/31', report)),
      [big, big - 2, -2, big - 4, big - 6, big - 8],
    );
  });
});
