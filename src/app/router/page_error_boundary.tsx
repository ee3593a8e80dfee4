/*
 * Catches errors thrown while the page below it renders and draws an error screen in its place.
 * The caught error is held in state, which decides what is drawn; the retry button clears it, so
 * the children are mounted afresh and may fail again.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { errorSentence } from '../widgets/error_text';
import { AppTopBar } from '../widgets/kit/app_top_bar';
import { AppEmptyState } from '../widgets/states/app_empty_state';

interface State {
  error: unknown;
}

/** Keeps a page that fails while drawing to its own layer: the rest of the app stays usable. */
export class PageErrorBoundary extends Component<{ children?: ReactNode }, State> {
  /**
   * Null stands for no failure, so the children are drawn until an error is stored.
   */
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The component stack can be absent, and the empty fallback keeps "undefined" out of the log.
    console.debug(`Page failed to render: ${String(error)}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    const e = this.state.error;
    return (
      <>
        <AppTopBar title="خطا" />
        <Box sx={{ pt: '48px' }} data-testid="page-error">
          <AppEmptyState
            icon={ErrorOutlineIcon}
            title="نمایش این صفحه ممکن نشد"
            message={errorSentence(e)}
            actionLabel="تلاش دوباره"
            onAction={() => this.setState({ error: null })}
          />
        </Box>
      </>
    );
  }
}
