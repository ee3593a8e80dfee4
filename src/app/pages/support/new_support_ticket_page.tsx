// A new support ticket: subject, category and the request text. On success the new ticket's
// thread opens in place of the form.

import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import TitleRounded from '@mui/icons-material/TitleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { apiServiceProvider } from '../../../data/services/api_service';
import { useAppNavigator } from '../../router/app_navigation';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { AppNav } from '../../shell/app_nav';
import { ContentFrame } from '../../theme/responsive';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { Glass } from '../../widgets/kit/glass';
import { SectionHeader } from '../../widgets/kit/section_header';
import {
  buildNewTicketWalkthroughSteps,
  walkthroughHelpIconButton,
  wtNewTicketBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { useStillShown } from '../../hooks/use_still_shown';

/**
 * The first entry is the form's initial choice. Each text serves as menu key, menu value and
 * visible label at once, so the entries must stay distinct. The chosen text is also written into
 * the ticket body, so rewording an entry changes what later tickets carry.
 */
export const ticketCategories = [
  'عمومی',
  'مالی و تراکنش‌ها',
  'حساب کاربری',
  'گزارش اشکال',
  'پیشنهاد و انتقاد',
] as const;

/** The body sent for a ticket: its category, an empty line, then the text. */
export function ticketBody(category: string, text: string): string {
  // The category has no field of its own in the request: it travels as the first line of the body,
  // and the empty line marks where the person's text begins. Neither argument is trimmed here; the
  // caller does that for the text.
  return `دسته‌بندی: ${category}\n\n${text}`;
}

/**
 * Holds the whole form in local state. Field edits update that state, the error texts are derived
 * from it on each render, and the form's submit event runs _submit, which sends the ticket and
 * then either opens its thread or shows a message and leaves the form filled in.
 */
export function NewSupportTicketPage() {
  const store = useStore();
  const theme = useTheme();
  const nav = useAppNavigator();
  const [subject, setSubject] = useState('');
  const [text, setText] = useState('');
  const [category, setCategory] = useState<string>(ticketCategories[0]);
  const [submitting, setSubmitting] = useState(false);
  // Keeps a fresh form free of errors: a field may show one after it has lost focus or after a
  // submit attempt, which marks both fields.
  const [touched, setTouched] = useState({ subject: false, text: false });
  // A function, not a value, so that _submit can ask again after its await whether the page is
  // still there.
  const mounted = useStillShown({ evenHidden: true });
  // Points at the multiline field's textarea, so that Enter in the subject can move the focus
  // there.
  const textRef = useRef<HTMLTextAreaElement | null>(null);

  // Derived rather than stored, so the message goes away with the first non-blank character. A
  // touched subject of three spaces trims to '' and shows the error; the same text in an untouched
  // field shows none.
  const subjectError = touched.subject && subject.trim() === '' ? 'موضوع را وارد کنید.' : null;
  const textError = touched.text && text.trim() === '' ? 'متن درخواست را وارد کنید.' : null;

  // Checks, sends and then follows the outcome. The event is optional, since nothing but its
  // default action is needed from it.
  const _submit = async (e?: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing the app's
    // state.
    e?.preventDefault();
    // While a ticket is on its way, a further submit is ignored, so that it does not create a
    // second ticket.
    if (submitting) return;
    // Marks both fields so that a blank one shows its error even if it was never focused. The new
    // state takes effect with the next render, which is why the check below looks at the texts and
    // not at the error values.
    setTouched({ subject: true, text: true });
    if (subject.trim() === '' || text.trim() === '') return;
    setSubmitting(true);
    // Both texts are trimmed here, so the server gets what the blank check judged, while the
    // fields keep what was typed.
    const r = await store
      .get(apiServiceProvider)
      .createSupportTicket(subject.trim(), ticketBody(category, text.trim()));
    // The person may have left during the request. Going on would then pull them away from where
    // they are now, or show a message about a form they no longer see.
    if (!mounted()) return;
    // Cleared before the outcome is looked at, so that after a failure the button works again with
    // the typed texts still in place.
    setSubmitting(false);
    // The data is needed as well as the success flag, because it becomes part of the path: 42
    // leads to /more/support/42. A success without data goes on to the message below.
    if (r.isSuccess && r.data !== null) {
      await nav.go(`/more/support/${r.data}`);
      return;
    }
    // The fallback text stands in for a null or undefined message; an empty message would be shown
    // as it is.
    rootScaffoldMessenger.showSnackBar(r.message ?? 'خطا');
  };

  // The button is of type submit and carries no click handler, so the form's onSubmit is the way
  // into _submit. While sending, the button is disabled and shows a spinner in place of its icon.
  return (
    <>
      <AppTopBar
        title="تیکت جدید"
        actions={walkthroughHelpIconButton(buildNewTicketWalkthroughSteps)}
      />
      <ContentFrame>
        <WalkthroughTarget k={wtNewTicketBody}>
          <Box
            component="form"
            noValidate
            onSubmit={(e) => void _submit(e)}
            data-testid="new-ticket-page"
            sx={{ p: '16px 20px', paddingBottom: AppNav.contentBottomInset() }}
          >
            <SectionHeader title="جزئیات درخواست" />
            <Glass raised padding="18px 16px">
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
                <TextField
                  label="موضوع"
                  value={subject}
                  onChange={(e) => setSubject(e.target.value)}
                  onBlur={() => setTouched((t) => ({ ...t, subject: true }))}
                  error={subjectError !== null}
                  helperText={subjectError ?? undefined}
                  slotProps={{
                    htmlInput: {
                      'data-testid': 'ticket-subject',
                      enterKeyHint: 'next',
                      // The subject is a single-line input, where Enter would by default submit
                      // the form before the request text is written. Here it acts as "next",
                      // matching the enterKeyHint above.
                      onKeyDown: (e: KeyboardEvent) => {
                        if (e.key === 'Enter') {
                          e.preventDefault();
                          // Moving the focus also blurs the subject, which marks it touched: Enter
                          // in an empty subject therefore shows its error at once.
                          textRef.current?.focus();
                        }
                      },
                    },
                    input: {
                      startAdornment: (
                        <InputAdornment position="start">
                          <TitleRounded />
                        </InputAdornment>
                      ),
                    },
                  }}
                />
                <TextField
                  select
                  label="دسته‌بندی"
                  value={category}
                  onChange={(e) => setCategory(e.target.value)}
                  slotProps={{
                    select: { 'data-testid': 'ticket-category' } as object,
                    input: {
                      startAdornment: (
                        <InputAdornment position="start">
                          <CategoryOutlined />
                        </InputAdornment>
                      ),
                    },
                  }}
                >
                  {ticketCategories.map((c) => (
                    <MenuItem key={c} value={c}>
                      {c}
                    </MenuItem>
                  ))}
                </TextField>
                <TextField
                  label="متن درخواست"
                  multiline
                  minRows={6}
                  maxRows={14}
                  value={text}
                  inputRef={textRef}
                  onChange={(e) => setText(e.target.value)}
                  onBlur={() => setTouched((t) => ({ ...t, text: true }))}
                  error={textError !== null}
                  helperText={textError ?? undefined}
                  slotProps={{ htmlInput: { 'data-testid': 'ticket-text' } }}
                />
              </Box>
            </Glass>
            <Typography
              variant="bodySmall"
              sx={{ display: 'block', color: theme.scheme.onSurfaceVariant, m: '12px 4px' }}
            >
              تیم پشتیبانی در کوتاه‌ترین زمان پاسخ شما را خواهد داد.
            </Typography>
            <Button
              type="submit"
              variant="contained"
              fullWidth
              disabled={submitting}
              data-testid="ticket-submit"
              startIcon={
                submitting ? (
                  <CircularProgress size={18} sx={{ color: 'inherit' }} />
                ) : (
                  <SendRounded />
                )
              }
              sx={{ height: 54 }}
            >
              {submitting ? 'در حال ارسال…' : 'ارسال تیکت'}
            </Button>
          </Box>
        </WalkthroughTarget>
      </ContentFrame>
    </>
  );
}
