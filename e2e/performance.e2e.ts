import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp } from "./harness";

/**
 * The layout shifts of the page so far (the observer's buffer keeps those before it was made),
 * each with what moved: the element (or "?" once it has gone), from where to where.
 */
function layoutShifts(app: AppSession): Promise<Array<{ value: number; at: number; sources: string[] }>> {
  return app.page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list, observer) => {
          observer.disconnect();
          resolve(
            list.getEntries().map((entry) => {
              const shift = entry as PerformanceEntry & {
                value: number;
                sources?: ReadonlyArray<{
                  node?: Node | null;
                  previousRect: DOMRectReadOnly;
                  currentRect: DOMRectReadOnly;
                }>;
              };
              const box = ({ x, y, width, height }: DOMRectReadOnly) => `${x},${y} ${width}x${height}`;
              const sources = (shift.sources ?? []).map(
                ({ node, previousRect, currentRect }) =>
                  `${node instanceof Element ? `${node.tagName} ${node.className}` : "?"}: ${box(previousRect)} to ${box(currentRect)}`,
              );
              return { value: shift.value, at: Math.round(shift.startTime), sources };
            }),
          );
        }).observe({ type: "layout-shift", buffered: true });
        // No shift at all gives no entry: an empty list after a frame.
        setTimeout(() => resolve([]), 500);
      }),
  );
}

describe("start-up", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  it("keeps the home's sections in place while their answers arrive one after another", async () => {
    // A slow network lets each section land in a frame of its own.
    app = await openApp({
      prepare: (standin) => {
        standin.delayMs = 150;
      },
    });
    const { page } = app;
    await page.getByRole("region", { name: "Тиражные лотереи", exact: true }).waitFor();
    await page.getByRole("region", { name: "Моментальные лотереи", exact: true }).waitFor();
    await page.waitForFunction(() => document.querySelector("[role='progressbar']") === null, undefined, {
      timeout: 15_000,
    });
    const shifts = await layoutShifts(app);
    const total = shifts.reduce((sum, shift) => sum + shift.value, 0);
    expect(total, JSON.stringify(shifts)).toBeLessThan(0.1);
  });

  it("starts with its one chunk, then fetches each subsystem's screens apart once the home is drawn", async () => {
    // The games come late: the page is seen started well before its home is drawn. It notes the
    // moment its shell's navigation comes, whenever the test gets to read it.
    app = await openApp({
      prepare: (standin) => void standin.faults.push({ target: "rGames", delayMs: 1_500, times: 1 }),
      initScript: `new MutationObserver((_, observer) => {
        if (!document.querySelector("nav")) return;
        window.__startedAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });`,
    });
    const { page } = app;
    // Besides the app's chunks, the page loads its HTTP transport's worker.
    const isWorker = (path: string) => /\/httpWorker-[\w-]+\.js$/.test(path);
    /** The scripts asked for so far; with `atStart`, those asked for by the time the shell came. */
    const loaded = (atStart = false) =>
      page.evaluate(
        (atStart) =>
          performance
            .getEntriesByType("resource")
            .filter((entry) => entry.name.endsWith(".js"))
            .filter(
              (entry) => !atStart || entry.startTime <= (window as { __startedAt?: number }).__startedAt!,
            )
            .map((entry) => new URL(entry.name).pathname),
        atStart,
      );
    await page.getByRole("navigation").waitFor();
    const before = await loaded(true);
    expect(before.filter(isWorker)).toHaveLength(1);
    const atStart = before.filter((path) => !isWorker(path));
    expect(atStart, JSON.stringify(before)).toHaveLength(1);
    // The start-up chunk asks the browser to compile it whole while it streams in; the hint
    // counts only on the file's first line.
    const startChunk = await (await page.request.get(new URL(atStart[0], app.url).href)).text();
    expect(startChunk.split("\n", 1)[0]).toBe("//# allFunctionsCalledOnLoad");

    // Once the home is drawn, the page fetches the screens' code at its idle moments: each
    // subsystem in a chunk of its own.
    await page.getByRole("region", { name: "Тиражные лотереи", exact: true }).waitFor();
    const areas = ["auth", "profile", "results", "rewards", "shellRoutes", "tickets", "wallet"];
    const chunkOf = (area: string) => new RegExp(`/${area}-[\\w-]+\\.js$`);
    await expect
      .poll(
        async () => {
          const now = await loaded();
          return areas.filter((area) => !now.some((path) => chunkOf(area).test(path)));
        },
        { timeout: 15_000 },
      )
      .toEqual([]);

    // A screen opened now waits for no code of its own.
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    await page.getByRole("navigation").getByRole("button", { name: "Акции" }).click();
    await page.locator("main[data-page-id='1']").waitFor();
    await page.waitForFunction(() => document.querySelector("main [aria-busy='true']") === null);
    expect(scripts).toEqual([]);
  });
});

describe("work ahead", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  const jsFiles = (page: AppSession["page"]) =>
    page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith(".js")),
    );

  it("asks for the results' game pictures only once the menu opens, and shows the page no store count", async () => {
    app = await openApp();
    const { page } = app;
    await page.getByRole("region", { name: "Тиражные лотереи", exact: true }).waitFor();
    // The screens' code is in: the idle work has run.
    await expect
      .poll(async () => (await jsFiles(page)).some((path) => /\/wallet-[\w-]+\.js$/.test(path)), {
        timeout: 15_000,
      })
      .toBe(true);
    const gamePictures = () =>
      app.standin.log.filter((r) => r.path === "/picture" && r.params.some(([key]) => key === "game"));
    expect(gamePictures()).toEqual([]);
    expect(
      await page.evaluate(() => typeof (window as { __storeSubscriptions?: unknown }).__storeSubscriptions),
    ).toBe("undefined");

    await page.getByRole("navigation").getByRole("button", { name: "Меню" }).click();
    await expect.poll(() => gamePictures().length).toBeGreaterThan(0);
  });

  it("fetches no screen's code ahead when the player asked the browser to save data", async () => {
    app = await openApp({
      initScript: `Object.defineProperty(navigator, "connection", { value: { saveData: true, effectiveType: "4g" } });`,
    });
    const { page } = app;
    await page.getByRole("region", { name: "Тиражные лотереи", exact: true }).waitFor();
    // Longer than the idle work's own limit for an idle moment.
    await page.waitForTimeout(4_000);
    const areas = ["auth", "profile", "results", "rewards", "shellRoutes", "tickets", "wallet"];
    const loaded = await jsFiles(page);
    expect(
      areas.filter((area) => loaded.some((path) => new RegExp(`/${area}-[\\w-]+\\.js$`).test(path))),
    ).toEqual([]);
  });
});
