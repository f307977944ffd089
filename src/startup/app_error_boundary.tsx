import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

import { RenderFailure } from './render_failure';
import { returnToStart } from './start_location';
import { messageOf } from '../kiln/base/error_message';
import { withLoggableAddresses } from '../kiln/web_view/gate/address_for_log';

interface Props {
  children: ReactNode;
  /** The language of the failure screen, asked for when it is shown. */
  languageOf: () => string;
  /** Called before a fresh start at "/", when a failure came back after Retry. */
  onReturnToStart?: () => void;
}

interface State {
  failed: boolean;
  /** Counts the mounts, so Retry mounts the children anew rather than re-rendering them. */
  mount: number;
  /** Whether the current mount came from a Retry. */
  retried: boolean;
}

/**
 * Catches any render error below it: instead of an empty screen, a failure screen with Retry,
 * which mounts the same children (the same loaded app state) again. A failure that comes back
 * after a Retry would come back every time, so the next Retry starts the app again at "/".
 */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, mount: 0, retried: false };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    console.log(`app: render failed: ${withLoggableAddresses(messageOf(error))}`);
  }

  private readonly retry = () => {
    const again = this.state.retried;
    if (again) (this.props.onReturnToStart ?? returnToStart)();
    this.setState(({ mount }) => ({ failed: false, mount: mount + 1, retried: !again }));
  };

  override render(): ReactNode {
    if (this.state.failed) {
      return <RenderFailure languageCode={this.props.languageOf()} onRetry={this.retry} />;
    }
    return <Fragment key={this.state.mount}>{this.props.children}</Fragment>;
  }
}
