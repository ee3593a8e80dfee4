/*
 * Exercises `PdfService` beyond page layout: file names, saving, sharing, page images and font
 * loading. Files are really written and read back, while failures are produced by swapping in
 * another platform object for assets, rasterizer, sharing or export folder. These platform objects
 * are shared module state, so each swap has to be undone. The asset reader and rasterizer are
 * reset after each test, the other two in a `finally` inside their test.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { invoice } from '../../../test/document_fixtures';
import { assetReader, documentFontAssets, setAssetReader } from '../../platform/assets';
import { exportFolderPlatform, setExportFolderPlatform } from '../../platform/export_folder';
import { setPdfRasterizer } from '../../platform/pdf_raster';
import { setSharePlatform, sharePlatform } from '../../platform/share';
import { fontLoadFailedMessage } from './pdf/pdf_document';
import { imagePageNames, imagePagesFailedMessage, PdfService } from './pdf_service';

const pdf = new PdfService();
/**
 * Taken while the module loads, before a test can replace the reader; `afterEach` and the partly
 * failing readers below depend on it.
 */
const nodeAssets = assetReader();

afterEach(() => {
  setAssetReader(nodeAssets);
  setPdfRasterizer(null);
});

describe('savers', () => {
  it.each([
    ['invoice_12.PNG', 1, ['invoice_12.png']],
    ['invoice_12', 3, ['invoice_12_page_1.png', 'invoice_12_page_2.png', 'invoice_12_page_3.png']],
    ['x.png', 0, []],
  ])('names the pages of %s (%i)', (base, count, names) => {
    // The extension is removed whatever its case and added again in lower case. A page number
    // appears only when the count is not 1, and a count of 0 gives no names.
    expect(imagePageNames(base, count)).toEqual(names);
  });

  it('writes pages, text and bytes into the export folder and the temporary folder', async () => {
    const pages = [new Uint8Array([1]), new Uint8Array([2])];
    const saved = await pdf.saveImagePagesToFile(pages, 'invoice_12.png');
    expect(saved.map((f) => f.name)).toEqual(['invoice_12_page_1.png', 'invoice_12_page_2.png']);
    // The second file holding byte 2 shows that pages and names are paired by position.
    expect([...(await readFile(saved[1].path))]).toEqual([2]);
    expect(saved[0].path).toMatch(/[/\\]Velkora[/\\]invoice_12_page_1\.png$/);

    // A CSV file carries UTF-8's byte-order mark once, whether written as text or as bytes.
    const text = await pdf.saveTextToExportFile('تاریخ,مبلغ', 'a.csv');
    const bytes = await readFile(text.path);
    // The mark takes three bytes, so the text proper is compared from offset 3.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.subarray(3).toString('utf8')).toBe('تاریخ,مبلغ');
    // U+FEFF encodes to the same three bytes, EF BB BF. Input that already has them must come back
    // unchanged, and the upper-case extension must still count as CSV.
    const marked = new TextEncoder().encode('\ufeffتاریخ');
    const again = await readFile((await pdf.saveBytesToExportFile(marked, 'b.CSV')).path);
    expect([...again]).toEqual([...marked]);

    const temp = await pdf.savePdfToTemp(new Uint8Array([9]), 'share.pdf');
    expect(temp.path).not.toMatch(/Velkora/);
    expect([...(await readFile(temp.path))]).toEqual([9]);
    // No pages means no names and no writes, so the result is an empty list and not an error.
    expect(await pdf.saveImagePagesToTemp([], 'none')).toEqual([]);
  });

  it.each([
    ['done', async () => true],
    ['refused', async () => Promise.reject(new Error('NotAllowedError'))],
  ])('leaves no file in the temporary folder once a share is %s', async (_, share) => {
    // Kept so that it can be put back, and spread into the replacement so that just `shareFiles`
    // differs.
    const platform = sharePlatform();
    const seen: boolean[] = [];
    // The time in the names keeps leftovers of an earlier run from being mistaken for this run's
    // files.
    const files = [
      {
        name: `share_${Date.now()}_a.pdf`,
        bytes: new Uint8Array([7]),
        mimeType: 'application/pdf',
      },
      { name: `share_${Date.now()}_b.png`, bytes: new Uint8Array([8]), mimeType: 'image/png' },
    ];
    const paths = files.map((f) => join(tmpdir(), f.name));
    setSharePlatform({
      ...platform,
      shareFiles: async () => {
        // Looks at the disk while the share is in progress, the one moment the files should exist.
        for (const path of paths) seen.push(existsSync(path));
        return share();
      },
    });
    try {
      // The service passes a refusal on to its caller; it is caught here so that the checks after
      // it run in both cases.
      await pdf.shareFiles(files, { text: 'گزارش' }).catch(() => false);
    } finally {
      setSharePlatform(platform);
    }
    // Without this the next check would also pass if nothing had ever been written. Exactly two
    // entries also mean the platform share ran once.
    expect(seen).toEqual([true, true]);
    for (const path of paths) expect(existsSync(path)).toBe(false);
  });

  it('reports a missing export folder in Persian and writes nothing', async () => {
    const folder = exportFolderPlatform();
    // Only finding the root fails. The service asks for the folder before it writes, so the error
    // comes first, and its text must carry the cause "EACCES".
    setExportFolderPlatform({ ...folder, root: () => Promise.reject(new Error('EACCES')) });
    try {
      await expect(pdf.savePdfToFile(new Uint8Array([1]), 'x.pdf')).rejects.toThrow(
        'ذخیره در مسیر اصلی /storage/Velkora انجام نشد: EACCES',
      );
    } finally {
      setExportFolderPlatform(folder);
    }
  });
});

describe('page images', () => {
  it('fails with a Persian message where nothing can draw pages, or nothing came out', async () => {
    // An empty document is enough, because the missing rasterizer is noticed before the bytes are
    // used.
    await expect(pdf.rasterizePdfToImages(new Uint8Array())).rejects.toThrow(
      imagePagesFailedMessage,
    );
    // A rasterizer that works but returns no pages must give the same message, not an empty list.
    setPdfRasterizer({ rasterize: async () => [] });
    await expect(pdf.generateInvoiceImagePages(invoice())).rejects.toThrow(imagePagesFailedMessage);
    const seen: number[] = [];
    setPdfRasterizer({
      rasterize: async (_bytes, dpi) => {
        seen.push(dpi);
        return [new Uint8Array([1])];
      },
    });
    expect(await pdf.generateInvoiceImagePages(invoice())).toHaveLength(1);
    // One call for the whole document, at twice the 72 points per inch of PDF units.
    expect(seen).toEqual([144]);
  });
});

describe('fonts', () => {
  // Rejects the listed asset names and reads the others as usual, so a test can remove a single
  // font file.
  const failing = (names: readonly string[]) => ({
    read: (name: string) =>
      names.includes(name) ? Promise.reject(new Error('missing')) : nodeAssets.read(name),
  });

  it('sets a document in the second face when the first is missing', async () => {
    setAssetReader(failing([documentFontAssets.bold]));
    const bytes = await pdf.generateInvoicePdf(invoice());
    // The five bytes every PDF starts with, enough to show that a document was produced despite
    // the missing font.
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
  });

  it('fails with a Persian message when neither face can be read or parsed', async () => {
    // The regular font reads but is not a font, the bold one is intact, and any other asset is
    // missing. One usable file is therefore not enough: the document must fail with the message
    // and not come out half set.
    setAssetReader({
      read: async (name) =>
        name === documentFontAssets.regular
          ? new Uint8Array([1, 2, 3])
          : name === documentFontAssets.bold
            ? nodeAssets.read(name)
            : Promise.reject(new Error('missing')),
    });
    await expect(pdf.generateInvoicePdf(invoice())).rejects.toThrow(fontLoadFailedMessage);
  });
});
