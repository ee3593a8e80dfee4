// The fourth tab's root: six domain cards, five groups of destinations and a search over all.

import ChevronLeft from '@mui/icons-material/ChevronLeft';
import Close from '@mui/icons-material/Close';
import SearchOff from '@mui/icons-material/SearchOff';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { Fragment, useState } from 'react';
import { useAppNavigator } from '../../router/app_navigation';
import { AppNav } from '../../shell/app_nav';
import { ContentFrame } from '../../theme/responsive';
import { FinColorsX } from '../../theme/theme_access';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { Glass } from '../../widgets/kit/glass';
import { IconBadge } from '../../widgets/kit/icon_badge';
import { renderKitIcon } from '../../widgets/kit/kit_icon';
import { SectionHeader } from '../../widgets/kit/section_header';
import {
  buildMoreMenuWalkthroughSteps,
  walkthroughHelpIconButton,
  wtMoreMenuBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { moreDomains, moreGroups, searchMoreDests, type MoreDest } from './more_destinations';
import { largeTextMedia, twoColumnGridSx } from '../../theme/large_text';

/** Domain card accents, by index modulo 6. */
export function accentForIndex(theme: Theme, i: number): string {
  const fin = FinColorsX.fin(theme);
  // The order follows moreDomains: the first card takes the primary colour, the sixth orange. A
  // theme without a scheme falls back to the secondary colour for the fifth.
  const accents = [
    theme.palette.primary.main,
    fin.info,
    fin.income,
    fin.warning,
    theme.scheme?.tertiary ?? theme.palette.secondary.main,
    fin.orange,
  ];
  // JavaScript's % keeps the sign of its left side, so the second step brings negatives back into
  // range: -1 gives -1, then 5, then 5, while 7 gives 1. Both sixes must equal the length of the
  // list above, or an index would miss a colour or read undefined.
  return accents[((i % 6) + 6) % 6];
}

/**
 * Only the badge follows size; the glyph inside stays at 22.
 */
function IconTile({ dest, color, size = 40 }: { dest: MoreDest; color: string; size?: number }) {
  return (
    <IconBadge color={color} size={size}>
      {renderKitIcon(dest.icon, 22, color)}
    </IconBadge>
  );
}

/**
 * A controlled input without state of its own: the text lives in MorePage, and each keystroke goes
 * up through onChanged and returns as value. The clear button tests the untrimmed value, so a
 * field holding only spaces can still be emptied.
 */
function SearchField({
  value,
  onChanged,
  onClear,
}: {
  value: string;
  onChanged: (v: string) => void;
  onClear: () => void;
}) {
  const theme = useTheme();
  // The search type gives the input its searchbox role and the aria-label its name; the page's
  // tests find it by that pair, so change them together.
  return (
    <Glass padding="4px 12px" radius={16}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 44 }}>
        <SearchRounded sx={{ color: theme.palette.text.secondary }} />
        <InputBase
          value={value}
          onChange={(e) => onChanged(e.target.value)}
          placeholder="جستجو در بخش‌ها..."
          inputProps={{ enterKeyHint: 'search', 'aria-label': 'جستجو در بخش‌ها', type: 'search' }}
          // The field's own clear button stands in for the browser's.
          sx={{
            flex: 1,
            minWidth: 0,
            '& input::-webkit-search-cancel-button': { display: 'none' },
          }}
        />
        {value !== '' && (
          <Tooltip title="پاک کردن">
            <IconButton size="small" aria-label="پاک کردن" onClick={onClear}>
              <Close fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Glass>
  );
}

/**
 * The card's height comes from its width, 155px wide giving 100px tall, until largeTextMedia
 * applies; then the ratio is dropped and the content sets the height, so bigger text is not
 * squeezed into a fixed shape.
 */
function DomainCard({
  dest,
  accent,
  onTap,
}: {
  dest: MoreDest;
  accent: string;
  onTap: () => void;
}) {
  const theme = useTheme();
  return (
    <Glass raised sx={{ aspectRatio: '1.55', [largeTextMedia]: { aspectRatio: 'auto' } }}>
      <ButtonBase
        onClick={onTap}
        data-testid={`more-dest-${dest.route}`}
        sx={{
          width: '100%',
          height: '100%',
          p: '12px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          justifyContent: 'space-between',
          textAlign: 'start',
        }}
      >
        <IconTile dest={dest} color={accent} />
        <Box sx={{ width: '100%', minWidth: 0 }}>
          <Typography variant="titleSmall" noWrap sx={{ fontWeight: 700 }}>
            {dest.title}
          </Typography>
          <Typography
            variant="bodySmall"
            noWrap
            sx={{ color: theme.palette.text.secondary, display: 'block' }}
          >
            {dest.subtitle}
          </Typography>
        </Box>
      </ButtonBase>
    </Glass>
  );
}

/**
 * The row form of a destination, with the same test id pattern as DomainCard, so an entry is found
 * by its route in either layout. The text box needs minWidth 0: a flex item otherwise refuses to
 * shrink below its text, and a long noWrap subtitle would push at the chevron instead of ending in
 * an ellipsis.
 */
function MoreRow({ dest, onTap }: { dest: MoreDest; onTap: () => void }) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={`more-dest-${dest.route}`}
      sx={{
        width: '100%',
        p: '12px 14px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        textAlign: 'start',
      }}
    >
      <IconTile dest={dest} color={theme.palette.primary.main} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" noWrap sx={{ fontWeight: 700 }}>
          {dest.title}
        </Typography>
        <Typography
          variant="bodySmall"
          noWrap
          sx={{ color: theme.palette.text.secondary, display: 'block' }}
        >
          {dest.subtitle}
        </Typography>
      </Box>
      <ChevronLeft sx={{ color: theme.palette.text.secondary, flexShrink: 0 }} />
    </ButtonBase>
  );
}

/**
 * Serves both a single group and the search results. A divider precedes each row except the first,
 * so four items get three. An empty list would draw a bare card, which is why the page shows its
 * own panel when nothing matches.
 */
function MoreListCard({
  items,
  onTap,
}: {
  items: readonly MoreDest[];
  onTap: (d: MoreDest) => void;
}) {
  return (
    <Glass raised>
      {items.map((d, i) => (
        <Fragment key={d.route}>
          {i > 0 && <Divider sx={{ borderBottomWidth: '0.5px' }} />}
          <MoreRow dest={d} onTap={() => onTap(d)} />
        </Fragment>
      ))}
    </Glass>
  );
}

/**
 * The query is the only state; which of three views appears is worked out from it on each render:
 * the domains and groups, one flat list of matches, or the nothing-found panel.
 */
export function MorePage() {
  const theme = useTheme();
  const nav = useAppNavigator();
  // Kept exactly as typed. Trimming it here would swallow a space the moment it was typed between
  // two words, since the input shows this value.
  const [query, setQuery] = useState('');
  // Discards what go returns, so tap handlers neither wait for the navigation nor see its outcome.
  const open = (d: MoreDest) => void nav.go(d.route);
  // Spaces alone count as browsing. Without this check a blank query would go to searchMoreDests,
  // which returns all 23 entries, and the headed groups would turn into one long list.
  const searching = query.trim() !== '';
  // Empty both while browsing and when nothing matches, so the markup below must test searching
  // before it looks at the length.
  const matches = searching ? searchMoreDests(query) : [];

  // The search field sits outside the switch between views, so it stays mounted and keeps its
  // focus when the first letter replaces the groups with results. The walkthrough target wraps all
  // three views for the same reason: it exists whatever is typed.
  return (
    <>
      <AppTopBar
        title="بیشتر"
        showBack={false}
        actions={walkthroughHelpIconButton(buildMoreMenuWalkthroughSteps)}
      />
      <ContentFrame>
        <WalkthroughTarget k={wtMoreMenuBody}>
          <Box data-testid="more-page" sx={{ p: '12px 16px 0 16px' }}>
            <SearchField value={query} onChanged={setQuery} onClear={() => setQuery('')} />
            <Box sx={{ mt: '20px' }}>
              {!searching ? (
                <>
                  <SectionHeader title="دسترسی سریع" />
                  <Box
                    sx={{
                      ...twoColumnGridSx,
                      gap: '12px',
                    }}
                  >
                    {moreDomains.map((d, i) => (
                      <DomainCard
                        key={d.route}
                        dest={d}
                        accent={accentForIndex(theme, i)}
                        onTap={() => open(d)}
                      />
                    ))}
                  </Box>
                  {moreGroups.map((g) => (
                    <Box key={g.title} sx={{ mt: '24px' }}>
                      <SectionHeader title={g.title} />
                      <MoreListCard items={g.items} onTap={open} />
                    </Box>
                  ))}
                </>
              ) : matches.length > 0 ? (
                <MoreListCard items={matches} onTap={open} />
              ) : (
                <Glass raised padding="32px 16px">
                  <Box
                    sx={{
                      display: 'flex',
                      flexDirection: 'column',
                      alignItems: 'center',
                      gap: '8px',
                      color: theme.palette.text.secondary,
                    }}
                  >
                    <SearchOff sx={{ fontSize: 40 }} />
                    <Typography variant="bodyMedium" sx={{ color: 'inherit' }}>
                      موردی پیدا نشد
                    </Typography>
                  </Box>
                </Glass>
              )}
            </Box>
            <Box sx={{ height: AppNav.contentBottomInset() }} />
          </Box>
        </WalkthroughTarget>
      </ContentFrame>
    </>
  );
}
