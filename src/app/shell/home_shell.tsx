// The four-tab shell: the current tab's page stack above a floating bottom bar with a raised
// add button in its middle.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { alpha } from '@mui/material/styles';
import { ChartPieSlice, House, Plus, Receipt, SquaresFour, type Icon } from '@phosphor-icons/react';
import { useState, type ReactNode } from 'react';
import { useAppNavigator } from '../router/app_navigation';
import { AppNav, navLift } from './app_nav';
import { useSnackBarLift } from './root_snack_bar';
import type { BranchIndex } from '../router/route_table';
import { useFin, useIsDark, useSurf } from '../theme/theme_access';
import { Haptics } from '../widgets/kit/haptics';
import { AppWalkthroughTargets } from '../widgets/walkthrough/app_walkthrough_targets';
import { useWalkthroughTarget } from '../widgets/walkthrough/walkthrough_target';
import { largeTextMedia } from '../theme/large_text';

interface NavDest {
  icon: Icon;
  label: string;
}

/**
 * The position in this list is the tab index: LedgerNavBar compares it with `currentIndex` and
 * hands it to `onTab` cast to BranchIndex. The order must therefore follow `branchRoots` in the
 * route table, so 2 is both the reports entry here and '/reports' there. The cast hides a mismatch
 * from the type checker. Each label also ends the button's test id, so rewording one changes that
 * id.
 */
const navDestinations: readonly NavDest[] = [
  { icon: House, label: 'خانه' },
  { icon: Receipt, label: 'تراکنش‌ها' },
  { icon: ChartPieSlice, label: 'گزارش‌ها' },
  { icon: SquaresFour, label: 'بیشتر' },
];

const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';
/**
 * The 1.56 control point lies above 1, so the icon grows slightly past full size before it
 * settles.
 */
const easeOutBack = 'cubic-bezier(0.34, 1.56, 0.64, 1)';
/**
 * Used for the bar and for the box around it, so both grow by the same amount on screens with a
 * bottom inset.
 */
const inset = 'env(safe-area-inset-bottom, 0px)';

/**
 * The icon's box is keyed by `selected`, so a change of tab remounts it and its pop animation
 * plays again, on the tab left as well as on the one entered. Without the key the element would
 * stay and the animation would run only at first mount. The marker line above it keeps its
 * element, which lets its width slide between 0 and 22.
 */
function NavItem({
  dest,
  selected,
  onTap,
}: {
  dest: NavDest;
  selected: boolean;
  onTap: () => void;
}) {
  const surf = useSurf();
  const color = selected ? surf.brand : surf.textTertiary;
  const IconComponent = dest.icon;
  return (
    <ButtonBase
      onClick={onTap}
      role="tab"
      aria-selected={selected}
      aria-label={dest.label}
      data-testid={`nav-tab-${dest.label}`}
      centerRipple
      sx={{
        flex: 1,
        minWidth: 0,
        height: '100%',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: '3px',
        color,
        borderRadius: '50%',
        '& .MuiTouchRipple-child': { backgroundColor: alpha(surf.brand, 0.25) },
      }}
    >
      <Box
        sx={{
          height: 3,
          width: selected ? 22 : 0,
          borderRadius: 2,
          backgroundColor: surf.brand,
          transition: `width 220ms ${easeOutCubic}`,
          mb: '2px',
        }}
      />
      <Box
        key={selected ? 'on' : 'off'}
        sx={{
          display: 'flex',
          animation: `velkoraNavIconPop 150ms ${easeOutBack}`,
          '@keyframes velkoraNavIconPop': {
            from: { transform: 'scale(0.8)' },
            to: { transform: 'none' },
          },
        }}
      >
        <IconComponent
          size={selected ? 23 : 21}
          weight={selected ? 'fill' : 'regular'}
          color={color}
        />
      </Box>
      <Box
        component="span"
        sx={{
          fontSize: 11,
          [largeTextMedia]: { fontSize: 9.5 },
          fontWeight: selected ? 700 : 500,
          lineHeight: 1.3,
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          color,
        }}
      >
        {dest.label}
      </Box>
    </ButtonBase>
  );
}

function AddFab({ onTap }: { onTap: () => void }) {
  const fin = useFin();
  const surf = useSurf();
  // Set on pointer down and cleared on up, cancel and leave alike, so a finger that slides off the
  // button or turns into a scroll does not leave it shrunk.
  const [pressed, setPressed] = useState(false);
  const tourRef = useWalkthroughTarget(AppWalkthroughTargets.dashboardFab);
  return (
    <Tooltip title="ثبت تراکنش">
      <ButtonBase
        ref={tourRef}
        aria-label="ثبت تراکنش"
        data-testid="nav-add"
        onClick={onTap}
        onPointerDown={() => setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerCancel={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        sx={{
          width: 58,
          height: 58,
          borderRadius: '50%',
          background: fin.brandGradientCss,
          border: '1px solid rgba(255,255,255,0.18)',
          boxShadow: `0 8px 18px -6px ${surf.at('brand', 0.55)}`,
          transform: 'none',
          transition: `transform 150ms ${easeOutCubic}`,
        }}
        // Inline, so that a press adds no style rule: a rule added at the touch restyles the
        // page beneath before the ripple can start.
        style={pressed ? { transform: 'scale(0.97)' } : undefined}
      >
        <Plus size={26} weight="bold" color="#FFFFFF" />
      </ButtonBase>
    </Tooltip>
  );
}

/**
 * The outer box is 90px plus the inset and the bar 64px plus the inset, both from the bottom,
 * which leaves a 26px strip above the bar. The 58px add button starts at the top of that strip, so
 * 26px of it stand above the bar and 32px overlap it, and `navLift` raises it further. The outer
 * box ignores pointers so that taps beside the button reach the page beneath; the bar and the
 * button each turn pointers back on.
 */
function LedgerNavBar({
  currentIndex,
  onTab,
  onAdd,
}: {
  /**
   * Compared by equality only: a number outside 0 to 3 leaves every tab unselected.
   */
  currentIndex: number;
  onTab: (i: BranchIndex) => void;
  onAdd: () => void;
}) {
  const surf = useSurf();
  // Dark mode lets 6% of the page show through the bar and blurs it; light mode uses the plain
  // card colour, so no blur is set.
  const dark = useIsDark();
  const tourRef = useWalkthroughTarget(AppWalkthroughTargets.homeNavBar);
  return (
    <Box
      ref={tourRef}
      data-testid="home-nav-bar"
      sx={{
        position: 'absolute',
        insetInline: 0,
        bottom: 0,
        height: `calc(${inset} + 90px)`,
        pointerEvents: 'none',
        zIndex: 10,
      }}
    >
      <Box
        role="tablist"
        sx={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          height: `calc(${inset} + 64px)`,
          paddingBottom: inset,
          boxSizing: 'border-box',
          backgroundColor: dark ? surf.at('card', 0.94) : surf.card,
          borderTop: `1px solid ${surf.border}`,
          borderRadius: '28px 28px 0 0',
          boxShadow: `0 -6px 24px -12px ${dark ? 'rgba(0,0,0,0.6)' : 'rgba(22,48,58,0.18)'}`,
          backdropFilter: dark ? 'blur(12px)' : undefined,
          display: 'flex',
          alignItems: 'stretch',
          pointerEvents: 'auto',
        }}
      >
        {navDestinations.map((d, i) => (
          <NavItem
            key={i}
            dest={d}
            selected={i === currentIndex}
            onTap={() => onTab(i as BranchIndex)}
          />
        ))}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          top: `calc(-1 * ${navLift})`,
          insetInline: 0,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ pointerEvents: 'auto' }}>
          <AddFab onTap={onAdd} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Either flag makes the shell inert, hides it from assistive technology and passes null as the
 * snack bar lift. With neither set, the lift is 106 + 4 = 110px above the inset, plus the add
 * button's rise.
 */
export interface HomeShellProps {
  currentIndex: number;
  children?: ReactNode;
  /** A full-screen page lies over the shell. */
  covered?: boolean;
  /** The shell is not shown at all (a full-screen page without a transition covers it). */
  hidden?: boolean;
}

/** The tab pages with the navigation bar floating over their bottom. */
export function HomeShell({
  currentIndex,
  children,
  covered = false,
  hidden = false,
}: HomeShellProps) {
  const navigator = useAppNavigator();
  // Snack bars float above the bar while it shows.
  useSnackBarLift(covered || hidden ? null : `calc(${AppNav.contentBottomInset()} + 4px)`, 'shell');
  // Also runs for a tap on the tab already shown, since NavItem does not filter it; what happens
  // then is up to the navigator.
  const goBranch = (i: BranchIndex) => {
    Haptics.selectionClick();
    void navigator.goBranch(i);
  };
  // The route table puts this path in branch 1, so the page belongs to the transactions tab
  // whichever tab the button was pressed on.
  const goAdd = () => {
    Haptics.lightImpact();
    void navigator.go('/transactions/add');
  };
  // `covered` leaves the shell painted, while `hidden` also stops the painting; the children stay
  // mounted in both cases, so their state survives. The inner isolated box confines the pages'
  // z-indexes, so none of them can rise above the bar.
  return (
    <Box
      data-testid="home-shell"
      aria-hidden={covered || hidden ? true : undefined}
      inert={covered || hidden}
      sx={{
        position: 'absolute',
        inset: 0,
        isolation: 'isolate',
        visibility: hidden ? 'hidden' : 'visible',
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, isolation: 'isolate' }}>{children}</Box>
      <LedgerNavBar currentIndex={currentIndex} onTab={goBranch} onAdd={goAdd} />
    </Box>
  );
}
