import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportUiError } from '../../../core/errors/ui-error-hook';
import { ErrorPage } from './error-page';

interface Props {
  /** Named in the report: the entry's route path. */
  readonly where: string;
  readonly children: ReactNode;
}

/** Keeps a page that throws while rendering to itself: it shows the error page instead. */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportUiError(error, {
      where: this.props.where,
      componentStack: info.componentStack ?? undefined,
    });
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorPage /> : this.props.children;
  }
}
