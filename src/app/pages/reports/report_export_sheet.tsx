// The sheet that picks the format of the current report's export.

import GridOnOutlined from '@mui/icons-material/GridOnOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import TableViewOutlined from '@mui/icons-material/TableViewOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { FullReport } from '../../../domain/report';
import { showDialog } from '../../widgets/dialog_host';
import { SlotSheet } from '../../widgets/kit/slot_sheet';
import { InlineReportExportKind } from './report_exports';

/**
 * The chosen kind goes to run, whose result is not awaited: this promise settling says nothing
 * about the export being finished.
 */
export async function showReportExportSheet(
  report: FullReport | null,
  exporting: boolean,
  run: (kind: InlineReportExportKind) => void,
) {
  // Worked out once, when the sheet is opened. Both inputs are plain values, so the buttons do not
  // follow a report that arrives or an export that ends while the sheet is up.
  const disabled = report === null || exporting;
  // The kind also serves as the button's React key and as the end of its test id, as in
  // report-export-csv. The order here is the order on the sheet.
  const buttons: [InlineReportExportKind, string, React.ReactNode][] = [
    [InlineReportExportKind.csv, 'CSV', <TableViewOutlined key="c" />],
    [InlineReportExportKind.excel, 'Excel', <GridOnOutlined key="x" />],
    [InlineReportExportKind.pdf, 'PDF', <PictureAsPdfOutlined key="p" />],
    [InlineReportExportKind.image, 'Image', <ImageOutlined key="i" />],
  ];
  await showDialog<true>((slot) => (
    <SlotSheet slot={slot} radius={24}>
      <Box sx={{ p: '8px 20px 24px' }} data-testid="report-export-sheet">
        <Typography sx={{ fontWeight: 800, fontSize: 16, mb: '6px' }}>خروجی گزارش جاری</Typography>
        <Typography variant="bodySmall" sx={{ display: 'block', mb: '14px' }}>
          فایل‌ها دقیقا با همین بازه و فیلترهای فعال ساخته می‌شوند.
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
          {buttons.map(([kind, label, icon]) => (
            <Button
              key={kind}
              variant="contained"
              startIcon={icon}
              disabled={disabled}
              data-testid={`report-export-${kind}`}
              sx={{ flex: '1 1 40%' }}
              onClick={() => {
                // The sheet is told to close before the export starts, so the busy state and the
                // closing message belong to the page beneath it.
                slot.close(true);
                run(kind);
              }}
            >
              {label}
            </Button>
          ))}
        </Box>
      </Box>
    </SlotSheet>
  ));
}
