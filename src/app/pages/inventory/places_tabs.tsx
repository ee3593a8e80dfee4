// The warehouses and units tabs of the inventory page: cards of the overview's lists.

import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import StraightenOutlinedIcon from '@mui/icons-material/StraightenOutlined';
import WarehouseOutlinedIcon from '@mui/icons-material/WarehouseOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { InventoryOverview, InventoryUnit, Warehouse } from '../../../domain/inventory';
import { useSurf } from '../../theme/theme_access';
import { EntityListCard } from '../../widgets/kit/entity_list_card';
import { Glass } from '../../widgets/kit/glass';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { pageFabClearance } from '../../widgets/kit/page_fab';

/** Goods with a quantity above 0 in the warehouse. */
export function warehouseGoodCount(overview: InventoryOverview, warehouseId: string): number {
  // A good counts once however many of its stock rows match, because some() stops at the first
  // hit. Rows of 0 and 5 in this warehouse give one good; a lone row of 0 or -2 gives none. Goods
  // without stock rows are left out too.
  return overview.goods.filter((g) =>
    g.stocks.some((s) => s.warehouseId === warehouseId && s.quantity > 0),
  ).length;
}

/** Goods whose main unit it is; use as a secondary unit is not counted. */
export function unitGoodCount(overview: InventoryOverview, unitId: string): number {
  // Compares ids rather than unit objects, so a separately loaded copy of the unit still matches.
  // The whole goods list is scanned for one unit, and the units tab calls this per card, so a
  // render there costs units times goods.
  return overview.goods.filter((g) => g.unit.id === unitId).length;
}

/**
 * The location is trimmed for the test but shown as stored, so a location of blanks leaves the
 * count alone with no dangling bullet. A count of 3 without a location reads "3 قلم موجودی"; with
 * one, the location and the bullet come first.
 */
export function warehouseSubtitle(w: Warehouse, count: number): string {
  const items = `${count} قلم موجودی`;
  return w.location && w.location.trim() !== '' ? `${w.location}  •  ${items}` : items;
}

/**
 * Shared by both tabs. The pb entry has to stand after p: p sets a bottom padding of 0 and the
 * later longhand replaces it, which keeps the last card clear of the floating button.
 */
const listBox = { p: '16px 16px 0', pb: pageFabClearance } as const;

/**
 * Draws one card per warehouse in the order of the overview and hands the tapped warehouse back
 * whole. Counts are derived during render from the same overview, so they cannot disagree with the
 * list.
 */
export function WarehousesTabView({
  overview,
  onTap,
}: {
  overview: InventoryOverview;
  onTap: (w: Warehouse) => void;
}) {
  const theme = useTheme();
  // With no warehouses the empty state replaces the list box, so the "warehouses-tab" test id is
  // absent then.
  if (overview.warehouses.length === 0) {
    return (
      <AppEmptyState
        icon={WarehouseOutlinedIcon}
        title="هنوز انباری ثبت نشده"
        message={
          'برای ردیابی موجودی کالاها، حداقل یک انبار تعریف کنید.\nمثلاً: «انبار مرکزی» یا «فروشگاه».'
        }
      />
    );
  }
  return (
    <Box sx={listBox} data-testid="warehouses-tab">
      {overview.warehouses.map((w) => (
        <EntityListCard
          key={w.id}
          data-testid={`warehouse-card-${w.id}`}
          icon={WarehouseOutlinedIcon}
          color={theme.palette.secondary.main}
          title={w.name}
          subtitle={warehouseSubtitle(w, warehouseGoodCount(overview, w.id))}
          showChevron
          onTap={() => onTap(w)}
        />
      ))}
    </Box>
  );
}

/**
 * Has its own layout instead of EntityListCard because the tinted square holds the unit's symbol
 * as text, not an icon.
 */
function UnitCard({
  unit,
  count,
  onTap,
}: {
  unit: InventoryUnit;
  count: number;
  onTap: () => void;
}) {
  const theme = useTheme();
  const surf = useSurf();
  // The scheme may be missing from the theme; the secondary palette colour then stands in for the
  // tertiary one.
  const tint = theme.scheme?.tertiary ?? theme.palette.secondary.main;
  // The button is rendered as a div since it holds block elements, which are not valid inside a
  // real button. The text column needs minWidth 0: without it a flex child will not shrink below
  // its text, and a long name would push the chevron out instead of ending in an ellipsis.
  return (
    <Glass raised radius={20} margin="0 0 10px 0" data-testid={`unit-card-${unit.id}`}>
      <ButtonBase
        component="div"
        onClick={onTap}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '13px 14px',
          textAlign: 'start',
        }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '13px',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: alpha(tint, 0.14),
            color: tint,
            fontSize: 13,
            fontWeight: 800,
            overflow: 'hidden',
          }}
        >
          <Box
            component="span"
            sx={{ px: '2px', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {unit.symbol}
          </Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="div" variant="titleSmall" noWrap>
            {unit.name}
          </Typography>
          <Typography component="div" variant="bodySmall" noWrap>
            {`${count} محصول  •  دقت اعشار: ${unit.precision}`}
          </Typography>
        </Box>
        <ChevronLeftIcon sx={{ color: surf.textTertiary, fontSize: 22 }} />
      </ButtonBase>
    </Glass>
  );
}

export function UnitsTabView({
  overview,
  onTap,
}: {
  overview: InventoryOverview;
  onTap: (u: InventoryUnit) => void;
}) {
  // Same split as the warehouses tab: an empty list shows guidance and no "units-tab" box.
  if (overview.units.length === 0) {
    return (
      <AppEmptyState
        icon={StraightenOutlinedIcon}
        title="هنوز واحدی ثبت نشده"
        message={'واحد اندازه‌گیری برای تعریف محصول لازم است.\nمثال: عدد، کیلوگرم، لیتر، متر.'}
      />
    );
  }
  return (
    <Box sx={listBox} data-testid="units-tab">
      {overview.units.map((u) => (
        <UnitCard
          key={u.id}
          unit={u}
          count={unitGoodCount(overview, u.id)}
          onTap={() => onTap(u)}
        />
      ))}
    </Box>
  );
}
