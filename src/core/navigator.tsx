import { createContext, type ReactNode, useContext, useEffect, useRef } from "react";
import styles from "./navigator.module.css";
import { Store, useStore } from "./store";

/** How a route comes in and goes out; all three last 300 ms. */
export type RouteTransition = "slide" | "slideUp" | "fade" | "none";

export const ROUTE_TRANSITION_MS = 300;

export interface Route {
  readonly key: number;
  readonly transition: RouteTransition;
  readonly render: () => ReactNode;
  /** The route name (the shell's deep link), when it has one. */
  readonly name?: string;
}

interface RouteEntry {
  readonly route: Route;
  readonly leaving: boolean;
}

interface NavigatorState {
  readonly entries: readonly RouteEntry[];
}

let nextKey = 1;

function makeRoute(transition: RouteTransition, screen: ReactNode | (() => ReactNode), name?: string): Route {
  const render = typeof screen === "function" ? (screen as () => ReactNode) : () => screen;
  return { key: nextKey++, transition, render, name };
}

export const slideRoute = (screen: ReactNode | (() => ReactNode)) => makeRoute("slide", screen);
export const slideUpRoute = (screen: ReactNode | (() => ReactNode)) => makeRoute("slideUp", screen);
export const fadeRoute = (screen: ReactNode | (() => ReactNode)) => makeRoute("fade", screen);
export const plainRoute = (screen: ReactNode | (() => ReactNode), name?: string) =>
  makeRoute("none", screen, name);

/**
 * The app's navigator: a stack of routes. Every route stays mounted while others cover it; a
 * popped route plays its backward transition and is then removed (its screen disposes).
 */
export class AppNavigator extends Store<NavigatorState> {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    super({ entries: [] });
  }

  get routes(): readonly Route[] {
    return this.state.entries.filter((e) => !e.leaving).map((e) => e.route);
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
    const animated = route === this.top && route.transition !== "none";
    if (!animated) {
      this.emit({ entries: this.state.entries.filter((e) => e.route !== route) });
      return;
    }
    this.emit({ entries: this.state.entries.map((e) => (e.route === route ? { route, leaving: true } : e)) });
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.emit({ entries: this.state.entries.filter((e) => e.route !== route) });
    }, ROUTE_TRANSITION_MS);
    this.timers.add(timer);
  }

  /** Replaces one route by another in its place in the stack. */
  replace(oldRoute: Route, newRoute: Route): void {
    this.emit({
      entries: this.state.entries.map((e) =>
        e.route === oldRoute ? { route: newRoute, leaving: false } : e,
      ),
    });
  }

  /** Replaces the whole stack by one route (a sign-in enters a new shell this way). */
  replaceAll(route: Route): void {
    this.emit({ entries: [{ route, leaving: false }] });
  }

  protected override onClose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

export const appNavigator = new AppNavigator();

const RouteContext = createContext<Route | null>(null);

/** The route that holds the calling view. */
export function useCurrentRoute(): Route | null {
  return useContext(RouteContext);
}

/** Pops the route that holds the given view (by default the top one). */
export function closeCurrentRoute(route?: Route | null): void {
  if (route) appNavigator.remove(route);
  else appNavigator.pop();
}

function RouteView({ entry, index, count }: { entry: RouteEntry; index: number; count: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const covered = index < count - 1;
  useEffect(() => {
    // Focus moves into a newly pushed screen, as it would on a phone.
    if (index > 0 && ref.current && !ref.current.contains(document.activeElement)) ref.current.focus();
  }, [index]);
  const className = [
    styles.route,
    styles[entry.route.transition],
    entry.leaving ? styles.leaving : styles.entering,
    index === 0 ? styles.first : "",
  ].join(" ");
  return (
    <div
      ref={ref}
      className={className}
      tabIndex={-1}
      aria-hidden={covered || undefined}
      inert={covered || undefined}
    >
      <RouteContext.Provider value={entry.route}>{entry.route.render()}</RouteContext.Provider>
    </div>
  );
}

export function NavigatorView({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  const { entries } = useStore(navigator);
  return (
    <div className={styles.stack}>
      {entries.map((entry, index) => (
        <RouteView key={entry.route.key} entry={entry} index={index} count={entries.length} />
      ))}
    </div>
  );
}
