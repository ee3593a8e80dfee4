// The sheets the categories and tags pages share: the add/edit sheet of a name and a colour
// (with room for the category's glyphs) and the statistics sheet with its two jumps.

import BarChartIcon from '@mui/icons-material/BarChart';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import ListIcon from '@mui/icons-material/List';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { argbToCss } from '../../domain/color';
import type { SvgIconComponent } from './category_glyphs';
import { moneyFormatterProvider } from '../app_settings';
import type { AsyncValue } from '../../core/async_value';
import { useSheetSave } from '../hooks/use_sheet_save';
import { rootScaffoldMessenger } from '../shell/root_snack_bar';
import { useFin } from '../theme/theme_access';
import { ColorSwatches } from './color_swatches';
import type { DialogSlot } from './dialog_host';
import { confirmDestructive } from './confirm_dialog';
import { errorText } from './error_text';
import { FutureView, type Rereadable } from './kit/future_view';
import { SlotSheet } from './kit/slot_sheet';

/** Under a name field left blank, as the account and party sheets say it. */
export const nameRequiredMessage = 'نام الزامی است';

/** Asks in a delete dialog, then deletes; a failed delete is shown, never swallowed. */
export async function confirmThenDelete(
  title: string,
  text: string,
  remove: () => Promise<void>,
): Promise<void> {
  // Anything but a yes from the dialog ends here, before `remove` has been called. The question is
  // asked outside the `try`, so only a failure of the delete itself turns into a snack bar.
  if (!(await confirmDestructive(title, text))) return;
  try {
    // The `await` has to stay inside the `try`: a promise merely returned would reject past the
    // `catch`. Since the error is caught, the caller's promise resolves after a failed delete too
    // and can't be used to tell whether the row is gone.
    await remove();
  } catch (e) {
    rootScaffoldMessenger.showSnackBar(errorText(e));
  }
}

/** The figures both statistics sheets show. */
export interface LabelStats {
  readonly txCount: number;
  /**
   * This and the two sums below go to `formatMinor` as IRR, so they are in that currency's minor
   * unit, not in a scaled or already formatted form.
   */
  readonly totalExpense: number;
  readonly totalIncome: number;
  readonly thisMonth: number;
}

/**
 * One colour serves twice: at 0.16 opacity for the ground and at full strength for the glyph. It
 * must be a string MUI's `alpha` can parse, such as hex or rgb().
 */
function GlyphSquare({
  Icon,
  color,
  size,
  radius,
  iconSize,
}: {
  Icon: SvgIconComponent;
  color: string;
  /**
   * Pixels, for a value above 1: `sx` reads a width of 1 or less as a fraction of the parent.
   */
  size: number;
  /**
   * Pixels too, but written out as a `px` string, because `sx` multiplies a bare borderRadius
   * number by the theme's shape radius: with a shape radius of 4, a plain 14 would become 56px.
   */
  radius: number;
  iconSize: number;
}) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: `${radius}px`,
        bgcolor: alpha(color, 0.16),
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: iconSize, color }} />
    </Box>
  );
}

/**
 * The state is split: the sheet holds the typed name itself, while the colour belongs to the
 * owner, who must pass the new `color` back after `onColor` or the swatches and glyphs keep the
 * old one.
 */
export interface LabelEditSheetProps {
  slot: DialogSlot<true>;
  title: string;
  subtitle?: string;
  nameLabel: string;
  hint: string;
  /**
   * Read once, when the sheet mounts. A later change of this prop doesn't replace what is in the
   * field.
   */
  initialName: string;
  /**
   * An ARGB integer, unlike the CSS string the statistics sheet takes.
   */
  color: number;
  onColor: (argb: number) => void;
  /** The glyph of the header and the name field. */
  Icon: SvgIconComponent;
  /** Between the name and the colours (the category's glyphs). */
  children?: ReactNode;
  saveLabel: string;
  /** Called with the trimmed name; the sheet closes once it resolves. */
  onSave: (name: string) => Promise<void>;
  /**
   * Also the stem of the inner ids: `x` gives `x-name` for the input and `x-save` for the button.
   */
  testId: string;
}

/** A blank name saves nothing and says so; a failed save keeps the sheet and what was typed. */
export function LabelEditSheet({
  slot,
  title,
  subtitle,
  nameLabel,
  hint,
  initialName,
  color,
  onColor,
  Icon,
  children,
  saveLabel,
  onSave,
  testId,
}: LabelEditSheetProps) {
  const [name, setName] = useState(initialName);
  // Null means no error. The text does both jobs: being non-null marks the field as wrong, and it
  // is the helper text shown below it.
  const [nameError, setNameError] = useState<string | null>(null);
  const { saving, run } = useSheetSave(slot);
  // Converted once for the header square and the field's icon; the swatches below still get the
  // integer.
  const css = argbToCss(color);
  const save = async () => {
    // Trimmed before the check, so "  Food " is saved as "Food" and a name of three spaces counts
    // as blank and stops here, with `onSave` not called.
    const trimmed = name.trim();
    if (trimmed === '') {
      setNameError(nameRequiredMessage);
      return;
    }
    // `run` is given a function, not a promise already under way, so the save starts only when
    // `run` calls it. `saving` comes from the same hook and disables the button.
    await run(() => onSave(trimmed));
  };
  return (
    <SlotSheet slot={slot} snap={{ initial: 0.75, min: 0.5, max: 0.95 }} testId={testId}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Enter in
          // the name field and the submit button both come through here, so there is one path to
          // `save`.
          e.preventDefault();
          void save();
        }}
        sx={{ px: 3, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <GlyphSquare Icon={Icon} color={css} size={46} radius={14} iconSize={24} />
          <Box>
            <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
              {title}
            </Typography>
            {subtitle && (
              <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{subtitle}</Typography>
            )}
          </Box>
        </Box>
        <TextField
          autoFocus
          label={nameLabel}
          placeholder={hint}
          value={name}
          onChange={(e) => {
            setName(e.target.value);
            // The message goes at the first edit, even if the field is still blank; blankness is
            // judged again only on the next submit.
            if (nameError) setNameError(null);
          }}
          error={nameError !== null}
          helperText={nameError ?? undefined}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Icon sx={{ color: css }} />
                </InputAdornment>
              ),
            },
            htmlInput: { 'data-testid': `${testId}-name` },
          }}
        />
        {children}
        <Box>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>رنگ</Typography>
          <ColorSwatches value={color} onChange={onColor} />
        </Box>
        <Button
          type="submit"
          variant="contained"
          size="large"
          fullWidth
          disabled={saving}
          data-testid={`${testId}-save`}
          sx={{ minHeight: 52, mt: 1 }}
        >
          {saving ? <CircularProgress size={20} color="inherit" /> : saveLabel}
        </Button>
      </Box>
    </SlotSheet>
  );
}

/**
 * `color` tints the ground, the icon and the value, while the label keeps the normal text colour.
 * The icon arrives as a ready element, so its size is set through the `svg` selector and its
 * colour is inherited from the row.
 */
function StatRow({
  icon,
  label,
  value,
  color,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  color: string;
}) {
  return (
    <Box
      data-testid="stat-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: '12px',
        borderRadius: '12px',
        bgcolor: alpha(color, 0.1),
        color,
        '& svg': { fontSize: 20 },
      }}
    >
      {icon}
      <Typography sx={{ flex: 1, color: 'text.primary', fontSize: 13.5 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 800, color }}>{value}</Typography>
    </Box>
  );
}

export interface LabelStatsSheetProps {
  slot: DialogSlot<true>;
  Icon: SvgIconComponent;
  color: string;
  name: string;
  subtitle?: string;
  stats: AsyncValue<LabelStats>;
  /** The stats' provider, read again by the error's retry. */
  retry: Rereadable;
  /**
   * Wired straight to its button, as is `onReports`. Nothing here closes the sheet on a jump, so
   * that is left to the callbacks.
   */
  onTransactions: () => void;
  onReports: () => void;
  testId: string;
}

/**
 * Only the four figures depend on `stats`. The header and the two jumps are drawn outside the
 * `FutureView`, so they are there while the figures load and after they fail.
 */
export function LabelStatsSheet({
  slot,
  Icon,
  color,
  name,
  subtitle,
  stats,
  retry,
  onTransactions,
  onReports,
  testId,
}: LabelStatsSheetProps) {
  const theme = useTheme();
  const fin = useFin();
  // Jotai subscribes by atom identity, so this call has to return the same atom for 'fa' on each
  // render.
  const formatter = useAtomValue(moneyFormatterProvider('fa'));
  // Falls back step by step when the theme has no `scheme` or the scheme lacks a colour. The
  // result is also passed to `alpha` in `StatRow`, so it must be a parsable colour.
  const muted =
    theme.scheme?.onSurfaceVariant ?? theme.scheme?.onSurface ?? theme.palette.text.primary;
  const money = (v: number) => formatter.formatMinor(v, 'IRR');
  const content = (
    <FutureView
      value={stats}
      retry={retry}
      loading={
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <CircularProgress />
        </Box>
      }
      error={{ testId: 'stats-error' }}
    >
      {(s) => (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <StatRow
            icon={<ReceiptOutlinedIcon />}
            label="تعداد تراکنش"
            value={`${s.txCount} تراکنش`}
            color={muted}
          />
          <StatRow
            icon={<TrendingDownIcon />}
            label="مجموع پرداختی"
            value={money(s.totalExpense)}
            color={fin.expense}
          />
          <StatRow
            icon={<TrendingUpIcon />}
            label="مجموع دریافتی"
            value={money(s.totalIncome)}
            color={fin.income}
          />
          <StatRow
            icon={<CalendarMonthOutlinedIcon />}
            label="این ماه"
            value={money(s.thisMonth)}
            color={muted}
          />
        </Box>
      )}
    </FutureView>
  );
  return (
    <SlotSheet slot={slot} snap={{ initial: 0.6, min: 0.4, max: 0.95 }} testId={testId}>
      <Box sx={{ px: 3, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <GlyphSquare Icon={Icon} color={color} size={52} radius={15} iconSize={26} />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="titleLarge" component="h2" noWrap sx={{ fontWeight: 800 }}>
              {name}
            </Typography>
            {subtitle && (
              <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{subtitle}</Typography>
            )}
          </Box>
        </Box>
        {content}
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button
            variant="outlined"
            size="large"
            startIcon={<ListIcon />}
            sx={{ flex: 1 }}
            data-testid="stats-transactions"
            onClick={onTransactions}
          >
            تراکنش‌ها
          </Button>
          <Button
            variant="contained"
            size="large"
            startIcon={<BarChartIcon />}
            sx={{ flex: 1 }}
            data-testid="stats-reports"
            onClick={onReports}
          >
            گزارش‌ها
          </Button>
        </Box>
      </Box>
    </SlotSheet>
  );
}
