// The detail sections of the reports page, read a part at a time: the first part and the
// sections' counts when the report arrives, further parts only while a section asks for more
// rows than are loaded, so a year opens as fast as a month.

import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { DetailCursor } from '../../../data/repositories/report_detail_pages';
import { reportRepositoryProvider } from '../../../data/repositories/report_repository';
import type { MoneyFormatter } from '../../../domain/money_formatter';
import type { FullReport, ReportDetailRow } from '../../../domain/report';
import type { ReportFilter } from '../../../domain/report_filter';
import { errorSentence } from '../../widgets/error_text';
import { detailSections } from './report_figures';
import { detailPageSize, ReportDetailIncomeExpenseSections } from './report_tables';
import { EmptyStateCard } from './report_widgets';

/** Ledger rows per read: enough for the first rows of both sections on most books. */
const partSize = 200;

interface Loaded {
  readonly for: FullReport;
  readonly rows: readonly ReportDetailRow[];
  readonly next: DetailCursor | null;
  readonly counts: { income: number; expense: number };
}

export function ReportDetailPagedSections({
  filter,
  report,
  formatter,
}: {
  filter: ReportFilter;
  /** A new report (a refresh) reads the rows anew. */
  report: FullReport;
  formatter: MoneyFormatter;
}) {
  const repo = useAtomValue(reportRepositoryProvider);
  // Each state names the report it belongs to: one of an older report is not shown.
  const [state, setState] = useState<Loaded | null>(null);
  const [failure, setFailure] = useState<{ for: FullReport; error: unknown } | null>(null);
  const [asked, setAsked] = useState<{ for: FullReport; income: number; expense: number }>();
  const reading = useRef<FullReport | null>(null);
  const loaded = state?.for === report ? state : null;
  const error = failure?.for === report ? failure.error : null;
  const want = asked?.for === report ? asked : { income: detailPageSize, expense: detailPageSize };

  useEffect(() => {
    reading.current = report;
    repo.getReportDetailPart(filter, null, partSize).then(
      (part) => {
        if (reading.current !== report) return;
        reading.current = null;
        const counts = part.counts ?? { income: 0, expense: 0 };
        setState({ for: report, rows: part.rows, next: part.next, counts });
      },
      (e: unknown) => {
        if (reading.current !== report) return;
        reading.current = null;
        setFailure({ for: report, error: e });
      },
    );
  }, [repo, filter, report]);

  const sections = useMemo(() => (loaded ? detailSections(loaded.rows) : null), [loaded]);

  useEffect(() => {
    if (!loaded || !sections || loaded.next === null || reading.current !== null) return;
    if (sections.income.length >= want.income && sections.expense.length >= want.expense) return;
    reading.current = report;
    repo.getReportDetailPart(filter, loaded.next, partSize).then(
      (part) => {
        if (reading.current !== report) return;
        reading.current = null;
        setState((l) => l && { ...l, rows: [...l.rows, ...part.rows], next: part.next });
      },
      (e: unknown) => {
        if (reading.current !== report) return;
        reading.current = null;
        setFailure({ for: report, error: e });
      },
    );
  }, [repo, filter, report, loaded, sections, want.income, want.expense]);

  if (error !== null) return <EmptyStateCard message={errorSentence(error)} height={72} />;
  if (!loaded) return null;
  return (
    <ReportDetailIncomeExpenseSections
      rows={loaded.rows}
      totals={loaded.counts}
      onWant={(section, count) =>
        setAsked({ ...want, for: report, [section]: Math.max(want[section], count) })
      }
      formatter={formatter}
    />
  );
}
