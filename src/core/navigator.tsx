import { createContext, type ReactNode, useContext, useEffect, useRef } from "react";
import styles from "./navigator.module.css";
import { Store, useStore } from "./store";

/** How a route comes in and goes out; the page routes last 300 ms, a dialog fades in 150 ms. */
export type RouteTransition = "slide" | "slideUp" | "fade" | "none" | "dialog";

export const ROUTE_TRANSITION_MS = 300;
export const DIALOG_TRANSITION_MS = 150;

export interface DialogOptions {
  /** The colour laid over the screen below the dialog (a CSS colour). */
  readonly barrierColor?: string;
  /** A tap on the barrier closes the dialog. */
  readonly barrierDismissible?: boolean;
  /** The accessible name of the barrier's close action. */
  readonly barrierLabel?: string;
}

export interface Route {
  readonly key: number;
  readonly transition: RouteTransition;
  readonly render: () => ReactNode;
  /** The route name (the shell's deep link), when it has one. */
  readonly name?: string;
  /** A dialog route is not opaque: the screen below stays visible behind its barrier. */
  readonly dialog?: DialogOptions;
}

interface RouteEntry {
  readonly route: Route;
  readonly leaving: boolean;
  /**
   * Out of the stack already, but still drawn, unmoved, under the route that replaced the whole
   * stack until that route has come in over it.
   */
  readonly replaced?: boolean;
}

interface NavigatorState {
  readonly entries: readonly RouteEntry[];
}

/** Answers the back key for its route: true when it took the key (the route stays). */
export type BackInterceptor = () => boolean;

let nextKey = 1;

type Screen = ReactNode | (() => ReactNode);

function makeRoute(
  transition: RouteTransition,
  screen: Screen,
  name?: string,
  dialog?: DialogOptions,
): Route {
  const render = typeof screen === "function" ? (screen as () => ReactNode) : () => screen;
  return { key: nextKey++, transition, render, name, dialog };
}

/** Slides in from the right. */
export const slideRoute = (screen: Screen, name?: string) => makeRoute("slide", screen, name);
/** Slides up from the bottom. */
export const slideUpRoute = (screen: Screen, name?: string) => makeRoute("slideUp", screen, name);
/** Fades in. */
export const fadeRoute = (screen: Screen, name?: string) => makeRoute("fade", screen, name);
/** Stands in place at once. */
export const plainRoute = (screen: Screen, name?: string) => makeRoute("none", screen, name);
/** A dialog over the current screen, behind a barrier that by default closes it when tapped. */
export const dialogRoute = (screen: Screen, options: DialogOptions = {}) =>
  makeRoute("dialog", screen, undefined, {
    barrierColor: options.barrierColor ?? "var(--color-scrim)",
    barrierDismissible: options.barrierDismissible ?? true,
    barrierLabel: options.barrierLabel,
  });

function leaveDuration(route: Route): number {
  if (route.transition === "none") return 0;
  return route.transition === "dialog" ? DIALOG_TRANSITION_MS : ROUTE_TRANSITION_MS;
}

/**
 * The app's navigator: a stack of routes. Every route stays mounted while others cover it; a
 * popped route plays its backward transition and is then removed (its screen disposes).
 */
export class AppNavigator extends Store<NavigatorState> {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly interceptors = new Map<Route, BackInterceptor[]>();
  /** What the back key does when only one route is left: the app would close. */
  onExit: () => void = () => {};

  constructor() {
    super({ entries: [] });
  }

  get routes(): readonly Route[] {
    return this.state.entries.filter((e) => !e.leaving && !e.replaced).map((e) => e.route);
  }

  get top(): Route | undefined {
    const routes = this.routes;
    return routes[routes.length - 1];
  }

  push(route: Route): void {
    this.emit({ entries: [...this.state.entries, { route, leaving: false }] });
  }

  /** Pops the top route; false when only one route is left (the app would close). */
  pop(): boolean {
    const top = this.top;
    if (!top || this.routes.length <= 1) return false;
    this.remove(top);
    return true;
  }

  /** Removes a route wherever it stands, with its backward transition when it is on top. */
  remove(route: Route): void {
    const duration = route === this.top ? leaveDuration(route) : 0;
    this.interceptors.delete(route);
    if (duration === 0) {
      this.emit({ entries: this.state.entries.filter((e) => e.route !== route) });
      return;
    }
    this.emit({ entries: this.state.entries.map((e) => (e.route === route ? { route, leaving: true } : e)) });
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.emit({ entries: this.state.entries.filter((e) => e.route !== route) });
    }, duration);
    this.timers.add(timer);
  }

  /** Replaces one route by another in its place in the stack. */
  replace(oldRoute: Route, newRoute: Route): void {
    this.interceptors.delete(oldRoute);
    this.emit({
      entries: this.state.entries.map((e) =>
        e.route === oldRoute ? { route: newRoute, leaving: false } : e,
      ),
    });
  }

  /**
   * Replaces the whole stack by one route (a sign-in enters a new shell this way). The new route
   * comes in with its own transition over the screens it replaces, which go once it is in.
   */
  replaceAll(route: Route): void {
    this.interceptors.clear();
    const duration = leaveDuration(route);
    if (duration === 0 || this.state.entries.length === 0) {
      this.emit({ entries: [{ route, leaving: false }] });
      return;
    }
    const replaced = this.state.entries.map((e) => ({ ...e, replaced: true }));
    this.emit({ entries: [...replaced, { route, leaving: false }] });
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.emit({ entries: this.state.entries.filter((e) => !replaced.some((r) => r.route === e.route)) });
    }, duration);
    this.timers.add(timer);
  }

  /** Lets a screen answer the back key for its route; returns the function that removes it. */
  addBackInterceptor(route: Route, interceptor: BackInterceptor): () => void {
    const list = this.interceptors.get(route) ?? [];
    list.push(interceptor);
    this.interceptors.set(route, list);
    return () => {
      const current = this.interceptors.get(route);
      if (!current) return;
      const index = current.indexOf(interceptor);
      if (index >= 0) current.splice(index, 1);
      if (current.length === 0) this.interceptors.delete(route);
    };
  }

  /**
   * The phone's back key: the top route's screen may take it (the newest interceptor first);
   * otherwise the top route is popped, and with one route left the app would close.
   */
  handleBackKey(): void {
    const top = this.top;
    if (!top) return;
    const list = this.interceptors.get(top) ?? [];
    for (let i = list.length - 1; i >= 0; i--) if (list[i]()) return;
    if (!this.pop()) this.onExit();
  }

  protected override onClose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.interceptors.clear();
  }
}

export const appNavigator = new AppNavigator();

const RouteContext = createContext<Route | null>(null);
const NavigatorContext = createContext<AppNavigator>(appNavigator);

/** The navigator that holds the calling view. */
export function useNavigator(): AppNavigator {
  return useContext(NavigatorContext);
}

/** The route that holds the calling view. */
export function useCurrentRoute(): Route | null {
  return useContext(RouteContext);
}

/** Pops the route that holds the given view (by default the top one). */
export function closeCurrentRoute(route?: Route | null): void {
  if (route) appNavigator.remove(route);
  else appNavigator.pop();
}

/**
 * Answers the back key while the calling view's route is on top. The handler returns true when
 * it took the key; the latest handler is asked from a ref, so it may change on every render.
 */
export function useBackInterceptor(handler: BackInterceptor): void {
  const route = useCurrentRoute();
  const navigator = useNavigator();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!route) return;
    return navigator.addBackInterceptor(route, () => latest.current());
  }, [route, navigator]);
}

function RouteView({
  entry,
  index,
  count,
  navigator,
}: {
  entry: RouteEntry;
  index: number;
  count: number;
  navigator: AppNavigator;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const covered = index < count - 1;
  const { route } = entry;
  useEffect(() => {
    // Focus moves into a newly pushed screen, as it would on a phone (and back into one that
    // is uncovered again); a screen pushed under another in the same moment leaves it to the top.
    if (index > 0 && !covered && ref.current && !ref.current.contains(document.activeElement))
      // Without scrolling: a screen still below the edge, sliding in, would be scrolled into
      // view at once and jump instead of sliding.
      ref.current.focus({ preventScroll: true });
  }, [index, covered]);
  const className = [
    styles.route,
    styles[route.transition],
    route.dialog ? styles.dialogRoute : "",
    entry.leaving ? styles.leaving : styles.entering,
    index === 0 || entry.replaced ? styles.first : "",
  ].join(" ");
  const dialog = route.dialog;
  return (
    <div
      ref={ref}
      className={className}
      tabIndex={-1}
      aria-hidden={covered || undefined}
      inert={covered || undefined}
    >
      {dialog ? (
        <div
          className={styles.barrier}
          style={{ background: dialog.barrierColor }}
          aria-hidden="true"
          onClick={dialog.barrierDismissible ? () => navigator.remove(route) : undefined}
        />
      ) : null}
      <RouteContext.Provider value={route}>
        {dialog ? <div className={styles.dialogContent}>{route.render()}</div> : route.render()}
      </RouteContext.Provider>
    </div>
  );
}

export function NavigatorView({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  const { entries } = useStore(navigator);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.stack}>
        {entries.map((entry, index) => (
          <RouteView
            key={entry.route.key}
            entry={entry}
            index={index}
            count={entries.length}
            navigator={navigator}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
