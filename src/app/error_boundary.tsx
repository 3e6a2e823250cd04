import { Component, type ErrorInfo, type ReactNode } from 'react';
import { EmptyPage } from '@/page/placeholder/empty_page';
import { reportError } from '@/common/error/error_zone';

interface State {
  failed: boolean;
}

/**
 * Catches a screen that fails while it is drawn: the error goes to the last stop and the screen
 * becomes an empty page, which back closes, while the screens below stay as they were.
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? <EmptyPage /> : this.props.children;
  }
}

/** The outermost catch, for faults outside any screen: nothing is drawn rather than a broken shell. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
