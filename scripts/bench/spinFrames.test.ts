import { describe, expect, it } from "vitest";
import { frameIntervals, spinRows } from "./spinFrames";

describe("wheel spin frames", () => {
  it("holds the slowed spin to nine frames in ten and the full-speed one to none late", () => {
    const onTime = frameIntervals([0, 16.6, 33.4, 50, 66.7]);
    const oneLate = [16.6, 16.6, 16.6, 16.6, 16.6, 16.6, 16.6, 16.6, 16.6, 33.4];
    const twoLate = [...oneLate.slice(0, 8), 33.4, 33.4];
    const rows = spinRows([
      { rate: 1, intervals: onTime },
      { rate: 1, intervals: oneLate },
      { rate: 4, intervals: oneLate },
      { rate: 4, intervals: twoLate },
      { rate: 4, intervals: [] },
    ]);
    expect(rows.map((r) => [r.median, r.max, r.met])).toEqual([
      ["0.0%", "longest 16.8 ms", "yes"],
      ["10.0%", "longest 33.4 ms", "no"],
      ["10.0%", "longest 33.4 ms", "yes"],
      ["20.0%", "longest 33.4 ms", "no"],
      ["—", "", "n/a"],
    ]);
  });
});
