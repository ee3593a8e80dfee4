// The frame every financial statements tab shares: the header card with its period stepper, the
// tab's list, the report's loading, error and empty states, and the closing figure.

import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode } from 'react';
import type { AsyncValue } from '../../../core/async_value';
import { AppNav } from '../../shell/app_nav';
import { Glass } from '../../widgets/kit/glass';
import { MoneyTone, SignedMoney } from '../../widgets/kit/signed_money';
import { FutureView, type Rereadable } from '../../widgets/kit/future_view';
import { AppLoadingSkeleton } from '../../widgets/states/app_loading_skeleton';

/** Loading, error, empty or content of a tab's report. */
export function ReportBody<T>({
  value,
  retry,
  rows,
  errorTitle,
  isEmpty,
  empty,
  content,
}: {
  value: AsyncValue<T>;
  /** The report's provider, read again by the error's retry. */
  retry: Rereadable;
  rows: number;
  errorTitle: string;
  isEmpty: (report: T) => boolean;
  empty: ReactNode;
  content: (report: T) => ReactNode;
}) {
  return (
    <FutureView
      value={value}
      retry={retry}
      loading={<AppLoadingSkeleton itemCount={rows} padding="8px 0" />}
      error={{ title: errorTitle, testId: 'statements-error' }}
      isEmpty={isEmpty}
      empty={empty}
    >
      {content}
    </FutureView>
  );
}

export function HeaderCard({ children }: { children: ReactNode }) {
  return (
    <Glass radius={18} padding="12px" sx={{ mb: '16px' }}>
      {children}
    </Glass>
  );
}

/** Previous, the label on a calendar button, next. */
export function PeriodStepper(props: {
  label: string;
  previousTip: string;
  nextTip: string;
  onPrevious: () => void;
  onNext: () => void;
  onPick: () => void;
  testId: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
      <Tooltip title={props.previousTip}>
        <IconButton aria-label={props.previousTip} onClick={props.onPrevious}>
          <ChevronRight />
        </IconButton>
      </Tooltip>
      <Button
        variant="outlined"
        startIcon={<CalendarMonthOutlined />}
        onClick={props.onPick}
        data-testid={props.testId}
        sx={{ flex: 1, minWidth: 0, fontWeight: 800, justifyContent: 'center' }}
      >
        <Box
          component="span"
          sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {props.label}
        </Box>
      </Button>
      <Tooltip title={props.nextTip}>
        <IconButton aria-label={props.nextTip} onClick={props.onNext}>
          <ChevronLeft />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

export function TabList({ children }: { children: ReactNode }) {
  return <Box sx={{ p: '16px 16px 0', pb: AppNav.contentBottomInset() }}>{children}</Box>;
}

/** The big closing figure of a statement, with a line under it. */
export function ResultCard(props: {
  label: string;
  amount: number;
  tone: MoneyTone;
  showSign: boolean;
  children?: ReactNode;
  testId: string;
}) {
  return (
    <Glass raised radius={18} padding="16px 14px" sx={{ mb: '12px' }} data-testid={props.testId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        {/* The label keeps its longest word; a long figure wraps after a digit group instead. */}
        <Typography sx={{ flex: 1, minWidth: 'min-content', fontWeight: 800, fontSize: 15 }}>
          {props.label}
        </Typography>
        <SignedMoney
          amountMinor={props.amount}
          tone={props.tone}
          showSign={props.showSign}
          fontSize={20}
          fontWeight={800}
        />
      </Box>
      {props.children}
    </Glass>
  );
}
