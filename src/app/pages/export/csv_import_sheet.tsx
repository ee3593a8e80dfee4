// The user's road through a CSV import: pick the file, read and parse it, look at the preview
// (valid rows, the first faults, whether duplicates are skipped) and start the import.

import { BusyButton } from '../../widgets/kit/busy_button';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import UploadOutlined from '@mui/icons-material/UploadOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { useStillShown } from '../../hooks/use_still_shown';
import { chooseOneFile } from '../../../platform/browser/file_input';
import {
  csvImportServiceProvider,
  type CsvImportResult,
  type CsvImportService,
} from '../../../services/documents/csv_import_service';
import type { CsvImportPreview } from '../../../services/documents/csv_import_rows';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import { Glass } from '../../widgets/kit/glass';
import { BottomSheet } from '../../widgets/kit/slot_sheet';
import { refreshAfterCsvImport } from '../../refresh/ledger';
import type { ExportContext } from './export_actions';
import { errorText } from '../../widgets/error_text';

/**
 * Takes the user from a tap on the import card to transactions written from a CSV file.
 * pickAndImportTransactionsCsv drives the flow: it asks for one file, decodes the bytes, has the
 * import service parse the text and opens CsvImportPreviewSheet in a dialog with the preview and
 * the same service. The sheet runs the import itself and closes its slot with the result, or with
 * null on cancel; the waiting driver then refreshes the ledger and reports the counts. The page's
 * busy flag covers decoding and parsing, while the sheet keeps its own guard and progress for the
 * import.
 */
const snack = (text: string) => rootScaffoldMessenger.showSnackBar(text, { durationMs: 4000 });

export const unreadableFileMessage = 'خواندن فایل انتخاب‌شده ممکن نشد.';
export const notUtf8Message =
  'این فایل با کدگذاری UTF-8 ذخیره نشده است؛ آن را با UTF-8 ذخیره کنید و دوباره انتخاب کنید.';
export const noRowsMessage = 'هیچ ردیفی در فایل پیدا نشد.';

/** "12 تراکنش وارد شد، 3 ردیف تکراری نادیده گرفته شد، 1 ردیف ناموفق" */
export function importResultMessage(r: CsvImportResult): string {
  // The imported count is shown even when it is 0, while the other two parts appear only above 0.
  // Counts of 12, 0 and 1 give the first and the last part, with nothing about duplicates.
  let text = `${r.imported} تراکنش وارد شد`;
  if (r.duplicates > 0) text += `، ${r.duplicates} ردیف تکراری نادیده گرفته شد`;
  if (r.failed > 0) text += `، ${r.failed} ردیف ناموفق`;
  return text;
}

/** The first five faulty rows, each with its faults, and how many more there are. */
export function firstErrorLines(preview: CsvImportPreview): string[] {
  const rows = preview.errorRows;
  const lines = rows.slice(0, 5).map((r) => `ردیف ${r.rowNumber}: ${r.errors.join('، ')}`);
  // Seven faulty rows give five lines and a sixth that says 2 more; exactly five give no extra
  // line. The result therefore has at most six lines, which is also the most that openingHeight
  // has to make room for.
  if (rows.length > 5) lines.push(`و ${rows.length - 5} خطای دیگر...`);
  return lines;
}

function decodeUtf8(bytes: Uint8Array): string | null {
  try {
    // Without fatal, TextDecoder would put replacement characters where bytes are malformed and
    // the damaged text would go on to the parser. With it, decode throws and the caller gets null.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** Picks a CSV file, parses it and, after the preview sheet's import, refreshes the books. */
export async function pickAndImportTransactionsCsv(ctx: ExportContext): Promise<void> {
  // Any of the three jobs blocks an import, and the test comes before the file chooser opens.
  if (ctx.isBusy('importing') || ctx.isBusy('exporting') || ctx.isBusy('generating')) return;
  const file = await chooseOneFile({ accept: '.csv,text/csv', testId: 'csv-file-input' });
  // No file means there is nothing to import. The page may also have gone while the chooser was
  // open, so it is checked again after the wait.
  if (!file || !ctx.shown()) return;
  let bytes: Uint8Array;
  try {
    // The bytes are read before the busy flag is set, so this catch can return without clearing
    // it.
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    if (ctx.shown()) snack(unreadableFileMessage);
    return;
  }
  ctx.setBusy('importing', true);
  try {
    const text = decodeUtf8(bytes);
    // Compared with null and not by truthiness: an empty file decodes to an empty string, which is
    // valid UTF-8 and must go on to the parser instead of being reported as a wrong encoding.
    if (text === null) {
      ctx.setBusy('importing', false);
      snack(`خطا: ${notUtf8Message}`);
      return;
    }
    const service = ctx.store.get(csvImportServiceProvider);
    const preview = await service.parse(text);
    if (!ctx.shown()) return;
    // Cleared before the dialog opens, so the page does not show a file being processed while the
    // user is still reading the preview.
    ctx.setBusy('importing', false);
    if (preview.rows.length === 0) {
      snack(noRowsMessage);
      return;
    }
    // Waits for the sheet to close and yields what it passed to slot.close: the import's result,
    // or null from the cancel button.
    const result = await showDialog<CsvImportResult>((slot) => (
      <CsvImportPreviewSheet slot={slot} preview={preview} service={service} />
    ));
    if (!result || !ctx.shown()) return;
    // Reached only with a result, so a cancelled sheet causes no refresh and no message.
    refreshAfterCsvImport(ctx.store);
    snack(importResultMessage(result));
  } catch (e) {
    // Failures of parse land here. Those of the import itself are caught and shown inside the
    // sheet, which stays open for another try.
    if (!ctx.shown()) return;
    ctx.setBusy('importing', false);
    snack(errorText(e));
  }
}

/** The import card at the bottom of the export page. */
export function ImportCard({
  busy,
  onPick,
}: {
  /**
   * The field any disables the button for every kind of job, while importing alone switches its
   * label and busy look.
   */
  busy: { any: boolean; importing: boolean };
  onPick: () => void;
}) {
  return (
    <Glass raised padding={16} margin="0 0 12px 0">
      <Typography sx={{ fontWeight: 700, mb: 1 }}>ورود تراکنش‌ها از CSV</Typography>
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary', lineHeight: 1.7, mb: 2 }}>
        فایل CSV تراکنش‌ها (خروجی همین برنامه) را انتخاب کنید؛ پس از پیش‌نمایش، ردیف‌های معتبر ثبت
        می‌شوند. حساب باید از قبل وجود داشته باشد و دستهٔ ناموجود خودکار ساخته می‌شود.
      </Typography>
      <BusyButton
        fullWidth
        disabled={busy.any}
        onClick={onPick}
        testId="export-import-csv"
        busy={busy.importing}
        icon={<UploadFileOutlined />}
      >
        {busy.importing ? 'در حال پردازش فایل...' : 'انتخاب فایل CSV'}
      </BusyButton>
    </Glass>
  );
}

/** The share of the screen the sheet opens at: about its content, the faults' lines included. */
function openingHeight(errorLines: number): number {
  // An estimate in pixels: 280 for the fixed content, then 48 for the faults' box and 26 for each
  // line. Six lines give 280 + 48 + 156 = 484, which is 0.605 of an 800 pixel window. With no
  // faults, 280 / 800 = 0.35 is raised to 0.4. The limits 0.4 and 0.95 match the sheet's snap
  // range and must change together with it.
  const contentPx = 280 + (errorLines > 0 ? 48 + 26 * errorLines : 0);
  return Math.min(0.95, Math.max(0.4, contentPx / window.innerHeight));
}

interface SheetProps {
  /**
   * Carries the sheet's open state and its exit callback, and takes the value that ends the
   * caller's wait.
   */
  slot: DialogSlot<CsvImportResult>;
  preview: CsvImportPreview;
  service: CsvImportService;
}

/** The preview: what will be imported, the first faults, the duplicates choice and the import. */
export function CsvImportPreviewSheet({ slot, preview, service }: SheetProps) {
  const theme = useTheme();
  const [skipDuplicates, setSkipDuplicates] = useState(true);
  const [importing, setImporting] = useState(false);
  const [done, setDone] = useState(0);
  const [total, setTotal] = useState(0);
  // A ref and not state, because it changes at once: a second tap that arrives before the next
  // render already sees it, while the importing state would still read false.
  const running = useRef(false);
  const shown = useStillShown({ evenHidden: true });
  const validCount = preview.validCount;
  const errorLines = firstErrorLines(preview);

  const runImport = async () => {
    if (running.current) return;
    running.current = true;
    // Rows are being written: Back may not take the sheet, its result and the refresh away.
    slot.refuseBack(true);
    setImporting(true);
    setDone(0);
    // Starts the bar at 0 of the valid count until the first progress call brings the service's
    // own total. Resetting both also clears what a failed earlier try left behind. With 3 of 12
    // done the bar stands at 25; a total of 0 shows the indeterminate bar and so avoids dividing
    // by zero.
    setTotal(validCount);
    try {
      // The rows go in as the parser returned them, without filtering here. The duplicates choice
      // is the one at the moment of the tap, and its checkbox is disabled while the import runs.
      const result = await service.import({
        rows: preview.rows,
        skipDuplicates,
        onProgress: (d, t) => {
          if (!shown()) return;
          setDone(d);
          setTotal(t);
        },
      });
      // On success the running flag stays set, so no second import can start while the sheet is
      // closing.
      if (shown()) slot.close(result);
    } catch (e) {
      // After a failure the guard and the Back lock are both released, or the user could neither
      // retry nor leave by Back.
      running.current = false;
      slot.refuseBack(false);
      if (!shown()) return;
      setImporting(false);
      snack(errorText(e));
    }
  };

  // Neither a tap outside nor a drag closes the sheet: only "انصراف" and Back do, and both wait
  // while the import runs.
  return (
    <BottomSheet
      open={slot.open}
      onClose={() => {}}
      onExited={slot.onExited}
      snap={{ initial: openingHeight(errorLines.length), min: 0.4, max: 0.95 }}
      testId="csv-import-sheet"
    >
      <Box sx={{ px: 2, pb: 2 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 18, mb: 1 }}>
          پیش‌نمایش ورود تراکنش‌ها
        </Typography>
        <Typography sx={{ fontWeight: 700, mb: 1.5 }} data-testid="csv-import-summary">
          {`${validCount} ردیف معتبر، ${preview.errorRows.length} خطا`}
        </Typography>
        {errorLines.length > 0 && (
          <Glass padding={12} margin="0 0 12px 0" data-testid="csv-import-errors">
            <Typography sx={{ fontWeight: 700, mb: 0.5 }}>خطاهای نخست:</Typography>
            {errorLines.map((line) => (
              <Typography
                key={line}
                component="div"
                variant="bodySmall"
                sx={{ color: theme.palette.error.main, lineHeight: 1.8 }}
                data-testid="csv-import-error-line"
              >
                {line}
              </Typography>
            ))}
          </Glass>
        )}
        <FormControlLabel
          disabled={importing}
          sx={{ alignItems: 'flex-start', mx: 0, mb: 1 }}
          control={
            <Checkbox
              checked={skipDuplicates}
              onChange={(e) => setSkipDuplicates(e.target.checked)}
              data-testid="csv-import-skip-duplicates"
            />
          }
          label={
            <Box sx={{ pt: 1 }}>
              <Typography>ردیف‌های تکراری نادیده گرفته شوند</Typography>
              <Typography component="div" variant="bodySmall" sx={{ color: 'text.secondary' }}>
                تکراری: همان روز، همان مبلغ و همان عنوان.
              </Typography>
            </Box>
          }
        />
        {importing && (
          <Box sx={{ mb: 1.5 }} data-testid="csv-import-progress">
            <LinearProgress
              variant={total === 0 ? 'indeterminate' : 'determinate'}
              value={total === 0 ? undefined : (100 * done) / total}
              sx={{ borderRadius: 2, height: 6 }}
            />
            <Typography component="div" variant="bodySmall" sx={{ textAlign: 'center', mt: 0.5 }}>
              {`در حال ورود... ${done} از ${total}`}
            </Typography>
          </Box>
        )}
        <BusyButton
          fullWidth
          disabled={validCount === 0 || importing}
          onClick={() => void runImport()}
          testId="csv-import-confirm"
          busy={importing}
          icon={<UploadOutlined />}
        >
          {`ورود ${validCount} تراکنش`}
        </BusyButton>
        <Button
          fullWidth
          variant="text"
          disabled={importing}
          onClick={() => slot.close(null)}
          sx={{ mt: 1 }}
          data-testid="csv-import-cancel"
        >
          انصراف
        </Button>
      </Box>
    </BottomSheet>
  );
}
