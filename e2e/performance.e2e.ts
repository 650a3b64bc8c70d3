import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp } from "./harness";

/** The layout shifts of the page so far (the observer's buffer keeps those before it was made). */
function layoutShifts(app: AppSession): Promise<Array<{ value: number; sources: string[] }>> {
  return app.page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list, observer) => {
          observer.disconnect();
          resolve(
            list.getEntries().map((entry) => {
              const shift = entry as PerformanceEntry & {
                value: number;
                sources?: ReadonlyArray<{ node?: Node | null }>;
              };
              const sources = (shift.sources ?? []).map(({ node }) =>
                node instanceof Element ? `${node.tagName} ${node.className}` : "?",
              );
              return { value: shift.value, sources };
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

  it("loads a subsystem's screens only when one of them first opens", async () => {
    const scripts: string[] = [];
    app = await openApp();
    const { page } = app;
    // Besides the app's one start-up chunk, the page loads its HTTP transport's worker.
    const isWorker = (path: string) => /\/httpWorker-[\w-]+\.js$/.test(path);
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (request.resourceType() === "script" && !isWorker(path)) scripts.push(path);
    });
    await page.getByRole("region", { name: "Тиражные лотереи", exact: true }).waitFor();
    const loaded = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .filter((entry) => entry.name.endsWith(".js"))
        .map((entry) => new URL(entry.name).pathname),
    );
    expect(loaded.filter(isWorker)).toHaveLength(1);
    const atStart = loaded.filter((path) => !isWorker(path));
    expect(atStart).toHaveLength(1);
    expect(scripts).toEqual([]);
    // The start-up chunk asks the browser to compile it whole while it streams in; the hint
    // counts only on the file's first line.
    const startChunk = await (await page.request.get(new URL(atStart[0], app.url).href)).text();
    expect(startChunk.split("\n", 1)[0]).toBe("//# allFunctionsCalledOnLoad");

    await page.getByRole("navigation").getByRole("button", { name: "Акции" }).click();
    await page.locator("main[data-page-id='1']").waitFor();
    await page.waitForFunction(() => document.querySelector("main [aria-busy='true']") === null);
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts).not.toContain(atStart[0]);
  });
});
