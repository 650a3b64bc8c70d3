/**
 * The screens' figures as table rows: each screen's open time beside its request chain's floor,
 * and the leak round's readings. Nothing here touches the browser.
 */
import {
  KB,
  type MachineReference,
  QUIET_REFERENCE_OVER_FLOOR_MS,
  type Row,
  referenceRatio,
  spread,
  withinOverFloor,
} from "./report";

export const SCREEN_BUDGETS = {
  /** What a screen may take from the tap beyond the floor of its request chain. */
  openOverFloorMs: 200,
  /** The heap after the twentieth round may differ from the first round's this much. */
  leakHeapKb: 200,
} as const;

/** One run over every screen: ms from the tap to the screen drawn (null: never got there). */
export interface ScreenOpenRun {
  readonly times: Readonly<Record<string, number | null>>;
  /** The longest run of answers one after the other among the requests the screen sent. */
  readonly depths: Readonly<Record<string, number | null>>;
  /** The requests the screen sent, in order (for the notes). */
  readonly services: Readonly<Record<string, readonly string[]>>;
}

export interface LeakReading {
  readonly heapBytes: number;
  readonly timers: number;
  /** -1 when the page does not report them. */
  readonly subscriptions: number;
}

export interface LeakResult {
  readonly first: LeakReading;
  readonly last: LeakReading;
  readonly rounds: number;
  /** Screens that did not open in some round. */
  readonly failed: readonly string[];
}

const ms = (value: number) => `${Math.round(value)} ms`;

/**
 * One row per screen: median, min and max over the runs beside floor and budget; with the
 * reference page's times beside the runs, judged on the median's ratio to it.
 */
export function screenRows(
  screens: ReadonlyArray<{
    readonly name: string;
    readonly pageId: number;
    readonly chain: readonly string[];
  }>,
  runs: readonly ScreenOpenRun[],
  delayMs: number,
  cpuSlowdown: number,
  ref: MachineReference = { overFloorMs: null, quietOverFloorMs: QUIET_REFERENCE_OVER_FLOOR_MS },
): Row[] {
  return screens.map(({ name, pageId, chain }) => {
    const values = runs.map((r) => r.times[name]).filter((v): v is number => typeof v === "number");
    const floor = chain.length * delayMs;
    const budget = floor + SCREEN_BUDGETS.openOverFloorMs;
    const missed = runs.length - values.length;
    const s = spread(values);
    const over = SCREEN_BUDGETS.openOverFloorMs;
    const ratio = s ? referenceRatio(s.median, floor, ref) : null;
    return {
      measure: `open ${name} (page ${pageId}), ${cpuSlowdown}x${missed > 0 ? ` (${missed} of ${runs.length} runs never got there)` : ""}`,
      median: s ? ms(s.median) : "—",
      min: s ? ms(s.min) : "—",
      max: s ? ms(s.max) : "—",
      floor: ms(floor),
      ratio: ratio === null ? "" : ratio.toFixed(2),
      budget: `≤ ${ms(budget)} (floor + ${over})${ref.overFloorMs === null ? "" : `; ratio ≤ ${(over / ref.quietOverFloorMs).toFixed(2)}`}`,
      met: s && missed === 0 && withinOverFloor(s.median, floor, over, ref) ? "yes" : "no",
    };
  });
}

function signedKb(bytes: number): string {
  const value = Math.round(bytes / KB);
  return `${value >= 0 ? "+" : "−"}${Math.abs(value)} KB`;
}

/** Heap, live timers and store subscriptions after the first round and after the last. */
export function leakRows(leak: LeakResult | null, screens: number): Row[] {
  const blank = { min: "", max: "", floor: "", ratio: "" };
  const what = leak ? `${screens} screens opened and left, round 1 → ${leak.rounds}` : "not reached";
  const failed = leak && leak.failed.length > 0 ? `; did not open: ${leak.failed.join(", ")}` : "";
  if (!leak) {
    return [
      {
        ...blank,
        measure: `leaks, ${what}`,
        median: "—",
        budget: "",
        met: "n/a",
      },
    ];
  }
  const { first, last } = leak;
  const growth = last.heapBytes - first.heapBytes;
  const mb = (bytes: number) => `${(bytes / KB / KB).toFixed(2)} MB`;
  const counted = leak.failed.length === 0;
  const equal = (a: number, b: number) => (!counted || a < 0 ? "n/a" : a === b ? "yes" : "no");
  return [
    {
      ...blank,
      measure: `JS heap (interpreter only, bytecode kept), ${what}${failed}`,
      median: `${mb(first.heapBytes)} → ${mb(last.heapBytes)} (${signedKb(growth)})`,
      budget: `growth ≤ ${SCREEN_BUDGETS.leakHeapKb} KB`,
      met: !counted ? "n/a" : growth <= SCREEN_BUDGETS.leakHeapKb * KB ? "yes" : "no",
    },
    {
      ...blank,
      measure: "live timers, same rounds",
      median: `${first.timers} → ${last.timers}`,
      budget: "equal",
      met: equal(first.timers, last.timers),
    },
    {
      ...blank,
      measure: "store subscriptions, same rounds",
      median: first.subscriptions < 0 ? "—" : `${first.subscriptions} → ${last.subscriptions}`,
      budget: "equal",
      met: equal(first.subscriptions, last.subscriptions),
    },
  ];
}
