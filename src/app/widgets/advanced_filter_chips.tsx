// The advanced filter's chips: a group's loading and error, the colour dots, the category
// chips (a root followed by its children) and the chips of each other list.

import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import SubdirectoryArrowLeft from '@mui/icons-material/SubdirectoryArrowLeft';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode } from 'react';
import type { AccountWithBalance } from '../../domain/account';
import type { CategoryWithChildren } from '../../domain/category_tree';
import type { FamilyMember } from '../../domain/family_member';
import type { Party } from '../../domain/party';
import type { Tag } from '../../domain/tag';
import { argbToCss, materialBlueArgb } from '../../domain/color';
import type { AsyncValue } from '../../core/async_value';
import { toggleId, toggleRootCategory } from './advanced_filter_data';

/**
 * Shows one group's async value: a spinner, a fixed error line or the content. The content is a
 * function, not an element, so it runs only once there is a value to give it, and a group that
 * fails leaves its neighbours usable.
 */
export function Loaded<T>({
  value,
  children,
}: {
  value: AsyncValue<T>;
  children: (v: T) => ReactNode;
}) {
  if (value.state === 'loading') return <CircularProgress size={22} />;
  if (value.state === 'error') return <Typography variant="bodySmall">خطا در بارگذاری</Typography>;
  // The two returns above rule out loading and error, so the value can be read here.
  return <>{children(value.value)}</>;
}

/**
 * A plain function that returns an element, called inline for a chip's icon. The margin needs
 * !important to beat the one Chip puts on its icon, inline-block lets a span take a width and
 * height, and flexShrink 0 keeps the circle round in a tight row.
 */
export const dot = (color: string, size: number) => (
  <Box
    component="span"
    sx={{
      width: size,
      height: size,
      borderRadius: '50%',
      backgroundColor: color,
      display: 'inline-block',
      flexShrink: 0,
      mx: '6px !important',
    }}
  />
);

export function Muted({ text }: { text: string }) {
  return (
    <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
      {text}
    </Typography>
  );
}

/**
 * Shared by the chip groups below. The const assertion keeps 'wrap' a literal type; widened to
 * string, it would not fit what sx accepts.
 */
export const wrap = { display: 'flex', flexWrap: 'wrap', gap: '8px' } as const;

/** The category chips: a root chip selects its children with it. */
export function CategoryChips({
  list,
  cats,
  setCats,
  muted,
}: {
  list: readonly CategoryWithChildren[];
  /**
   * Roots and children share this one flat list of ids. An id that matches no chip stays in it,
   * because a toggle touches only the ids of the clicked chip or its group.
   */
  cats: string[];
  setCats: (next: string[]) => void;
  /** The colour of the child rows' arrow. */
  muted: string;
}) {
  // Each chip looks only at its own id. After a root is selected and one child is switched off,
  // the root stays filled, and the next click on the root clears it with the remaining children.
  return (
    <Box sx={wrap}>
      {list.flatMap(({ category: root, children }) => {
        // A child without a colour takes this resolved one, so it can end up with the default blue
        // through its root. The child's dot keeps the RGB but replaces the alpha with round(0.7 *
        // 255) = 179 = 0xb3: 0xff112233 becomes 0xb3112233. Shifting 0xb3 by 24 sets the sign bit,
        // so >>> 0 is needed to turn the result back into a positive number.
        const rootColor = root.colorValue ?? materialBlueArgb;
        // flatMap puts the roots and children of the whole tree into one row of siblings, so ids
        // must be unique across all of them to serve as keys.
        return [
          <Chip
            key={root.id}
            label={root.name}
            icon={dot(argbToCss(rootColor), 12)}
            color={cats.includes(root.id) ? 'primary' : 'default'}
            variant={cats.includes(root.id) ? 'filled' : 'outlined'}
            onClick={() =>
              setCats(
                toggleRootCategory(
                  cats,
                  root.id,
                  children.map((c) => c.id),
                ),
              )
            }
            data-testid={`filter-cat-${root.id}`}
          />,
          ...children.map((child) => (
            <Chip
              key={child.id}
              label={
                <Box
                  component="span"
                  sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px' }}
                >
                  <SubdirectoryArrowLeft sx={{ fontSize: 14, color: muted }} />
                  {child.name}
                </Box>
              }
              icon={dot(
                argbToCss(
                  ((Math.round(0.7 * 255) << 24) | ((child.colorValue ?? rootColor) & 0xffffff)) >>>
                    0,
                ),
                10,
              )}
              color={cats.includes(child.id) ? 'primary' : 'default'}
              variant={cats.includes(child.id) ? 'filled' : 'outlined'}
              onClick={() => setCats(toggleId(cats, child.id))}
              data-testid={`filter-cat-${child.id}`}
            />
          )),
        ];
      })}
    </Box>
  );
}

/**
 * The wallet icon carries the account's colour, with !important because Chip colours its icon
 * itself. An empty list gives an empty row without a message.
 */
export function AccountChips({
  list,
  selected,
  onChange,
}: {
  list: readonly AccountWithBalance[];
  selected: string[];
  /**
   * Receives the whole next selection, not the id that was clicked.
   */
  onChange: (ids: string[]) => void;
}) {
  return (
    <Box sx={wrap}>
      {list.map(({ account }) => (
        <Chip
          key={account.id}
          label={account.name}
          icon={
            <AccountBalanceWalletOutlined
              sx={{ fontSize: 16, color: `${argbToCss(account.color)} !important` }}
            />
          }
          color={selected.includes(account.id) ? 'primary' : 'default'}
          variant={selected.includes(account.id) ? 'filled' : 'outlined'}
          onClick={() => onChange(toggleId(selected, account.id))}
          data-testid={`filter-acc-${account.id}`}
        />
      ))}
    </Box>
  );
}

export function MemberChips({
  list,
  selected,
  onChange,
}: {
  list: readonly FamilyMember[];
  selected: string[];
  onChange: (ids: string[]) => void;
}) {
  // Loaded calls this only with a finished list, so an empty one means there are no members, not
  // that they are still loading.
  return list.length === 0 ? (
    <Muted text="عضوی وجود ندارد" />
  ) : (
    <Box sx={wrap}>
      {list.map((m) => (
        <Chip
          key={m.id}
          label={m.name}
          icon={dot(argbToCss(m.color), 12)}
          color={selected.includes(m.id) ? 'primary' : 'default'}
          variant={selected.includes(m.id) ? 'filled' : 'outlined'}
          onClick={() => onChange(toggleId(selected, m.id))}
        />
      ))}
    </Box>
  );
}

/**
 * Works like the member chips, but the icon sets no colour of its own and follows the chip's
 * selected or default look.
 */
export function PartyChips({
  list,
  selected,
  onChange,
}: {
  list: readonly Party[];
  selected: string[];
  onChange: (ids: string[]) => void;
}) {
  return list.length === 0 ? (
    <Muted text="طرف‌حسابی وجود ندارد" />
  ) : (
    <Box sx={wrap}>
      {list.map((p) => (
        <Chip
          key={p.id}
          label={p.name}
          icon={<PeopleOutlined sx={{ fontSize: 16 }} />}
          color={selected.includes(p.id) ? 'primary' : 'default'}
          variant={selected.includes(p.id) ? 'filled' : 'outlined'}
          onClick={() => onChange(toggleId(selected, p.id))}
        />
      ))}
    </Box>
  );
}

/**
 * A tag shows its colour as the chip's background instead of a dot. The stored alpha is masked off
 * and replaced by 51, which is 51/255 = 20%, so 0xff112233 becomes 0x33112233 and the label stays
 * readable. A selected chip gets no background override, since that would cover the primary fill
 * that marks it.
 */
export function TagChips({
  list,
  selected,
  onChange,
}: {
  list: readonly Tag[];
  selected: string[];
  onChange: (ids: string[]) => void;
}) {
  return list.length === 0 ? (
    <Muted text="برچسبی وجود ندارد" />
  ) : (
    <Box sx={wrap}>
      {list.map((t) => (
        <Chip
          key={t.id}
          label={t.name}
          variant={selected.includes(t.id) ? 'filled' : 'outlined'}
          color={selected.includes(t.id) ? 'primary' : 'default'}
          sx={
            selected.includes(t.id)
              ? undefined
              : {
                  backgroundColor: argbToCss(((51 << 24) | (t.colorValue & 0xffffff)) >>> 0),
                }
          }
          onClick={() => onChange(toggleId(selected, t.id))}
        />
      ))}
    </Box>
  );
}
