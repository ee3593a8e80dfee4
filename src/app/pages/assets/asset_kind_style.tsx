// How each kind of asset looks: its icon and tint; and the flat card that frames a form field.

import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import CurrencyBitcoinIcon from '@mui/icons-material/CurrencyBitcoin';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import HomeWorkOutlinedIcon from '@mui/icons-material/HomeWorkOutlined';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import WorkspacePremiumOutlinedIcon from '@mui/icons-material/WorkspacePremiumOutlined';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AssetKind } from '../../../domain/asset';
import { FinColorsX, SurfaceColorsX } from '../../theme/theme_access';
import { Glass } from '../../widgets/kit/glass';
import type { KitIcon } from '../../widgets/kit/kit_icon';
import { graduatedTints } from '../../widgets/ledger/insight_widgets';

/**
 * Keyed by every AssetKind, so a new kind fails to compile until it gets an icon, and lookups such
 * as assetKindIcons[kind] need no fallback. The values are components, not rendered elements: the
 * assets page hands them on with a size and the kind's tint.
 */
export const assetKindIcons: Readonly<Record<AssetKind, KitIcon>> = {
  [AssetKind.gold]: WorkspacePremiumOutlinedIcon,
  [AssetKind.currency]: CurrencyExchangeIcon,
  [AssetKind.crypto]: CurrencyBitcoinIcon,
  [AssetKind.stock]: ShowChartIcon,
  [AssetKind.property]: HomeWorkOutlinedIcon,
  [AssetKind.other]: AccountBalanceIcon,
};

/**
 * Every kind returns from its own case and there is no default, so under strict checks a kind
 * added without a tint is a type error.
 */
export function kindTint(theme: Theme, kind: AssetKind): string {
  const fin = FinColorsX.fin(theme);
  const surf = SurfaceColorsX.surf(theme);
  switch (kind) {
    case AssetKind.gold:
      return fin.orange;
    case AssetKind.currency:
      return fin.income;
    case AssetKind.crypto:
      // Crypto and property share the brand colour: both ask for the same two graduated tints and
      // take index 0 and 1. Change the count in both places together, or the pair no longer comes
      // from one scale.
      return graduatedTints(surf.brand, 2)[0];
    case AssetKind.stock:
      return fin.info;
    case AssetKind.property:
      return graduatedTints(surf.brand, 2)[1];
    case AssetKind.other:
      return surf.textSecondary;
  }
}

/** A flat card around one field of the asset form. */
export function FieldCard({ children }: { children: ReactNode }) {
  return (
    <Glass radius={18} padding="12px" margin="0 0 12px 0">
      {children}
    </Glass>
  );
}
