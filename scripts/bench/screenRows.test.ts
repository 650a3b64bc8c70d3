/*
 * Checks how raw bench figures become table rows, using made-up runs and readings, so no browser
 * is needed. The first suite feeds open times through `screenRows`, first against a fixed budget
 * in ms and then against a reference page's time. The second feeds pairs of readings through
 * `leakRows` and looks mainly at the verdict of each row.
 */
import { describe, expect, it } from "vitest";
import { KB, machineReference } from "./report";
import { type LeakReading, leakRows, type ScreenOpenRun, screenRows } from "./screenRows";

describe("screen open rows", () => {
  // Names must match the keys of `times`, and the chain's length alone sets the floor: at 100 ms a
  // request these give 100, 200 and 0 ms.
  const screens = [
    { name: "wallet", pageId: 2, chain: ["rShortInfo"] },
    { name: "my tickets", pageId: 3, chain: ["rTickets", "picture"] },
    { name: "settings tab", pageId: 4, chain: [] },
  ];
  // `screenRows` reads only `times`, so depths and services can stay empty.
  const run = (times: Record<string, number | null>): ScreenOpenRun => ({ times, depths: {}, services: {} });

  it("sets each budget at its chain's floor plus 200 ms and judges the median of the runs", () => {
    const runs = [
      run({ wallet: 290, "my tickets": 420, "settings tab": 30 }),
      run({ wallet: 310, "my tickets": 390, "settings tab": 250 }),
      run({ wallet: 305, "my tickets": 380, "settings tab": 10 }),
    ];
    const rows = screenRows(screens, runs, 100, 4);
    expect(rows.map((r) => [r.median, r.min, r.max, r.floor, r.met])).toEqual([
      ["305 ms", "290 ms", "310 ms", "100 ms", "no"],
      ["390 ms", "380 ms", "420 ms", "200 ms", "yes"],
      ["30 ms", "10 ms", "250 ms", "0 ms", "yes"],
    ]);
    expect(rows[1].budget).toContain("400 ms");
    expect(rows[0].measure).toBe("open wallet (page 2), 4x");
  });

  it("judges on the ratio to the reference page beside the runs: a busy machine is not a slower screen", () => {
    // The wallet is 320 ms over its floor, past the 200 ms allowance, yet 320 / 228 ≈ 1.40 stays
    // under the limit of 200 / 114 ≈ 1.75; the tickets' 500 / 228 ≈ 2.19 does not.
    const runs = [run({ wallet: 420, "my tickets": 700, "settings tab": 30 })];
    // The reference page 228 ms above its floor: twice the quiet run's 114.
    const rows = screenRows(screens, runs, 100, 4, machineReference([528], 100));
    expect(rows.map((r) => [r.ratio, r.met])).toEqual([
      [(320 / 228).toFixed(2), "yes"],
      [(500 / 228).toFixed(2), "no"],
      [(30 / 228).toFixed(2), "yes"],
    ]);
    expect(rows[0].budget).toBe(`≤ 300 ms (floor + 200); ratio ≤ ${(200 / 114).toFixed(2)}`);
  });

  it("fails a screen that some run never reached, and says how many", () => {
    // The tickets have no entry in either run, which counts as missed just like null.
    const rows = screenRows(screens, [run({ wallet: 100 }), run({ wallet: null })], 100, 4);
    expect(rows[0]).toMatchObject({ met: "no", median: "100 ms" });
    expect(rows[0].measure).toContain("1 of 2 runs never got there");
    expect(rows[1]).toMatchObject({ met: "no", median: "—" });
  });
});

describe("leak rows", () => {
  const reading = (heapKb: number, timers: number, subscriptions: number): LeakReading => ({
    heapBytes: heapKb * KB,
    timers,
    subscriptions,
  });
  const met = (first: LeakReading, last: LeakReading, failed: string[] = []) =>
    leakRows({ first, last, rounds: 20, failed }, 14).map((r) => r.met);

  // Growth of 190 KB passes and 201 KB fails the 200 KB limit; a negative first subscription count
  // gives "n/a" even when both readings match.
  it.each([
    ["all back to their level", reading(4000, 3, 50), reading(4190, 3, 50), ["yes", "yes", "yes"]],
    ["a shrunk heap", reading(4000, 3, 50), reading(3500, 3, 50), ["yes", "yes", "yes"]],
    [
      "heap, a timer and a subscription left behind",
      reading(4000, 3, 50),
      reading(4201, 4, 51),
      ["no", "no", "no"],
    ],
    ["subscriptions not reported", reading(4000, 3, -1), reading(4000, 3, -1), ["yes", "yes", "n/a"]],
  ])("%s", (_name, first, last, expected) => {
    expect(met(first, last)).toEqual(expected);
  });

  it("judges nothing when a screen did not open in some round, and names it", () => {
    const rows = leakRows(
      { first: reading(1, 1, 1), last: reading(1, 1, 1), rounds: 20, failed: ["wallet"] },
      14,
    );
    // Equal readings would otherwise pass; one failed screen withdraws all three verdicts.
    expect(rows.map((r) => r.met)).toEqual(["n/a", "n/a", "n/a"]);
    expect(rows[0].measure).toContain("did not open: wallet");
    expect(leakRows(null, 14)).toEqual([expect.objectContaining({ met: "n/a" })]);
  });
});
