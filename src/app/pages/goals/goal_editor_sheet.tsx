// The add and edit sheet of a savings goal.

import { BusyButton } from '../../widgets/kit/busy_button';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { savingsGoalRepositoryProvider } from '../../../data/repositories/savings_goal_repository';
import { argbToCss } from '../../../domain/color';
import { type SavingsGoal } from '../../../domain/savings_goal';
import { type ProviderContainer } from '../../../core/provider';
import { formatJalaliDate } from '../../../utils/jalali_date';
import { moneyFormatterProvider } from '../../app_settings';
import { useMoneyField } from '../../hooks/use_money_field';
import { useStillShown } from '../../hooks/use_still_shown';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { useSurf } from '../../theme/theme_access';
import { showDialog } from '../../widgets/dialog_host';
import { errorText } from '../../widgets/error_text';
import { pickJalaliDate } from '../../widgets/jalali_date_picker';
import { renderKitIcon } from '../../widgets/kit/kit_icon';
import { IconBadge } from '../../widgets/kit/icon_badge';
import { SheetScrollArea, SlotSheet } from '../../widgets/kit/slot_sheet';
import { ColorDots } from '../../widgets/color_dots';
import {
  faDigits,
  defaultGoalColor,
  goalGlyphOf,
  goalGlyphs,
  goalPalette,
  parseIconText,
} from './goal_format';
import { refreshAfterGoalWrite } from '../../refresh/goal';
import { savedEditOverOtherMessage } from '../../../data/repositories/edit_over_now';

/**
 * A day of fixed length in milliseconds: 24 × 60 × 60 × 1000. Adding it moves an instant by exact
 * 24-hour steps, so the local hour can shift when the sum crosses a clock change.
 */
const dayMs = 86_400_000;
const snack = (text: string) => rootScaffoldMessenger.showSnackBar(text);

/**
 * Resolves to true after a save, because slot.close(true) is reached only once the write has gone
 * through. With options.goal the sheet edits that goal; without it a new one is created. The form
 * below collects and checks the fields, while the repository write, the refresh and the closing
 * happen here in onSave, whose rejection travels back to the form's save.
 */
export function showAddEditGoalSheet(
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
            // Taken from the store passed in, at the moment of saving, as this callback runs
            // outside rendering and can't call a hook.
            const repo = store.get(savingsGoalRepositoryProvider);
            if (goal) {
              // The values the goal had when the sheet was opened, sent beside the new ones. They
              // come from the captured goal object and must not be reread here: they tell the
              // repository what the user was looking at while editing.
              const read = {
                title: goal.title,
                targetMinor: goal.targetMinor,
                deadline: goal.deadline,
                icon: goal.icon,
                colorValue: goal.colorValue,
                note: goal.note,
              };
              // The form has no note field and GoalFields carries none, so the goal's own note is
              // passed along to keep it through the edit.
              const saved = await repo.updateGoal({
                ...fields,
                id: goal.id,
                note: goal.note,
                read,
              });
              // An edit that replaced another one still counts as saved: the user is told, and the
              // refresh and the close below run as usual.
              if (saved.replacedOther) snack(savedEditOverOtherMessage);
            } else await repo.createGoal(fields);
            // Reached only when the write has resolved. If it throws, neither the refresh nor the
            // close runs, so the sheet stays open with what was typed and the form shows the
            // error.
            refreshAfterGoalWrite(store);
            slot.close(true);
          }}
        />
      </SheetScrollArea>
    </SlotSheet>
  ));
}

/**
 * What the form hands to onSave, already checked by save: the title is trimmed and not empty, and
 * the target is at least 1 minor unit. The icon is the code point as decimal text, or null when
 * none is chosen.
 */
interface GoalFields {
  title: string;
  targetMinor: number;
  icon: string | null;
  colorValue: number;
  deadline: Date | null;
}

/**
 * The form itself. Title, colour, icon and deadline are seeded from the goal on the first render
 * only, so a later change of the prop would not reset them. Nothing is written while the user
 * types or taps; the values leave through onSave alone.
 */
function AddEditGoalSheet({
  goal,
  onSave,
}: {
  goal: SavingsGoal | null;
  onSave: (fields: GoalFields) => Promise<void>;
}) {
  const surf = useSurf();
  // Asked after an await and before state is set, since the sheet may be gone by then: a
  // successful onSave closes it before save reaches its finally block.
  const alive = useStillShown({ evenHidden: true });
  const formatter = useAtomValue(moneyFormatterProvider('fa'));
  const [title, setTitle] = useState(goal?.title ?? '');
  const amount = useMoneyField();
  const [colorValue, setColorValue] = useState(goal?.colorValue ?? defaultGoalColor);
  // Text that is no whole number starts as null. A number outside the glyph set, such as 12345,
  // stays in state and is written back as "12345" unless another icon is tapped.
  const [iconCode, setIconCode] = useState<number | null>(goal ? parseIconText(goal.icon) : null);
  const [deadline, setDeadline] = useState<Date | null>(goal?.deadline ?? null);
  const [saving, setSaving] = useState(false);
  // Derived on every render, so a tapped colour or icon shows at once in the badge, the title
  // field and the icon grid.
  const color = argbToCss(colorValue);
  const glyph = goalGlyphOf(iconCode);

  const { prefill } = amount;
  // The amount's text lives in useMoneyField, so it is filled in from an effect and not through an
  // initial state. The effect depends on prefill and not on the whole amount object: each new
  // identity in this list runs it again and puts the stored target back over what the user has
  // typed.
  useEffect(() => {
    if (goal) prefill(goal.targetMinor, goal.currency);
  }, [goal, prefill]);

  const pickDeadline = async () => {
    const now = new Date();
    // Local midnight. With the time cut off, a deadline stored as today at 00:00 is not earlier
    // than today and stays the picker's starting date.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    // Without a deadline the picker starts 90 days ahead. A stored deadline is the start unless it
    // has passed: one from three days ago is replaced by today, so the start never lies before the
    // range.
    let initial = deadline ?? new Date(now.getTime() + 90 * dayMs);
    if (initial.getTime() < today.getTime()) initial = today;
    // The range runs from today to 7300 days ahead, which is 20 × 365.
    const picked = await pickJalaliDate(
      today,
      initial,
      new Date(now.getTime() + 7300 * dayMs),
      'موعد هدف',
    );
    // Leaving the picker without a date keeps the current deadline; removing it is the job of the
    // clear button, which sets null.
    if (picked && alive()) setDeadline(picked);
  };

  const save = async () => {
    const trimmed = title.trim();
    // Both checks return before saving is set, so a refused form leaves the button idle and onSave
    // uncalled. A title of spaces only trims to '' and stops here.
    if (trimmed === '') return snack('عنوان هدف را وارد کنید.');
    // Read in the goal's own currency, the same one the prefill used, or in IRR for a new goal.
    const target = amount.minorIn(goal?.currency ?? 'IRR');
    // An amount that gives null and one below 1 get the same message, so 0 is refused and 1 is the
    // smallest target that passes.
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
          {deadline ? faDigits(formatJalaliDate(deadline)) : 'موعد (اختیاری)'}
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
          // With iconCode null or outside the set no button is pressed, even though the badge
          // above shows the fallback glyph.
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
      <BusyButton
        fullWidth
        busy={saving}
        onClick={() => void save()}
        testId="goal-save"
        sx={{ minHeight: 52, fontWeight: 800 }}
      >
        {goal ? 'ذخیره تغییرات' : 'افزودن هدف'}
      </BusyButton>
    </Box>
  );
}
