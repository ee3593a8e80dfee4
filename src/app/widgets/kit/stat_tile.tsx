/*
 * Shows one labelled amount on a raised glass card. The tone is resolved to a colour here for the
 * badge and its icon, and handed on as it is to SignedMoney for the figure.
 */
import Box from '@mui/material/Box';
import { IconBadge } from './icon_badge';
import Typography from '@mui/material/Typography';
import { Glass } from './glass';
import { renderKitIcon, type KitIcon } from './kit_icon';
import { MoneyTone, SignedMoney, useMoneyToneColor } from './signed_money';

export interface StatTileProps {
  label: string;
  /**
   * Passed on unchanged and with showSign false; the tone comes from the caller and is not derived
   * from this amount's sign.
   */
  amountMinor: number;
  tone: MoneyTone;
  icon: KitIcon;
  currency?: string;
}

/** A figure tile: tone badge and label above the amount. */
export function StatTile({ label, amountMinor, tone, icon, currency = 'IRR' }: StatTileProps) {
  const c = useMoneyToneColor(tone);
  return (
    <Glass raised radius={20} padding="12px 13px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <IconBadge color={c} size={22} radius={7}>
          {renderKitIcon(icon, 13, c)}
        </IconBadge>
        <Typography variant="bodySmall" noWrap sx={{ minWidth: 0 }}>
          {label}
        </Typography>
      </Box>
      <Box sx={{ mt: '8px' }}>
        <SignedMoney
          amountMinor={amountMinor}
          currency={currency}
          tone={tone}
          fontSize={16}
          fontWeight={800}
          showSign={false}
          showUnit
        />
      </Box>
    </Glass>
  );
}
