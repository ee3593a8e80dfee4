// The goals page's sheets: add and edit, the long-press actions with the delete question, the
// detail sheet with the goal's history, and the deposit and withdrawal sheet.

import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import ArchiveRounded from '@mui/icons-material/ArchiveRounded';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import UnarchiveRounded from '@mui/icons-material/UnarchiveRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { Fragment, useEffect, useState } from 'react';
import {
  activeSavingsGoalsProvider,
  savingsContributionsProvider,
  savingsGoalRepositoryProvider,
  savingsGoalsProvider,
} from '../../../data/repositories/savings_goal_repository';
import { argbToCss } from '../../../domain/color';
import {
  SavingsGoalStatus,
  type SavingsContribution,
  type SavingsGoal,
} from '../../../domain/savings_goal';
import { invalidate, type ProviderContainer } from '../../../core/provider';
import { formatJalaliDate } from '../../../utils/jalali_date';
import { hideBalancesProvider, moneyFormatterProvider } from '../../app_settings';
import { useFuture } from '../../hooks/use_future';
import { useMoneyField } from '../../hooks/use_money_field';
import { useStillShown } from '../../hooks/use_still_shown';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { useFin, useSurf } from '../../theme/theme_access';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import { errorText } from '../../widgets/error_text';
import { pickJalaliDate } from '../../widgets/jalali_date_picker';
import { AppProgressBar } from '../../widgets/kit/app_progress_bar';
import { renderKitIcon } from '../../widgets/kit/kit_icon';
import { Glass } from '../../widgets/kit/glass';
import { IconBadge } from '../../widgets/kit/icon_badge';
import { SectionHeader } from '../../widgets/kit/section_header';
import { MoneyTone, SignedMoney } from '../../widgets/kit/signed_money';
import { SheetScrollArea, SlotSheet } from '../../widgets/kit/slot_sheet';
import { StatusChip, StatusTone } from '../../widgets/kit/status_chip';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { ColorDots } from '../../widgets/color_dots';
import {
  _deadlineLabel,
  _faDigits,
  _goalIcon,
  _progressCaption,
  defaultGoalColor,
  goalFraction,
  goalGlyphOf,
  goalGlyphs,
  goalPalette,
  parseIconText,
} from './goal_format';

const dayMs = 86_400_000;

/** The goal's colour, or the brand colour without one. */
export function useGoalColor(goal: SavingsGoal): string {
  const surf = useSurf();
  return goal.colorValue === null ? surf.brand : argbToCss(goal.colorValue);
}

/** After each write: both lists, and the goal's history when it changed. */
export function _invalidateGoalProviders(store: ProviderContainer, goalId?: string): void {
  invalidate(store, savingsGoalsProvider);
  invalidate(store, activeSavingsGoalsProvider);
  if (goalId !== undefined) invalidate(store, savingsContributionsProvider(goalId));
}

const snack = (text: string) => rootScaffoldMessenger.showSnackBar(text);

export function GoalIconTile({ goal, size = 44 }: { goal: SavingsGoal; size?: number }) {
  const color = useGoalColor(goal);
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '14px',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: alpha(color, 0.14),
      }}
    >
      {renderKitIcon(_goalIcon(goal), Math.round(size * 0.52), color)}
    </Box>
  );
}

/** "تحقق یافت" or "بایگانی" for a goal in those states. */
export function GoalStateChip({ goal }: { goal: SavingsGoal }) {
  if (goal.status === SavingsGoalStatus.achieved) {
    return <StatusChip label="تحقق یافت" tone={StatusTone.success} icon={EmojiEventsRounded} />;
  }
  if (goal.status === SavingsGoalStatus.archived) {
    return <StatusChip label="بایگانی" tone={StatusTone.neutral} icon={ArchiveRounded} />;
  }
  return null;
}

/** The saved amount in the goal's colour, then "از " and the target. */
export function SavedOfTarget({ goal, large = false }: { goal: SavingsGoal; large?: boolean }) {
  const surf = useSurf();
  const color = useGoalColor(goal);
  const formatter = useAtomValue(moneyFormatterProvider('fa'));
  useAtomValue(hideBalancesProvider);
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'baseline', gap: '6px', minWidth: 0, flexWrap: 'wrap' }}
    >
      <SignedMoney
        amountMinor={goal.savedMinor}
        currency={goal.currency}
        tone={MoneyTone.neutral}
        color={color}
        fontSize={large ? 20 : 15}
        fontWeight={800}
      />
      <Typography component="span" sx={{ fontSize: 12.5, color: surf.textSecondary }}>
        {'از ' + formatter.formatMinor(goal.targetMinor, goal.currency)}
      </Typography>
    </Box>
  );
}

// ---- add and edit ----

export function _showAddEditGoalSheet(
  store: ProviderContainer,
  options: { goal?: SavingsGoal } = {},
): Promise<true | null> {
  const goal = options.goal ?? null;
  return showDialog<true>((slot) => (
    <SlotSheet slot={slot} snap={{ initial: 0.85, min: 0.5, max: 0.95 }} testId="goal-editor">
      <SheetScrollArea>
        <AddEditGoalSheet
          goal={goal}
          onSave={async (fields) => {
            const repo = store.get(savingsGoalRepositoryProvider);
            if (goal) await repo.updateGoal({ ...fields, id: goal.id, note: goal.note });
            else await repo.createGoal(fields);
            _invalidateGoalProviders(store);
            slot.close(true);
          }}
        />
      </SheetScrollArea>
    </SlotSheet>
  ));
}

interface GoalFields {
  title: string;
  targetMinor: number;
  icon: string | null;
  colorValue: number;
  deadline: Date | null;
}

function AddEditGoalSheet({
  goal,
  onSave,
}: {
  goal: SavingsGoal | null;
  onSave: (fields: GoalFields) => Promise<void>;
}) {
  const surf = useSurf();
  const alive = useStillShown({ evenHidden: true });
  const formatter = useAtomValue(moneyFormatterProvider('fa'));
  const [title, setTitle] = useState(goal?.title ?? '');
  const amount = useMoneyField();
  const [colorValue, setColorValue] = useState(goal?.colorValue ?? defaultGoalColor);
  const [iconCode, setIconCode] = useState<number | null>(goal ? parseIconText(goal.icon) : null);
  const [deadline, setDeadline] = useState<Date | null>(goal?.deadline ?? null);
  const [saving, setSaving] = useState(false);
  const color = argbToCss(colorValue);
  const glyph = goalGlyphOf(iconCode);

  const { prefill } = amount;
  useEffect(() => {
    if (goal) prefill(goal.targetMinor, goal.currency);
  }, [goal, prefill]);

  const pickDeadline = async () => {
    const now = new Date();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    let initial = deadline ?? new Date(now.getTime() + 90 * dayMs);
    if (initial.getTime() < today.getTime()) initial = today;
    const picked = await pickJalaliDate(
      today,
      initial,
      new Date(now.getTime() + 7300 * dayMs),
      'موعد هدف',
    );
    if (picked && alive()) setDeadline(picked);
  };

  const save = async () => {
    const trimmed = title.trim();
    if (trimmed === '') return snack('عنوان هدف را وارد کنید.');
    const target = amount.minorIn(goal?.currency ?? 'IRR');
    if (target === null || target < 1) return snack('مبلغ هدف باید بزرگ‌تر از صفر باشد.');
    setSaving(true);
    try {
      await onSave({
        title: trimmed,
        targetMinor: target,
        icon: iconCode === null ? null : String(iconCode),
        colorValue,
        deadline,
      });
    } catch (e) {
      snack(errorText(e));
    } finally {
      if (alive()) setSaving(false);
    }
  };

  return (
    <Box sx={{ px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <IconBadge color={color} size={44} radius={14}>
          {renderKitIcon(glyph, 24, color)}
        </IconBadge>
        <Typography variant="titleMedium" sx={{ fontWeight: 800 }}>
          {goal ? 'ویرایش هدف' : 'هدف جدید'}
        </Typography>
      </Box>
      <TextField
        fullWidth
        autoFocus={!goal}
        label="عنوان هدف"
        placeholder="مثال: سفر شمال، لپ‌تاپ جدید"
        value={title}
        onChange={(e) => setTitle(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">{renderKitIcon(glyph, 24, color)}</InputAdornment>
            ),
          },
          htmlInput: { 'data-testid': 'goal-title' },
        }}
      />
      <TextField
        fullWidth
        label={formatter.unitLabelForField('مبلغ هدف')}
        value={amount.text}
        onChange={(e) => amount.type(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <FlagRounded />
              </InputAdornment>
            ),
          },
          htmlInput: { inputMode: 'numeric', 'data-testid': 'goal-amount' },
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Button
          variant="outlined"
          startIcon={<CalendarMonthOutlined />}
          onClick={() => void pickDeadline()}
          data-testid="goal-deadline"
          sx={{ flex: 1, justifyContent: 'flex-start', minHeight: 46 }}
        >
          {deadline ? _faDigits(formatJalaliDate(deadline)) : 'موعد (اختیاری)'}
        </Button>
        {deadline && (
          <Tooltip title="حذف موعد">
            <IconButton aria-label="حذف موعد" onClick={() => setDeadline(null)}>
              <CloseRounded />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Typography sx={{ fontWeight: 700 }}>آیکن</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {goalGlyphs.map(({ codePoint, icon: Glyph }) => {
          const on = codePoint === iconCode;
          return (
            <ButtonBase
              key={codePoint}
              aria-pressed={on}
              aria-label={`آیکن ${codePoint}`}
              onClick={() => setIconCode(codePoint)}
              data-testid="goal-icon"
              sx={{
                width: 44,
                height: 44,
                borderRadius: '12px',
                backgroundColor: on ? alpha(color, 0.18) : surf.surfaceStrong,
                border: on ? `1.5px solid ${color}` : '1.5px solid transparent',
              }}
            >
              <Glyph sx={{ color, fontSize: 22 }} />
            </ButtonBase>
          );
        })}
      </Box>
      <Typography sx={{ fontWeight: 700 }}>رنگ</Typography>
      <ColorDots palette={goalPalette} value={colorValue} onChange={setColorValue} />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, color: surf.textSecondary }}>
        <InfoOutlined sx={{ fontSize: 18, mt: '2px' }} />
        <Typography sx={{ fontSize: 12.5 }}>
          هدف پس‌انداز جدا از دفاتر است و تراکنشی ثبت نمی‌کند.
        </Typography>
      </Box>
      <Button
        fullWidth
        variant="contained"
        disabled={saving}
        startIcon={saving ? <CircularProgress size={18} color="inherit" /> : undefined}
        onClick={() => void save()}
        data-testid="goal-save"
        sx={{ minHeight: 52, fontWeight: 800 }}
      >
        {goal ? 'ذخیره تغییرات' : 'افزودن هدف'}
      </Button>
    </Box>
  );
}

// ---- long-press actions and delete ----

export function _showGoalActionsSheet(store: ProviderContainer, goal: SavingsGoal): Promise<void> {
  return showDialog<'edit' | 'archive' | 'delete'>((slot) => (
    <SlotSheet slot={slot} testId="goal-actions">
      <GoalActions slot={slot} goal={goal} />
    </SlotSheet>
  )).then(async (choice) => {
    const repo = store.get(savingsGoalRepositoryProvider);
    if (choice === 'edit') {
      await _showAddEditGoalSheet(store, { goal });
      return;
    }
    // Archive and delete show nothing when they fail; the lists stay as they were.
    try {
      if (choice === 'archive') {
        if (goal.status === SavingsGoalStatus.archived) await repo.unarchiveGoal(goal.id);
        else await repo.archiveGoal(goal.id);
        _invalidateGoalProviders(store);
      } else if (choice === 'delete') await _confirmDeleteGoal(store, goal);
    } catch (e) {
      console.debug('Savings goal action failed: ' + String(e));
    }
  });
}

function GoalActions({
  slot,
  goal,
}: {
  slot: DialogSlot<'edit' | 'archive' | 'delete'>;
  goal: SavingsGoal;
}) {
  const theme = useTheme();
  const archived = goal.status === SavingsGoalStatus.archived;
  const error = theme.palette.error.main;
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      <Glass radius={18}>
        <ListItemButton onClick={() => slot.close('edit')} data-testid="goal-action-edit">
          <ListItemIcon>
            <EditOutlined />
          </ListItemIcon>
          <ListItemText primary="ویرایش" />
        </ListItemButton>
        <ListItemButton onClick={() => slot.close('archive')} data-testid="goal-action-archive">
          <ListItemIcon>{archived ? <UnarchiveRounded /> : <ArchiveRounded />}</ListItemIcon>
          <ListItemText primary={archived ? 'خروج از بایگانی' : 'بایگانی'} />
        </ListItemButton>
        <ListItemButton onClick={() => slot.close('delete')} data-testid="goal-action-delete">
          <ListItemIcon>
            <DeleteOutlined sx={{ color: error }} />
          </ListItemIcon>
          <ListItemText primary="حذف" slotProps={{ primary: { sx: { color: error } } }} />
        </ListItemButton>
      </Glass>
    </Box>
  );
}

export async function _confirmDeleteGoal(store: ProviderContainer, goal: SavingsGoal) {
  const yes = await confirmDestructive(
    'حذف هدف پس‌انداز',
    `هدف «${goal.title}» به‌همراه تمام تاریخچهٔ واریز و برداشتش حذف شود؟\nاین کار برگشت‌پذیر نیست.`,
  );
  if (!yes) return;
  await store.get(savingsGoalRepositoryProvider).deleteGoal(goal.id);
  invalidate(store, savingsGoalsProvider);
  invalidate(store, activeSavingsGoalsProvider);
  invalidate(store, savingsContributionsProvider(goal.id));
}

// ---- detail ----

export function _showGoalDetailSheet(store: ProviderContainer, goal: SavingsGoal): Promise<void> {
  return showDialog<true>((slot) => (
    <SlotSheet slot={slot} snap={{ initial: 0.72, min: 0.45, max: 0.95 }} testId="goal-detail">
      <SheetScrollArea>
        <GoalDetailSheet store={store} opened={goal} />
      </SheetScrollArea>
    </SlotSheet>
  )).then(() => undefined);
}

function GoalDetailSheet({ store, opened }: { store: ProviderContainer; opened: SavingsGoal }) {
  const surf = useSurf();
  const fin = useFin();
  const goals = useFuture(savingsGoalsProvider, { keepPrevious: true });
  // Follows deposits and edits while open; the goal it opened with until the list has it.
  const goal =
    (goals.state === 'data' ? goals.value.find((g) => g.id === opened.id) : undefined) ?? opened;
  const formatter = useAtomValue(moneyFormatterProvider('fa'));
  useAtomValue(hideBalancesProvider);
  const color = useGoalColor(goal);
  const archived = goal.status === SavingsGoalStatus.archived;
  return (
    <Box sx={{ px: 2, pb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: 2 }}>
        <GoalIconTile goal={goal} size={50} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 800, fontSize: 18 }}>
            {goal.title}
          </Typography>
          {goal.deadline && (
            <Typography
              sx={{ fontSize: 12.5, color: goal.isOverdue ? fin.warning : surf.textSecondary }}
            >
              {_deadlineLabel(goal.deadline)}
            </Typography>
          )}
        </Box>
        <GoalStateChip goal={goal} />
      </Box>
      <AppProgressBar value={goalFraction(goal)} height={8} color={color} />
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '10px', mb: 2, flexWrap: 'wrap' }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SavedOfTarget goal={goal} large />
        </Box>
        <Typography
          sx={{ fontSize: 12.5, color: surf.textSecondary }}
          data-testid="goal-detail-caption"
        >
          {_progressCaption(goal, formatter)}
        </Typography>
      </Box>
      {archived ? (
        <Typography sx={{ fontSize: 13, color: surf.textSecondary, mb: 2 }}>
          برای واریز یا برداشت، ابتدا هدف را از بایگانی خارج کنید.
        </Typography>
      ) : (
        <Box sx={{ display: 'flex', gap: 1, mb: 2 }}>
          <Button
            variant="contained"
            startIcon={<AddRounded />}
            onClick={() => void _showContributionSheet(store, goal, true)}
            data-testid="goal-deposit"
            sx={{ flex: 1, minHeight: 46, fontWeight: 800 }}
          >
            واریز به هدف
          </Button>
          <Button
            variant="outlined"
            startIcon={<RemoveRounded />}
            disabled={goal.savedMinor <= 0}
            onClick={() => void _showContributionSheet(store, goal, false)}
            data-testid="goal-withdraw"
            sx={{ flex: 1, minHeight: 46, fontWeight: 800 }}
          >
            برداشت
          </Button>
        </Box>
      )}
      <SectionHeader title="تاریخچهٔ قلک" />
      <GoalHistory goalId={goal.id} />
    </Box>
  );
}

function GoalHistory({ goalId }: { goalId: string }) {
  const surf = useSurf();
  const rows = useFuture(savingsContributionsProvider(goalId), { keepPrevious: true });
  if (rows.state === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={22} />
      </Box>
    );
  }
  if (rows.state === 'error') {
    return <Typography sx={{ fontSize: 13 }}>{errorText(rows.error)}</Typography>;
  }
  if (rows.value.length === 0) {
    return (
      <AppEmptyState
        compact
        icon={HistoryRounded}
        message="هنوز واریزی برای این هدف ثبت نشده است."
      />
    );
  }
  return (
    <Glass radius={18} data-testid="goal-history">
      {rows.value.map((c, i) => (
        <Fragment key={c.id}>
          {i > 0 && <Box sx={{ height: '1px', backgroundColor: surf.border }} />}
          <ContributionRow c={c} />
        </Fragment>
      ))}
    </Glass>
  );
}

function ContributionRow({ c }: { c: SavingsContribution }) {
  const fin = useFin();
  const surf = useSurf();
  const out = c.amountMinor < 0;
  const color = out ? fin.expense : fin.income;
  const Arrow = out ? NorthEastRounded : SouthWestRounded;
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '10px 12px' }}
      data-testid="goal-history-row"
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '11px',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: alpha(color, 0.14),
        }}
      >
        <Arrow sx={{ color, fontSize: 19 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
          {c.note ?? (out ? 'برداشت از قلک' : 'واریز به قلک')}
        </Typography>
        <Typography sx={{ fontSize: 12, color: surf.textSecondary }}>
          {_faDigits(formatJalaliDate(c.occurredAt))}
        </Typography>
      </Box>
      <SignedMoney
        amountMinor={Math.abs(c.amountMinor)}
        tone={out ? MoneyTone.expense : MoneyTone.income}
        showSign
        fontWeight={800}
      />
    </Box>
  );
}

// ---- deposit and withdrawal ----

export function _showContributionSheet(
  store: ProviderContainer,
  goal: SavingsGoal,
  deposit: boolean,
): Promise<void> {
  return showDialog<boolean>((slot) => (
    <SlotSheet slot={slot} testId="goal-contribution">
      <ContributionSheet
        goal={goal}
        deposit={deposit}
        onSubmit={async (amountMinor, note) => {
          const reached = await store
            .get(savingsGoalRepositoryProvider)
            .addContribution(goal.id, deposit ? amountMinor : -amountMinor, note);
          _invalidateGoalProviders(store, goal.id);
          slot.close(reached);
        }}
      />
    </SlotSheet>
  )).then((reached) => {
    if (reached === true) snack('تبریک! این هدف تحقق یافت.');
  });
}

function ContributionSheet({
  goal,
  deposit,
  onSubmit,
}: {
  goal: SavingsGoal;
  deposit: boolean;
  onSubmit: (amountMinor: number, note: string | null) => Promise<void>;
}) {
  const surf = useSurf();
  const alive = useStillShown({ evenHidden: true });
  const formatter = useAtomValue(moneyFormatterProvider('fa'));
  const amount = useMoneyField();
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    const value = amount.minorIn(goal.currency);
    if (value === null || value < 1) return snack('مبلغ معتبری وارد کنید.');
    if (!deposit && value > goal.savedMinor) return snack('برداشت بیشتر از موجودی قلک ممکن نیست.');
    setBusy(true);
    const trimmed = note.trim();
    try {
      await onSubmit(value, trimmed === '' ? null : trimmed);
    } catch (e) {
      snack(errorText(e));
    } finally {
      if (alive()) setBusy(false);
    }
  };

  const line = deposit
    ? 'مانده تا هدف: ' +
      formatter.formatMinor(Math.max(goal.targetMinor - goal.savedMinor, 0), goal.currency)
    : 'موجودی قلک: ' + formatter.formatMinor(goal.savedMinor, goal.currency);
  return (
    <Box sx={{ px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box>
        <Typography sx={{ fontWeight: 800, fontSize: 17 }}>
          {`${deposit ? 'واریز به هدف' : 'برداشت از هدف'} «${goal.title}»`}
        </Typography>
        <Typography sx={{ fontSize: 13, color: surf.textSecondary, mt: '4px' }}>{line}</Typography>
      </Box>
      <TextField
        fullWidth
        autoFocus
        label={formatter.unitLabelForField('مبلغ')}
        value={amount.text}
        onChange={(e) => amount.type(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                {deposit ? <AddCircleOutlineRounded /> : <RemoveCircleOutlineRounded />}
              </InputAdornment>
            ),
          },
          htmlInput: { inputMode: 'numeric', 'data-testid': 'contribution-amount' },
        }}
      />
      <TextField
        fullWidth
        label="یادداشت (اختیاری)"
        value={note}
        onChange={(e) => setNote(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <NotesOutlined />
              </InputAdornment>
            ),
          },
          htmlInput: { 'data-testid': 'contribution-note' },
        }}
      />
      <Button
        fullWidth
        variant="contained"
        disabled={busy}
        startIcon={busy ? <CircularProgress size={18} color="inherit" /> : undefined}
        onClick={() => void submit()}
        data-testid="contribution-submit"
        sx={{ minHeight: 50, fontWeight: 800 }}
      >
        {deposit ? 'ثبت واریز' : 'ثبت برداشت'}
      </Button>
    </Box>
  );
}
