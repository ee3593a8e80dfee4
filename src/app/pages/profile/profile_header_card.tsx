// The profile's header card with the avatar, name and phone, and its shortcut cards.

import EditOutlined from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { type ReactNode } from 'react';
import type { UserData } from '../../../data/services/api_service';
import { Glass } from '../../widgets/kit/glass';

/** The avatar's letter: the name's first, else the phone's first, else "?". */
export function avatarLetter(user: UserData): string {
  // A name of nothing but spaces counts as missing here. With name "  " and phone "0912" the
  // trimmed name is empty, so the result is "0". The phone is compared as it stands, without
  // trimming.
  const name = (user.name ?? '').trim();
  // Spreading the string walks it by code point, so a first character stored as a surrogate pair
  // comes out whole, where indexing the string itself would give half of it. The empty check
  // before it guarantees that element 0 exists. Letters without case, such as Persian ones, pass
  // through toUpperCase unchanged.
  if (name !== '') return [...name][0].toUpperCase();
  if (user.phone !== '') return [...user.phone][0];
  return '?';
}

/**
 * Draws the name row from the same trimmed name that avatarLetter works out, so circle and text
 * agree: with no name, the circle falls back to the phone while the row shows the muted prompt to
 * add one. The pencil just calls onEdit, and opening the sheet is left to the caller.
 */
export function HeaderCard({ user, onEdit }: { user: UserData; onEdit: () => void }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // Trimmed once and then tested for text, weight and colour alike. The three tests must stay the
  // same, or the prompt could appear in the bold style of a real name.
  const name = (user.name ?? '').trim();
  return (
    <Glass raised padding="18px 16px" data-testid="profile-header">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <Box
          aria-hidden
          sx={{
            width: 64,
            height: 64,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: alpha(primary, 0.14),
            color: primary,
            fontSize: 28,
            fontWeight: 800,
          }}
        >
          {avatarLetter(user)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px', minWidth: 0 }}>
            <Typography
              variant="titleMedium"
              noWrap
              data-testid="profile-name"
              sx={{
                fontWeight: name !== '' ? 800 : 500,
                color: name !== '' ? undefined : theme.scheme.onSurfaceVariant,
                minWidth: 0,
              }}
            >
              {name !== '' ? name : 'نام خود را اضافه کنید'}
            </Typography>
            <IconButton size="small" aria-label="ویرایش نام" onClick={onEdit}>
              <EditOutlined sx={{ fontSize: 18 }} />
            </IconButton>
          </Box>
          <Typography
            variant="bodyMedium"
            component="div"
            sx={{ color: theme.scheme.onSurfaceVariant }}
          >
            <Box
              component="span"
              dir="ltr"
              data-testid="profile-phone"
              sx={{ unicodeBidi: 'isolate' }}
            >
              {user.phone}
            </Box>
          </Typography>
        </Box>
      </Box>
    </Glass>
  );
}

/**
 * Grows with flex 1 from a minimum width of 0, so cards placed side by side in a flex row share it
 * equally whatever the length of their labels. The button fills the card's width, which makes the
 * padding around icon and label tappable too.
 */
export function QuickCard({
  icon,
  label,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
}) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Glass raised sx={{ flex: 1, minWidth: 0 }}>
      <ButtonBase
        onClick={onTap}
        sx={{ width: '100%', p: '16px 8px', display: 'flex', flexDirection: 'column', gap: '8px' }}
      >
        <Box
          sx={{
            width: 46,
            height: 46,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: alpha(primary, 0.12),
            color: primary,
          }}
        >
          {icon}
        </Box>
        <Typography variant="titleSmall" sx={{ textAlign: 'center', fontWeight: 700 }}>
          {label}
        </Typography>
      </ButtonBase>
    </Glass>
  );
}
