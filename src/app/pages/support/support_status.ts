// A ticket's status as a badge: icon, Persian label and tone. The server's texts pass through
// unchanged; only these known ones get a label of their own.

import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import HourglassBottomRounded from '@mui/icons-material/HourglassBottomRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MarkChatReadOutlined from '@mui/icons-material/MarkChatReadOutlined';
import MarkChatUnreadOutlined from '@mui/icons-material/MarkChatUnreadOutlined';
import type { KitIcon } from '../../widgets/kit/kit_icon';
import { StatusTone } from '../../widgets/kit/status_chip';

export interface SupportStatusBadge {
  icon: KitIcon;
  label: string;
  tone: StatusTone;
}

export function supportStatusBadge(status: string): SupportStatusBadge {
  switch (status.trim().toLowerCase()) {
    case 'open':
      return { icon: MarkChatUnreadOutlined, label: 'باز', tone: StatusTone.info };
    case 'pending':
    case 'in_progress':
    case 'in-progress':
    case 'processing':
      return { icon: HourglassBottomRounded, label: 'در حال بررسی', tone: StatusTone.warning };
    case 'answered':
    case 'replied':
      return { icon: MarkChatReadOutlined, label: 'پاسخ داده‌شده', tone: StatusTone.success };
    case 'closed':
    case 'resolved':
      return { icon: LockOutlined, label: 'بسته', tone: StatusTone.neutral };
    default:
      return {
        icon: HelpOutlineRounded,
        label: status.trim() === '' ? 'نامشخص' : status,
        tone: StatusTone.neutral,
      };
  }
}

/** Only the exact text "closed" closes the reply bar ("resolved" shows as closed yet is open). */
export function isTicketClosed(status: string): boolean {
  return status === 'closed';
}
