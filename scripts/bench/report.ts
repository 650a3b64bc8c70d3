/**
 * The benchmark's arithmetic: spreads over runs, the floors the request chain sets, the budgets
 * and the one table it prints. Nothing here touches the browser, the network or the clock.
 */

/** The budgets the app keeps, measured at a four-times-slowed CPU. */
export const BUDGETS = {
  /** gzip KB of the JavaScript that index.html loads before the first frame. */
  initialJsKb: 60,
  /** What the home page with its cards may take beyond the floor of its request chain. */
  homeOverFloorMs: 600,
  /** Main-thread work per second with 30 ticking cards. */
  busyMsPerSecond: 4,
  /**
   * The heap after forced collection may differ this much without counting as growth: the
   * collector's noise and the code the first ticks compile (a step of some 50 KB in the first
   * 20 s, seen with the heap flat afterwards). A leak of 40 bytes per card and tick is twice it.
   */
  heapNoiseKb: 96,
  /**
   * Main-thread time to append the tenth page of ten to a long list ("Мои билеты" and the others):
   * within the player's response threshold of 100 ms with room to spare, at a CPU slowed four
   * times as a mid-range phone's.
   */
  ticketsPageMs: 60,
  /** The longest frame while the list of 100 tickets scrolls, at full speed: one 60 Hz frame. */
  ticketsFrameMs: 16.7,
} as const;

/**
 * The reference page's time above its chain's floor in a quiet run of the machine the budgets
 * were set on (414 ms at 100 ms an answer, 300 ms of it the floor). A busier or slower machine
 * shows in a longer reference time, and every time row moves with it: those rows are judged on
 * their ratio to their run's reference, against their budget over this figure.
 */
export const QUIET_REFERENCE_OVER_FLOOR_MS = 114;

/** The machine as a group of runs found it, read from the reference page's starts beside them. */
export interface MachineReference {
  /** The reference page's median time above its chain's floor, ms; null when not measured. */
  readonly overFloorMs: number | null;
  /** The same in the quiet run the budgets come from. */
  readonly quietOverFloorMs: number;
}

export function machineReference(
  referenceMs: readonly number[],
  delayMs: number,
  quietOverFloorMs: number = QUIET_REFERENCE_OVER_FLOOR_MS,
): MachineReference {
  const over = referenceMs.length > 0 ? median(referenceMs) - chainFloorMs(HOME_CHAIN, delayMs) : 0;
  return { overFloorMs: over > 0 ? over : null, quietOverFloorMs };
}

/** A time's part above its floor over the reference page's; null when the run has no reference. */
export function referenceRatio(valueMs: number, floorMs: number, ref: MachineReference): number | null {
  return ref.overFloorMs === null ? null : (valueMs - floorMs) / ref.overFloorMs;
}

/**
 * Whether a time keeps within `overFloorMs` above its floor: on its ratio to the reference page
 * when the run measured one (so that a busy machine does not read as a slower app), in ms when not.
 */
export function withinOverFloor(
  valueMs: number,
  floorMs: number,
  overFloorMs: number,
  ref: MachineReference,
): boolean {
  const ratio = referenceRatio(valueMs, floorMs, ref);
  return ratio === null ? valueMs - floorMs <= overFloorMs : ratio <= overFloorMs / ref.quietOverFloorMs;
}

const ratioText = (ratio: number | null) => (ratio === null ? "" : ratio.toFixed(2));

/** The budget's text for a time judged on its ratio: the ms budget, and the ratio it stands for. */
function ratioBudget(text: string, overFloorMs: number, ref: MachineReference): string {
  return `${text}; ratio ≤ ${(overFloorMs / ref.quietOverFloorMs).toFixed(2)}`;
}

/** A frame interval this far over one 60 Hz frame is a frame the list missed. */
const MISSED_FRAME_MS = 1.5 * BUDGETS.ticketsFrameMs;

/** Backend answers that must arrive one after the other before the shell shows its header. */
export const HEADER_CHAIN: readonly string[] = ["ping", "rHandShake"];
/** ... and before the home page can show its lottery cards. */
export const HOME_CHAIN: readonly string[] = [...HEADER_CHAIN, "rGames"];

export const KB = 1024;

export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Median, min and max; null when no run got there. */
export function spread(values: readonly number[]): Spread | null {
  if (values.length === 0) return null;
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

/** No app can be faster than its requests that wait for one another, each answered after the delay. */
export function chainFloorMs(chain: readonly string[], delayMs: number): number {
  return chain.length * delayMs;
}

export interface LoggedCall {
  /** The service, or the path for the site's plain paths ("ping", "picture"). */
  readonly name: string;
  /** When the stand-in received it, in ms. */
  readonly at: number;
}

/**
 * For each call, the longest run of answers that had all arrived before it was sent (itself
 * included): a call sent after an answer may have waited for it. Every answer takes at least the
 * delay; a millisecond or two of timer rounding is allowed.
 */
export function chainDepths(calls: readonly LoggedCall[], delayMs: number): number[] {
  const depths: number[] = [];
  calls.forEach((call, i) => {
    let before = 0;
    for (let j = 0; j < i; j++) {
      if (calls[j].at + delayMs - 2 <= call.at) before = Math.max(before, depths[j]);
    }
    depths.push(before + 1);
  });
  return depths;
}

/** The depth of the first call of `name`, or null when it was not called. */
export function observedDepth(calls: readonly LoggedCall[], delayMs: number, name: string): number | null {
  const index = calls.findIndex((c) => c.name === name);
  return index < 0 ? null : chainDepths(calls, delayMs)[index];
}

export interface LayoutShift {
  readonly startTime: number;
  readonly value: number;
  readonly hadRecentInput: boolean;
  /** What moved (for the notes). */
  readonly sources?: readonly string[];
}

/**
 * Cumulative Layout Shift as browsers report it: shifts grouped in windows (less than 1 s
 * between two shifts, at most 5 s per window); the largest window's sum. Shifts right after
 * input do not count.
 */
export function cumulativeLayoutShift(shifts: readonly LayoutShift[]): number {
  let largest = 0;
  let windowSum = 0;
  let windowStart = Number.NEGATIVE_INFINITY;
  let previous = Number.NEGATIVE_INFINITY;
  const counted = shifts.filter((s) => !s.hadRecentInput).sort((a, b) => a.startTime - b.startTime);
  for (const shift of counted) {
    if (shift.startTime - previous >= 1000 || shift.startTime - windowStart >= 5000) {
      windowStart = shift.startTime;
      windowSum = 0;
    }
    windowSum += shift.value;
    previous = shift.startTime;
    largest = Math.max(largest, windowSum);
  }
  return largest;
}

export interface InitialAssets {
  readonly scripts: string[];
  readonly styles: string[];
}

function attribute(tag: string, name: string): string | null {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, "i").exec(tag);
  return match ? (match[1] ?? match[2] ?? match[3]) : null;
}

function hasAttribute(tag: string, name: string): boolean {
  return new RegExp(`\\s${name}(?:[\\s=>/]|$)`, "i").test(tag);
}

/**
 * The scripts (entry and module preloads) and style sheets that index.html loads before the app
 * can draw its first frame; chunks imported later on are not among them.
 */
export function initialAssets(html: string): InitialAssets {
  const scripts: string[] = [];
  const styles: string[] = [];
  const add = (list: string[], url: string | null) => {
    if (url && !list.includes(url)) list.push(url);
  };
  for (const [tag, name] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    if (name.toLowerCase() === "script") {
      if (!hasAttribute(tag, "nomodule")) add(scripts, attribute(tag, "src"));
      continue;
    }
    const rel = (attribute(tag, "rel") ?? "").toLowerCase().split(/\s+/);
    const href = attribute(tag, "href");
    if (rel.includes("modulepreload")) add(scripts, href);
    else if (rel.includes("stylesheet")) add(styles, href);
  }
  return { scripts, styles };
}

/**
 * The areas whose screens come in a chunk of their own (named after the area, as the build names
 * a lazily imported file) that index.html does not load.
 */
export function areasApart(
  chunks: readonly string[],
  initial: readonly string[],
  areas: readonly string[],
): string[] {
  const name = (file: string) => (file.split("/").pop() ?? file).replace(/-[\w-]{8}\.js$/, "");
  const initialNames = new Set(initial.map(name));
  const chunkNames = new Set(chunks.map(name));
  return areas.filter((area) => chunkNames.has(area) && !initialNames.has(area));
}

export interface BundleSizes {
  /** gzip bytes. */
  readonly initialJs: number;
  readonly initialCss: number;
  /** Every JavaScript chunk of the build, the ones loaded later included. */
  readonly allJs: number;
  readonly jsChunks: number;
  readonly initialJsChunks: number;
  /** The subsystems' screen areas, and how many of them came in a chunk of their own that the start does not load. */
  readonly areas?: { readonly total: number; readonly apart: readonly string[] };
}

export interface TickingResult {
  /** Lottery cards on the page, and how many of them show a countdown. */
  readonly cards: number;
  readonly ticking: number;
  /** Main-thread time in tasks per second of each window, in ms; the figure is their median. */
  readonly windows: readonly number[];
  readonly windowS: number;
  /** When the window began, s after the cards appeared (once no animation ran, at least 6). */
  readonly fromS: number;
  /** Animations still running when the window began (the wait for them has a limit). */
  readonly animationsLeft: number;
}

export interface HeapResult {
  /** Used JS heap after a forced collection, early and late in the ticking. */
  readonly earlyBytes: number;
  readonly lateBytes: number;
  readonly earlyS: number;
  readonly lateS: number;
}

export interface TicketsListResult {
  /** Pages of ten loaded, the first included, and the tickets held at the end. */
  readonly pages: number;
  readonly tickets: number;
  /** Each further page's main-thread CPU time times the slowdown (the ticking cards' measure), ms: the first run's. */
  readonly perPageMs: readonly number[];
  /** The tenth page's time in each run, ms. */
  readonly tenthPageMs: readonly number[];
  /** Every frame's interval while the whole list scrolled down and up at full speed, ms. */
  readonly frameIntervalsMs: readonly number[];
}

export interface BenchResults {
  readonly delayMs: number;
  readonly runs: number;
  readonly cpuSlowdown: number;
  /** The slowdown a fixed loop in the page showed; null when not measured. */
  readonly measuredSlowdown: number | null;
  readonly bundle: BundleSizes;
  /** One entry per run that reached it, ms from navigation. */
  readonly headerMs: readonly number[];
  readonly homeMs: readonly number[];
  /** The same chain from a page with no framework: what the machine costs before the app's work. */
  readonly referenceMs: readonly number[];
  readonly lcpMs: readonly number[];
  readonly cls: readonly number[];
  /** Counts of days, hours and minutes (the budgeted case); null when no cards showed. */
  readonly tickingMinutes: TickingResult | null;
  /** Counts of minutes and seconds, every card changing each tick. */
  readonly tickingSeconds: TickingResult | null;
  readonly heap: HeapResult | null;
  /** The counting cards the busy-time budget is written for. */
  readonly tickingTarget: number;
  /** "Мои билеты" with 100 tickets; null when the run did not get there, absent when not run. */
  readonly ticketsList?: TicketsListResult | null;
  /** The reference page's times taken beside the long lists; the start's when absent. */
  readonly listsReferenceMs?: readonly number[];
  /** The reference page's time above its floor in the quiet run the ratio budgets come from. */
  readonly quietReferenceOverFloorMs?: number;
}

export type Verdict = "yes" | "no" | "n/a" | "";

export interface Row {
  readonly measure: string;
  readonly median: string;
  readonly min: string;
  readonly max: string;
  readonly floor: string;
  /** The median's part above its floor over the reference page's, for the rows the machine moves. */
  readonly ratio: string;
  readonly budget: string;
  readonly met: Verdict;
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const mb = (bytes: number) => `${(bytes / KB / KB).toFixed(2)} MB`;

function signedKb(bytes: number): string {
  const value = Math.round(bytes / KB);
  return `${value >= 0 ? "+" : "−"}${Math.abs(value)} KB`;
}

function timingRow(
  measure: string,
  values: readonly number[],
  runs: number,
  floor: number | null,
  budget: string,
  within: ((median: number) => boolean) | null,
  ref: MachineReference | null = null,
): Row {
  const s = spread(values);
  const missed = runs - values.length;
  const label = missed > 0 ? `${measure} (${missed} of ${runs} runs never got there)` : measure;
  if (!s) {
    return {
      measure: label,
      median: "—",
      min: "—",
      max: "—",
      floor: floor === null ? "" : ms(floor),
      ratio: "",
      budget,
      met: within ? "no" : "",
    };
  }
  return {
    measure: label,
    median: ms(s.median),
    min: ms(s.min),
    max: ms(s.max),
    floor: floor === null ? "" : ms(floor),
    ratio: ref === null ? "" : ratioText(referenceRatio(s.median, floor ?? 0, ref)),
    budget,
    met: within ? (missed === 0 && within(s.median) ? "yes" : "no") : "",
  };
}

const blank = { median: "", min: "", max: "", floor: "", ratio: "", budget: "", met: "" as Verdict };

export function benchRows(r: BenchResults): Row[] {
  const headerFloor = chainFloorMs(HEADER_CHAIN, r.delayMs);
  const homeFloor = chainFloorMs(HOME_CHAIN, r.delayMs);
  const homeBudget = homeFloor + BUDGETS.homeOverFloorMs;
  const ref = machineReference(r.referenceMs, r.delayMs, r.quietReferenceOverFloorMs);
  const rows: Row[] = [
    {
      ...blank,
      measure: `initial JS, gzip (${r.bundle.initialJsChunks} of ${r.bundle.jsChunks} chunks)`,
      median: kb(r.bundle.initialJs),
      budget: `≤ ${BUDGETS.initialJsKb} KB`,
      met: r.bundle.initialJs <= BUDGETS.initialJsKb * KB ? "yes" : "no",
    },
    ...(r.bundle.areas
      ? [
          {
            ...blank,
            measure: `subsystems in a chunk of their own, not loaded at start (${r.bundle.areas.apart.join(", ")})`,
            median: `${r.bundle.areas.apart.length} of ${r.bundle.areas.total}`,
            budget: "all",
            met: (r.bundle.areas.apart.length === r.bundle.areas.total ? "yes" : "no") as Verdict,
          },
        ]
      : []),
    { ...blank, measure: "initial CSS, gzip", median: kb(r.bundle.initialCss) },
    { ...blank, measure: "initial JS + CSS, gzip", median: kb(r.bundle.initialJs + r.bundle.initialCss) },
    { ...blank, measure: "all JS chunks, gzip", median: kb(r.bundle.allJs) },
    timingRow("shell header shown", r.headerMs, r.runs, headerFloor, "", null, ref),
    timingRow(
      "home with lottery cards",
      r.homeMs,
      r.runs,
      homeFloor,
      ratioBudget(`≤ ${ms(homeBudget)} (floor + ${BUDGETS.homeOverFloorMs})`, BUDGETS.homeOverFloorMs, ref),
      (m) => withinOverFloor(m, homeFloor, BUDGETS.homeOverFloorMs, ref),
      ref,
    ),
    timingRow("same chain, page with no framework", r.referenceMs, r.runs, homeFloor, "", null),
    timingRow("Largest Contentful Paint", r.lcpMs, r.runs, null, "", null),
  ];
  const cls = spread(r.cls);
  rows.push({
    ...blank,
    measure: "Cumulative Layout Shift",
    median: cls ? cls.median.toFixed(3) : "—",
    min: cls ? cls.min.toFixed(3) : "—",
    max: cls ? cls.max.toFixed(3) : "—",
  });
  const busyRow = (t: TickingResult | null, what: string, budgeted: boolean): Row => {
    const busy = t ? spread(t.windows) : null;
    const perSecond = (v: number) => `${v.toFixed(2)} ms/s`;
    return {
      ...blank,
      measure: `main-thread busy, ${t ? t.ticking : r.tickingTarget} cards counting ${what}${t ? `, ${t.windows.length} × ${t.windowS} s` : ""}`,
      median: busy ? perSecond(busy.median) : "—",
      min: busy && t!.windows.length > 1 ? perSecond(busy.min) : "",
      max: busy && t!.windows.length > 1 ? perSecond(busy.max) : "",
      budget: budgeted ? `≤ ${BUDGETS.busyMsPerSecond} ms/s` : "",
      met: !budgeted
        ? ""
        : !t || !busy || t.ticking < r.tickingTarget
          ? "n/a"
          : busy.median <= BUDGETS.busyMsPerSecond
            ? "yes"
            : "no",
    };
  };
  rows.push(busyRow(r.tickingMinutes, "д/ч/м", true), busyRow(r.tickingSeconds, "м/с", false));
  const h = r.heap;
  const growth = h ? h.lateBytes - h.earlyBytes : 0;
  rows.push({
    ...blank,
    measure: h ? `JS heap, ${h.earlyS} s → ${h.lateS} s of ticking (м/с)` : "JS heap while ticking",
    median: h ? `${mb(h.earlyBytes)} → ${mb(h.lateBytes)} (${signedKb(growth)})` : "—",
    budget: `no growth (±${BUDGETS.heapNoiseKb} KB)`,
    met: !h ? "n/a" : growth <= BUDGETS.heapNoiseKb * KB ? "yes" : "no",
  });
  if (r.ticketsList !== undefined) {
    const listsRef = machineReference(
      r.listsReferenceMs ?? r.referenceMs,
      r.delayMs,
      r.quietReferenceOverFloorMs,
    );
    rows.push(...ticketsRows(r.ticketsList, r.cpuSlowdown, undefined, listsRef));
  }
  return rows;
}

const NO_REFERENCE: MachineReference = { overFloorMs: null, quietOverFloorMs: QUIET_REFERENCE_OVER_FLOOR_MS };

/**
 * Each further page's drawing at the slowed CPU, and the frames while the full list scrolls. The
 * tenth page's time has no floor: its ratio is its whole time over the reference page's part above
 * that page's floor.
 */
export function ticketsRows(
  t: TicketsListResult | null,
  cpuSlowdown: number,
  list: { readonly name: string; readonly rows: string } = { name: "my tickets", rows: "tickets" },
  ref: MachineReference = NO_REFERENCE,
): Row[] {
  const tenth = t ? spread(t.tenthPageMs) : null;
  const pages = t ? spread(t.perPageMs) : null;
  const frames = t ? spread(t.frameIntervalsMs) : null;
  const missed = t ? t.frameIntervalsMs.filter((v) => v > MISSED_FRAME_MS).length : 0;
  const frameMs = (v: number) => `${v.toFixed(1)} ms`;
  const further = pages ? `; pages 2–${t?.pages} of run 1: ${ms(pages.min)}–${ms(pages.max)}` : "";
  return [
    {
      ...blank,
      measure: `${list.name}, main thread appending the tenth page of 10 (${t ? `to ${t.tickets}, ${t.tenthPageMs.length} runs${further}` : "not reached"}), × ${cpuSlowdown}`,
      median: tenth ? ms(tenth.median) : "—",
      min: tenth ? ms(tenth.min) : "",
      max: tenth ? ms(tenth.max) : "",
      ratio: tenth ? ratioText(referenceRatio(tenth.median, 0, ref)) : "",
      budget:
        ref.overFloorMs === null
          ? `≤ ${BUDGETS.ticketsPageMs} ms`
          : ratioBudget(`≤ ${BUDGETS.ticketsPageMs} ms`, BUDGETS.ticketsPageMs, ref),
      met: tenth ? (withinOverFloor(tenth.median, 0, BUDGETS.ticketsPageMs, ref) ? "yes" : "no") : "n/a",
    },
    {
      ...blank,
      measure: `${list.name}, frames scrolling ${t?.tickets ?? 100} ${list.rows} (${t ? `${t.frameIntervalsMs.length} frames, ${missed} over ${MISSED_FRAME_MS.toFixed(0)} ms` : "not reached"}), 1x`,
      median: frames ? frameMs(frames.median) : "—",
      min: frames ? frameMs(frames.min) : "",
      max: frames ? frameMs(frames.max) : "",
      budget: `longest ≤ ${BUDGETS.ticketsFrameMs} ms`,
      met: frames ? (missed === 0 ? "yes" : "no") : "n/a",
    },
  ];
}

const COLUMNS: ReadonlyArray<readonly [keyof Row, string, "left" | "right"]> = [
  ["measure", "measure", "left"],
  ["median", "median", "right"],
  ["min", "min", "right"],
  ["max", "max", "right"],
  ["floor", "floor", "right"],
  ["ratio", "÷ reference", "right"],
  ["budget", "budget", "left"],
  ["met", "met", "left"],
];

/** A Markdown table with padded columns, readable in a terminal and pasteable into notes. */
export function formatTable(rows: readonly Row[]): string {
  const widths = COLUMNS.map(([key, title]) => Math.max(title.length, ...rows.map((row) => row[key].length)));
  const pad = (text: string, width: number, align: "left" | "right") =>
    align === "left" ? text.padEnd(width) : text.padStart(width);
  const line = (cells: string[]) => `| ${cells.join(" | ")} |`;
  return [
    line(COLUMNS.map(([, title, align], i) => pad(title, widths[i], align))),
    line(
      COLUMNS.map(([, , align], i) =>
        align === "left" ? "-".repeat(widths[i]) : `${"-".repeat(widths[i] - 1)}:`,
      ),
    ),
    ...rows.map((row) => line(COLUMNS.map(([key, , align], i) => pad(row[key], widths[i], align)))),
  ].join("\n");
}

/** How the reference page found the machine in each group of runs, beside the quiet run's. */
export function referenceNote(
  groups: ReadonlyArray<readonly [name: string, referenceMs: readonly number[]]>,
  delayMs: number,
  quietOverFloorMs: number = QUIET_REFERENCE_OVER_FLOOR_MS,
): string {
  const parts = groups
    .filter(([, times]) => times.length > 0)
    .map(([name, times]) => {
      const ref = machineReference(times, delayMs, quietOverFloorMs);
      const over =
        ref.overFloorMs === null
          ? "—"
          : `${ms(ref.overFloorMs)} (${(ref.overFloorMs / quietOverFloorMs).toFixed(2)}×)`;
      return `${name} ${ms(median(times))}, above the floor ${over}`;
    });
  if (parts.length === 0) return "";
  return `The page with no framework, the same chain, beside each group (median): ${parts.join("; ")}. The rows with a "÷ reference" figure are judged on it: their time above their floor over the reference page's, against their budget over ${ms(quietOverFloorMs)}, the reference page's time above its floor in the quiet run the budgets were set on.`;
}

export function benchHeading(r: BenchResults): string {
  const slowdown =
    r.measuredSlowdown === null
      ? `${r.cpuSlowdown}x`
      : `${r.cpuSlowdown}x (measured ${r.measuredSlowdown.toFixed(1)}x)`;
  return `Start-up and home benchmark: ${r.delayMs} ms per backend answer, CPU slowed ${slowdown}, 390x844, ${r.runs} runs`;
}
