/*
 * Runs the statement exports from database to disk: two transactions are written, the repository
 * builds the statement, and the saved CSV and workbook are read back. A saved file's path is taken
 * from the success message, so each message is checked before its file is opened. The last test
 * swaps in a service that cannot save and expects a sentence, not a rejection.
 */
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import { j, jm, openReportBook } from '../../../../test/fixtures/report_test_book';
import { ReportRepository } from '../../../data/repositories/report_repository';
import { installExportFolderNode } from '../../../platform/node/node_export_folder';
import { PdfService } from '../../../services/documents/pdf_service';
import { exportAccountStatement } from './account_statement_export';

beforeAll(() => {
  installExportFolderNode();
});

async function tomanStatement() {
  const book = await openReportBook();
  // The account opens with 100 tomans, shown as 1000 rials. The 30 tomans paid leave 1000 - 300 =
  // 700, and the 500 rials received are added unconverted: 1200.
  await book.account('acc_t', 100, 'IRT');
  await book.tx({
    id: 'r1',
    amount_minor: 30,
    currency: 'IRT',
    account_id: 'acc_t',
    note: 'نان',
    occurred_at_ms: jm(1405, 1, 2, 8),
  });
  // A cheque cashed into the toman account is written in rials.
  await book.tx({
    id: 'r2',
    type: 'income',
    amount_minor: 500,
    currency: 'IRR',
    account_id: 'acc_t',
    occurred_at_ms: jm(1405, 1, 3, 8),
  });
  return new ReportRepository(book.appDb).getAccountStatement({
    accountId: 'acc_t',
    start: j(1405, 1, 1),
    end: j(1405, 1, 10),
  });
}

/**
 * Drops only the text before the first ': ' and joins the rest again, so a path that itself holds
 * ': ' stays whole.
 */
const savedPath = (message: string) => message.split(': ').slice(1).join(': ');

describe('the statement exports', () => {
  it('a CSV and a workbook of a toman account, in rials as their headings say', async () => {
    const statement = await tomanStatement();
    const csvMessage = await exportAccountStatement('csv', statement);
    expect(csvMessage).toMatch(
      /^فایل CSV گردش حساب ذخیره شد: .*account_statement_\d{8}_\d{6}\.csv$/,
    );
    const lines = (await readFile(savedPath(csvMessage), 'utf8')).split('\r\n');
    expect(lines.slice(0, 5)).toEqual([
      '\ufeffحساب,acc_t',
      'از تاریخ,1405/01/01',
      'تا تاریخ,1405/01/10',
      'مانده ابتدای دوره (ریال),1000',
      'مانده پایان دوره (ریال),1200',
    ]);
    // The last two lines being the rows also shows that the file ends without a trailing line
    // break.
    expect(lines.slice(-2)).toEqual([
      '1405/01/02,پرداختی — نان,,300,700,r1',
      '1405/01/03,دریافتی,500,,1200,r2',
    ]);

    const xlsxMessage = await exportAccountStatement('excel', statement);
    expect(xlsxMessage).toMatch(/^فایل اکسل گردش حساب ذخیره شد: .*\.xlsx$/);
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load((await readFile(savedPath(xlsxMessage))) as unknown as ArrayBuffer);
    const ws = wb.getWorksheet('account_statement')!;
    expect(ws.getCell('B4').value).toBe(1000);
    // ExcelJS row values are indexed from 1, hence the leading undefined.
    expect(ws.getRow(ws.rowCount - 1).values).toEqual([
      undefined,
      '1405/01/02',
      'پرداختی — نان',
      '',
      300,
      700,
      'r1',
    ]);
    expect(ws.getRow(ws.rowCount).getCell(5).value).toBe(1200);
  });

  it('a failed save answers its prefix and the error’s sentence', async () => {
    const statement = await tomanStatement();
    class FullDisk extends PdfService {
      /**
       * Throws at the call instead of rejecting; the export's try block catches either. The CSV
       * case below fails too only because saving text passes through this method.
       */
      override saveBytesToExportFile(): never {
        throw new Error('فضای ذخیره‌سازی پر است.');
      }
    }
    expect(await exportAccountStatement('excel', statement, new FullDisk())).toBe(
      'خطا در خروجی اکسل: فضای ذخیره‌سازی پر است.',
    );
    expect(await exportAccountStatement('csv', statement, new FullDisk())).toBe(
      'خطا در خروجی CSV: فضای ذخیره‌سازی پر است.',
    );
  });
});
