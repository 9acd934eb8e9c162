import { Component, type ContextType, type ErrorInfo, type ReactNode } from 'react';
import { ServicesContext } from '../app_services_context';

interface Props {
  /** Drawn in place of the children after they failed to draw. */
  fallback: ReactNode;
  /** A new value lets the children try drawing again (a new language, a new screen). */
  resetKey?: unknown;
  children: ReactNode;
}

interface State {
  failed: boolean;
  resetKey: unknown;
}

/** Catches errors while drawing, reports them as fatal and keeps the rest of the app running. */
export class ErrorBoundary extends Component<Props, State> {
  static override contextType = ServicesContext;
  declare context: ContextType<typeof ServicesContext>;

  override state: State = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (props.resetKey !== state.resetKey) return { failed: false, resetKey: props.resetKey };
    return null;
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(error);
    const information = (info.componentStack ?? '')
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    const report = this.context?.crash.reportFatal ?? console.error;
    report(error, { reason: 'while drawing the screen', information });
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
