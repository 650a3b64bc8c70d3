/*
 * Checks the benchmark's arithmetic on hand-made numbers, with no browser, network or clock. The
 * early groups call the small functions directly: spreads, request depths, layout shift, asset
 * lists. The table group builds one baseline result and passes changed copies through `benchRows`,
 * so each case shows which verdict a single change moves. The tickets and chunk groups bring their
 * own data. Times follow one pattern: a floor set by the request chain, a part above it, and that
 * part divided by the reference page's.
 */
import { describe, expect, it } from "vitest";
import {
  areasApart,
  type BenchResults,
  benchRows,
  chainDepths,
  chainFloorMs,
  cumulativeLayoutShift,
  formatTable,
  HEADER_CHAIN,
  HOME_CHAIN,
  initialAssets,
  KB,
  machineReference,
  median,
  observedDepth,
  referenceNote,
  spread,
  type TickingResult,
  ticketsRows,
} from "./report";

describe("spread over runs", () => {
  it.each([
    [[412], 412, 412, 412],
    [[500, 300, 400, 900, 350], 400, 300, 900],
    [[4, 1, 3, 2], 2.5, 1, 4],
  ])("%j gives median %d, min %d, max %d", (values, med, min, max) => {
    expect(spread(values)).toEqual({ median: med, min, max });
  });

  // `median` sorts a copy. Sorting in place would leave [1, 2, 3] here and silently reorder the
  // run lists that the result object shares between rows.
  it("has no spread when no run got there, and does not reorder its input", () => {
    expect(spread([])).toBeNull();
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });
});

describe("request chain", () => {
  // The floor is chain length times delay: two header calls at 100 ms make 200, three home calls
  // at 250 ms make 750.
  it.each([
    [HEADER_CHAIN, 100, 200],
    [HOME_CHAIN, 100, 300],
    [HOME_CHAIN, 250, 750],
    [HOME_CHAIN, 0, 0],
  ])("%j at %d ms per answer sets a floor of %d ms", (chain, delay, floor) => {
    expect(chainFloorMs(chain, delay)).toBe(floor);
  });

  // At 100 ms an answer, a call counts as answered 98 ms after it arrived, the 2 ms being timer
  // tolerance. `rHandShake` at 1110 is past 1098, so its depth is 2. The loaders at 1215 and 1216
  // are past 1208 but not past one another's 1313, so all three share depth 3. The picture at 1330
  // follows them at depth 4.
  const startUp = [
    { name: "ping", at: 1000 },
    { name: "rHandShake", at: 1110 },
    // the loaders after the handshake run side by side
    { name: "rProfile", at: 1215 },
    { name: "rTickets", at: 1215 },
    { name: "rGames", at: 1216 },
    // a picture of a card, after the games answer
    { name: "picture", at: 1330 },
  ];

  it("counts the answers each request waited behind, parallel requests at one depth", () => {
    expect(chainDepths(startUp, 100)).toEqual([1, 2, 3, 3, 3, 4]);
    expect(observedDepth(startUp, 100, "rGames")).toBe(3);
    expect(observedDepth(startUp, 100, "rWallet")).toBeNull();
  });

  // Only the send time of `rGames` moves. At 1320 it comes after the profile's earliest answer at
  // 1313, so one more answer counts as waited for and the depth rises from 3 to 4.
  it("sees a home page that waits for the profile before asking for its games", () => {
    const late = [...startUp.slice(0, 4), { name: "rGames", at: 1320 }];
    expect(observedDepth(late, 100, "rGames")).toBe(4);
  });

  it("allows a timer that fires a millisecond early, not a request sent before the answer", () => {
    expect(
      chainDepths(
        [
          { name: "a", at: 0 },
          { name: "b", at: 99 },
        ],
        100,
      ),
    ).toEqual([1, 2]);
    // 90 is below 0 + 98, so the second call cannot have waited for the first and stays at depth
    // 1.
    expect(
      chainDepths(
        [
          { name: "a", at: 0 },
          { name: "b", at: 90 },
        ],
        100,
      ),
    ).toEqual([1, 1]);
  });
});

describe("cumulative layout shift", () => {
  const shift = (startTime: number, value: number, hadRecentInput = false) => ({
    startTime,
    value,
    hadRecentInput,
  });

  // A window closes on a gap of 1000 ms or on reaching 5000 ms from its first shift. In the 5 s
  // case the gaps are 900 ms, so only the length ends it: six shifts up to 4500 sum to 0.06, and
  // the one at 5400 opens a new window. The result is the largest window, not the total.
  it.each([
    ["no shifts", [], 0],
    ["one window", [shift(100, 0.05), shift(600, 0.05)], 0.1],
    ["a gap of a second starts a new window", [shift(100, 0.05), shift(1200, 0.02)], 0.05],
    ["a window ends after 5 s", [0, 900, 1800, 2700, 3600, 4500, 5400].map((t) => shift(t, 0.01)), 0.06],
    ["shifts right after input do not count", [shift(100, 0.3, true), shift(200, 0.01)], 0.01],
  ])("%s", (_name, shifts, cls) => {
    // Sums of values such as 0.01 carry binary rounding, so exact equality could fail.
    expect(cumulativeLayoutShift(shifts)).toBeCloseTo(cls, 10);
  });
});

describe("initial assets of index.html", () => {
  // The markup mixes double, single and missing quotes, because a minifier may drop them. The icon
  // and the font preload must stay out: `rel` is compared as whole words, so `preload` does not
  // pass for `modulepreload`. The `nomodule` script is skipped, and the inline one has no `src` to
  // add.
  it("takes the entry, its module preloads and style sheets, nothing loaded later", () => {
    const html = `<!doctype html><html><head>
      <link rel="icon" href="/favicon.svg">
      <script type="module" crossorigin src="/assets/index-Bq1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/react-C2.js">
      <link rel=stylesheet crossorigin href='/assets/index-D3.css'>
      <link rel="preload" as="font" href="/assets/nunito.woff2">
      <script nomodule src="/assets/legacy.js"></script>
      </head><body><script>window.x = 1</script></body></html>`;
    expect(initialAssets(html)).toEqual({
      scripts: ["/assets/index-Bq1.js", "/assets/react-C2.js"],
      styles: ["/assets/index-D3.css"],
    });
  });
});

describe("the table", () => {
  // The default of 30 counting cards equals `tickingTarget` below; with fewer, the busy row gives
  // no verdict.
  const ticking = (windows: number[], counting = 30): TickingResult => ({
    cards: counting + 6,
    ticking: counting,
    windows,
    windowS: 10,
    fromS: 6,
    animationsLeft: 0,
  });
  // Every budgeted row of this baseline passes except the heap, which grows 120 KB against the 96
  // KB allowed. The home median is 880 ms, 580 above the floor: 580 / 114 = 5.09, under the budget
  // ratio 600 / 114 = 5.26.
  const results: BenchResults = {
    delayMs: 100,
    runs: 5,
    cpuSlowdown: 4,
    measuredSlowdown: 3.8,
    bundle: { initialJs: 45 * KB, initialCss: 4 * KB, allJs: 300 * KB, jsChunks: 9, initialJsChunks: 2 },
    headerMs: [420, 400, 480, 410, 450],
    homeMs: [880, 860, 990, 870, 1000],
    // As in the quiet run the budgets were set on: 114 ms above the floor.
    referenceMs: [414, 410, 440, 400, 470],
    lcpMs: [900, 910, 950, 905, 990],
    cls: [0, 0.01, 0, 0, 0.2],
    tickingMinutes: ticking([3.9, 3.2, 4.6]),
    tickingSeconds: ticking([21.5, 19, 25]),
    heap: { earlyBytes: 3 * KB * KB, lateBytes: 3 * KB * KB + 120 * KB, earlyS: 5, lateS: 60 },
    tickingTarget: 30,
  };
  // Keys are the measure's text up to its first comma. Both busy rows would share the key
  // "main-thread busy", but the seconds row has no budget and is filtered out, so it cannot
  // overwrite the judged one.
  const verdicts = (r: BenchResults) =>
    Object.fromEntries(
      benchRows(r)
        .filter((row) => row.budget)
        .map((row) => [row.measure.split(",")[0], row.met]),
    );

  it("sets the home budget at the floor plus 600 ms and judges the median", () => {
    const home = benchRows(results).find((row) => row.measure.startsWith("home"))!;
    expect(home).toMatchObject({
      median: "880 ms",
      min: "860 ms",
      max: "1000 ms",
      floor: "300 ms",
      met: "yes",
    });
    expect(home.budget).toContain("900 ms");
    // The median becomes 920 ms, 620 above the floor, and 620 / 114 = 5.44 exceeds 5.26.
    const slower = { ...results, homeMs: [910, 905, 990, 920, 1000] };
    expect(verdicts(slower)["home with lottery cards"]).toBe("no");
    // at 200 ms per answer the floor is 600 ms and the same times are within budget
    expect(verdicts({ ...slower, delayMs: 200, referenceMs: [714] })["home with lottery cards"]).toBe("yes");
  });

  it("judges the home on its ratio to the run's reference page, so a busy machine is not a slower app", () => {
    // The same app on a machine whose reference page took 557 ms, 257 above its floor.
    const busy = { ...results, homeMs: [1300, 1280, 1350, 1290, 1400], referenceMs: [557, 550, 570] };
    // 1300 ms is 1000 above the floor, and 1000 / 257 = 3.89 stays under 5.26 although the ms
    // budget of 900 is exceeded.
    const home = benchRows(busy).find((row) => row.measure.startsWith("home"))!;
    expect([home.ratio, home.met]).toEqual([(1000 / 257).toFixed(2), "yes"]);
    expect(home.budget).toContain(`ratio ≤ ${(600 / 114).toFixed(2)}`);
    // On the quiet machine's reference the same times are far over.
    expect(verdicts({ ...busy, referenceMs: [414] })["home with lottery cards"]).toBe("no");
    // A quiet run of another machine sets another ratio budget: 600 ms over 150 or over 300.
    expect(verdicts({ ...busy, quietReferenceOverFloorMs: 150 })["home with lottery cards"]).toBe("yes");
    // A quiet figure of 300 lowers the allowed ratio to 2, below 3.89; with 150 it was 4, just
    // enough.
    expect(verdicts({ ...busy, quietReferenceOverFloorMs: 300 })["home with lottery cards"]).toBe("no");
    // No reference page measured: judged in ms.
    expect(
      benchRows({ ...busy, referenceMs: [] }).find((row) => row.measure.startsWith("home")),
    ).toMatchObject({
      ratio: "",
      met: "no",
    });
  });

  it("notes how the reference page found the machine in each group", () => {
    const note = referenceNote(
      [
        ["start-ups", [414, 420, 410]],
        ["long lists", []],
        ["screens", [528]],
      ],
      100,
    );
    expect(note).toContain(
      "start-ups 414 ms, above the floor 114 ms (1.00×); screens 528 ms, above the floor 228 ms (2.00×)",
    );
    expect(note).not.toContain("long lists");
    // With no group measured the note is empty rather than a sentence without figures.
    expect(referenceNote([["screens", []]], 100)).toBe("");
  });

  it.each([
    ["all held but the heap", {}, { js: "yes", home: "yes", busy: "yes", heap: "no" }],
    [
      "too much initial JS, too busy, a flat heap",
      {
        bundle: { ...results.bundle, initialJs: 60 * KB + 1 },
        tickingMinutes: ticking([4.01, 3.5, 4.2]),
        heap: { ...results.heap!, lateBytes: results.heap!.earlyBytes + 10 * KB },
      },
      { js: "no", home: "yes", busy: "no", heap: "yes" },
    ],
    [
      "a run that never showed the cards, fewer counting cards than asked",
      {
        homeMs: [880, 860, 870, 900],
        tickingMinutes: ticking([1], 12),
      },
      { js: "yes", home: "no", busy: "n/a", heap: "no" },
    ],
    [
      "no cards at all",
      { homeMs: [], tickingMinutes: null, tickingSeconds: null, heap: null },
      { js: "yes", home: "no", busy: "n/a", heap: "n/a" },
    ],
  ])("%s", (_name, change, expected) => {
    // Verdicts are read by position because the heap row's label, and so its key, changes when the
    // heap is null. The order holds while the results carry neither `areas` nor `ticketsList`,
    // which would add budgeted rows. In the third case the four home times are fast, but one of
    // five runs is missing, and that alone gives "no".
    const v = Object.values(verdicts({ ...results, ...change }));
    expect({ js: v[0], home: v[1], busy: v[2], heap: v[3] }).toEqual(expected);
  });

  it("prints aligned Markdown columns", () => {
    const table = formatTable(benchRows(results));
    const lines = table.split("\n");
    expect(lines).toHaveLength(2 + benchRows(results).length);
    // One distinct line length means that every row is padded to the same column widths.
    expect(new Set(lines.map((line) => line.length)).size).toBe(1);
    expect(lines[0]).toMatch(
      /^\| measure +\| +median \| +min \| +max \| +floor \| ÷ reference \| budget +\| met \|$/,
    );
    expect(table).toMatch(/\| initial JS, gzip \(2 of 9 chunks\) +\| +45\.0 KB \|/);
    expect(table).toContain("3.00 MB → 3.12 MB (+120 KB)");
    expect(table).toContain("0.000 |");
    // the busy figure is the median of its windows
    expect(table).toMatch(/д\/ч\/м, 3 × 10 s +\| +3\.90 ms\/s \| +3\.20 ms\/s \| +4\.60 ms\/s \|/);
  });
});

describe("the tickets rows", () => {
  // Pages are judged on the median, frames on the worst one. A frame counts as missed above 1.5 ×
  // 16.7 = 25.05 ms, so 16.8 passes, while a single 33.4 fails the row even though its median is
  // still 16.7 ms.
  it.each([
    [
      "within both budgets",
      [38, 41, 36],
      [40, 44, 52],
      [16.6, 16.7, 16.8],
      ["44 ms", "yes"],
      ["16.7 ms", "yes"],
    ],
    [
      "a slow tenth page and a missed frame",
      [38, 41, 36],
      [61, 44, 65],
      [16.7, 33.4, 16.6],
      ["61 ms", "no"],
      ["16.7 ms", "no"],
    ],
  ])(
    "judges the tenth page's median and every frame: %s",
    (_case, perPageMs, tenthPageMs, frameIntervalsMs, page, frames) => {
      const [pages, scroll] = ticketsRows(
        { pages: 4, tickets: 40, perPageMs, tenthPageMs, frameIntervalsMs },
        4,
      );
      expect([pages.median, pages.met]).toEqual(page);
      expect(pages.measure).toContain("3 runs; pages 2–4 of run 1: 36 ms–41 ms");
      expect([scroll.median, scroll.met]).toEqual(frames);
      expect(scroll.measure).toContain(
        frameIntervalsMs.some((v) => v > 25) ? "1 over 25 ms" : "0 over 25 ms",
      );
    },
  );

  it("judges the tenth page on its ratio to the reference page when the run measured one", () => {
    const list = {
      pages: 10,
      tickets: 100,
      perPageMs: [50],
      tenthPageMs: [70, 68, 72],
      frameIntervalsMs: [16.7],
    };
    // The tenth page has no floor, so its whole time is divided: 70 / 114 = 0.61 is over the
    // allowed 60 / 114 = 0.53, and 70 / 228 = 0.31 is within it. An empty list falls back to plain
    // ms.
    const on = (referenceMs: number[]) =>
      ticketsRows(list, 4, undefined, machineReference(referenceMs, 100))[0];
    // 70 ms is over 60 on the quiet machine, within it on one twice as busy.
    expect([on([]).met, on([414]).met, on([528]).met]).toEqual(["no", "no", "yes"]);
    expect(on([528]).ratio).toBe((70 / 228).toFixed(2));
    expect(on([528]).budget).toBe(`≤ 60 ms; ratio ≤ ${(60 / 114).toFixed(2)}`);
  });

  it("says when the list was not reached", () => {
    expect(ticketsRows(null, 4).map((row) => [row.median, row.met])).toEqual([
      ["—", "n/a"],
      ["—", "n/a"],
    ]);
  });
});

describe("subsystem chunks", () => {
  const areas = ["wallet", "tickets", "results"];
  // Files are compared by name after dropping the folder and a dash with eight hash characters.
  // The hash may itself hold dashes, as in `D-xe-iBA`, so cutting at the last dash would give a
  // wrong name. The match is exact: `resultsPage` does not count as `results`.
  it.each([
    [
      "each in its own later chunk",
      ["/a/wallet-xQ0OD8wF.js", "/a/tickets-BYW_p5Fs.js", "/a/results-D-xe-iBA.js"],
      [],
      areas,
    ],
    [
      "one loaded at start",
      ["/a/wallet-xQ0OD8wF.js", "/a/tickets-BYWGp5Fs.js", "/a/results-DcRo0h76.js"],
      ["/assets/tickets-BYWGp5Fs.js"],
      ["wallet", "results"],
    ],
    [
      "one folded into another chunk",
      ["/a/wallet-xQ0OD8wF.js", "/a/index-BzhThrmY.js", "/a/resultsPage-DcRo0h76.js"],
      [],
      ["wallet"],
    ],
  ])("%s", (_name, chunks, initial, apart) => {
    expect(areasApart(chunks, initial, areas)).toEqual(apart);
  });
});
