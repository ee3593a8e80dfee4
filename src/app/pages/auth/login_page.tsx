// Sign-in by mobile number and a one-time code, in two steps on one screen. The same page
// serves a first sign-up; a successful sign-in sets the user, starts the first sync and opens
// the dashboard.

import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { authRepositoryProvider } from '../../../data/repositories/auth_repository';
import { currentUserNotifierProvider } from '../../../providers/current_user';
import { signOutBeforeAnotherSignIn } from '../../../services/sync/account_switch';
import { syncCoordinatorProvider } from '../../../services/sync/sync_coordinator';
import { normalizeLocalizedDigits } from '../../../utils/num_parsing';
import { useAppNavigator } from '../../router/app_navigation';
import { askBookOwner } from '../../widgets/owner_question';
import { ContentFrame } from '../../theme/responsive';
import { useFin } from '../../theme/theme_access';
import { AppLogo } from '../../widgets/kit/app_logo';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { Glass } from '../../widgets/kit/glass';
import {
  buildLoginWalkthroughSteps,
  walkthroughHelpIconButton,
  wtLoginBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { errorText } from '../../widgets/error_text';
import { useStillShown } from '../../hooks/use_still_shown';

/**
 * Eleven ASCII digits starting with 09: 09123456789 passes, 9123456789 does not. The field's
 * digitsOnly has already turned Persian digits into ASCII ones, which this pattern would otherwise
 * refuse.
 */
export const mobilePattern = /^09[0-9]{9}$/;

/** Digits as typed (Persian and Arabic-Indic ones become ASCII); nothing else gets in. */
export function digitsOnly(text: string, max: number): string {
  // The order matters. Digits are normalized first, or the filter would drop the Persian ones; the
  // cut comes last, so that separators do not use up the limit. With max 3, "۱۲-۳۴" becomes
  // "12-34", then "1234", then "123".
  return normalizeLocalizedDigits(text)
    .replace(/[^0-9]/g, '')
    .slice(0, max);
}

/**
 * One colour makes the whole box: full strength for the text, 10% for the background and 30% for
 * the border. It must be in a form that MUI's alpha can parse, such as hex or rgb().
 */
function ToneBox({
  tone,
  children,
  testId,
}: {
  tone: string;
  children: ReactNode;
  /**
   * More than a test hook: the value 'login-error' also gives the box the alert role, by which
   * screen readers announce it. Renaming it here or at the caller alone would lose that.
   */
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      role={testId === 'login-error' ? 'alert' : undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        p: '10px 12px',
        borderRadius: '12px',
        backgroundColor: alpha(tone, 0.1),
        border: `1px solid ${alpha(tone, 0.3)}`,
        color: tone,
      }}
    >
      {children}
    </Box>
  );
}

/** Seconds left before a new code may be asked for, ticking down once a second. */
function useCountdown() {
  const [countdown, setCountdown] = useState(0);
  // The running interval, or null when none runs.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The same count as the state, kept in a ref because the interval's callback lives across
  // renders and would go on seeing the state value of the render that started it.
  const countdownRef = useRef(0);

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // Clears the interval when the page goes. The cleanup holds the first render's stopTimer, which
  // still works later because that function touches nothing but the ref.
  useEffect(() => {
    return () => {
      stopTimer();
    };
  }, []);

  // Begins again from `seconds`, whatever was left. From 2, the ticks show 1 and then 0, and the
  // third tick only clears the interval. The resend button therefore appears on reaching 0, one
  // tick before the timer ends.
  const startCountdown = (seconds: number) => {
    countdownRef.current = seconds;
    setCountdown(seconds);
    // Without this, a resend would leave the earlier interval running beside the new one, and the
    // count would fall twice as fast.
    stopTimer();
    timer.current = setInterval(() => {
      if (countdownRef.current < 1) {
        stopTimer();
        return;
      }
      countdownRef.current -= 1;
      setCountdown(countdownRef.current);
    }, 1000);
  };

  return { countdown, startCountdown, stopTimer };
}

/** The code step: the number it was sent to, the code, and when a new one may be asked for. */
function CodeStep({
  phone,
  code,
  onCode,
  debugCode,
  countdown,
  onChangeNumber,
  onResend,
}: {
  phone: string;
  code: string;
  /**
   * Receives at most six ASCII digits, already filtered by digitsOnly.
   */
  onCode: (code: string) => void;
  /**
   * Null hides the test code box.
   */
  debugCode: string | null;
  countdown: number;
  onChangeNumber: () => void;
  onResend: () => void;
}) {
  // This step keeps no state of its own; all it shows is held by LoginPage. Its two buttons sit
  // inside the page's form, but MUI gives a button the type "button" unless told otherwise, so
  // neither of them submits it.
  const theme = useTheme();
  const fin = useFin();
  const muted = theme.scheme.onSurfaceVariant;
  return (
    <>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          p: '8px 12px',
          borderRadius: '12px',
          backgroundColor: alpha(theme.palette.primary.main, 0.08),
        }}
      >
        <Typography dir="ltr" sx={{ fontWeight: 700 }} data-testid="login-phone-shown">
          {phone}
        </Typography>
        <Button size="small" onClick={onChangeNumber} sx={{ minWidth: 0 }}>
          تغییر
        </Button>
      </Box>
      <TextField
        placeholder="------"
        value={code}
        onChange={(e) => onCode(digitsOnly(e.target.value, 6))}
        autoComplete="one-time-code"
        autoFocus
        slotProps={{
          htmlInput: {
            dir: 'ltr',
            inputMode: 'numeric',
            maxLength: 6,
            'aria-label': 'کد تایید',
            'data-testid': 'login-code',
            style: {
              textAlign: 'center',
              fontSize: 24,
              fontWeight: 700,
              letterSpacing: '0.5em',
            },
          },
        }}
      />
      {debugCode !== null && (
        <ToneBox tone={fin.warning} testId="login-debug-code">
          <ScienceOutlined fontSize="small" />
          <Typography variant="bodyMedium" sx={{ color: 'inherit', fontWeight: 700 }}>
            {`کد تست: ${debugCode}`}
          </Typography>
        </ToneBox>
      )}
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'center',
          minHeight: 36,
          alignItems: 'center',
        }}
      >
        {countdown < 1 ? (
          <Button variant="text" onClick={onResend}>
            ارسال مجدد کد
          </Button>
        ) : (
          <Typography variant="bodySmall" sx={{ color: muted }} data-testid="login-countdown">
            {`ارسال مجدد تا ${countdown} ثانیه دیگر`}
          </Typography>
        )}
      </Box>
    </>
  );
}

/**
 * Filters while typing but judges nothing; the pattern is checked on sending. A number typed with
 * 98 in front is not rewritten to 09, so it is refused there.
 */
function PhoneField({ phone, onPhone }: { phone: string; onPhone: (phone: string) => void }) {
  return (
    <TextField
      label="شماره موبایل"
      placeholder="09123456789"
      value={phone}
      onChange={(e) => onPhone(digitsOnly(e.target.value, 11))}
      autoComplete="tel"
      slotProps={{
        htmlInput: {
          dir: 'ltr',
          inputMode: 'tel',
          maxLength: 11,
          'data-testid': 'login-phone',
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <PhoneIphoneRounded />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

function LoginHeading() {
  const theme = useTheme();
  const muted = theme.scheme.onSurfaceVariant;
  return (
    <>
      <AppLogo size={104} />
      <Typography
        variant="headlineSmall"
        component="h1"
        sx={{
          textAlign: 'center',
          fontWeight: 900,
          color: theme.palette.primary.main,
          mt: '8px',
        }}
      >
        ولکورا
      </Typography>
      <Typography variant="bodyMedium" sx={{ textAlign: 'center', color: muted }}>
        مدیریت مالی شخصی و کسب‌وکار
      </Typography>
    </>
  );
}

/**
 * Both steps share one form, and otpSent decides which field is shown and what submitting does. A
 * sent code moves the page to the second step, changeNumber moves it back, and a verified code
 * leaves the page through the navigator.
 */
export function LoginPage() {
  const store = useStore();
  const theme = useTheme();
  const fin = useFin();
  const nav = useAppNavigator();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // Set only by a successful send, so the code step cannot open for a number that got no code.
  const [otpSent, setOtpSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [debugCode, setDebugCode] = useState<string | null>(null);
  const { countdown, startCountdown, stopTimer } = useCountdown();
  // Asked after a wait, before the page's state is touched or the user is taken elsewhere.
  const mounted = useStillShown({ evenHidden: true });
  // Keeps the repository of the first render for as long as the page lives, so both steps talk to
  // the same one.
  const auth = useRef(store.get(authRepositoryProvider)).current;

  // Serves the first send and the resend alike. A failed resend leaves the code step open and the
  // running countdown untouched, and only shows the error.
  const _sendOtp = async () => {
    const number = phone.trim();
    if (!mobilePattern.test(number)) {
      setError('شماره موبایل نامعتبر است');
      return;
    }
    setIsLoading(true);
    setError(null);
    const r = await auth.sendOtp(number);
    // Past this point a timer may start; on a page already gone, its cleanup would have run too
    // early to stop it.
    if (!mounted()) return;
    setIsLoading(false);
    if (r.isSuccess) {
      setOtpSent(true);
      // Each send replaces the test code, and an answer without one clears it.
      setDebugCode(r.data?.debugCode ?? null);
      // The wait before a resend is the code's own lifetime, or 120 seconds when the answer does
      // not give it. A lifetime of 0 is kept and allows a resend at once.
      startCountdown(r.data?.expiresIn ?? 120);
    } else {
      setError(r.message ?? 'خطا در ارسال کد');
    }
  };

  const _verifyOtp = async () => {
    const number = phone.trim();
    const entered = code.trim();
    // The length is enough to check, as the field lets only digits through.
    if (entered.length !== 6) {
      setError('کد تایید باید ۶ رقم باشد');
      return;
    }
    setIsLoading(true);
    setError(null);
    try {
      // Must finish before the code is checked. If it throws, verifyOtp is not called and the
      // catch below shows why.
      await signOutBeforeAnotherSignIn(store);
      const r = await auth.verifyOtp(number, entered);
      // A page that is gone takes the sign-in no further: neither setUser nor the first sync runs.
      if (!mounted()) return;
      setIsLoading(false);
      // Success without data cannot sign anyone in, so it falls through to the error message
      // below.
      if (r.isSuccess && r.data) {
        // Awaited, so that the user is set before the sync is started.
        await store.get(currentUserNotifierProvider).setUser(r.data.user);
        const sync = store.get(syncCoordinatorProvider);
        // A book of another account: the first sync tells whether this one has a copy; when
        // it has none, the question is asked here, before anything else.
        const other = (await sync.bookOwner().catch(() => 'unknown')) === 'other';
        // The owner was read before this starts the sync. Usually the promise is not awaited and
        // the dashboard opens while the sync runs; a failed owner lookup counts as 'unknown' and
        // takes that same path.
        const first = sync.onLoginSuccess();
        if (other) {
          // Loading was switched off after the code was verified; it goes on again so the form
          // cannot be submitted during this second wait.
          setIsLoading(true);
          await first;
          setIsLoading(false);
          // The order of the tests counts: the question is put only if the page still stands and
          // the finished sync asks for it. An answer goes on to the dashboard.
          if (mounted() && sync.value.ownerQuestion && !(await askBookOwner(sync))) {
            // Not answered: the profile, where the question waits.
            if (mounted()) await nav.go('/profile');
            // Returns even when the page is gone, so the dashboard never replaces the profile.
            return;
          }
        }
        if (mounted()) await nav.go('/dashboard');
        return;
      }
      setError(r.message ?? 'ورود ناموفق');
    } catch (e) {
      // The device information could not be read: nothing was sent.
      if (!mounted()) return;
      setIsLoading(false);
      setError(errorText(e));
    }
  };

  // The number stays in its field to be corrected, while the code typed for it is dropped. The
  // count keeps its last value, which the phone step does not show and the next successful send
  // overwrites.
  const changeNumber = () => {
    setOtpSent(false);
    setCode('');
    stopTimer();
  };

  // Reached by the button and by Enter in a field. preventDefault keeps the browser from reloading
  // the page, and the loading test keeps a second request from starting beside the first.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (isLoading) return;
    void (otpSent ? _verifyOtp() : _sendOtp());
  };

  const muted = theme.scheme.onSurfaceVariant;
  return (
    <>
      <AppTopBar
        title=""
        showBack={false}
        actions={walkthroughHelpIconButton(buildLoginWalkthroughSteps)}
      />
      <ContentFrame>
        <WalkthroughTarget k={wtLoginBody}>
          <Box
            data-testid="login-page"
            sx={{
              minHeight: 'calc(100% - 56px)',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              p: '16px 20px',
              paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
              gap: '8px',
            }}
          >
            <LoginHeading />
            <Glass raised padding="20px 18px" margin="16px 0 4px 0">
              <Box
                component="form"
                noValidate
                onSubmit={submit}
                sx={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'stretch',
                  gap: '14px',
                }}
              >
                <Box>
                  <Typography variant="titleMedium" component="h2">
                    {otpSent ? 'کد تایید' : 'ورود با شماره موبایل'}
                  </Typography>
                  <Typography variant="bodySmall" sx={{ color: muted, mt: '2px' }}>
                    {otpSent
                      ? 'کد ۶ رقمی پیامک‌شده را وارد کنید'
                      : 'برای دریافت کد، شماره موبایل را وارد کنید'}
                  </Typography>
                </Box>
                {!otpSent ? (
                  <PhoneField phone={phone} onPhone={setPhone} />
                ) : (
                  <CodeStep
                    phone={phone}
                    code={code}
                    onCode={setCode}
                    debugCode={debugCode}
                    countdown={countdown}
                    onChangeNumber={changeNumber}
                    onResend={() => void _sendOtp()}
                  />
                )}
                {error !== null && (
                  <ToneBox tone={fin.expense} testId="login-error">
                    <ErrorOutlineRounded fontSize="small" />
                    <Typography variant="bodyMedium" sx={{ color: 'inherit' }}>
                      {error}
                    </Typography>
                  </ToneBox>
                )}
                <Button
                  type="submit"
                  variant="contained"
                  fullWidth
                  disabled={isLoading}
                  data-testid="login-submit"
                  sx={{ minHeight: 50 }}
                >
                  {isLoading ? (
                    <CircularProgress size={22} sx={{ color: '#fff' }} aria-label="در حال ارسال" />
                  ) : otpSent ? (
                    'تایید و ورود'
                  ) : (
                    'دریافت کد'
                  )}
                </Button>
              </Box>
            </Glass>
            <Button
              variant="text"
              onClick={() => void nav.go('/')}
              sx={{ color: muted, alignSelf: 'center' }}
            >
              ورود بدون ثبت‌نام
            </Button>
          </Box>
        </WalkthroughTarget>
      </ContentFrame>
    </>
  );
}
