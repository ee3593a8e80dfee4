// The printable summary of one report period: totals, counts and the daily average, the
// expenses by category and the largest expenses.

import type { FullReport } from '../../../domain/report';
import { formatJalaliDate } from '../../../utils/jalali_date';
import {
  moneyText,
  tableCell,
  tableHeader,
  buildPdf,
  cellPadding,
  textStyle,
  topHeading,
} from './pdf_document';
import { Column, Space, TextBlock, type Block } from './pdf_layout';
import { Box, EndsRow, Row } from './pdf_frames';
import { Table } from './pdf_table';

/**
 * Stacks the label over a larger bold value, both centred, with only the value taking `color`.
 * `framed` puts several of these blocks side by side.
 */
export function _buildSummaryItem(label: string, value: string, color: string): Block {
  return new Column([
    new TextBlock(label, textStyle({ align: 'center' })),
    new Space(4),
    new TextBlock(value, textStyle({ size: 14, bold: true, align: 'center', color })),
  ]);
}

export function _buildStatItem(label: string, value: string): Block {
  return _buildSummaryItem(label, value, '#000000');
}

const sectionTitle = (text: string) => new TextBlock(text, textStyle({ bold: true, size: 18 }));

/**
 * Every item gets flex 1, so the items share the width inside the padding equally: three items in
 * 483 points leave 483 - 32 = 451, about 150 each.
 */
function framed(title: string, items: Block[]): Block {
  return new Box({ padding: 16, border: '#BDBDBD', radius: 8 }, [
    sectionTitle(title),
    new Space(12),
    new Row(items.map((block) => ({ block, flex: 1 }))),
  ]);
}

/**
 * Cells are matched to headers by position alone, so each row must list its values in the order of
 * `header`.
 */
function table(header: string[], rows: string[][]): Block {
  return new Table(
    {
      columns: null,
      border: '#BDBDBD',
      headerFill: '#EEEEEE',
      headerRows: 1,
      padding: cellPadding,
    },
    [header.map(tableHeader), ...rows.map((r) => r.map(tableCell))],
  );
}

/**
 * The net is income minus expenses and its sign picks the colour: 500 in and 800 out give -300 in
 * the expense colour, while a net of zero counts as positive. The daily average may hold a
 * fraction, which is cut toward zero before formatting, so 1234.9 becomes 1234.
 */
function body(subtitle: string, report: FullReport): Block[] {
  const s = report.summary;
  const net = s.incomeTotalMinor - s.expenseTotalMinor;
  const blocks: Block[] = [
    topHeading(
      new EndsRow(
        new TextBlock('گزارش مالی ولکورا', textStyle({ bold: true, size: 24 })),
        new TextBlock(subtitle, textStyle({ size: 14, align: 'left' })),
      ),
    ),
    new Space(20),
    framed('خلاصه مالی', [
      _buildSummaryItem('کل پرداختی', moneyText(s.expenseTotalMinor), '#3F51B5'),
      _buildSummaryItem('کل دریافتی', moneyText(s.incomeTotalMinor), '#4CAF50'),
      _buildSummaryItem('مانده', moneyText(net), net >= 0 ? '#009688' : '#3F51B5'),
    ]),
    new Space(20),
    framed('آمار', [
      _buildStatItem('تعداد پرداختی', String(s.expenseCount)),
      _buildStatItem('تعداد دریافتی', String(s.incomeCount)),
      _buildStatItem('میانگین روزانه', moneyText(Math.trunc(s.dailyAverageExpenseMinor))),
    ]),
    new Space(20),
  ];
  // An empty list drops the title together with the table, so no heading stands over a bare header
  // row. `percent` is printed as it comes, on a 0 to 100 scale: 33.333 gives "33.3%".
  if (report.expensesByCategory.length > 0) {
    blocks.push(
      sectionTitle('پرداختی‌ها بر اساس دسته‌بندی'),
      new Space(12),
      table(
        ['دسته‌بندی', 'مبلغ', 'درصد'],
        report.expensesByCategory.map((c) => [
          c.categoryName,
          moneyText(c.totalMinor),
          `${c.percent.toFixed(1)}%`,
        ]),
      ),
    );
  }
  // Added whether or not either table is present.
  blocks.push(new Space(20));
  // The rank is the position in the list, which is not sorted here, so the report must arrive with
  // its largest expense first.
  if (report.topExpenses.length > 0) {
    blocks.push(
      sectionTitle('بزرگ‌ترین پرداختی‌ها'),
      new Space(12),
      table(
        ['ردیف', 'عنوان', 'مبلغ', 'تاریخ'],
        report.topExpenses.map((t, i) => [
          String(i + 1),
          t.categoryName,
          moneyText(t.amountMinor),
          formatJalaliDate(t.occurredAt),
        ]),
      ),
    );
  }
  // This closing line is an ordinary block after the content, so it appears once and not on every
  // page.
  blocks.push(
    new Space(30),
    new TextBlock(
      'تولید شده توسط اپلیکیشن ولکورا',
      textStyle({ size: 10, color: '#757575', align: 'center' }),
    ),
  );
  return blocks;
}

export function generateFullReportPdf(subtitle: string, report: FullReport): Promise<Uint8Array> {
  return buildPdf(() => body(subtitle, report));
}
