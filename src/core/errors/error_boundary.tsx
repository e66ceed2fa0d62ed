import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { ErrorReporter } from './error_reporter.ts';
import { currentRoute } from './error_reporter.ts';

interface Props {
  reporter: ErrorReporter;
  /** Shown in place of the children after a render error. */
  fallback?: ReactNode;
  children?: ReactNode;
}

/** Catches render errors below it and hands them to the reporter. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const base = error instanceof Error && error.stack ? error.stack : '';
    void this.props.reporter.report(error, `${base}\n${info.componentStack ?? ''}`.trim() || null, currentRoute());
  }

  render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
