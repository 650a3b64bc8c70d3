/**
 * What the shell does ahead once its first page is drawn and the page has nothing else to do:
 * the type's further character ranges, the code of the screens and the pictures the next screens
 * are likely to show, so that the first opening of a screen waits neither for its code, nor for a
 * second layout of its text when a font range arrives, nor for pictures the app could know of.
 */

/** Schedules `run` for the page's next idle moment, with the time left in it. */
export type IdleScheduler = (run: (timeLeft: () => number) => void) => void;

/** An idle moment comes at the latest after this long, even on a page that never idles. */
const IDLE_TIMEOUT_MS = 3_000;

const browserIdle: IdleScheduler = (run) =>
  void requestIdleCallback((deadline) => run(() => deadline.timeRemaining()), { timeout: IDLE_TIMEOUT_MS });

/**
 * Runs the steps in turn at the page's idle moments, each once the one before has settled: while
 * an idle moment lasts the next step follows at once (a screen whose area came with another's
 * is ready in no time), else it waits for the next. A failed step is passed over: what it readies
 * is then done on first use, as without it. Resolves when all have run.
 */
export function runWhenIdle(
  steps: ReadonlyArray<() => Promise<unknown> | undefined>,
  idle: IdleScheduler = browserIdle,
): Promise<void> {
  return new Promise((done) => {
    let next = 0;
    const go = async (timeLeft: () => number) => {
      do {
        try {
          await steps[next++]();
        } catch {
          // passed over
        }
      } while (next < steps.length && timeLeft() > 0);
      if (next < steps.length) idle(go);
      else done();
    };
    if (steps.length > 0) idle(go);
    else done();
  });
}

/**
 * Characters of the app's texts outside the ranges the page starts with, one of each range of
 * the app's type: the tenge sign of amounts, and the Kazakh letters of the language switch and
 * the Kazakh texts. Without them ahead, the first screen that shows one waits for that range's
 * file and lays all its text out a second time when it comes.
 */
const LATER_CHARACTERS = "₸Әә";

/** The app's type (global.css). */
const APP_FONT = '16px "Nunito Variable"';

/** Fetches the app type's further ranges; nothing when the browser cannot load fonts ahead. */
export function loadLaterFontRanges(): Promise<unknown> | undefined {
  if (typeof document === "undefined" || !document.fonts?.load) return undefined;
  return document.fonts.load(APP_FONT, LATER_CHARACTERS);
}

/**
 * Pictures fetched ahead at once: few enough that a screen opened meanwhile still finds most of
 * the browser's connections to the backend free.
 */
export const PICTURES_AT_ONCE = 2;

/** Steps that each fetch a few of the pictures, by `keep`, settling when those are in. */
export function pictureSteps(
  addresses: readonly string[],
  keep: (address: string) => Promise<unknown>,
): Array<() => Promise<unknown>> {
  const steps: Array<() => Promise<unknown>> = [];
  for (let i = 0; i < addresses.length; i += PICTURES_AT_ONCE) {
    const some = addresses.slice(i, i + PICTURES_AT_ONCE);
    steps.push(() => Promise.all(some.map(keep)));
  }
  return steps;
}

let started = false;

/**
 * The page's work ahead, once: the type's further ranges, every screen's code, then the backend
 * pictures given (those the next screens are likely to show). A browser that cannot tell its idle
 * moments loads each screen's code and pictures when they are first shown, as without it.
 */
export function startIdleWork(
  screenLoads: ReadonlyArray<() => Promise<unknown>>,
  pictures: readonly string[],
  keepPicture: (address: string) => Promise<unknown>,
): void {
  if (started || typeof requestIdleCallback !== "function") return;
  started = true;
  void runWhenIdle([loadLaterFontRanges, ...screenLoads, ...pictureSteps(pictures, keepPicture)]);
}
