// The category picker of the bulk change, and which rows a chosen category applies to.

import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { CategoryType, type Category } from '../../../domain/category';
import { LedgerTransactionType } from '../../../domain/ledger_transaction';
import { useFuture } from '../../hooks/use_future';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import { allCategoriesProvider } from './ledger_deps';
import { SlotSheet } from '../../widgets/kit/slot_sheet';

/** The category type a selection offers: one type when all rows share it, else every category. */
export function bulkCategoryType(types: ReadonlySet<LedgerTransactionType>): CategoryType | null {
  if (types.size !== 1) return null;
  if (types.has(LedgerTransactionType.income)) return CategoryType.income;
  if (types.has(LedgerTransactionType.expense)) return CategoryType.expense;
  return null;
}

/** A category fits only entries of its own type; transfers never carry one. */
export function categoryFits(type: LedgerTransactionType, category: Category): boolean {
  if (type === LedgerTransactionType.transfer) return false;
  return (type as string) === (category.type as string);
}

/** Why a selected row kept its category. */
export type BulkSkip = 'transfer' | 'otherType' | 'already';

/** Why a row does not take the category, or null when it does. */
export function bulkSkipReason(
  tx: { type: LedgerTransactionType; categoryId: string | null },
  category: Category,
): BulkSkip | null {
  if (tx.type === LedgerTransactionType.transfer) return 'transfer';
  if (!categoryFits(tx.type, category)) return 'otherType';
  return tx.categoryId === category.id ? 'already' : null;
}

const skipLabels: Record<BulkSkip, string> = {
  otherType: 'از نوع دیگر',
  transfer: 'انتقال',
  already: 'از قبل در همین دسته',
};

/** The snack bar after a bulk change: how many rows changed, and how many were left and why. */
export function bulkCategoryMessage(
  changed: number,
  skipped: readonly BulkSkip[],
  categoryName: string,
): string {
  const done =
    changed > 0
      ? `دستهٔ ${changed} تراکنش به «${categoryName}» تغییر کرد`
      : `دستهٔ هیچ تراکنشی به «${categoryName}» تغییر نکرد`;
  if (skipped.length === 0) return done;
  const reasons = (Object.keys(skipLabels) as BulkSkip[])
    .map((k) => [k, skipped.filter((s) => s === k).length] as const)
    .filter(([, n]) => n > 0)
    .map(([k, n]) => `${n} ${skipLabels[k]}`);
  return `${done}؛ ${skipped.length} تراکنش ماند: ${reasons.join('، ')}`;
}

/**
 * The sheet's line under its title. A selection of one type takes the category on every row;
 * in any other, rows of another type and transfers keep theirs.
 */
export function bulkCategoryHint(type: CategoryType | null): string {
  return type !== null
    ? 'دستهٔ تازه را انتخاب کن؛ روی همهٔ تراکنش‌های انتخاب‌شده اعمال می‌شود.'
    : 'دستهٔ تازه را انتخاب کن؛ فقط روی تراکنش‌های هم‌نوع آن اعمال می‌شود و انتقال‌ها و تراکنش‌های نوع دیگر دستهٔ خود را نگه می‌دارند.';
}

function BulkSheet({
  slot,
  count,
  type,
}: {
  slot: DialogSlot<Category>;
  count: number;
  type: CategoryType | null;
}) {
  const categories = useFuture(allCategoriesProvider);
  let body;
  if (categories.state === 'loading') body = <CircularProgress size={18} />;
  else if (categories.state === 'error') body = null;
  else {
    const roots = categories.value.filter((r) => type === null || r.category.type === type);
    body =
      roots.length === 0 ? (
        <Typography>دسته‌بندی‌ای تعریف نشده</Typography>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {roots.flatMap((r) => [
            <Chip
              key={r.category.id}
              label={r.category.name}
              onClick={() => slot.close(r.category)}
              data-testid={`bulk-cat-${r.category.name}`}
            />,
            ...r.children.map((c) => (
              <Chip
                key={c.id}
                label={`${r.category.name} / ${c.name}`}
                onClick={() => slot.close(c)}
              />
            )),
          ])}
        </Box>
      );
  }
  return (
    <SlotSheet slot={slot} testId="bulk-category-sheet">
      <Box sx={{ px: 2.5, pb: 3 }}>
        <Typography
          sx={{ fontWeight: 800, fontSize: 18 }}
        >{`تغییر دستهٔ ${count} تراکنش`}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 2 }}>
          {bulkCategoryHint(type)}
        </Typography>
        <Box sx={{ maxHeight: '60vh', overflowY: 'auto' }}>{body}</Box>
      </Box>
    </SlotSheet>
  );
}

export function showBulkCategoryPicker(
  count: number,
  type: CategoryType | null,
): Promise<Category | null> {
  return showDialog<Category>((slot) => <BulkSheet slot={slot} count={count} type={type} />);
}
