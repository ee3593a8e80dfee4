// The cheques page: the book's cheques by status; each card opens the cheque's action sheet.

import NorthEastIcon from '@mui/icons-material/NorthEast';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SouthWestIcon from '@mui/icons-material/SouthWest';
import { useStore } from 'jotai';
import {
  checkPagesProvider,
  checkRepositoryProvider,
} from '../../../data/repositories/check_repository';
import {
  CheckDirection,
  CheckStatusX,
  type Check,
  type CheckWithParty,
} from '../../../domain/check';
import { formatJalaliDate } from '../../../utils/jalali_date';
import { useStillShown } from '../../hooks/use_still_shown';
import { pushPage } from '../../router/pushed_pages';
import { useFin } from '../../theme/theme_access';
import { EntityListCard } from '../../widgets/kit/entity_list_card';
import { MoneyTone, SignedMoney } from '../../widgets/kit/signed_money';
import { StatusChip } from '../../widgets/kit/status_chip';
import { StatusListPage } from '../../widgets/records/status_list_page';
import {
  buildChecksWalkthroughSteps,
  wtChecksBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { AddCheckPage } from './add_check_page';
import { openCheckActions } from './check_actions_sheet';
import { checkStatusBadge } from './check_widgets';
import { blank, checksFilterProvider } from './checks_providers';

/** "بدون طرف‌حساب" unless the cheque has a party or a number. */
export function checkTitle(item: CheckWithParty): string {
  // The party outranks the number: a cheque with both shows the party's name alone.
  if (item.partyName !== null) return item.partyName;
  // Trimming makes a number of spaces equal to none, and ' 12 ' is shown as 12.
  const number = item.check.checkNumber?.trim() ?? '';
  return number !== '' ? `چک ${number}` : 'بدون طرف‌حساب';
}

/**
 * Joins direction, place and Jalali due date. The place is the account's name, else the bank name
 * on the cheque, else a fixed text, so the middle part is not left empty.
 */
export function checkSubtitle(item: CheckWithParty): string {
  const c = item.check;
  const word = c.direction === CheckDirection.received ? 'دریافتی' : 'صادره';
  // blank is true for null, empty and spaces, which is why the non-null assertions below hold.
  const where = !blank(item.accountName)
    ? item.accountName!
    : !blank(c.bankName)
      ? c.bankName!
      : 'بدون حساب بانکی';
  return `${word} • ${where} • سررسید ${formatJalaliDate(c.dueDate)}`;
}

/**
 * Called without a cheque by the page's add button; the form page is then given null.
 */
function openAddCheck(check?: Check): void {
  void pushPage(<AddCheckPage check={check ?? null} />);
}

/**
 * Holds no list state itself: it hands the filter atom, the page sources and the card renderer to
 * the shared status list.
 */
export function ChecksPage() {
  const store = useStore();
  // Goes to the action sheet of each card together with the store.
  const alive = useStillShown({ evenHidden: true });
  return (
    <StatusListPage
      name="checks"
      title="مدیریت چک"
      steps={buildChecksWalkthroughSteps}
      bodyKey={wtChecksBody}
      filterAtom={checksFilterProvider}
      statuses={CheckStatusX.values}
      statusLabel={(s) => checkStatusBadge[s].label}
      pages={{
        first: checkPagesProvider,
        // Only the first page of a status comes from checkPagesProvider, the family a restore
        // invalidates; later ones are asked of the repository directly, continuing from the given
        // position. The repository is looked up at each call, so the one in use at that time
        // answers.
        after: (status, after) => store.get(checkRepositoryProvider).listChecksPage(status, after),
      }}
      skeleton={{ itemHeight: 76, showHeader: true }}
      empty={{
        icon: ReceiptLongOutlinedIcon,
        title: 'چکی ثبت نشده است.',
        message: 'چک‌های صادره و دریافتی را اینجا مدیریت کنید.',
        filteredTitle: 'چکی با این وضعیت پیدا نشد.',
      }}
      itemKey={(item) => item.check.id}
      estimate={96}
      render={(item) => (
        <CheckListCard item={item} onTap={() => openCheckActions(store, item, alive)} />
      )}
      add={{ label: 'ثبت چک', testId: 'add-check', onTap: () => openAddCheck() }}
    />
  );
}

/**
 * Arrow, colour and money tone follow the direction alone: received counts as income, issued as
 * expense. The status shows only in the chip, so a bounced received cheque keeps its income
 * colours.
 */
function CheckListCard({ item, onTap }: { item: CheckWithParty; onTap: () => void }) {
  const fin = useFin();
  const c = item.check;
  const received = c.direction === CheckDirection.received;
  // Safe to read without a fallback, because the badge record has an entry for every status.
  const badge = checkStatusBadge[c.status];
  return (
    <EntityListCard
      data-testid={`check-card-${c.id}`}
      icon={received ? SouthWestIcon : NorthEastIcon}
      color={received ? fin.income : fin.expense}
      title={checkTitle(item)}
      subtitle={checkSubtitle(item)}
      subtitleLines={2}
      recordRow
      trailing={
        <SignedMoney
          amountMinor={c.amountMinor}
          tone={received ? MoneyTone.income : MoneyTone.expense}
          currency={c.currency}
          fontSize={16}
          fontWeight={800}
        />
      }
      trailingBelow={<StatusChip label={badge.label} tone={badge.tone} icon={badge.icon} dense />}
      showChevron
      onTap={onTap}
    />
  );
}
