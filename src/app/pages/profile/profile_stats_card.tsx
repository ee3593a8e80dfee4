// How much the local books hold: transactions, invoices, checks and parties.

import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { type ReactNode } from 'react';
import { profileLocalStatsProvider, ProfileLocalStats } from '../../../providers/profile_providers';
import { useFuture } from '../../hooks/use_future';
import { Glass } from '../../widgets/kit/glass';
import { SectionHeader } from '../../widgets/kit/section_header';

/**
 * Takes an equal share of the row through flex 1. The minimum width of 0 lets a column shrink
 * below its label's length, so noWrap can cut a long label with an ellipsis and not push its
 * neighbours aside. The count is printed without grouping: 12345 appears as "12345".
 */
function StatBox({ icon, label, count }: { icon: ReactNode; label: string; count: number }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '4px',
      }}
    >
      <Box sx={{ color: theme.palette.primary.main, display: 'flex', '& svg': { fontSize: 22 } }}>
        {icon}
      </Box>
      <Typography variant="titleMedium" sx={{ fontWeight: 800 }}>
        {String(count)}
      </Typography>
      <Typography variant="bodySmall" noWrap sx={{ color: theme.scheme.onSurfaceVariant }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Stands in for the counts while they load. It returns a fragment, so its columns become direct
 * children of the card's flex row and divide the width just as the StatBoxes do. The four entries
 * match the four boxes; adding a statistic means adding one here, or the columns shift when the
 * data arrives.
 */
function StatsShimmer() {
  const theme = useTheme();
  // Derived from the text colour at a tenth of its strength, so the shapes contrast with the card
  // under a light or a dark theme.
  const fill = alpha(theme.palette.text.primary, 0.1);
  return (
    <>
      {[0, 1, 2, 3].map((i) => (
        <Box
          key={i}
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '8px',
            py: '6px',
          }}
        >
          <Box sx={{ width: 24, height: 24, borderRadius: '50%', backgroundColor: fill }} />
          <Box sx={{ width: 36, height: 12, borderRadius: '6px', backgroundColor: fill }} />
        </Box>
      ))}
    </>
  );
}

/**
 * Keeps its header and frame in every state and swaps just the row inside, so the sections below
 * move little when the figures arrive.
 */
export function LocalStatsCard() {
  const stats = useFuture(profileLocalStatsProvider);
  // Gives s a usable value in every state, so the boxes need no null checks. While loading it is
  // not drawn, as the shimmer takes the row; after an error the boxes show the figures of
  // ProfileLocalStats.empty.
  const s = stats.state === 'data' ? stats.value : ProfileLocalStats.empty;
  return (
    <Box>
      <SectionHeader title="آمار داده‌های شما" />
      <Glass raised padding="14px 8px" data-testid="profile-stats">
        <Box sx={{ display: 'flex' }}>
          {stats.state === 'loading' ? (
            <StatsShimmer />
          ) : (
            <>
              <StatBox icon={<SwapHorizRounded />} label="تراکنش" count={s.transactions} />
              <StatBox icon={<ReceiptLongOutlined />} label="فاکتور" count={s.invoices} />
              <StatBox icon={<PaymentsOutlined />} label="چک" count={s.checks} />
              <StatBox icon={<PeopleOutlined />} label="طرف‌حساب" count={s.parties} />
            </>
          )}
        </Box>
      </Glass>
    </Box>
  );
}
