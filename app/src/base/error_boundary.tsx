// Catches render errors of the views below, reports them to the crash guard and shows the
// toolkit's plain error view in their place; the rest of the app keeps running.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { CrashGuardUtil } from '../utils/device/crash_guard_util';

export class ErrorBoundary extends Component<
  { children: ReactNode },
  { error: Error | undefined }
> {
  override state: { error: Error | undefined } = { error: undefined };

  static getDerivedStateFromError(error: Error): { error: Error } {
    return { error };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    CrashGuardUtil.report(
      Object.assign(error, { stack: `${error.stack ?? ''}\n${info.componentStack ?? ''}` }),
    );
  }

  override render(): ReactNode {
    if (this.state.error) {
      return (
        <div className="error-boundary" role="alert" style={{ flex: 1, background: '#9e9e9e' }} />
      );
    }
    return this.props.children;
  }
}
