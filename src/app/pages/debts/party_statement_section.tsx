// The party's statement on its page: this Jalali year or all time, with the opening and
// closing balances, each row's running balance and the row actions.

import ChevronLeft from '@mui/icons-material/ChevronLeft';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import NorthEast from '@mui/icons-material/NorthEast';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import SouthWest from '@mui/icons-material/SouthWest';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useStore } from 'jotai';
import { Fragment, useState, type ReactNode } from 'react';
import type { PartyStatement, PartyStatementEntry } from '../../../domain/statements';
import { partyStatementProvider } from '../../../providers/party_statement_provider';
import { formatJalaliDate, formatJalaliDateTime } from '../../../utils/jalali_date';
import { useFuture } from '../../hooks/use_future';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { useSurf } from '../../theme/theme_access';
import { errorText } from '../../widgets/error_text';
import { Glass } from '../../widgets/kit/glass';
import { SectionHeader } from '../../widgets/kit/section_header';
import { MoneyTone, SignedMoney, useMoneyToneColor } from '../../widgets/kit/signed_money';
import { AppLoadingSkeleton } from '../../widgets/states/app_loading_skeleton';
import { useSingleFlight } from '../../hooks/use_single_flight';
import { isActionableStatementKind, statementSourceLabel, toneOfBalance } from './party_texts';
import { sharePartyStatement } from './statement_share';
import { handlePartyStatementRowTap } from './statement_row_actions';
import { holdsFigure } from '../../widgets/kit/figure_text';

/**
 * Shows one party's statement for the chosen range and passes taps on its rows to the row actions.
 * The range chips only flip `allTime`; that changes the provider key, and the card, the skeleton
 * or the error below follows from the state of that read. Sharing goes through the same key, so
 * the PDF covers the range whose chip is selected.
 */
export function PartyStatementSection({ partyId }: { partyId: string }) {
  const store = useStore();
  // `busy` drives the share button's disabled state and spinner. `alive` is asked after awaits,
  // both here and in the row actions, before anything is shown to the user.
  const { busy: sharing, run, alive } = useSingleFlight();
  // Starts on the current Jalali year; the choice is local state, so it is not kept once the
  // section unmounts.
  const [allTime, setAllTime] = useState(false);
  const key = { allTime, partyId };
  const statement = useFuture(partyStatementProvider(key), { keepPrevious: true });

  // One share at a time: a second tap while the PDF is made does nothing.
  const share = () =>
    run(async () => {
      // The catch sits inside the `run` callback, so a failed read and a failed PDF or share end
      // in the same message.
      try {
        // Awaits the provider instead of passing `statement.value`, which exists only in the
        // loaded state. A tap while the card is still loading therefore waits for the statement of
        // the current key.
        await sharePartyStatement(await store.get(partyStatementProvider(key)));
      } catch (e) {
        // Making the PDF can outlast the page; a failure that arrives after the section has gone
        // is dropped instead of being shown over another page.
        if (alive()) {
          rootScaffoldMessenger.showSnackBar(errorText(e, 'خطا در اشتراک‌گذاری صورتحساب: '));
        }
      }
    });

  // `alive` goes along as a callback, not as a value read now, because the handler has to ask
  // again after each of its own awaits. It reports its lookup errors itself, so the promise is not
  // awaited here.
  const tap = (entry: PartyStatementEntry) =>
    void handlePartyStatementRowTap(store, partyId, entry, () => alive());

  // The share button sits in a span because a disabled button fires no pointer events, and the
  // tooltip needs an element that does while sharing is under way. Of the three states below, only
  // the loaded one has a `value` to hand to the card.
  return (
    <Box data-testid="party-statement">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SectionHeader title="صورتحساب طرف‌حساب" padding="0 4px" />
        </Box>
        <Tooltip title="اشتراک‌گذاری صورتحساب">
          <span>
            <IconButton
              aria-label="اشتراک‌گذاری صورتحساب"
              disabled={sharing}
              onClick={() => void share()}
              data-testid="statement-share"
            >
              {sharing ? <CircularProgress size={20} /> : <ShareOutlined />}
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, my: '10px' }}>
        <Chip
          label="از ابتدای سال شمسی"
          color={allTime ? 'default' : 'primary'}
          variant={allTime ? 'outlined' : 'filled'}
          onClick={() => setAllTime(false)}
          data-testid="statement-this-year"
        />
        <Chip
          label="تمام دوره"
          color={allTime ? 'primary' : 'default'}
          variant={allTime ? 'filled' : 'outlined'}
          onClick={() => setAllTime(true)}
          data-testid="statement-all-time"
        />
      </Box>
      {statement.state === 'loading' ? (
        <AppLoadingSkeleton itemCount={4} itemHeight={72} showHeader={false} />
      ) : statement.state === 'error' ? (
        <Glass padding={16}>
          <Typography data-testid="statement-error">{errorText(statement.error)}</Typography>
        </Glass>
      ) : (
        <StatementCard statement={statement.value} onTap={tap} />
      )}
    </Box>
  );
}

/**
 * Lays out the figures as the statement gives them: the opening, closing and running balances are
 * read from it, not summed here, and the rows keep the order of `entries`. With no entries the
 * card still shows both balances, a count of 0 and the opening row.
 */
function StatementCard({
  statement,
  onTap,
}: {
  statement: PartyStatement;
  /**
   * Called only for kinds that `isActionableStatementKind` accepts. A `check_issue` row gets
   * undefined instead of a handler, which makes `EntryRow` draw it without a button or chevron.
   */
  onTap: (entry: PartyStatementEntry) => void;
}) {
  // The index is part of each row's key, so two entries that share both kind and id still get
  // distinct keys.
  return (
    <Glass padding="14px 12px" data-testid="statement-card">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <BalanceBadge label="مانده اول دوره" amountMinor={statement.openingBalanceMinor} />
        <BalanceBadge label="مانده پایان دوره" amountMinor={statement.closingBalanceMinor} />
        <CountBadge count={statement.entries.length} />
      </Box>
      <Divider />
      <OpeningRow
        date={formatJalaliDate(statement.start)}
        amountMinor={statement.openingBalanceMinor}
      />
      {statement.entries.map((e, i) => (
        <Fragment key={`${e.kind}:${e.id}:${i}`}>
          <Divider />
          <EntryRow
            entry={e}
            onTap={isActionableStatementKind(e.kind) ? () => onTap(e) : undefined}
          />
        </Fragment>
      ))}
    </Glass>
  );
}

function Divider() {
  const surf = useSurf();
  return <Box sx={{ height: '1px', bgcolor: surf.border, my: '8px', opacity: 0.7 }} />;
}

/**
 * The one `color` gives both the fill, at 10% opacity, and the border, at 35%, so a caller picks a
 * single colour and the badge stays consistent.
 */
function Badge({ color, label, children }: { color: string; label: string; children: ReactNode }) {
  const surf = useSurf();
  return (
    <Box
      sx={{
        // As wide as its figure: the row wraps rather than cut an amount.
        flex: '1 1 auto',
        p: '8px 10px',
        borderRadius: '12px',
        bgcolor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.35)}`,
      }}
    >
      <Typography variant="bodySmall" component="div" noWrap sx={{ color: surf.textSecondary }}>
        {label}
      </Typography>
      <Box sx={{ mt: '2px' }}>{children}</Box>
    </Box>
  );
}

/**
 * Splits a signed balance into size and tone. For example -250 is drawn as 250 in the expense
 * tone, 250 as 250 in the income tone, and 0 in the neutral tone. The sign lives only in the tone,
 * so `Math.abs` and `toneOfBalance` must be given the same number.
 */
function BalanceBadge({ label, amountMinor }: { label: string; amountMinor: number }) {
  const tone = toneOfBalance(amountMinor);
  const color = useMoneyToneColor(tone);
  return (
    <Badge color={color} label={label}>
      <SignedMoney amountMinor={Math.abs(amountMinor)} tone={tone} fontWeight={800} />
    </Badge>
  );
}

function CountBadge({ count }: { count: number }) {
  const theme = useTheme();
  return (
    <Badge color={theme.palette.primary.main} label="تعداد ردیف‌ها">
      <Typography
        sx={{ fontWeight: 800, color: theme.palette.primary.main, fontSize: 14 }}
        data-testid="statement-count"
      >
        {String(count)}
      </Typography>
    </Badge>
  );
}

/**
 * `color` tints the square and is also set as its text colour, which MUI icons inherit, so the
 * icon needs no colour of its own. The square does not shrink, so a long title takes its space
 * from the text column instead.
 */
function RowIcon({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 34,
        height: 34,
        borderRadius: '10px',
        flexShrink: 0,
        bgcolor: alpha(color, 0.12),
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        '& svg': { fontSize: 18 },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The statement's starting point, set in the shape of an entry row but with no tap. Its flag uses
 * the primary colour and not the balance tone, since the row is no movement of money; only the
 * amount is toned.
 */
function OpeningRow({ date, amountMinor }: { date: string; amountMinor: number }) {
  const theme = useTheme();
  const surf = useSurf();
  const tone = toneOfBalance(amountMinor);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '2px 4px' }}>
      <RowIcon color={theme.palette.primary.main}>
        <FlagOutlined />
      </RowIcon>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 14 }}>مانده ابتدای دوره</Typography>
        <Typography variant="bodySmall" sx={{ color: surf.textTertiary }}>
          {date}
        </Typography>
      </Box>
      <SignedMoney amountMinor={Math.abs(amountMinor)} tone={tone} fontWeight={800} />
    </Box>
  );
}

/**
 * One movement, with its amount above the balance it leaves. The whole row is a button when
 * `onTap` is given and a plain box otherwise.
 */
function EntryRow({ entry, onTap }: { entry: PartyStatementEntry; onTap?: () => void }) {
  const surf = useSurf();
  // The debit side decides the direction. With debit 500 the row shows 500 as income; with debit 0
  // and credit 500 it shows 500 as expense. Only one side is drawn, so the credit is not displayed
  // on a row whose debit is 1 or more.
  const incoming = entry.debitMinor >= 1;
  const tone = incoming ? MoneyTone.income : MoneyTone.expense;
  const color = useMoneyToneColor(tone);
  // A missing note and one made of blanks both become the empty string, which leaves the note line
  // out.
  const note = entry.note?.trim() ?? '';
  // Toned apart from the amount, since the two can differ: a credit of 40 on a balance of 100
  // reads as an expense of 40 over an income-toned balance of 60.
  const balanceTone = toneOfBalance(entry.runningBalanceMinor);
  const content = (
    <>
      <RowIcon color={color}>{incoming ? <SouthWest /> : <NorthEast />}</RowIcon>
      <Box sx={{ flex: '1 1 9rem', minWidth: 0 }}>
        {/* A title or note holding a number or date wraps: cut, it would lose its digits. */}
        <Typography sx={{ fontWeight: 600, fontSize: 14 }} noWrap={!holdsFigure(entry.title)}>
          {entry.title}
        </Typography>
        <Typography variant="bodySmall" component="div" sx={{ color: surf.textTertiary }}>
          {`${formatJalaliDateTime(entry.date)} · ${statementSourceLabel(entry.kind)}`}
        </Typography>
        {note !== '' && (
          <Typography
            variant="bodySmall"
            component="div"
            noWrap={!holdsFigure(note)}
            sx={{ color: surf.textTertiary }}
          >
            {note}
          </Typography>
        )}
      </Box>
      {/* At the row's end, under the text when both would not fit side by side. */}
      <Box sx={{ textAlign: 'end', flexShrink: 0, marginInlineStart: 'auto' }}>
        <SignedMoney
          amountMinor={incoming ? entry.debitMinor : entry.creditMinor}
          tone={tone}
          showSign
          fontWeight={800}
        />
        <Box
          sx={{
            mt: '3px',
            display: 'flex',
            alignItems: 'baseline',
            gap: '3px',
            justifyContent: 'flex-end',
          }}
        >
          <Typography sx={{ fontSize: 10.5, color: surf.textTertiary }}>مانده:</Typography>
          <SignedMoney
            amountMinor={Math.abs(entry.runningBalanceMinor)}
            tone={balanceTone}
            fontSize={12}
            fontWeight={600}
          />
        </Box>
      </Box>
      {onTap && <ChevronLeft sx={{ color: surf.textTertiary, flexShrink: 0 }} />}
    </>
  );
  // Shared by both wrappers, so rows look alike whether or not they can be tapped. The `as const`
  // marks keep the literal types; in an object declared apart from its use they would widen to
  // string, which `sx` does not accept.
  const sx = {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    flexWrap: 'wrap' as const,
    gap: '10px',
    p: '4px',
    borderRadius: '12px',
    textAlign: 'start' as const,
  };
  // Both wrappers carry the same test id and `data-kind`, so a test finds a row in the same way
  // whether or not it is tappable.
  return onTap ? (
    <ButtonBase onClick={onTap} sx={sx} data-testid="statement-row" data-kind={entry.kind}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={sx} data-testid="statement-row" data-kind={entry.kind}>
      {content}
    </Box>
  );
}
