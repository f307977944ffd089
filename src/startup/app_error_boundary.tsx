import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

import { RenderFailure } from './render_failure';
import { messageOf } from '../kiln/error_message';

interface Props {
  children: ReactNode;
  /** The language of the failure screen, asked for when it is shown. */
  languageOf: () => string;
}

interface State {
  failed: boolean;
  /** Counts the mounts, so Retry mounts the children anew rather than re-rendering them. */
  mount: number;
}

/**
 * Catches any render error below it: instead of an empty screen, a failure screen with Retry,
 * which mounts the same children (the same loaded app state) again.
 */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, mount: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    console.log(`app: render failed: ${messageOf(error)}`);
  }

  private readonly retry = () =>
    this.setState(({ mount }) => ({ failed: false, mount: mount + 1 }));

  override render(): ReactNode {
    if (this.state.failed) {
      return <RenderFailure languageCode={this.props.languageOf()} onRetry={this.retry} />;
    }
    return <Fragment key={this.state.mount}>{this.props.children}</Fragment>;
  }
}
