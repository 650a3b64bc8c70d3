import { Component, type ReactNode, Suspense } from "react";
import { retryFailedScreens } from "../core/lazyScreen";
import styles from "./LazyArea.module.css";
import { NetworkErrorDialog } from "./NetworkErrorDialog";

/** The area's own size while a screen's code loads, so nothing around it moves. */
export function ScreenFallback() {
  return <div className={styles.fallback} aria-busy="true" />;
}

interface BoundaryState {
  readonly failed: boolean;
}

/**
 * A screen whose code could not be fetched (the network dropped, the chunk was not answered)
 * shows the network-error text with its retry in its own place, instead of an empty area that
 * stays dead; the retry imports the code afresh.
 */
class ScreenLoadBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  private readonly retry = () => {
    retryFailedScreens();
    this.setState({ failed: false });
  };

  render() {
    if (this.state.failed) return <NetworkErrorDialog inline onRetry={this.retry} busy={false} />;
    return this.props.children;
  }
}

/** Shows `children` once their code is in, the neutral fallback until then, the retry on failure. */
export function LazyArea({ children }: { children: ReactNode }) {
  return (
    <ScreenLoadBoundary>
      <Suspense fallback={<ScreenFallback />}>{children}</Suspense>
    </ScreenLoadBoundary>
  );
}
