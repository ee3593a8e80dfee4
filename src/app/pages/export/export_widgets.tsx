// The pieces the export page's cards are built of: the card itself, the date range, the busy
// banner, the hint text, the party and account selects and the row of file formats.

import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AsyncValue } from '../../../core/async_value';
import { Glass } from '../../widgets/kit/glass';
import { errorText as actionsErrorText } from '../../widgets/error_text';

/**
 * Presentational pieces that hold no state of their own: values, busy flags and callbacks come in
 * as props, and clicks go straight back out through those callbacks. ExportCard is the raised
 * frame with a spaced column, which DateRangeCard reuses for its two buttons. For the selects, a
 * caller's typed list is first reduced by namedList to ids and names while keeping its loading or
 * error state, and PickList then draws whichever state it receives.
 */
export function ExportCard({ children }: { children: ReactNode }) {
  return (
    <Glass raised padding={16} margin="0 0 16px 0">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</Box>
    </Glass>
  );
}

/**
 * Both dates arrive as finished text and are printed as they are. A click only tells the owner
 * which end was pressed; choosing the date and passing new text back is the owner's work.
 */
export function DateRangeCard(props: {
  fromText: string;
  toText: string;
  onFrom: () => void;
  onTo: () => void;
}) {
  return (
    <ExportCard>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          variant="outlined"
          sx={{ flex: 1 }}
          startIcon={<EventAvailableOutlined />}
          onClick={props.onFrom}
          data-testid="export-range-from"
        >
          {`از: ${props.fromText}`}
        </Button>
        <Button
          variant="outlined"
          sx={{ flex: 1 }}
          startIcon={<EventBusyOutlined />}
          onClick={props.onTo}
          data-testid="export-range-to"
        >
          {`تا: ${props.toText}`}
        </Button>
      </Box>
    </ExportCard>
  );
}

/**
 * The spinner has no progress value, so it turns for as long as the banner is mounted; the owner
 * ends it by no longer rendering the banner.
 */
export function BusyBanner({ message }: { message: string }) {
  return (
    <Glass raised padding={14} margin="0 0 16px 0" data-testid="export-busy">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <CircularProgress size={20} color="primary" />
        <Typography sx={{ fontWeight: 700 }}>{message}</Typography>
      </Box>
    </Glass>
  );
}

export const Hint = ({ children }: { children: ReactNode }) => (
  <Typography variant="bodyMedium" sx={{ color: 'text.secondary', lineHeight: 1.7 }}>
    {children}
  </Typography>
);

export interface Named {
  id: string;
  name: string;
}

/** A select over the parties or accounts, a thin bar while they load and the error if they fail. */
export function PickList(props: {
  label: string;
  none: string;
  items: AsyncValue<Named[]>;
  /**
   * Null means nothing is chosen. The select itself works with strings, so null is shown as the
   * empty string and the empty string is turned back into null on change; a real item must
   * therefore not have an empty id.
   */
  value: string | null;
  onChange: (id: string | null) => void;
  testId: string;
}) {
  if (props.items.state === 'loading') return <LinearProgress sx={{ my: 2 }} />;
  if (props.items.state === 'error') {
    return (
      <Typography color="error" variant="bodyMedium">
        {actionsErrorText(props.items.error)}
      </Typography>
    );
  }
  // A select needs a value that matches one of its entries. If the chosen id is absent from the
  // list, for example "b" when the list holds "a" and "c", the field falls back to the entry
  // labelled by none.
  const known = props.items.value.some((i) => i.id === props.value);
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={props.label}
      value={known ? props.value : ''}
      onChange={(e) => props.onChange(e.target.value === '' ? null : e.target.value)}
      slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
      data-testid={props.testId}
    >
      <MenuItem value="">{props.none}</MenuItem>
      {props.items.value.map((i) => (
        <MenuItem key={i.id} value={i.id}>
          {i.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

export function namedList<T>(value: AsyncValue<T[]>, pick: (t: T) => Named): AsyncValue<Named[]> {
  // Loading and error values go through as the same object; the cast changes only the static type,
  // and pick is not run for them.
  if (value.state !== 'data') return value as AsyncValue<Named[]>;
  return { state: 'data', value: value.value.map(pick) };
}

/**
 * The two flags are independent: exporting disables Excel alone, while generating disables PDF and
 * images together. A testId of "x" yields "x-excel", "x-pdf" and "x-images" on the buttons.
 */
export function FormatRow(props: {
  testId: string;
  exporting: boolean;
  generating: boolean;
  onExcel: () => void;
  onPdf: () => void;
  onImages: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Button
        variant="outlined"
        sx={{ flex: 1 }}
        disabled={props.exporting}
        onClick={props.onExcel}
        data-testid={`${props.testId}-excel`}
      >
        Excel
      </Button>
      <Button
        variant="outlined"
        sx={{ flex: 1 }}
        disabled={props.generating}
        onClick={props.onPdf}
        data-testid={`${props.testId}-pdf`}
      >
        PDF
      </Button>
      <Button
        variant="outlined"
        sx={{ flex: 1 }}
        disabled={props.generating}
        onClick={props.onImages}
        data-testid={`${props.testId}-images`}
      >
        تصویر
      </Button>
    </Box>
  );
}
