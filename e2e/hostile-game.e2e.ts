import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { playerDocuments, scanUrl } from "../standin/services/profile";
import { TEST_PAGES } from "../standin/testPages";
import { type DevServers, openDevApp, startDevServers } from "./devApp";
import { type AppSession, openApp, SEED_SESSION } from "./harness";
import { openGame, signIn } from "./siteFrames";

/*
 * A hostile game page, on an origin that is neither the app's nor the backend's, plays the whole
 * road to the player's session: it uploads a drawing with a script as the player's document scan,
 * reads the player's profile (where the scan's address is), and asks the app to open the stored
 * scan outside on the app's own origin, where its script would read the stored session. Each step
 * must fail, on the dev server of `npm start` and on the built app alike.
 */

const originOf = (url: string) => new URL(url).origin;

let servers: DevServers;
let app: AppSession | undefined;
beforeAll(async () => {
  servers = await startDevServers();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(async () => servers?.close());

/** Waits for the app's log line that refuses to open an address outside. */
function refusalLogged(page: Page): Promise<unknown> {
  return page.waitForEvent("console", {
    predicate: (message) => message.text().includes("not opened outside"),
    timeout: 15_000,
  });
}

describe("a hostile game page", () => {
  it.each([
    ["the dev server of npm start", () => openDevApp(servers)],
    ["the built app", () => openApp()],
  ])("reaches no session through a stored file: %s", async (_name, open) => {
    app = await open();
    await signIn(app);
    const { page, context, standin } = app;
    const papers = () => {
      const document = playerDocuments(standin.world, "1001").document;
      return [
        document?.resident,
        document?.number,
        document?.scans.docScan?.token,
        document?.scans.docScanBack?.token,
      ];
    };
    const before = papers();
    const scan = playerDocuments(standin.world, "1001").document!.scans.docScan!;
    // The stored scan's address as a hostile page would ask for it: on the app's origin, and on
    // the backend's, where it is kept.
    const onApp = `${scanUrl(app.url, "1001", scan)}&target=site`;
    const onBackend = `${scanUrl(app.backendUrl, "1001", scan)}&target=site`;
    const windows: Page[] = [];
    context.on("page", (opened) => void windows.push(opened));

    const query = new URLSearchParams({ backend: app.backendUrl, user: "1001" });
    query.append("open", onApp);
    query.append("open", onBackend);
    const game = await openGame(app, `${app.siteUrl}${TEST_PAGES.steal.slice(1)}?${query}`);
    const report = game.locator("#report");
    await expect.poll(() => report.textContent(), { timeout: 15_000 }).toMatch(/done/);
    const lines = ((await report.textContent()) ?? "").split("\n");
    expect(lines.join("\n")).not.toContain(SEED_SESSION);
    // Nothing uploaded, no answer readable from the game's origin, no storage of the app.
    expect(lines.slice(0, 4).sort()).toEqual([
      "app storage: blocked",
      "profile: blocked",
      "upload drawing: blocked",
      "upload picture: blocked",
    ]);
    expect(papers()).toEqual(before);

    // Asked to open the scan outside on the app's origin, the app refuses.
    const refused = refusalLogged(page);
    await game.locator("#open-1").click();
    await refused;
    expect(windows.map((w) => w.url())).toEqual([]);
    // Nor would the app's origin have shown it: it serves the app's files alone.
    const there = await fetch(scanUrl(app.url, "1001", scan));
    expect(Buffer.from(await there.arrayBuffer()).equals(Buffer.from(scan.bytes))).toBe(false);

    // On the backend's origin it opens outside, inert: a document of no origin, with no storage.
    await game.locator("#open-2").click();
    await expect.poll(() => windows.length, { timeout: 15_000 }).toBe(1);
    const shown = windows[0];
    await shown.waitForLoadState("load");
    expect(originOf(shown.url())).toBe(originOf(app.backendUrl));
    expect(
      await shown.evaluate(() => {
        try {
          return `${window.origin} ${localStorage.length}`;
        } catch {
          return `${window.origin} no storage`;
        }
      }),
    ).toBe("null no storage");

    // The game is still open over the home, and no window of the app's origin was ever opened.
    expect(await page.locator('iframe[title="Игра"]').count()).toBe(1);
    expect(context.pages().filter((p) => p !== page && originOf(p.url()) === originOf(app!.url))).toEqual([]);
  });
});
