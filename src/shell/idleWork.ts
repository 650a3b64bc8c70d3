import { type ConnectionSource, workAheadAllowed } from "../core/workAhead";
import { readConnection } from "../platform/connection";

/**
 * What the shell does ahead once its first page is drawn and the page has nothing else to do:
 * the type's further character ranges and the code of the screens, so that the first opening of
 * a screen waits neither for its code nor for a second layout of its text when a font range
 * arrives. Not on a connection the player pays for by the byte or that is too slow to share.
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

let started = false;

/**
 * The page's work ahead, once: the type's further ranges, then the code of the screens given. A
 * browser that cannot tell its idle moments, or a connection without room for it, loads each
 * screen's code when it is first shown, as without it; a connection that becomes tight stops the
 * steps not yet run.
 */
export function startIdleWork(
  screenLoads: ReadonlyArray<() => Promise<unknown>>,
  connection: ConnectionSource = readConnection,
): void {
  if (started || typeof requestIdleCallback !== "function") return;
  if (!workAheadAllowed(connection)) return;
  started = true;
  const whileRoomy = (step: () => Promise<unknown> | undefined) => () =>
    workAheadAllowed(connection) ? step() : undefined;
  void runWhenIdle([loadLaterFontRanges, ...screenLoads].map(whileRoomy));
}
