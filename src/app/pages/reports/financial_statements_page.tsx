// The financial statements: profit and loss of a Jalali month, season or year, the balance sheet
// at a past day and the monthly VAT table of a Jalali year. Read-only.

import BalanceOutlined from '@mui/icons-material/BalanceOutlined';
import PercentOutlined from '@mui/icons-material/PercentOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import TrendingUpOutlined from '@mui/icons-material/TrendingUpOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useStore } from 'jotai';
import { useState } from 'react';
import {
  balanceSheetReportProvider,
  profitLossReportProvider,
  vatYearReportProvider,
} from '../../../data/repositories/financial_statements_repository';
import { ContentFrame } from '../../theme/responsive';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { GlassBar } from '../../widgets/kit/glass';
import { PageTabs } from '../../widgets/kit/page_tabs';
import {
  buildStatementsWalkthroughSteps,
  walkthroughHelpIconButton,
  wtStatementsBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { BalanceSheetTab } from './balance_sheet_tab';
import { ProfitLossTab } from './profit_loss_tab';
import { TaxTab } from './vat_year_tab';
import { readAgain } from '../../refresh/read_again';

/**
 * Created once at module level and shared by the three icons, so their size is changed in one
 * place.
 */
const tabIcon = { fontSize: 20 };
/**
 * The order matters: the page compares the selected index with 0, 1 and 2 to choose the content,
 * so moving an entry here means changing those comparisons too. The ids do not take part in that
 * choice.
 */
const tabs = [
  { label: 'سود و زیان', icon: <TrendingUpOutlined sx={tabIcon} />, id: 'profit-loss' },
  { label: 'ترازنامه', icon: <BalanceOutlined sx={tabIcon} />, id: 'balance-sheet' },
  { label: 'مالیات', icon: <PercentOutlined sx={tabIcon} />, id: 'vat' },
];

/**
 * Only the selected tab is mounted. Switching away discards a tab's local state, which is why the
 * period and day choices of the profit and loss and balance sheet tabs are kept in atoms.
 */
export function FinancialStatementsPage() {
  const store = useStore();
  // Local to the page, so each new visit starts on profit and loss.
  const [tab, setTab] = useState(0);
  // The providers are passed whole, without a period or day, so the refresh is not limited to the
  // report on screen and also concerns the tabs that are not mounted.
  const refresh = () =>
    readAgain(store, profitLossReportProvider, balanceSheetReportProvider, vatYearReportProvider);
  // The tab strip sticks at 56px plus the top safe-area inset, so an inset of 44px puts it at
  // 100px. Its zIndex keeps it above the content that scrolls beneath it.
  return (
    <Box data-testid="financial-statements-page">
      <AppTopBar
        title="صورت‌های مالی"
        actions={
          <>
            {walkthroughHelpIconButton(buildStatementsWalkthroughSteps)}
            <Tooltip title="به‌روزرسانی">
              <IconButton
                aria-label="به‌روزرسانی"
                onClick={refresh}
                data-testid="statements-refresh"
              >
                <RefreshOutlined />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box
        sx={{
          position: 'sticky',
          top: 'calc(56px + env(safe-area-inset-top, 0px))',
          zIndex: 2,
        }}
      >
        <GlassBar />
        <PageTabs
          tabs={tabs}
          selected={tab}
          onChange={setTab}
          testIdPrefix="statements-tab-"
          aria-label="صورت‌های مالی"
        />
      </Box>
      <ContentFrame>
        <WalkthroughTarget k={wtStatementsBody}>
          {tab === 0 && <ProfitLossTab />}
          {tab === 1 && <BalanceSheetTab />}
          {tab === 2 && <TaxTab />}
        </WalkthroughTarget>
      </ContentFrame>
    </Box>
  );
}
