import { Component, type ReactNode } from 'react';

export interface AppErrorBoundaryProps {
  /** Shown in place of the tree after a render error. */
  readonly fallback: ReactNode;
  readonly children?: ReactNode;
}

interface AppErrorBoundaryState {
  readonly failed: boolean;
}

/**
 * Keeps a render error from emptying the page. Reporting is not done here: the view root
 * hands every caught error to the error hooks, once.
 */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, AppErrorBoundaryState> {
  override state: AppErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): AppErrorBoundaryState {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
