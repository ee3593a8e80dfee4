/*
 * Shows the update offer for one server answer and opens its store or download link in a new
 * window. Three pure functions pick the title, body and link from the answer, and UpdateDialog
 * lays out what they return. The forceUpdate flag decides how the dialog may be left: an optional
 * update closes by Back, Escape, the backdrop or the later button, while a forced one ignores the
 * first three and has no such button.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DownloadIcon from '@mui/icons-material/Download';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import UpdateIcon from '@mui/icons-material/Update';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { UpdateCheckResponse } from '../../data/services/api_service';
import { useBackGuard } from '../router/use_back_guard';

/**
 * Trimmed text, or null for missing and blank text, so that ?? can move on to the next choice: '
 * تازه  ' gives 'تازه' and ' ' gives null.
 */
const nonBlank = (t: string | null | undefined) => (t && t.trim() !== '' ? t.trim() : null);

/** Title of the dialog; the Persian texts first (the app runs in Persian). */
export function updateDialogTitle(answer: UpdateCheckResponse): string {
  const v = answer.latestVersion;
  const fromServer = v ? (nonBlank(v.updateTitleFa) ?? nonBlank(v.updateTitleEn)) : null;
  return fromServer ?? (answer.forceUpdate ? 'بروزرسانی اجباری' : 'نسخه جدید موجود است');
}

/**
 * Null both without a version and when the two texts are blank; the dialog then falls back to the
 * changelog.
 */
export function updateDialogBody(answer: UpdateCheckResponse): string | null {
  const v = answer.latestVersion;
  return v ? (nonBlank(v.updateBodyFa) ?? nonBlank(v.updateBodyEn)) : null;
}

/** The store link when present (even when empty), else the download link. */
export function updateDialogLink(answer: UpdateCheckResponse): string {
  const v = answer.latestVersion;
  if (!v) return '';
  // ?? passes over null but not over an empty text: a storeUrl of '' with a downloadUrl set still
  // gives '', which the dialog treats as no link.
  return (v.storeUrl ?? v.downloadUrl ?? '').trim();
}

export interface UpdateDialogProps {
  answer: UpdateCheckResponse;
  currentVersionName: string;
  /**
   * Must take the dialog off the screen: it is drawn with open fixed to true and keeps no state of
   * its own.
   */
  onClose: () => void;
}

export function UpdateDialog({ answer, currentVersionName, onClose }: UpdateDialogProps) {
  const theme = useTheme();
  const forced = answer.forceUpdate;
  const v = answer.latestVersion;
  const link = updateDialogLink(answer);
  const body = updateDialogBody(answer);
  // The server's body wins over the changelog, and each brings its own heading; with neither, null
  // leaves the block out.
  const details = body
    ? { heading: 'توضیحات:', text: body }
    : v?.changelog && v.changelog !== ''
      ? { heading: 'تغییرات:', text: v.changelog }
      : null;
  const muted = theme.scheme.onSurfaceVariant;
  // Back answers as "بعداً" does; a forced update keeps the dialog (and the app) where it is.
  useBackGuard(true, () => {
    if (forced) return 'stay';
    onClose();
  });
  return (
    <Dialog
      open
      onClose={(_e, reason) => {
        // Backdrop and Escape are the reasons the Dialog gives, so a forced update ignores both,
        // while an optional one closes on either.
        if (!forced || (reason !== 'backdropClick' && reason !== 'escapeKeyDown')) onClose();
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '20px' }}>
        {forced ? (
          <SystemUpdateIcon sx={{ fontSize: 48, color: '#5C6BC0' }} />
        ) : (
          <UpdateIcon sx={{ fontSize: 48, color: theme.palette.primary.main }} />
        )}
      </Box>
      <DialogTitle sx={{ textAlign: 'center' }}>{updateDialogTitle(answer)}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {forced && v && link === '' && (
          <Typography sx={{ color: theme.palette.error.main, fontSize: 13, textAlign: 'center' }}>
            لینک فروشگاه/دانلود هنوز در سرور ثبت نشده. با پشتیبانی تماس بگیرید.
          </Typography>
        )}
        {v && (
          <Box
            sx={{
              borderRadius: '12px',
              backgroundColor: alpha(theme.scheme.surface, 0.5),
              p: '10px 12px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
            }}
          >
            <Box sx={{ textAlign: 'center' }}>
              <Typography sx={{ fontSize: 12, color: muted }}>نسخه فعلی</Typography>
              <Typography sx={{ fontWeight: 700 }}>{currentVersionName}</Typography>
            </Box>
            <ArrowBackIcon sx={{ color: theme.palette.primary.main }} />
            <Box sx={{ textAlign: 'center' }}>
              <Typography sx={{ fontSize: 12 }}>نسخه جدید</Typography>
              <Typography sx={{ fontWeight: 700, color: theme.palette.primary.main }}>
                {v.versionName}
              </Typography>
            </Box>
          </Box>
        )}
        {v && details && (
          <Box sx={{ maxHeight: 150, overflowY: 'auto' }}>
            <Typography sx={{ fontWeight: 700 }}>{details.heading}</Typography>
            <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line' }}>
              {details.text}
            </Typography>
          </Box>
        )}
        <Typography sx={{ textAlign: 'center', color: muted }}>{answer.message}</Typography>
      </DialogContent>
      <DialogActions>
        {!forced && <Button onClick={onClose}>بعداً</Button>}
        <Button
          variant="contained"
          startIcon={<DownloadIcon />}
          onClick={() => {
            // The button stays enabled without a link and the press does nothing; a forced update
            // with a version shows the red notice above.
            if (!link) return;
            try {
              const url = new URL(link);
              // A link with another scheme, such as mailto:, parses without an error, so the catch
              // alone would not keep it from being opened.
              if (url.protocol === 'https:' || url.protocol === 'http:') {
                // noopener keeps the opened page from getting a handle on this window.
                window.open(url.href, '_blank', 'noopener');
              }
            } catch {
              // A link that does not parse opens nothing.
            }
          }}
        >
          دانلود / فروشگاه
        </Button>
      </DialogActions>
    </Dialog>
  );
}
