/**
 * `npm run bench [-- --delay 100 --runs 5 --heap-after 60 --dist <a built folder>]`: builds the
 * production bundle, serves it from the stand-in with a fixed delay on every backend answer,
 * starts the app in headless Chromium at 390x844 with the CPU slowed four times, and prints one
 * table of sizes, start-up times, paint and layout figures, and the cost of the home page's
 * ticking cards and the frames of the wheel of fortune's spin, beside the budgets.
 */
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { launchChromium, PHONE_VIEWPORT } from "../../e2e/harness";
import { type Standin, startStandin } from "../../standin/server";
import { buildBundle, measureBundle, removeBundle } from "./bundle";
import { inPage, sleep, waitInPage } from "./inPage";
import { type ProbeState, probeScript, SPIN_SCRIPT } from "./probe";
import { REFERENCE_PATH, referencePage, WARM_UP_PAGE, WARM_UP_PATH } from "./referencePage";
import {
  type BenchResults,
  benchHeading,
  benchRows,
  cumulativeLayoutShift,
  formatTable,
  type HeapResult,
  HOME_CHAIN,
  type LayoutShift,
  type LoggedCall,
  machineReference,
  median,
  observedDepth,
  QUIET_REFERENCE_OVER_FLOOR_MS,
  referenceNote,
  type TickingResult,
  ticketsRows,
} from "./report";
import { leakRows, type ScreenOpenRun, screenRows } from "./screenRows";
import { leakRun, SCREENS, screenOpenRun } from "./screens";
import { type CountdownKind, copyPictureAddress, rewriteGamesAnswer } from "./seed";
import { spinRows } from "./spinFrames";
import { ARCHIVE_LIST, HISTORY_LIST, LIST_TICKETS, listRun, ticketsListRun } from "./tickets";
import { wheelSpinRuns } from "./wheelSpin";

const CPU_SLOWDOWN = 4;
const TICKING_CARDS = 30;
/**
 * The busy-time windows start this long after the cards appear (and once no animation runs):
 * the page settles for some 10 s after its cards (late answers, pictures, fonts).
 */
const BUSY_FROM_S = 10;
const BUSY_WINDOW_S = 10;
/**
 * Five windows one after the other; their median is the figure, so that a window still settling
 * or holding the browser's own periodic work (a collection some 30 s in) does not decide it.
 */
const BUSY_WINDOWS = 5;
const HEAP_EARLY_S = 5;
/** How long a run waits for the home page's cards before it counts as not reached. */
const WAIT_LIMIT_MS = 20_000;
/** Time after the cards for late paints and shifts (pictures, lower sections) to be noted. */
const SETTLE_MS = 2_500;

const { values: flags } = parseArgs({
  options: {
    delay: { type: "string", default: "100" },
    runs: { type: "string", default: "5" },
    "heap-after": { type: "string", default: "60" },
    /** Times each screen is opened and left in the leak round. */
    "leak-rounds": { type: "string", default: "20" },
    /** Measures a build already made (a folder with index.html) instead of building one. */
    dist: { type: "string" },
    /**
     * Runs only some groups, comma-separated: start (sizes, start-up, ticking), spin, lists,
     * screens, leak. For working on one figure; the full table needs every group.
     */
    only: { type: "string" },
    /**
     * The reference page's time above its chain's floor, ms, in a quiet run of this machine: the
     * rows the machine's load moves are judged on their ratio to each run's reference page, against
     * their budget over this figure.
     */
    "quiet-reference": { type: "string", default: String(QUIET_REFERENCE_OVER_FLOOR_MS) },
  },
});
const delayMs = Number(flags.delay);
const runs = Number(flags.runs);
const heapLateS = Number(flags["heap-after"]);
const leakRounds = Number(flags["leak-rounds"]);
const quietReference = Number(flags["quiet-reference"]);
if (!(quietReference > 0))
  throw new Error(`--quiet-reference needs a positive number, got ${quietReference}`);
for (const [name, value] of [
  ["--leak-rounds", leakRounds],
  ["--delay", delayMs],
  ["--runs", runs],
  ["--heap-after", heapLateS],
] as const) {
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} needs a number, got ${value}`);
}
if (runs < 1) throw new Error("--runs needs at least 1");
const GROUPS = ["start", "spin", "lists", "screens", "leak"] as const;
const chosen = new Set(flags.only === undefined ? GROUPS : flags.only.split(",").map((g) => g.trim()));
for (const g of chosen)
  if (!(GROUPS as readonly string[]).includes(g))
    throw new Error(`--only knows ${GROUPS.join(", ")}, got ${g}`);
const measures = (g: (typeof GROUPS)[number]) => chosen.has(g);
if (leakRounds < 2) throw new Error("--leak-rounds needs at least 2");
if (heapLateS < HEAP_EARLY_S + 10) throw new Error(`--heap-after needs at least ${HEAP_EARLY_S + 10} s`);

const progress = (text: string) => process.stderr.write(`${text}\n`);

interface Session {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Wall-clock ms when navigation began (the stand-in logs its requests on the same clock). */
  readonly startedAt: number;
}

type ProbeReading = Pick<ProbeState, "header" | "cards" | "lcp" | "shifts"> & {
  /** Resource timings of the backend requests: [address, start, duration] in ms. */
  requests: Array<[string, number, number]>;
};

/**
 * A fresh profile (cold cache, no stored session) with the CPU slowed, on its way to the app.
 * It first opens a page of the same site that is not the app, so the renderer process is up and
 * slowed before the clock starts: the times are the app's own, not the browser's start.
 */
async function openApp(
  browser: Browser,
  url: string,
  { cards, path = "" }: { cards?: CountdownKind; path?: string } = {},
): Promise<Session> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: "ru-RU" });
  // Routes make the browser hand every request to this process and wait for its answer, so a
  // start is timed with none; only the ticking runs, which are not timed, rewrite answers.
  if (cards) {
    await context.route(/\/srvNew\?srv=rGames&/, async (route) => {
      const response = await route.fetch();
      const body = rewriteGamesAnswer(route.request().url(), await response.text(), TICKING_CARDS, cards);
      await route.fulfill(body === null ? { response } : { response, body });
    });
    await context.route(/\/picture\?/, (route) => {
      const url = copyPictureAddress(route.request().url());
      return url ? route.continue({ url }) : route.continue();
    });
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.goto(`${url}${WARM_UP_PATH}`);
  await page.addInitScript({ content: probeScript() });
  const startedAt = Date.now();
  await page.goto(url + path, { waitUntil: "commit" });
  return { context, page, cdp, startedAt };
}

const waitForCards = (cdp: CDPSession) =>
  waitInPage(cdp, "window.__benchProbe?.cards != null", WAIT_LIMIT_MS);

/** Waits (up to the limit) until no animation runs in the page. */
const waitForQuiet = (cdp: CDPSession) =>
  waitInPage(cdp, "window.__benchProbe.animations() === 0", WAIT_LIMIT_MS);

/** The backend requests' timings: [address, start, duration] in ms from the page's navigation. */
const REQUEST_TIMINGS = `performance.getEntriesByType("resource")
  .filter((e) => e.initiatorType === "fetch" || e.initiatorType === "xmlhttprequest")
  .map((e) => [e.name, e.startTime + performance.timeOrigin, e.duration])`;

async function readProbe({ page, cdp }: Session): Promise<ProbeReading> {
  const reading = await inPage<ProbeReading & { origin: number }>(
    cdp,
    `(() => {
    const p = window.__benchProbe;
    const requests = ${REQUEST_TIMINGS};
    const origin = performance.timeOrigin;
    return p ? { header: p.header, cards: p.cards, lcp: p.lcp, shifts: p.shifts, requests, origin }
             : { header: null, cards: null, lcp: null, shifts: [], requests, origin };
  })()`,
  );
  // The app sends its requests from a worker; their timings live in the worker's own timeline.
  for (const worker of page.workers()) {
    const more = await worker.evaluate<Array<[string, number, number]>>(REQUEST_TIMINGS).catch(() => []);
    reading.requests.push(...more);
  }
  const requests = reading.requests
    .map(([address, at, took]): [string, number, number] => [address, at - reading.origin, took])
    .sort((a, b) => a[1] - b[1]);
  return { header: reading.header, cards: reading.cards, lcp: reading.lcp, shifts: reading.shifts, requests };
}

async function spin(cdp: CDPSession): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 3; i++) times.push(await inPage<number>(cdp, SPIN_SCRIPT));
  return median(times);
}

function loggedCalls(standin: Standin): LoggedCall[] {
  return standin.log.map((r) => ({ name: r.service ?? r.path.slice(1), at: r.at }));
}

interface StartRun {
  readonly header: number | null;
  readonly cards: number | null;
  readonly lcp: number | null;
  readonly cls: number;
  readonly calls: LoggedCall[];
  readonly startedAt: number;
  readonly requests: Array<[string, number, number]>;
  readonly shifts: LayoutShift[];
  /** How much slower a fixed loop ran in the page than at full speed. */
  readonly slowdown: number;
}

async function startRun(browser: Browser, standin: Standin, path = ""): Promise<StartRun> {
  standin.reset();
  const session = await openApp(browser, standin.appUrl!, { path });
  try {
    await waitForCards(session.cdp);
    await sleep(SETTLE_MS);
    const probe = await readProbe(session);
    const calls = loggedCalls(standin);
    // The same loop slowed and at full speed, in the same page at the same moment.
    const slowed = await spin(session.cdp);
    await session.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const full = await spin(session.cdp);
    return {
      ...probe,
      cls: cumulativeLayoutShift(probe.shifts),
      calls,
      startedAt: session.startedAt,
      slowdown: full > 0 ? slowed / full : Number.NaN,
    };
  } finally {
    await session.context.close();
  }
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

/** Main-thread time spent in tasks so far (thread time: other processes on the machine do not count). */
async function taskSeconds(cdp: CDPSession): Promise<{ task: number; at: number }> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { task: value("TaskDuration"), at: value("Timestamp") };
}

interface TickingRun {
  readonly ticking: TickingResult;
  readonly heap: HeapResult | null;
  /** Heap samples (s after the cards, bytes) for the saved figures. */
  readonly heapSamples: Array<[number, number]>;
}

/**
 * The home page with 30 counting cards: main-thread work while they tick, and, when asked, the
 * heap over the minute (each reading after a forced collection).
 */
async function tickingRun(
  browser: Browser,
  standin: Standin,
  kind: CountdownKind,
  withHeap: boolean,
): Promise<TickingRun | null> {
  standin.reset();
  const session = await openApp(browser, standin.appUrl!, { cards: kind });
  const { cdp } = session;
  const heapSamples: Array<[number, number]> = [];
  try {
    if (!(await waitForCards(cdp))) return null;
    const shownAt = Date.now();
    const at = (s: number) => sleep(shownAt + s * 1000 - Date.now());
    await inPage(cdp, "window.__benchProbe.stop()");
    await cdp.send("Performance.enable", { timeDomain: "threadTicks" });
    if (withHeap) {
      await cdp.send("HeapProfiler.enable");
      await at(HEAP_EARLY_S);
      heapSamples.push([HEAP_EARLY_S, await heapUsed(cdp)]);
    }
    // Measured once the page is still: a spinner of a picture that is still loading draws
    // frames of its own, and that is not the cards' cost.
    await waitForQuiet(cdp);
    const quietAt = Date.now();
    const animationsLeft = await inPage<number>(cdp, "window.__benchProbe.animations()");
    const quietAfterS = Math.max(BUSY_FROM_S, Math.ceil((quietAt - shownAt) / 1000));
    await at(quietAfterS - 0.5);
    const { cards, ticking } = await inPage<{ cards: number; ticking: number }>(
      cdp,
      "window.__benchProbe.count()",
    );
    // The busy time is the main thread's CPU time at full speed, times the slowdown: the same
    // work under the throttled clock varies several-fold from one 10-s window to the next.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const windows: number[] = [];
    for (let i = 0; i < BUSY_WINDOWS; i++) {
      const from = quietAfterS + i * BUSY_WINDOW_S;
      await at(from);
      const before = await taskSeconds(cdp);
      await at(from + BUSY_WINDOW_S);
      const after = await taskSeconds(cdp);
      windows.push(((after.task - before.task) / (after.at - before.at)) * 1000 * CPU_SLOWDOWN);
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    progress(
      `  ${cards} cards, ${ticking} counting ${kind}: ${windows.map((w) => w.toFixed(2)).join(", ")} ms/s busy from ${quietAfterS} s` +
        (animationsLeft > 0 ? `, ${animationsLeft} animations still running` : ""),
    );
    const result: TickingResult = {
      cards,
      ticking,
      windows,
      windowS: BUSY_WINDOW_S,
      fromS: quietAfterS,
      animationsLeft,
    };
    if (!withHeap) return { ticking: result, heap: null, heapSamples };
    const lateS = Math.max(heapLateS, quietAfterS + BUSY_WINDOWS * BUSY_WINDOW_S);
    await at(lateS);
    heapSamples.push([lateS, await heapUsed(cdp)]);
    const heap: HeapResult = {
      earlyBytes: heapSamples[0][1],
      lateBytes: heapSamples[heapSamples.length - 1][1],
      earlyS: HEAP_EARLY_S,
      lateS,
    };
    return { ticking: result, heap, heapSamples };
  } finally {
    await session.context.close();
  }
}

function chainNote(startRuns: readonly StartRun[]): string {
  if (delayMs < 20) return "";
  const parts = HOME_CHAIN.map((name) => {
    const depths = startRuns
      .map((run) => observedDepth(run.calls, delayMs, name))
      .filter((d): d is number => d !== null);
    return `${name} ${depths.length ? median(depths) : "never sent"}`;
  });
  return `Answers each waited behind (median over runs; the floor counts ${HOME_CHAIN.length}): ${parts.join(", ")}`;
}

/** How long the chain's requests took as the page saw them (the delay is part of each). */
function requestsNote(startRuns: readonly StartRun[]): string {
  const took = (run: StartRun, name: string) => {
    const entry = run.requests.find(([address]) => {
      const url = new URL(address);
      return (url.searchParams.get("srv") ?? url.pathname.slice(1)) === name;
    });
    return entry ? entry[2] : null;
  };
  const parts = HOME_CHAIN.map((name) => {
    const times = startRuns.map((run) => took(run, name)).filter((t): t is number => t !== null);
    return `${name} ${times.length ? `${Math.round(median(times))} ms` : "—"}`;
  });
  return `The chain's requests took, in the page (median, the ${delayMs} ms delay included): ${parts.join(", ")}`;
}

function shiftsNote(run: StartRun | undefined): string {
  if (!run || run.shifts.length === 0) return "";
  const largest = [...run.shifts].sort((a, b) => b.value - a.value).slice(0, 3);
  const parts = largest.map(
    (s) => `${s.value.toFixed(3)} at ${Math.round(s.startTime)} ms (${(s.sources ?? []).join(", ") || "?"})`,
  );
  return `Largest layout shifts (run 1): ${parts.join("; ")}`;
}

function callsNote(run: StartRun | undefined): string {
  if (!run || run.cards === null) return "";
  const cardsAt = run.startedAt + run.cards;
  const homeReady = run.calls.filter((c) => c.at <= cardsAt);
  return `Requests before the cards (run 1): ${homeReady.map((c) => c.name).join(", ")}`;
}

/** How many answers each screen waited for one after the other, beside the floor's count. */
function screensNote(screenRuns: readonly ScreenOpenRun[]): string {
  if (screenRuns.length === 0 || delayMs < 20) return "";
  const parts = SCREENS.map((s) => {
    const depths = screenRuns.map((r) => r.depths[s.name]).filter((d): d is number => typeof d === "number");
    return `${s.name} ${depths.length ? median(depths) : "—"} (floor ${s.chain.length})`;
  });
  return `Screens: answers one after the other after the tap (median; more than six pictures at once wait for one of the browser's six connections to the stand-in): ${parts.join(", ")}`;
}

async function main(): Promise<void> {
  if (!flags.dist) progress("Building the production bundle…");
  const dir = flags.dist ?? (await buildBundle());
  let standin: Standin | null = null;
  let browser: Browser | null = null;
  try {
    const bundle = measureBundle(dir);
    writeFileSync(join(dir, WARM_UP_PATH), WARM_UP_PAGE);
    const theStandin = await startStandin({ staticDir: dir, delayMs });
    writeFileSync(join(dir, REFERENCE_PATH), referencePage(theStandin.url));
    standin = theStandin;
    const theBrowser = await launchChromium();
    browser = theBrowser;

    const startRuns: StartRun[] = [];
    const referenceRuns: StartRun[] = [];
    for (let i = 0; i < (measures("start") ? runs : 0); i++) {
      const run = await startRun(browser, standin);
      startRuns.push(run);
      // Taken in turns with the app's, so both see the same machine.
      const reference = await startRun(browser, standin, REFERENCE_PATH);
      referenceRuns.push(reference);
      const show = (v: number | null) => (v === null ? "never" : `${Math.round(v)} ms`);
      progress(
        `Start ${i + 1}/${runs}: header ${show(run.header)}, cards ${show(run.cards)}; reference page ${show(reference.cards)}`,
      );
    }
    const slowdowns = startRuns.map((r) => r.slowdown).filter((v) => Number.isFinite(v));

    let minutes: Awaited<ReturnType<typeof tickingRun>> = null;
    let seconds: Awaited<ReturnType<typeof tickingRun>> = null;
    if (measures("start")) {
      progress(`Home page with ${TICKING_CARDS} cards counting days, hours and minutes…`);
      minutes = await tickingRun(browser, standin, "minutes", false);
      progress(`Home page with ${TICKING_CARDS} cards counting seconds, for ${heapLateS} s…`);
      seconds = await tickingRun(browser, standin, "seconds", true);
    }
    let spins: Awaited<ReturnType<typeof wheelSpinRuns>> | null = null;
    if (measures("spin")) {
      progress("The wheel of fortune's 10-second spin, at 4x and at full speed…");
      spins = await wheelSpinRuns(browser, standin);
    }
    /** The reference page's start beside a group of runs: how busy the machine is as they run. */
    const referenceStart = async (into: number[]) => {
      const reference = await startRun(theBrowser, theStandin, REFERENCE_PATH);
      if (reference.cards !== null) into.push(reference.cards);
    };
    let ticketsList: Awaited<ReturnType<typeof ticketsListRun>> = null;
    const listsReferenceMs: number[] = [];
    if (measures("lists")) {
      progress(`The page with no framework, ${runs} starts, beside the long lists…`);
      for (let i = 0; i < runs; i++) await referenceStart(listsReferenceMs);
      progress(`My tickets with ${LIST_TICKETS} tickets over ten pages, then scrolled…`);
      ticketsList = await ticketsListRun(browser, standin, CPU_SLOWDOWN, runs);
    }
    if (ticketsList)
      progress(
        `  further pages: ${ticketsList.perPageMs.map((v) => v.toFixed(1)).join(", ")} ms; tenth page in ${runs} runs: ${ticketsList.tenthPageMs.map((v) => v.toFixed(1)).join(", ")} ms; longest frame scrolling ${Math.max(...ticketsList.frameIntervalsMs).toFixed(1)} ms`,
      );
    const longLists = [];
    for (const spec of measures("lists") ? [HISTORY_LIST, ARCHIVE_LIST] : []) {
      progress(`${spec.name}: ten pages of ten, then scrolled…`);
      const list = await listRun(browser, standin, CPU_SLOWDOWN, spec, runs);
      if (list)
        progress(
          `  further pages: ${list.perPageMs.map((v) => v.toFixed(1)).join(", ")} ms; tenth page in ${runs} runs: ${list.tenthPageMs.map((v) => v.toFixed(1)).join(", ")} ms; longest frame scrolling ${Math.max(...list.frameIntervalsMs).toFixed(1)} ms`,
        );
      longLists.push({ spec, list });
    }
    const screenRuns: ScreenOpenRun[] = [];
    const screensReferenceMs: number[] = [];
    for (let i = 0; i < (measures("screens") ? runs : 0); i++) {
      // Taken in turns with the screens' runs, so both see the same machine.
      await referenceStart(screensReferenceMs);
      const run = await screenOpenRun(browser, standin, CPU_SLOWDOWN, delayMs);
      screenRuns.push(run);
      const shown = SCREENS.map((s) => {
        const took = run.times[s.name];
        return `${s.name} ${typeof took === "number" ? Math.round(took) : "never"}`;
      });
      progress(`Screens ${i + 1}/${runs}: ${shown.join(", ")}`);
    }
    let leak: Awaited<ReturnType<typeof leakRun>> = null;
    if (measures("leak")) {
      progress(`Every screen opened and left ${leakRounds} times, at full speed…`);
      leak = await leakRun(standin, leakRounds, progress);
    }

    const numbers = (pick: (r: StartRun) => number | null) =>
      startRuns.map(pick).filter((v): v is number => v !== null);
    const results: BenchResults = {
      delayMs,
      runs,
      cpuSlowdown: CPU_SLOWDOWN,
      measuredSlowdown: slowdowns.length > 0 ? median(slowdowns) : null,
      bundle,
      headerMs: numbers((r) => r.header),
      homeMs: numbers((r) => r.cards),
      referenceMs: referenceRuns.map((r) => r.cards).filter((v): v is number => v !== null),
      lcpMs: numbers((r) => (r.cards === null ? null : r.lcp)),
      cls: numbers((r) => (r.cards === null ? null : r.cls)),
      tickingMinutes: minutes?.ticking ?? null,
      tickingSeconds: seconds?.ticking ?? null,
      heap: seconds?.heap ?? null,
      tickingTarget: TICKING_CARDS,
      ticketsList,
      listsReferenceMs,
      quietReferenceOverFloorMs: quietReference,
    };
    const listsRef = machineReference(listsReferenceMs, delayMs, quietReference);
    const rows = [
      ...(measures("start")
        ? benchRows(results)
        : measures("lists")
          ? ticketsRows(ticketsList, CPU_SLOWDOWN, undefined, listsRef)
          : []),
      ...(spins ? spinRows(spins) : []),
      ...(measures("lists")
        ? longLists.flatMap(({ spec, list }) => ticketsRows(list, CPU_SLOWDOWN, spec, listsRef))
        : []),
      ...(measures("screens")
        ? screenRows(
            SCREENS,
            screenRuns,
            delayMs,
            CPU_SLOWDOWN,
            machineReference(screensReferenceMs, delayMs, quietReference),
          )
        : []),
      ...(measures("leak") ? leakRows(leak, SCREENS.length) : []),
    ];
    const notes = [
      referenceNote(
        [
          ["start-ups", results.referenceMs],
          ["long lists", listsReferenceMs],
          ["screens", screensReferenceMs],
        ],
        delayMs,
        quietReference,
      ),
      ...(measures("start")
        ? [chainNote(startRuns), requestsNote(startRuns), callsNote(startRuns[0]), shiftsNote(startRuns[0])]
        : []),
      screensNote(screenRuns),
    ].filter(Boolean);
    if (measures("start") && !minutes && !seconds)
      notes.push("The home page showed no lottery cards: the ticking figures could not be taken.");
    console.log(
      `\n${benchHeading(results)}\n\n${formatTable(rows)}\n${notes.map((n) => `\n${n}`).join("")}\n`,
    );

    mkdirSync("bench-results", { recursive: true });
    const file = join("bench-results", `bench-${new Date().toISOString().replace(/[:.]/g, "-")}.json`);
    const saved = {
      results,
      rows,
      startRuns,
      referenceRuns,
      listsReferenceMs,
      screensReferenceMs,
      heapSamples: seconds?.heapSamples ?? [],
      spins,
      longLists: longLists.map(({ spec, list }) => ({ name: spec.name, list })),
      screenRuns,
      leak,
    };
    writeFileSync(file, `${JSON.stringify(saved, null, 2)}\n`);
    progress(`Figures saved in ${file}`);
  } finally {
    await browser?.close();
    await standin?.close();
    if (flags.dist)
      for (const page of [REFERENCE_PATH, WARM_UP_PATH]) rmSync(join(dir, page), { force: true });
    else removeBundle(dir);
  }
}

await main();
