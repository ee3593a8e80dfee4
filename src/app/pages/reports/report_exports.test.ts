import { describe, expect, it } from 'vitest';
import { j, openReportBook } from '../../../../test/fixtures/report_test_book';
import { ReportRepository } from '../../../data/repositories/report_repository';
import { ReportFilter } from '../../../domain/report_filter';
import { imagePageNames } from '../../../services/documents/pdf_service';
import { reportExportService } from '../../../services/documents/report_export_service';
import {
  exportCurrentReport,
  InlineReportExportKind,
  type ReportExportServices,
} from './report_exports';

/** The real sheet builders; the savers record names and hand back a path, or fail. */
function services(fail: string | null = null, pages = 1) {
  const saved: string[] = [];
  // A failing save throws before the name is recorded, so the saved list holds successful saves
  // alone.
  const save = async (name: string) => {
    if (fail) throw new Error(fail);
    saved.push(name);
    return { path: `Velkora/${name}`, name };
  };
  const s: ReportExportServices = {
    sheets: reportExportService,
    workbook: { buildWorkbook: async () => new Uint8Array([1]) },
    pdf: {
      generateFullReportPdf: async () => new Uint8Array([1]),
      generateFullReportImagePages: async () =>
        Array.from({ length: pages }, () => new Uint8Array([1])),
      saveTextToExportFile: (_t, name) => save(name),
      saveBytesToExportFile: (_b, name) => save(name),
      savePdfToFile: (_b, name) => save(name),
      // Page names come from the real imagePageNames, so the cases check the naming too: one page
      // keeps the plain base name, three get _page_1 to _page_3. Saving one after another keeps
      // the recorded order equal to the page order.
      saveImagePagesToFile: async (p, base) => {
        const names = imagePageNames(base, p.length);
        const out = [];
        for (const n of names) out.push(await save(n));
        return out;
      },
    },
  };
  return { s, saved };
}

/**
 * The busy flag is real state here, not a constant, because the guard against a second export
 * reads back what the first one set.
 */
function host(shown = true) {
  const snacks: string[] = [];
  let busy = false;
  // Keeps the whole sequence of changes, so a test can tell a flag raised and lowered once from
  // one that merely ended low.
  const flags: boolean[] = [];
  return {
    snacks,
    flags,
    h: {
      isExporting: () => busy,
      setExporting: (v: boolean) => {
        busy = v;
        flags.push(v);
      },
      shown: () => shown,
      snack: (t: string) => snacks.push(t),
      // Months count from zero, so 9 is October: the stamp becomes 20251001_080509.
      now: () => new Date(2025, 9, 1, 8, 5, 9),
    },
  };
}

async function report() {
  const book = await openReportBook();
  // The end is the last second of day 30, so that entries made during the last day fall within the
  // range.
  const filter = new ReportFilter({ start: j(1404, 7, 1), end: j(1404, 7, 30, 23, 59, 59) });
  return { filter, full: await new ReportRepository(book.appDb).getFullReport(filter) };
}

describe('report exports', () => {
  // A row gives the kind, the number of image pages, the file names expected and the message. The
  // page count matters to the image kind alone.
  it.each([
    [
      InlineReportExportKind.csv,
      1,
      ['report_ledger_20251001_080509.csv'],
      'خروجی CSV گزارش ذخیره شد: Velkora/report_ledger_20251001_080509.csv',
    ],
    [
      InlineReportExportKind.excel,
      1,
      ['report_20251001_080509.xlsx'],
      'خروجی Excel گزارش ذخیره شد: Velkora/report_20251001_080509.xlsx',
    ],
    [
      InlineReportExportKind.pdf,
      1,
      ['report_20251001_080509.pdf'],
      'خروجی PDF گزارش ذخیره شد: Velkora/report_20251001_080509.pdf',
    ],
    [
      InlineReportExportKind.image,
      1,
      ['report_20251001_080509.png'],
      'خروجی تصویری گزارش ذخیره شد: Velkora/report_20251001_080509.png',
    ],
    [
      InlineReportExportKind.image,
      3,
      [1, 2, 3].map((n) => `report_20251001_080509_page_${n}.png`),
      'خروجی تصویری گزارش ذخیره شد: ' +
        [1, 2, 3].map((n) => `Velkora/report_20251001_080509_page_${n}.png`).join(' ، '),
    ],
  ])('%s of %d page(s)', async (kind, pages, names, message) => {
    const { filter, full } = await report();
    const { s, saved } = services(null, pages);
    const { h, snacks, flags } = host();
    await exportCurrentReport(h, s, filter, kind, full);
    expect(saved).toEqual(names);
    expect(snacks).toEqual([message]);
    expect(flags).toEqual([true, false]);
  });

  it('starts one export for two quick presses', async () => {
    const { filter, full } = await report();
    const { s, saved } = services();
    const { h } = host();
    // The first call runs up to its first await before the second begins, and by then it has
    // raised the flag, so the second returns without saving.
    await Promise.all([
      exportCurrentReport(h, s, filter, InlineReportExportKind.csv, full),
      exportCurrentReport(h, s, filter, InlineReportExportKind.csv, full),
    ]);
    expect(saved).toHaveLength(1);
  });

  it('reports a failed save in Persian and leaves no busy state', async () => {
    const { filter, full } = await report();
    const { s } = services('دسترسی به پوشه خروجی ممکن نیست.');
    const { h, snacks, flags } = host();
    await exportCurrentReport(h, s, filter, InlineReportExportKind.pdf, full);
    // The escape is the zero-width non-joiner inside the Persian word; the prefix in
    // exportCurrentReport carries the same character, and the thrown error's own text follows it.
    expect(snacks).toEqual(['خطا در خروجی\u200cگیری گزارش: دسترسی به پوشه خروجی ممکن نیست.']);
    expect(flags).toEqual([true, false]);
    expect(h.isExporting()).toBe(false);
  });

  it('shows nothing once the page has closed', async () => {
    const { filter, full } = await report();
    const { s, saved } = services();
    const { h, snacks } = host(false);
    await exportCurrentReport(h, s, filter, InlineReportExportKind.csv, full);
    // Closing the page does not cancel the work: the file is still saved and just the message is
    // held back.
    expect(saved).toHaveLength(1);
    expect(snacks).toEqual([]);
  });
});
