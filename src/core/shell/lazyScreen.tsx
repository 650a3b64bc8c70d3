import { type ComponentType, type LazyExoticComponent, lazy, type ReactNode, Suspense } from "react";
import styles from "./lazyScreen.module.css";

/**
 * One screen of a group loaded on first use: `load` imports the group's module (one chunk for the
 * whole group), `name` picks the screen from it. The component keeps its own props.
 */
// biome-ignore lint/suspicious/noExplicitAny: each screen keeps the props of its own module
type AnyScreen = ComponentType<any>;

/** A screen loaded on first use; `load` fetches its code ahead (and tells which component it is). */
export type LazyScreen<C extends AnyScreen> = LazyExoticComponent<C> & { readonly load: () => Promise<C> };

export function lazyScreen<M extends { readonly [P in K]: AnyScreen }, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<M[K]> {
  const loadScreen = async () => (await load())[name];
  return Object.assign(
    lazy(async () => ({ default: await loadScreen() })),
    { load: loadScreen },
  );
}

/** The area's own size while a screen's code loads, so nothing around it moves. */
export function ScreenFallback() {
  return <div className={styles.fallback} aria-busy="true" />;
}

/** Shows `children` once their code is in, the neutral fallback until then. */
export function LazyArea({ children }: { children: ReactNode }) {
  return <Suspense fallback={<ScreenFallback />}>{children}</Suspense>;
}
