// The first screen of a first launch: what the app offers and three ways in. Whichever way the
// user takes, the first launch is recorded as over.

import { IconBadge } from '../../widgets/kit/icon_badge';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CloudSyncOutlinedIcon from '@mui/icons-material/CloudSyncOutlined';
import DevicesOutlinedIcon from '@mui/icons-material/DevicesOutlined';
import LoginIcon from '@mui/icons-material/Login';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { AppInfo } from '../../../config/app_config';
import { apiServiceProvider } from '../../../data/services/api_service';
import { readDeviceInfo } from '../../../platform/device_info';
import type { ProviderContainer } from '../../../core/provider';
import { useAppNavigator } from '../../router/app_navigation';
import { preferenceStore } from '../../../platform/preferences';
import { demoDataServiceProvider } from '../../../services/demo/demo_data_service';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { ContentFrame } from '../../theme/responsive';
import { useFin } from '../../theme/theme_access';
import { errorText } from '../../widgets/error_text';
import { AppLogo } from '../../widgets/kit/app_logo';
import { Glass } from '../../widgets/kit/glass';
import { renderKitIcon, type KitIcon } from '../../widgets/kit/kit_icon';
import { useStillShown } from '../../hooks/use_still_shown';

/** Reports the installation to the server; a failure only reaches the debug log. */
export async function recordInstall(container: ProviderContainer): Promise<void> {
  // Callers start this without awaiting it, so the try covers everything, including the provider
  // lookup and the device read. A rejection that escaped from here would go unhandled.
  try {
    const api = container.get(apiServiceProvider);
    const info = await readDeviceInfo();
    // Any device text that contains "android", in whatever case, is shortened to "Android"; other
    // texts are kept whole. With release "14" the last argument below becomes "Android 14", and
    // the trim drops the trailing space when the release is empty.
    const os = /android/i.test(info.device) ? 'Android' : info.device;
    // The five texts are positional, so their order matters: app version, installation id, brand
    // with model, the raw device text, then the composed system label. Version name 1.2.0 with
    // build 34 is sent as "1.2.0+34".
    await api.recordInstall(
      `${AppInfo.versionName}+${AppInfo.buildNumber}`,
      info.id,
      `${info.brand} ${info.model}`,
      info.device,
      `${os} ${info.release}`.trim(),
    );
  } catch (e) {
    console.debug(`Error recording install: ${String(e)}`);
  }
}

/**
 * One colour tints both the badge and the icon in it. The text box needs minWidth 0: a flex child
 * otherwise refuses to shrink below its content, and the noWrap lines would push past the card
 * instead of ending in an ellipsis.
 */
function BenefitRow(props: { icon: KitIcon; color: string; title: string; subtitle: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '8px' }}>
      <IconBadge color={props.color} size={42}>
        {renderKitIcon(props.icon, 22, props.color)}
      </IconBadge>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography variant="titleSmall" component="div" noWrap sx={{ fontWeight: 700 }}>
          {props.title}
        </Typography>
        <Typography
          variant="bodySmall"
          component="div"
          noWrap
          sx={{ color: theme.scheme.onSurfaceVariant }}
        >
          {props.subtitle}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Each button has its own handler, and all of them write the first-launch flag before they
 * navigate. They differ in the target route and in whether sample data is created first.
 */
export function WelcomePage() {
  const store = useStore();
  const theme = useTheme();
  const fin = useFin();
  const navigator = useAppNavigator();
  // Disables all three buttons at once, so a second way in cannot be started while the first is
  // still writing or navigating.
  const [busy, setBusy] = useState(false);
  // Only swaps the demo button's icon for a spinner; the blocking is done by busy. Without a state
  // of its own, the spinner would also turn while the user goes to the login or skips it.
  const [demoBusy, setDemoBusy] = useState(false);
  // Asked after each await, because the page may have gone in the meantime. A late handler then
  // neither navigates nor touches state.
  const mounted = useStillShown({ evenHidden: true });

  // Runs after the first render and again only if the store changes, so the report never holds up
  // the drawing of the page. The store itself serves as the container the function expects.
  useEffect(() => {
    void recordInstall(store);
  }, [store]);

  // Returns the promise of the write instead of dropping it, so that the handlers can wait until
  // the flag is stored before they change the route.
  const setFirstLaunchDone = () => preferenceStore().setBool('first_launch', false);

  // The flag is written before the login route opens, so it is already false even if the user then
  // leaves the login without signing in.
  const goToLogin = async () => {
    setBusy(true);
    await setFirstLaunchDone();
    if (mounted()) await navigator.go('/login');
  };

  // Same order as goToLogin, but it lands on the dashboard with no account and without adding any
  // data.
  const goOffline = async () => {
    setBusy(true);
    await setFirstLaunchDone();
    if (mounted()) await navigator.go('/dashboard');
  };

  // Of the three handlers this one does the longest work and handles failure itself: the user
  // stays on the page, gets a message and can choose again.
  const goOfflineWithDemo = async () => {
    setBusy(true);
    setDemoBusy(true);
    try {
      // Seeding comes before the flag. If it throws, the flag has not been written, so the first
      // launch still counts as unfinished.
      await store.get(demoDataServiceProvider).seedDemoData();
      await setFirstLaunchDone();
      if (mounted()) await navigator.go('/dashboard');
    } catch (e) {
      // Reached when the seeding, the flag write or the navigation fails. Both states are put back
      // so that the three buttons work again and the spinner stops; if the page has gone, there is
      // nothing to restore and no message is shown.
      if (!mounted()) return;
      setBusy(false);
      setDemoBusy(false);
      rootScaffoldMessenger.showSnackBar(errorText(e, 'ایجاد دادهٔ نمونه ناموفق بود: '));
    }
  };

  const faint = theme.scheme.onSurfaceVariant;
  // The top and bottom padding add the device's safe-area insets to a fixed distance, falling back
  // to 0px where no inset is defined, so the logo and the last line keep clear of notches and
  // system bars.
  return (
    <ContentFrame>
      <Box
        data-tour="wt_welcome_body"
        data-testid="welcome-page"
        sx={{
          minHeight: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          p: '24px 20px',
          paddingTop: 'calc(env(safe-area-inset-top, 0px) + 32px)',
          paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
          gap: '10px',
        }}
      >
        <AppLogo size={132} />
        <Typography
          variant="displaySmall"
          component="h1"
          sx={{
            textAlign: 'center',
            fontWeight: 900,
            color: theme.palette.primary.main,
            mt: '12px',
          }}
        >
          ولکورا
        </Typography>
        <Typography variant="titleMedium" sx={{ textAlign: 'center', fontWeight: 700 }}>
          مدیریت مالی شخصی و کسب‌وکار
        </Typography>
        <Typography variant="bodyMedium" sx={{ textAlign: 'center', color: faint }}>
          دفترکل، حساب‌ها و گزارش‌ها — یکجا و در دسترس.
        </Typography>
        <Glass padding="10px 16px" margin="12px 0 8px 0">
          <BenefitRow
            icon={ReceiptLongOutlinedIcon}
            color={theme.palette.primary.main}
            title="دفترکل و فاکتور رسمی"
            subtitle="حساب‌ها، فاکتور و گزارش‌های دقیق"
          />
          <BenefitRow
            icon={CloudSyncOutlinedIcon}
            color={fin.info}
            title="پشتیبان‌گیری ابری"
            subtitle="داده‌ها امن و قابل بازیابی"
          />
          <BenefitRow
            icon={DevicesOutlinedIcon}
            color={fin.income}
            title="همگام‌سازی چنددستگاهه"
            subtitle="روی موبایل و تبلت، همیشه هماهنگ"
          />
        </Glass>
        <Button
          variant="contained"
          fullWidth
          startIcon={<LoginIcon />}
          disabled={busy}
          onClick={() => void goToLogin()}
        >
          ورود / ثبت‌نام
        </Button>
        <Button variant="text" fullWidth disabled={busy} onClick={() => void goOffline()}>
          بعداً / رد کردن
        </Button>
        <Button
          variant="text"
          fullWidth
          color="primary"
          disabled={busy}
          startIcon={demoBusy ? <CircularProgress size={18} /> : <AutoAwesomeIcon />}
          onClick={() => void goOfflineWithDemo()}
        >
          مشاهده با دادهٔ نمونه
        </Button>
        <Typography variant="bodySmall" sx={{ textAlign: 'center', color: faint }}>
          برای آشنایی؛ بعداً از تنظیمات قابل حذف است.
        </Typography>
        <Typography variant="bodySmall" sx={{ textAlign: 'center', color: faint }}>
          در حالت آفلاین، اطلاعات فقط روی این دستگاه ذخیره می‌شود.
        </Typography>
      </Box>
    </ContentFrame>
  );
}
