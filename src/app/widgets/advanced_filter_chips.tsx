// The advanced filter's chips: a group's loading and error, the colour dots, and the category
// chips, a root followed by its children.

import SubdirectoryArrowLeft from '@mui/icons-material/SubdirectoryArrowLeft';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode } from 'react';
import type { CategoryWithChildren } from '../../domain/category_tree';
import { argbToCss, materialBlueArgb } from '../../domain/color';
import type { AsyncValue } from '../../core/async_value';
import { toggleId, toggleRootCategory } from './advanced_filter_data';

export function Loaded<T>({
  value,
  children,
}: {
  value: AsyncValue<T>;
  children: (v: T) => ReactNode;
}) {
  if (value.state === 'loading') return <CircularProgress size={22} />;
  if (value.state === 'error') return <Typography variant="bodySmall">خطا در بارگذاری</Typography>;
  return <>{children(value.value)}</>;
}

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

export const wrap = { display: 'flex', flexWrap: 'wrap', gap: '8px' } as const;

/** The category chips: a root chip selects its children with it. */
export function CategoryChips({
  list,
  cats,
  setCats,
  muted,
}: {
  list: readonly CategoryWithChildren[];
  cats: string[];
  setCats: (next: string[]) => void;
  /** The colour of the child rows' arrow. */
  muted: string;
}) {
  return (
    <Box sx={wrap}>
      {list.flatMap(({ category: root, children }) => {
        const rootColor = root.colorValue ?? materialBlueArgb;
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
