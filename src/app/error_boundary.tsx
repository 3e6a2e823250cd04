import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ScreenFaultPage, SCREEN_FAULT_TEXT } from '@/page/placeholder/screen_fault_page';
import { reportError } from '@/common/error/error_zone';

interface State {
  failed: boolean;
}

/**
 * Catches a screen that fails while it is drawn: the error goes to the last stop and the screen
 * says so with a back arrow that closes it, while the screens below stay as they were.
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
    return this.state.failed ? <ScreenFaultPage /> : this.props.children;
  }
}

/** The outermost catch, for faults outside any screen: a message rather than a broken shell. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? (
      <div className="screen-fault" role="alert">
        {SCREEN_FAULT_TEXT}
      </div>
    ) : (
      this.props.children
    );
  }
}
