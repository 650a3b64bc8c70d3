/*
 * Asks servers for their headers and drives Chromium to show that the app's origin refuses to be
 * framed, and that a framed document of it stays inert when the refusal is stripped. The first
 * block compares header answers path by path, then sends a signed-in player's game frame towards
 * the app's origin. The second serves the app's page without its refusal and watches drawing,
 * storage and backend requests. Dev sessions share the servers started once in `beforeAll`; an
 * opened session sits in `app`, which the after-each step closes.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { preview } from "vite";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { HOSTILE_PAGE_PATH, startStandin } from "../standin/server";
import { TEST_PAGES } from "../standin/testPages";
import { type DevAppSession, type DevServers, openDevApp, startDevServers } from "./devApp";
import { type AppSession, openApp, screenPixels } from "./harness";
import { openGame, signIn } from "./siteFrames";

const originOf = (url: string) => new URL(url).origin;

/**
 * Both headers must refuse. The first is compared whole, while the policy may hold other
 * directives beside `frame-ancestors`. A missing policy gives undefined, which the comparison with
 * true turns into false.
 */
function refusesFraming(headers: Headers): boolean {
  return (
    headers.get("x-frame-options") === "DENY" &&
    headers.get("content-security-policy")?.includes("frame-ancestors 'none'") === true
  );
}

/** Each path's answer from `root`: whether it refused to be framed. */
async function refusals(root: string, paths: readonly string[]): Promise<Record<string, boolean>> {
  // The root has to end in a slash and the paths start without one, since they are simply joined.
  const entries = await Promise.all(
    paths.map(async (path) => {
      // With redirects left unfollowed, a redirecting path is judged by its own headers and not by
      // those of the page it leads to.
      const response = await fetch(root + path, { redirect: "manual" });
      await response.arrayBuffer();
      return [path, refusesFraming(response.headers)] as const;
    }),
  );
  // Keyed by path, so a failed comparison names the path that can be framed.
  return Object.fromEntries(entries);
}

const allTrue = (paths: readonly string[]) => Object.fromEntries(paths.map((path) => [path, true]));

/** The servers of `npm start`, shared by the journeys of this file. */
let servers: DevServers;
let app: AppSession | DevAppSession | undefined;
beforeAll(async () => {
  servers = await startDevServers();
});
afterEach(async () => {
  // Read before the session closes. Only a dev session has `offMachine`; for a session of
  // `openApp`, or none, the list is empty. `app` is cleared before the assertion, so a failure
  // here leaves no closed session for the next test's clean-up.
  const offMachine = app && "offMachine" in app ? app.offMachine() : [];
  await app?.close();
  app = undefined;
  // Nothing the stand-in serves, nor the tests, leads the browser off this machine.
  expect(offMachine).toEqual([]);
});
afterAll(async () => servers?.close());

describe("the app's origin is never shown inside a frame", () => {
  it("every answer refuses framing: the dev server of npm start, vite preview and the journeys' servers", async () => {
    // Covers the document, a source module, the dev server's own client and a missing file, since
    // a refusal set on the page alone would leave the others open to framing.
    const devPaths = [
      "",
      "src/main.tsx",
      "@vite/client",
      "no/such/file.png",
      "ping",
      HOSTILE_PAGE_PATH.slice(1),
    ];
    expect(await refusals(servers.url, devPaths)).toEqual(allTrue(devPaths));

    const dist = inject("distDir");
    const script = readdirSync(join(dist, "assets")).find((file) => file.endsWith(".js"));
    const built = ["", "index.html", `assets/${script}`, "no/such/file.png"];
    // Port 0 takes any free port, so the address is known only from `resolvedUrls`. Were that
    // missing, the root would be empty and Node's fetch would reject the relative address, failing
    // the test.
    const server = await preview({
      build: { outDir: dist },
      preview: { port: 0, host: "127.0.0.1", strictPort: true },
      logLevel: "warn",
    });
    try {
      expect(await refusals(server.resolvedUrls?.local[0] ?? "", built)).toEqual(allTrue(built));
    } finally {
      await new Promise<void>((done) => server.httpServer.close(() => done()));
    }

    const standin = await startStandin({ staticDir: dist, control: true });
    try {
      // This `app` is a list of paths that hides the session variable, which stays undefined
      // throughout this test.
      const app = [...built, HOSTILE_PAGE_PATH.slice(1)];
      expect(await refusals(standin.appUrl!, app)).toEqual(allTrue(app));
      const backend = ["", "ping", "srvNew?srv=rGames", "static/image/starf.svg"];
      expect(await refusals(standin.url, backend)).toEqual(allTrue(backend));
    } finally {
      await standin.close();
    }
  });

  const ways = [
    ["by script", "script"],
    ["by a plain link", "link"],
    ["by a form", "form"],
    ["by a meta refresh", "meta"],
    ["by a redirect", "redirect"],
  ] as const;
  const targets = [
    ["another address of the app's origin", HOSTILE_PAGE_PATH.slice(1)],
    ["the app itself", ""],
  ] as const;
  // Five ways by two targets make ten cases. A row such as "by script", "the app itself",
  // "script", "" fills the title with its first two values and steers the test with the last two.
  const cases = ways.flatMap(([way, how]) =>
    targets.map(([target, path]) => [way, target, how, path] as const),
  );

  it.each(cases)(
    "a game page that sends its frame to the app's origin %s (%s) gets no session and never the app",
    async (_way, _target, how, path) => {
      app = await openDevApp(servers);
      await signIn(app);
      const target = app.url + path;
      const site = app.siteUrl;
      // The target is encoded so that it stays one value of `to`. The redirect has a page of its
      // own; the other ways share one page, told by `how` what to do.
      const address =
        how === "redirect"
          ? `${site}${TEST_PAGES.redirect.slice(1)}?to=${encodeURIComponent(target)}`
          : `${site}${TEST_PAGES.leave.slice(1)}?how=${how}&to=${encodeURIComponent(target)}`;
      const frame = await openGame(app, address);
      // These two ways need a click to leave; the others set off without one.
      if (how === "link" || how === "form") await frame.locator("#go").click();
      // The frame has moved on from the site's page; whatever it shows had a second to run.
      await expect
        .poll(() => frame.url(), { timeout: 15_000 })
        .toSatisfy((url: string) => url !== "about:blank" && !url.startsWith(site));
      await app.page.waitForTimeout(1000);

      // Frames are compared by origin, so another path of the app counts as the app too. A frame
      // without an http address, such as the browser's error page, becomes "none", which equals no
      // origin.
      for (const shown of app.page.frames()) {
        if (shown === app.page.mainFrame()) continue;
        expect(shown.url().startsWith("http") ? originOf(shown.url()) : "none").not.toBe(originOf(app.url));
      }
      expect(
        await app.page.evaluate(() => (window as unknown as { hostileValue?: unknown }).hostileValue),
      ).toBeUndefined();
      // The app itself goes on as it was: the game is still open over the home.
      expect(await app.page.locator('iframe[title="Игра"]').count()).toBe(1);
    },
  );
});

/** Records in each document every reach for the browser's storage, before any of its scripts. */
const WATCH_STORAGE = `(() => {
  const used = [];
  for (const name of ["localStorage", "sessionStorage", "indexedDB"]) {
    const own = Object.getOwnPropertyDescriptor(window, name) ?? Object.getOwnPropertyDescriptor(Window.prototype, name);
    if (!own || !own.get) continue;
    Object.defineProperty(window, name, { configurable: true, get() { used.push(name); return own.get.call(window); } });
  }
  Object.defineProperty(window, "__storageUse", { value: used });
})();`;

// The rows hold functions because `servers` is still unset when the table is built; it is assigned
// in `beforeAll`.
describe("a document of the app framed anyway, by a host that forgets the refusal", () => {
  it.each([
    ["the dev server of npm start", () => openDevApp(servers)],
    ["the built app", () => openApp()],
  ])("draws nothing and reads no storage: %s", async (_, open) => {
    app = await open();
    await signIn(app);
    const { page, context } = app;
    // The app's own address, answered as the server answers it but without the refusal.
    const framed = `${app.url}framed`;
    await context.route(framed, async (route) => {
      const response = await route.fetch({ url: app!.url });
      // Playwright gives header names in lower case, so these two deletions match however the
      // server spelled them.
      const headers = { ...response.headers() };
      delete headers["x-frame-options"];
      delete headers["content-security-policy"];
      await route.fulfill({ response, headers });
    });
    // Init scripts run only in documents created afterwards, frames included, so this has to come
    // before the host page and its frame are loaded.
    await context.addInitScript(WATCH_STORAGE);
    await page.goto(`${app.siteUrl}${TEST_PAGES.plain.slice(1)}`);
    // The signed-in app is gone, but requests it sent before it went may still reach the stand-in:
    // the mark is taken once they have all come in.
    let settled = -1;
    // Starting at -1, the first look can't match, so at least two looks half a second apart are
    // needed. Lengths of 12, 14 and 14 give false, false, true.
    await expect
      .poll(
        () => {
          const now = app!.standin.log.length;
          const still = now === settled;
          settled = now;
          return still;
        },
        { timeout: 15_000, interval: 500 },
      )
      .toBe(true);
    const before = app.standin.log.length;
    await page.evaluate((src) => {
      document.body.innerHTML = "";
      document.body.style.cssText = "margin:0;background:#fff";
      const frame = document.createElement("iframe");
      frame.src = src;
      frame.style.cssText = "display:block;width:390px;height:700px;border:0";
      document.body.append(frame);
    }, framed);
    await expect.poll(() => page.frames().some((f) => f.url() === framed), { timeout: 15_000 }).toBe(true);
    const frame = page.frames().find((f) => f.url() === framed)!;
    await frame.waitForLoadState("load");
    // Something that must not happen can't be waited for, so a start-up gets two seconds in which
    // it would show itself.
    await page.waitForTimeout(2000);

    // A missing root element would give undefined and fail, so 0 means that the root is there and
    // empty.
    expect(
      await frame.evaluate(() => ({
        drawn: document.getElementById("root")?.childElementCount,
        storage: (window as unknown as { __storageUse: string[] }).__storageUse,
      })),
    ).toEqual({ drawn: 0, storage: [] });
    // Not a request to the backend: the start-up never began.
    expect(app.standin.log.slice(before).map((r) => r.service ?? r.path)).toEqual([]);
    // Nothing of it is drawn: the frame shows the white of the page around it.
    const pixel = await screenPixels(page, { x: 0, y: 0, width: 390, height: 700 });
    const colours = new Set<string>();
    // Samples 11 columns by 20 rows, 220 points; one other colour among them adds a second entry
    // to the set.
    for (let x = 5; x < 390; x += 35) for (let y = 5; y < 700; y += 35) colours.add(pixel(x, y).join(","));
    expect([...colours]).toEqual(["255,255,255"]);
  });
});
