// Search over all books: one text, searched a moment after the last keystroke, hits in up to
// eight groups; a tap leaves for the record's page.

import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LabelOutlinedIcon from '@mui/icons-material/LabelOutlined';
import ManageSearchRoundedIcon from '@mui/icons-material/ManageSearchRounded';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import SearchOffRoundedIcon from '@mui/icons-material/SearchOffRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { argbToCss } from '../../../domain/color';
import {
  SearchTone,
  globalSearchResultsIsEmpty,
  globalSearchResultsProvider,
  type GlobalSearchHit,
  type GlobalSearchResults,
  type SearchHitIcon,
} from '../../../data/repositories/global_search_repository';
import { useFuture } from '../../hooks/use_future';
import { useAppNavigator } from '../../router/app_navigation';
import { ContentFrame } from '../../theme/responsive';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { EntityListCard } from '../../widgets/kit/entity_list_card';
import { Glass } from '../../widgets/kit/glass';
import type { KitIcon } from '../../widgets/kit/kit_icon';
import { SectionHeader } from '../../widgets/kit/section_header';
import { MoneyTone, SignedMoney } from '../../widgets/kit/signed_money';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { AppLoadingSkeleton } from '../../widgets/states/app_loading_skeleton';
import {
  buildGlobalSearchWalkthroughSteps,
  walkthroughHelpIconButton,
  wtSearchBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { useStillShown } from '../../hooks/use_still_shown';
import { FutureView } from '../../widgets/kit/future_view';

// Short enough that a fast read's answer is drawn within a finger's 200 ms of the key; while a
// read runs, newer texts wait and only the newest is read after it, so reads never pile up.
export const searchDebounceMs = 60;

/**
 * The Record type asks for an entry per icon name, so a name added to SearchHitIcon does not
 * compile until it is mapped here.
 */
const hitIcons: Record<SearchHitIcon, KitIcon> = {
  swapHoriz: SwapHorizIcon,
  trendingUp: TrendingUpIcon,
  trendingDown: TrendingDownIcon,
  storefront: StorefrontOutlinedIcon,
  person: PersonOutlineIcon,
  receipt: ReceiptOutlinedIcon,
  wallet: AccountBalanceWalletOutlinedIcon,
  inventory: Inventory2OutlinedIcon,
  receiptLong: ReceiptLongOutlinedIcon,
  category: CategoryOutlinedIcon,
  label: LabelOutlinedIcon,
};

const toneOf: Record<SearchTone, MoneyTone> = {
  [SearchTone.income]: MoneyTone.income,
  [SearchTone.expense]: MoneyTone.expense,
  [SearchTone.neutral]: MoneyTone.neutral,
};

/**
 * The order here is the order on the page. A group of the results that is not listed here is not
 * drawn, even when it has hits.
 */
const groups: readonly [keyof GlobalSearchResults, string][] = [
  ['transactions', 'تراکنش‌ها'],
  ['parties', 'طرف‌حساب‌ها'],
  ['checks', 'چک‌ها'],
  ['loans', 'وام‌ها'],
  ['goods', 'کالاها'],
  ['invoices', 'فاکتورها'],
  ['categories', 'دسته‌ها'],
  ['tags', 'برچسب‌ها'],
];

/**
 * One hit, with either its amount or a chevron at the end, not both. A tap goes to the route the
 * hit carries.
 */
function SearchHitRow({ hit }: { hit: GlobalSearchHit }) {
  const nav = useAppNavigator();
  // Only null means no amount: a hit of 0 still shows its money and no chevron.
  const hasAmount = hit.amountMinor !== null;
  return (
    <EntityListCard
      data-testid="search-hit"
      icon={hitIcons[hit.icon]}
      color={hit.colorValue !== null ? argbToCss(hit.colorValue) : undefined}
      title={hit.title}
      subtitle={hit.subtitle ?? undefined}
      trailing={
        hasAmount ? (
          <SignedMoney
            amountMinor={hit.amountMinor ?? 0}
            currency={hit.currency}
            tone={toneOf[hit.tone]}
            fontSize={15}
            fontWeight={700}
            showSign
          />
        ) : undefined
      }
      showChevron={!hasAmount}
      onTap={() => void nav.go(hit.route)}
    />
  );
}

function SearchResultsList({ results }: { results: GlobalSearchResults }) {
  return (
    <Box sx={{ pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)' }}>
      {groups.map(([kind, title]) => {
        const hits = results[kind];
        // A group without hits leaves out its heading too.
        if (hits.length === 0) return null;
        return (
          <Box key={kind} data-testid={`search-group-${kind}`} sx={{ mb: '12px' }}>
            <SectionHeader title={title} />
            {hits.map((hit, i) => (
              <SearchHitRow key={i} hit={hit} />
            ))}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Reads one query and tells the page when that read has ended, which lets the page start the text
 * waiting behind it.
 */
function SearchResults({ query, onSettled }: { query: string; onSettled: () => void }) {
  const results = useFuture(globalSearchResultsProvider(query));
  const loading = results.state === 'loading';
  // Any state but loading counts as settled, a failure included. If errors did not report, the
  // page would go on believing the read was running and the waiting text would never start.
  useEffect(() => {
    if (!loading) onSettled();
  }, [loading, onSettled]);
  return (
    <FutureView
      value={results}
      retry={globalSearchResultsProvider(query)}
      loading={<AppLoadingSkeleton itemCount={6} itemHeight={72} />}
      error={{ testId: 'search-error' }}
      isEmpty={globalSearchResultsIsEmpty}
      empty={
        <AppEmptyState
          icon={SearchOffRoundedIcon}
          title="چیزی پیدا نشد"
          message={`نتیجه‌ای برای «${query}» یافت نشد؛ عبارت دیگری را امتحان کنید.`}
        />
      }
    >
      {(found) => <SearchResultsList results={found} />}
    </FutureView>
  );
}

/**
 * The field shows text at once, while activeQuery is the trimmed text whose results are on screen.
 * A keystroke starts the timer; the timer either starts the query or leaves it in waiting;
 * SearchResults reads it and calls onSettled, which starts what waits. The refs carry this between
 * renders, since timers and callbacks must see the latest values and not those of the render that
 * made them.
 */
export function GlobalSearchPage() {
  const theme = useTheme();
  const [text, setText] = useState('');
  const [activeQuery, setActiveQuery] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useStillShown({ evenHidden: true });
  // The text whose read is running (null when none) and the newest text waiting behind it.
  const reading = useRef<string | null>(null);
  const waiting = useRef<string | null>(null);
  // The same text as activeQuery, but readable right away, before React has rendered the change.
  // It also lets start keep one identity, as it needs no state among its dependencies.
  const shownQuery = useRef('');

  // Makes a query the shown one. Whatever was waiting is dropped first, even when the query turns
  // out to be shown already, because this call is the newer choice.
  const start = useCallback((query: string) => {
    waiting.current = null;
    // The text already shown reads nothing again, so nothing would end its read.
    if (query === shownQuery.current) return;
    shownQuery.current = query;
    // An empty query mounts no SearchResults, so nothing would ever report its end. Were it marked
    // as reading, every later text would wait for good.
    reading.current = query === '' ? null : query;
    setActiveQuery(query);
  }, []);

  // With "ال" being read, "الف", "الفب" and "الفبا" overwrite each other in waiting, so when the
  // read ends only "الفبا" is started.
  const onSettled = useCallback(() => {
    // Cleared before start, which sets it again for the next text. When the waiting text is the
    // one already shown, start returns early and this stays null, as it should.
    reading.current = null;
    const next = waiting.current;
    if (next !== null && mounted()) start(next);
  }, [mounted, start]);

  // A timer left running would fire after the page is gone.
  useEffect(() => {
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const onChanged = (value: string) => {
    setText(value);
    // Each keystroke begins the pause anew, so only a text left alone for searchDebounceMs goes
    // on.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!mounted()) return;
      // Trimmed, so a space typed after a word gives the same query and start reads nothing again.
      const query = value.trim();
      // Empty text does not wait: it goes straight to start, which brings back the hint and
      // unmounts the running search. An unmounted search no longer calls onSettled, and start has
      // already reset reading.
      if (reading.current !== null && query !== '') waiting.current = query;
      else start(query);
    }, searchDebounceMs);
  };

  // Works at once, without the pause. The timer has to be cancelled first, or the text typed just
  // before would be searched after the field was emptied.
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setText('');
    start('');
  };

  let results: ReactNode;
  if (activeQuery === '') {
    results = (
      <AppEmptyState
        icon={ManageSearchRoundedIcon}
        title="جستجوی سراسری"
        message="نام، شماره چک، مبلغ یادداشت… را جستجو کنید"
      />
    );
  } else {
    // The key mounts a new SearchResults for each query, so its effect runs at least once per
    // query. Without it, moving between two results that are both ready would leave loading false
    // throughout, onSettled would not be called and reading would stay set.
    results = <SearchResults key={activeQuery} query={activeQuery} onSettled={onSettled} />;
  }

  // The clear button goes by the raw text, so it shows for spaces alone, although those search
  // nothing. The browser's own cancel button is hidden, or WebKit would draw a second one in the
  // search field.
  return (
    <Box data-testid="global-search-page" sx={{ minHeight: '100%' }}>
      <AppTopBar
        title="جستجوی سراسری"
        actions={walkthroughHelpIconButton(buildGlobalSearchWalkthroughSteps)}
      />
      <ContentFrame>
        <WalkthroughTarget k={wtSearchBody}>
          <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <Glass radius={16} padding="0 12px">
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 50 }}>
                <SearchRoundedIcon sx={{ color: theme.palette.text.secondary }} />
                <InputBase
                  autoFocus
                  value={text}
                  placeholder="جستجو در همه‌چیز…"
                  onChange={(e) => onChanged(e.target.value)}
                  inputProps={{
                    'data-testid': 'global-search-field',
                    'aria-label': 'جستجو در همه‌چیز',
                    type: 'search',
                    enterKeyHint: 'search',
                  }}
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    '& input::-webkit-search-cancel-button': { display: 'none' },
                  }}
                />
                {text !== '' && (
                  <Tooltip title="پاک کردن">
                    <IconButton
                      size="small"
                      aria-label="پاک کردن"
                      data-testid="global-search-clear"
                      onClick={clear}
                    >
                      <CloseRoundedIcon fontSize="small" />
                    </IconButton>
                  </Tooltip>
                )}
              </Box>
            </Glass>
            <Box>{results}</Box>
          </Box>
        </WalkthroughTarget>
      </ContentFrame>
    </Box>
  );
}
