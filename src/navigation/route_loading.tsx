import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { recordFailure } from '../constants/error_handler';
import type { AppContext } from '../services/app_registry';

export const routeLoadingTexts = {
  loading: 'در حال بارگذاری',
  failed: 'بارگذاری این صفحه ممکن نشد',
  retry: 'تلاش دوباره',
} as const;

/** The look of a route whose screen is still being fetched: the page background and a spinner. */
export function RouteLoading() {
  return (
    <Box data-testid="route-loading" sx={{ minHeight: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}>
      <CircularProgress aria-label={routeLoadingTexts.loading} color="primary" />
    </Box>
  );
}

interface BoundaryProps {
  /** The context the failure is recorded in. */
  context: AppContext | null;
  label: string | null;
  children: ReactNode;
}

/**
 * Catches a failure to draw a route's screen (its code could not be
 * fetched, say): it is recorded, and the route shows a retry in place of
 * the screen, so the rest of the app goes on.
 */
export class RouteErrorBoundary extends Component<BoundaryProps, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    recordFailure(this.props.context, error, {
      title: routeLoadingTexts.failed,
      stacktrace: info.componentStack ?? null,
      route: `route ${this.props.label ?? ''}`,
      showSnackbar: true,
    });
  }

  override render(): ReactNode {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    return (
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 2 }}>
        <Typography>{routeLoadingTexts.failed}</Typography>
        <Button variant="outlined" onClick={() => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }))}>
          {routeLoadingTexts.retry}
        </Button>
      </Box>
    );
  }
}
