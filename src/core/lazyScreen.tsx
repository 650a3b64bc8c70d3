import { type ComponentType, createElement } from "react";
import { platform } from "../platform";
import { appOps, type SharedScreenArea, type SharedScreens } from "./appOps";
import { pingBackend } from "./backend";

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
 * A subsystem's screens, one chunk: calling it imports the chunk, once; `loaded` holds its module
 * once it is in, so its screens draw at once. A failed import is not kept: the next call imports
 * the chunk afresh.
 */
export interface ScreenArea<M> {
  (): Promise<M>;
  readonly loaded: M | null;
}

export function screenArea<M>(load: () => Promise<M>): ScreenArea<M> {
  let pending: Promise<M> | null = null;
  /** The chunk's address, once an import of it failed naming it. */
  let failedAddress: string | null = null;
  let freshAddresses = 0;
  const importCode = (): Promise<M> => {
    if (failedAddress === null) return load();
    const fresh = new URL(failedAddress);
    freshAddresses += 1;
    fresh.searchParams.set("retry", String(freshAddresses));
    return chunkImport.fresh(fresh.href) as Promise<M>;
  };
  const area = Object.assign(
    () =>
      (pending ??= importCode().then(
        (module) => {
          area.loaded = module;
          return module;
        },
        (error: unknown) => {
          pending = null;
          failedAddress ??= failedChunkAddress(error);
          throw error;
        },
      )),
    { loaded: null as M | null },
  );
  return area;
}

/**
 * The screens of an area that a feature draws outside its own pages (the home's wheel, the
 * wheel's sign-in): the shell holds their chunk, and hands it over through the app-wide
 * operations, so the feature need not know the shell. Code already in draws at once here too.
 */
export function appScreenArea<A extends SharedScreenArea>(area: A): ScreenArea<SharedScreens[A]> {
  type M = SharedScreens[A];
  const load = () => appOps.loadScreens(area) as Promise<M>;
  return Object.defineProperty(load, "loaded", {
    get: () => (appOps.loadedScreens(area) as M | null) ?? null,
  }) as ScreenArea<M>;
}

/**
 * Some browsers keep a module whose fetch failed (Debian's Chromium 150 does): asked for the same
 * address again, they fail at once without a request. A chunk that failed is therefore asked for
 * under a fresh address, its own address with a "retry" query, which the server answers alike;
 * its area keeps the import, so the screens of one chunk share one copy.
 */
/** How a fresh address is imported; tests hand in their own. */
export const chunkImport = {
  fresh: (address: string): Promise<unknown> => import(/* @vite-ignore */ address),
};

/**
 * The address of the script a failed import names, without a query of ours; null when it names
 * none (a stylesheet that failed beside it is fetched again by the plain import).
 */
export function failedChunkAddress(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const found = /\bhttps?:\/\/[^\s'"]+/.exec(message);
  if (!found) return null;
  try {
    const address = new URL(found[0]);
    if (!/\.(m?js|jsx?|tsx?)$/.test(address.pathname)) return null;
    address.searchParams.delete("retry");
    return address.href;
  } catch {
    return null;
  }
}

/**
 * The retry found the code still missing. With no network the offer stays. With the backend
 * reachable, the code is asked for once more (the network may have come back meanwhile); missing
 * still, what failed is kept by the browser where no fresh address of ours reaches it (a piece
 * the chunk imports, a chunk no longer on the server after an update): only a new start of the
 * page fetches it again.
 */
async function startAgainIfStillMissing(loadScreen: () => Promise<unknown>): Promise<void> {
  if (!(await pingBackend())) return;
  try {
    await loadScreen();
  } catch {
    platform.backKey.reloadApp();
  }
}

// The screen's name is read first, off its literal, so a shared area's module needs no spelling out.
export function lazyScreen<K extends PropertyKey, M extends { readonly [P in K]: AnyScreen }>(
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
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, as a lazy component is
  function Screen(props: Record<string, unknown>) {
    // Its area's code fetched ahead: drawn at once, with no waiting frame.
    const area = (load as Partial<ScreenArea<M>>).loaded;
    if (!loaded && area) loaded = area[name];
    if (loaded) return createElement(loaded, props);
    // The error goes to the area's boundary, which offers the retry. Only a screen that waited
    // for its code keeps the failure: code fetched ahead that did not come is simply asked again.
    if (failedAt === retries) throw failure;
    const afterRetry = failedAt !== -1;
    throw loadScreen().catch((error: unknown) => {
      failure = error;
      failedAt = retries;
      if (afterRetry) void startAgainIfStillMissing(loadScreen);
    });
  }
  return Object.assign(Screen, { load: loadScreen }) as unknown as LazyScreen<M[K]>;
}
