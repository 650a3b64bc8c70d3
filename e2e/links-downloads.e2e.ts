import { readFileSync } from "node:fs";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Standin } from "../standin/server";
import { type DevServers, startDevServers } from "./devApp";
import { keepScreenshot, launchChromium, PHONE_VIEWPORT } from "./harness";
import { PLAYER_TIME_ZONE, pinBrowserClock } from "./journeyClock";

/*
 * No screen of this build offers a file yet (the claim form, the winners list and the tickets
 * report live in later screens), so these journeys run the app from its sources on the
 * development server, where the page can reach the shell's own `downloadFile` operation, as such
 * a screen would. Everything after that call is the app's real road: the root store, the
 * downloader's fetch, the port, and the browser saving the file.
 */

let servers: DevServers;
let standin: Standin;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let appUrl: string;

beforeAll(async () => {
  servers = await startDevServers();
  ({ standin, url: appUrl } = servers);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await servers?.close();
});

beforeEach(async () => {
  // Each journey's clock, started afresh at the pinned moment.
  const clock = servers.restartClock();
  standin.reset();
  context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    locale: "ru-RU",
    timezoneId: PLAYER_TIME_ZONE,
    acceptDownloads: true,
  });
  await pinBrowserClock(context, clock);
  page = await context.newPage();
});

// A failed journey's screen is kept while its page is still open.
afterEach(async ({ task }) => {
  if (task.result?.state === "fail") await keepScreenshot(page, task.name);
  await context?.close();
});

async function startApp(): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole("button", { name: "Войти" }).waitFor({ timeout: 30_000 });
}

/** What a screen's download button does: the shell's operation. */
function downloadFile(url: string, fileName: string): Promise<void> {
  // Given as text: the test runner must not rewrite the page's own module import.
  return page.evaluate(`(async () => {
    const { appOps } = await import("/src/core/appOps.ts");
    appOps.downloadFile(${JSON.stringify(url)}, { fileName: ${JSON.stringify(fileName)} });
  })()`);
}

/** Counts the page's requests for an address from now on. */
function countRequests(url: string): () => number {
  let count = 0;
  page.on("request", (request) => {
    if (request.url() === url) count++;
  });
  return () => count;
}

describe("file downloads", () => {
  it("downloads the claim form and opens it when complete", async () => {
    await context.grantPermissions(["notifications"], { origin: new URL(appUrl).origin });
    await startApp();
    const url = `${standin.url}static/docs/zayavlenie.docx`;
    const requests = countRequests(url);
    const saved = page.waitForEvent("download");
    await downloadFile(url, "zayavlenie.docx");
    const download = await saved;
    expect(download.suggestedFilename()).toBe("zayavlenie.docx");
    const path = await download.path();
    expect(readFileSync(path)).toEqual(readFileSync("standin/static/docs/zayavlenie.docx"));
    expect(requests()).toBe(1);
  });

  it("saves a file with no name under its address's last segment", async () => {
    await context.grantPermissions(["notifications"], { origin: new URL(appUrl).origin });
    await startApp();
    const saved = page.waitForEvent("download");
    await downloadFile(`${standin.url}static/docs/winners-spring-2026.pdf`, "");
    expect((await saved).suggestedFilename()).toBe("winners-spring-2026.pdf");
  });

  it("downloads nothing when notifications are refused", async () => {
    await startApp();
    const url = `${standin.url}static/docs/winners-spring-2026.pdf`;
    const requests = countRequests(url);
    let downloads = 0;
    page.on("download", () => downloads++);
    await downloadFile(url, "stock_winners");
    await page.waitForTimeout(1500);
    expect(downloads).toBe(0);
    expect(requests()).toBe(0);
  });
});
