// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { j } from '../../../../test/fixtures/report_test_book';
import { InvoiceDocumentKind, InvoiceStatus, InvoiceType } from '../../../domain/invoice';
import { MoneyDisplayUnit, MoneyFormatter } from '../../../domain/money_formatter';
import { CashflowForecast, ReportDetailRow, type SalesAnalytics } from '../../../domain/report';
import { installMemoryServices } from '../../../platform/memory/services';
import { setAppContainer } from '../../../core/provider';
import { AppAccent } from '../../theme/app_accent';
import { AppTheme } from '../../theme/app_theme';
import { PartyBalanceSectionCard, SalesAnalyticsSectionCard } from './report_business';
import { PredictionCard } from './report_cards';
import { CashflowForecastBody } from './report_forecast';
import { InvoiceRowTile, VatSummaryBody } from './report_invoices';
import { ReportDetailIncomeExpenseSections } from './report_tables';

/**
 * Renders the report cards in jsdom with small hand-made figures and checks the text a reader
 * would see. Every test goes through show, which supplies the theme and a state store, and then
 * looks elements up by test id or searches the whole page with hasText. The figures are chosen so
 * that each expected number can be worked out by hand, with attention to edges such as negative
 * nets, empty lists and missing fields. Expected strings mix Persian and Latin digits on purpose
 * of the match: they must equal what each component really prints.
 */
const formatter = new MoneyFormatter({ locale: 'fa', unit: MoneyDisplayUnit.rial });
/**
 * Drops zero-width non-joiners, which are invisible but would make two Persian strings that look
 * alike compare as different. Null and undefined become an empty string, so textContent can be
 * passed straight in.
 */
const plain = (s: string | null | undefined) => (s ?? '').replace(/\u200c/g, '');
/**
 * Searches the text of the whole body, with both sides normalised by plain. Text of neighbouring
 * elements is joined without a separator, and a check for absence covers everything mounted at
 * that moment.
 */
const hasText = (text: string) => plain(document.body.textContent).includes(plain(text));

// Gives every test fresh in-memory services and a new container store, so nothing carries over
// between tests. The shared display unit is set as well as the local formatter's, because
// SignedMoney receives no formatter from the cards.
beforeEach(() => {
  installMemoryServices();
  const store = createStore();
  setAppContainer(store);
  MoneyFormatter.globalDisplayUnit = MoneyDisplayUnit.rial;
});

// Unmounts what the test rendered. As hasText reads the whole body, a card left from an earlier
// test could satisfy or break a later check.
afterEach(() => cleanup());

/**
 * The Provider gets a store of its own, separate from the one handed to setAppContainer, so a
 * value set in one of them is not seen through the other.
 */
function show(node: ReactNode) {
  return render(
    <Provider store={createStore()}>
      <ThemeProvider theme={AppTheme.light(AppAccent.slate)}>{node}</ThemeProvider>
    </Provider>,
  );
}

describe('the VAT card', () => {
  // Both rows differ by 300, once in each direction, so the same digits are expected and only the
  // credit note tells the cases apart. It appears when purchase VAT is the larger: 500 - 800 is a
  // credit, 800 - 500 is not.
  it.each([
    [500, 800, true],
    [800, 500, false],
  ])('sale VAT %d against purchase VAT %d', (sale, purchase, credit) => {
    show(
      <VatSummaryBody
        summary={{
          saleVatMinor: sale,
          purchaseVatMinor: purchase,
          saleDocCount: 2,
          purchaseDocCount: 1,
        }}
      />,
    );
    expect(screen.getByTestId('vat-net').textContent).toContain('۳۰۰');
    expect(screen.queryAllByTestId('vat-credit-note')).toHaveLength(credit ? 1 : 0);
    expect(hasText('۲ سند فروش و برگشت از فروش')).toBe(true);
  });

  // With no documents on either side the card itself must be absent, not merely filled with zeros,
  // hence the check on its test id as well as on the message.
  it('explains an empty period instead of figures', () => {
    show(
      <VatSummaryBody
        summary={{ saleVatMinor: 0, purchaseVatMinor: 0, saleDocCount: 0, purchaseDocCount: 0 }}
      />,
    );
    expect(hasText('فاکتور نهایی‌شده‌ای (ثبت انبار شده) در این بازه نیست')).toBe(true);
    expect(screen.queryByTestId('vat-card')).toBeNull();
  });
});

describe('an invoice row', () => {
  it('shows only the time and the item count when number, party and warehouse are missing', () => {
    show(
      <InvoiceRowTile
        row={{
          id: 'i',
          issuedAt: j(1404, 7, 9, 14, 5),
          type: InvoiceType.sale,
          documentKind: InvoiceDocumentKind.proforma,
          status: InvoiceStatus.saved,
          number: null,
          partyName: null,
          warehouseName: null,
          note: null,
          totalMinor: 0,
          itemCount: 0,
        }}
      />,
    );
    // An exact match, so a separator left behind by a missing number, party or warehouse would
    // fail it. The space between the count and its unit is a non-breaking one and has to be
    // written as such here.
    expect(screen.getByTestId('invoice-report-details').textContent).toBe(
      '1404/07/09 14:05 • 0\u00a0قلم',
    );
    expect(hasText('پیش‌فاکتور فروش')).toBe(true);
    expect(hasText('ثبت شده')).toBe(true);
  });
});

/**
 * Returns exceed sales, giving a net of 100 - 300 = -200. The quantities 3 and 2.5 show that both
 * whole and fractional values are padded to two decimals. Overrides are spread last and replace
 * whole fields, so passing topGoods swaps the entire list.
 */
const sales = (over: Partial<SalesAnalytics> = {}): SalesAnalytics => ({
  saleTotalMinor: 100,
  saleReturnTotalMinor: 300,
  purchaseTotalMinor: 0,
  purchaseReturnTotalMinor: 0,
  saleCount: 1,
  saleReturnCount: 2,
  purchaseCount: 0,
  purchaseReturnCount: 0,
  topCustomers: [{ name: 'علی', netTotalMinor: -200, invoiceCount: 3 }],
  topGoods: [
    { name: 'پیچ', netQuantity: 3, netAmountMinor: 10 },
    { name: 'مهره', netQuantity: 2.5, netAmountMinor: 5 },
  ],
  ...over,
});

describe('the sales analytics card', () => {
  it('shows negative net sales with the minus, customers and goods with two decimals', () => {
    show(
      <SalesAnalyticsSectionCard analytics={sales()} formatter={formatter} singleParty={false} />,
    );
    // Relies on net sales being the first tile in the card; reordering the tiles means changing
    // this index.
    const net = screen.getAllByTestId('mini-tile')[0];
    expect(net.textContent).toContain('-۲۰۰');
    expect(hasText('مشتریان برتر')).toBe(true);
    expect(hasText('3 فاکتور')).toBe(true);
    expect(hasText('تعداد خالص: 3.00')).toBe(true);
    expect(hasText('تعداد خالص: 2.50')).toBe(true);
    expect(hasText('کالاهای پرگردش این طرف‌حساب')).toBe(false);
  });

  // The fixture still contains a customer here, so the missing heading is due to singleParty and
  // not to an empty list. The goods list is emptied to show that its heading stays and the message
  // takes the place of the rows.
  it('drops the customers for a single party and names its goods', () => {
    show(
      <SalesAnalyticsSectionCard
        analytics={sales({ topGoods: [] })}
        formatter={formatter}
        singleParty
      />,
    );
    expect(hasText('مشتریان برتر')).toBe(false);
    expect(hasText('کالاهای پرگردش این طرف‌حساب')).toBe(true);
    expect(hasText('داده‌ای برای کالاهای این بخش وجود ندارد.')).toBe(true);
  });
});

describe('the party balance card', () => {
  // The totals are not zero although both lists are empty, which shows that the net comes from the
  // totals: 100 - 400 = -300.
  it('shows a negative open balance and both empty texts for a book without parties', () => {
    show(
      <PartyBalanceSectionCard
        summary={{
          totalReceivableMinor: 100,
          totalPayableMinor: 400,
          topReceivables: [],
          topPayables: [],
        }}
        formatter={formatter}
      />,
    );
    expect(screen.getByTestId('party-balance-net').textContent).toContain('-۳۰۰');
    expect(hasText('طلب بازی ثبت نشده است.')).toBe(true);
    expect(hasText('بدهی بازی ثبت نشده است.')).toBe(true);
  });
});

describe('the forecast card', () => {
  it('lists six of nine items and counts all nine in the totals', () => {
    // Even indexes are incomings of 100 and odd ones outgoings of 50, which makes five of the
    // first and four of the second. Due days run from the 10th to the 18th, all inside the window.
    const items = Array.from({ length: 9 }, (_, i) => ({
      amountMinor: i % 2 === 0 ? 100 : -50,
      dueAt: j(1404, 7, 10 + i),
      title: `سررسید ${i + 1}`,
    }));
    show(
      <CashflowForecastBody
        forecast={
          new CashflowForecast({
            windowStart: j(1404, 7, 9),
            windowEnd: j(1404, 8, 9, 23, 59, 59),
            currentBalanceMinor: 1_000,
            items,
          })
        }
        formatter={formatter}
      />,
    );
    expect(screen.getAllByTestId('forecast-item')).toHaveLength(6);
    // Nine items less the six drawn leaves three for the closing line.
    expect(hasText('+ ۳ سررسید دیگر تا پایان دوره')).toBe(true);
    // 5 × 100 − 4 × 50 = 300.
    expect(hasText('خالص سررسیدها: ۳۰۰ ریال')).toBe(true);
    // The balance of 1,000 plus the 300 net of all nine items. Adding only the six visible ones
    // would give 1,150.
    expect(hasText('۱٬۳۰۰')).toBe(true);
  });
});

describe('the prediction card', () => {
  // Checks the printed percentage only. The value 0.7 sits on the limit where the card changes the
  // colour of this text, but the colour is not tested here.
  it.each([
    [0.85, '85٪'],
    [0.7, '70٪'],
    [0.6, '60٪'],
  ])('confidence %d', (confidence, text) => {
    show(
      <PredictionCard
        prediction={{ predictedMinor: 10, monthlyAverageMinor: 9, confidence }}
        formatter={formatter}
      />,
    );
    expect(screen.getByTestId('prediction-confidence').textContent).toBe(text);
  });
});

describe('the detail sections', () => {
  // The index doubles as the running balance and as part of the title, which keeps rows
  // distinguishable. Fields given last override these defaults.
  const row = (i: number, amount: number, fields: Partial<ReportDetailRow> = {}) =>
    new ReportDetailRow({
      date: j(1404, 1, 1, 10),
      title: `ردیف ${i}`,
      amountMinor: amount,
      kind: 'transaction',
      runningBalanceMinor: i,
      ...fields,
    });

  it('draws a long period fifty rows at a time', () => {
    // Every amount is positive, so all 120 rows land in the income section and there is just one
    // button for more; getByTestId would throw if it found two. The steps are 50, 100 and then
    // 120, after which the button goes away.
    const rows = Array.from({ length: 120 }, (_, i) => row(i, 10));
    show(<ReportDetailIncomeExpenseSections rows={rows} formatter={formatter} />);
    const income = screen.getByTestId('detail-income');
    expect(income.querySelectorAll('[data-testid="detail-row"]')).toHaveLength(50);
    fireEvent.click(screen.getByTestId('detail-more'));
    expect(income.querySelectorAll('[data-testid="detail-row"]')).toHaveLength(100);
    fireEvent.click(screen.getByTestId('detail-more'));
    expect(income.querySelectorAll('[data-testid="detail-row"]')).toHaveLength(120);
    expect(screen.queryByTestId('detail-more')).toBeNull();
  });

  // Both rows carry a zero amount, yet only the opening row is drawn. It is told apart by its
  // kind, not by its amount.
  it('shows the opening row with a dash and its balance, and empty sections by their text', () => {
    show(
      <ReportDetailIncomeExpenseSections
        rows={[
          row(0, 0, {
            title: 'مانده اول دوره',
            kind: 'opening_balance',
            runningBalanceMinor: 5_000,
          }),
          row(1, 0, { title: 'انتقال' }),
        ]}
        formatter={formatter}
      />,
    );
    const opening = screen.getByTestId('detail-opening');
    expect(opening.textContent).toContain('—');
    expect(opening.querySelector('[data-testid="detail-row-balance"]')!.textContent).toBe(
      'مانده: ۵٬۰۰۰ ریال',
    );
    // The transfer that moves nothing is in neither section.
    expect(hasText('دخلی برای این فیلترها وجود ندارد.')).toBe(true);
    expect(hasText('خرجی برای این فیلترها وجود ندارد.')).toBe(true);
    expect(hasText('انتقال')).toBe(false);
  });
});
