// The entry form's date: the quick chips and the row that opens the calendar.

import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import EditCalendarOutlinedIcon from '@mui/icons-material/EditCalendarOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useSurf } from '../../theme/theme_access';
import { formatJalaliDate } from '../../../utils/jalali_date';

/**
 * Compares the local calendar day and ignores the time: 08:00 and 23:30 of one day match, while
 * 23:59 and 00:01 two minutes later do not. An invalid date matches nothing, itself included,
 * because NaN never equals NaN.
 */
export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

export function DateQuickChips({ date, onChange }: { date: Date; onChange: (d: Date) => void }) {
  // Read anew on each render, so a form left open past midnight moves its chips to the new day
  // only when it next renders.
  const now = new Date();
  // Local midnight: choosing this chip hands the caller a date without the current time of day.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const yesterday = new Date(today.getTime() - 86_400_000);
  // A chip is filled when `date` falls on its day at any hour; for a date further back neither is.
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {[
        ['امروز', today],
        ['دیروز', yesterday],
      ].map(([label, d]) => (
        <Chip
          key={label as string}
          label={label as string}
          color={sameDay(date, d as Date) ? 'primary' : 'default'}
          variant={sameDay(date, d as Date) ? 'filled' : 'outlined'}
          onClick={() => onChange(d as Date)}
        />
      ))}
    </Box>
  );
}

/**
 * Shows the date but never changes it: `onPick` carries no value, so a newly picked day arrives
 * through `date`.
 */
export function DateRow({ date, onPick }: { date: Date; onPick: () => void }) {
  const surf = useSurf();
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onPick}
      data-testid="date-row"
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        border: `1px solid ${surf.border}`,
        borderRadius: '12px',
        p: '12px',
      }}
    >
      <CalendarTodayOutlinedIcon sx={{ fontSize: 20, color: surf.textSecondary }} />
      <Typography sx={{ flex: 1, textAlign: 'start' }}>تاریخ</Typography>
      <Typography sx={{ fontWeight: 700 }} data-testid="date-value">
        {formatJalaliDate(date)}
      </Typography>
      <EditCalendarOutlinedIcon sx={{ fontSize: 20, color: theme.palette.primary.main }} />
    </ButtonBase>
  );
}
