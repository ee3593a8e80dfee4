import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { errorSentence } from '../error_text';
import { AppTopBar } from '../kit/app_top_bar';
import { AppEmptyState } from './app_empty_state';

interface State {
  error: unknown;
}

interface Props {
  children?: ReactNode;
  /** What the error view is drawn in (a sheet's failure covers the screen in a dialog). */
  frame?: (view: ReactNode) => ReactNode;
  /** Called before the retry draws the page again (a page whose code failed fetches it anew). */
  onRetry?: () => void;
}

/** Keeps a page that fails while drawing to its own layer: the rest of the app stays usable. */
export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.debug(`Page failed to render: ${String(error)}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    const e = this.state.error;
    const view = (
      <>
        <AppTopBar title="خطا" />
        <Box sx={{ pt: '48px' }} data-testid="page-error">
          <AppEmptyState
            icon={ErrorOutlineIcon}
            title="نمایش این صفحه ممکن نشد"
            message={errorSentence(e)}
            actionLabel="تلاش دوباره"
            onAction={() => {
              this.props.onRetry?.();
              this.setState({ error: null });
            }}
          />
        </Box>
      </>
    );
    return this.props.frame ? this.props.frame(view) : view;
  }
}
