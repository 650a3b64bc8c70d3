/**
 * The wheel's spin as frames: the time between one drawn frame and the next, over the spin's
 * 10 seconds, and the two figures the spin is held to. Nothing here touches the browser.
 */
import type { Row } from "./report";

/** A frame within this many ms kept up with a 60 Hz screen. */
export const FRAME_MS = 16.7;
/**
 * Frame times come in whole screen periods (16.67 ms, 33.3 ms, ...), read from timestamps the
 * browser coarsens to 0.1 ms: one period can read 16.8. A frame counts as late only beyond this.
 */
const COARSENING_MS = 0.5;
/** The spin's goals: at full speed no late frame; at a four-times-slowed CPU nine in ten on time. */
export const SPIN_GOALS = { fullSpeedLateShare: 0, slowedOnTimeShare: 0.9 } as const;

export interface SpinFrames {
  /** The CPU slowdown the spin ran under. */
  readonly rate: number;
  /** ms between consecutive frames while the wheel turned; empty when the spin never ran. */
  readonly intervals: readonly number[];
}

export interface SpinFigures {
  readonly frames: number;
  readonly lateShare: number;
  readonly longestMs: number;
}

/** Frames from timestamps (ms) of the frames the spin drew. */
export function frameIntervals(stamps: readonly number[]): number[] {
  const out: number[] = [];
  for (let i = 1; i < stamps.length; i++) out.push(stamps[i] - stamps[i - 1]);
  return out;
}

export function spinFigures(intervals: readonly number[]): SpinFigures | null {
  if (intervals.length === 0) return null;
  const late = intervals.filter((ms) => ms > FRAME_MS + COARSENING_MS).length;
  return { frames: intervals.length, lateShare: late / intervals.length, longestMs: Math.max(...intervals) };
}

/** One table row per spin: the share of late frames, the longest frame, and the goal it is held to. */
export function spinRows(spins: readonly SpinFrames[]): Row[] {
  return spins.map(({ rate, intervals }) => {
    const f = spinFigures(intervals);
    const slowed = rate > 1;
    const budget = slowed
      ? `≥ ${SPIN_GOALS.slowedOnTimeShare * 100}% within ${FRAME_MS} ms`
      : `no frame over ${FRAME_MS} ms`;
    const met = !f
      ? "n/a"
      : slowed
        ? 1 - f.lateShare >= SPIN_GOALS.slowedOnTimeShare
          ? "yes"
          : "no"
        : f.lateShare <= SPIN_GOALS.fullSpeedLateShare
          ? "yes"
          : "no";
    return {
      measure: `wheel spin, 10 s at ${rate}x: frames over ${FRAME_MS} ms${f ? ` (of ${f.frames})` : ""}`,
      median: f ? `${(f.lateShare * 100).toFixed(1)}%` : "—",
      min: "",
      max: f ? `longest ${f.longestMs.toFixed(1)} ms` : "",
      floor: "",
      ratio: "",
      budget,
      met,
    };
  });
}
