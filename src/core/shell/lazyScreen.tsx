import { Component, type ComponentType, createElement, type ReactNode, Suspense } from "react";
import { NetworkErrorDialog } from "../NetworkErrorDialog";
import styles from "./lazyScreen.module.css";

/**
 * One screen of a group loaded on first use: `load` imports the group's module (one chunk for the
 * whole group), `name` picks the screen from it. The component keeps its own props.
 */
// biome-ignore lint/suspicious/noExplicitAny: each screen keeps the props of its own module
type AnyScreen = ComponentType<any>;

/** A screen loaded on first use; `load` fetches its code ahead (and tells which component it is). */
export type LazyScreen<C extends AnyScreen> = C & { readonly load: () => Promise<C> };

/** Retries so far: a failure noted before the last retry is forgotten. */
let retries = 0;

/** Forgets every failed load, so the next draw of those screens imports their code again. */
export function retryFailedScreens(): void {
  retries++;
}

/**
 * The loads of every screen declared so far, in their order, for fetching their code ahead. A
 * load that fails keeps nothing: the screen's first draw asks for its code afresh.
 */
export const screenLoads: Array<() => Promise<unknown>> = [];

export function lazyScreen<M extends { readonly [P in K]: AnyScreen }, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<M[K]> {
  let loaded: M[K] | null = null;
  let pending: Promise<M[K]> | null = null;
  let failure: unknown;
  let failedAt = -1;
  // A rejected import is not kept: a later load imports the chunk afresh.
  const loadScreen = (): Promise<M[K]> =>
    (pending ??= load().then(
      (module) => (loaded = module[name]),
      (error: unknown) => {
        pending = null;
        throw error ?? new Error("screen code did not load");
      },
    ));
  screenLoads.push(loadScreen);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, as a lazy component is
  function Screen(props: Record<string, unknown>) {
    if (loaded) return createElement(loaded, props);
    // The error goes to the area's boundary, which offers the retry. Only a screen that waited
    // for its code keeps the failure: code fetched ahead that did not come is simply asked again.
    if (failedAt === retries) throw failure;
    throw loadScreen().catch((error: unknown) => {
      failure = error;
      failedAt = retries;
    });
  }
  return Object.assign(Screen, { load: loadScreen }) as unknown as LazyScreen<M[K]>;
}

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
