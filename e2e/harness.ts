import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { inject, TestRunner } from "vitest";
import { type Fault, type Standin, startStandin } from "../standin/server";
import { journeyClock, PLAYER_TIME_ZONE, pinBrowserClock } from "./journeyClock";
import { pngPixels } from "./png";

/** Debian's chromium, or the one named by CHROMIUM_PATH, or the first on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const candidate of ["/usr/bin/chromium", "/usr/bin/chromium-browser"])
    if (existsSync(candidate)) return candidate;
  try {
    return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"]).toString().trim();
  } catch {
    throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  }
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** Headless Chromium; `extraArgs` go on its command line after the usual ones. */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...extraArgs,
    ],
  });
}

export interface AppSession {
  readonly standin: Standin;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** The app's address: an origin that serves the app's own files alone. */
  readonly url: string;
  /**
   * The backend's root, on an origin of its own: its services, its pictures and stored files, and
   * the stand-in's control surface (`standin/control/`).
   */
  readonly backendUrl: string;
  /** The root of the site's own pages (games, link pages): an origin apart from the app's. */
  readonly siteUrl: string;
  /** Services called so far, in order ("ping" for the reachability check). */
  calls(): string[];
  fault(fault: Fault): void;
  close(): Promise<void>;
}

/**
 * A stand-in on free ports, serving the built app on an origin of its own (its page names the
 * backend's root), and a phone-sized page in Chromium on it, both on the journeys' pinned clock
 * (`journeyClock`) in the players' time zone.
 * A test that has failed when its session closes keeps a screenshot under e2e/screenshots/.
 */
export async function openApp(
  options: {
    path?: string;
    locale?: string;
    prepare?: (standin: Standin) => void;
    /** Runs in the page before the app's own scripts. */
    initScript?: string;
  } = {},
): Promise<AppSession> {
  const now = journeyClock();
  const standin = await startStandin({ staticDir: inject("distDir"), control: true, now });
  options.prepare?.(standin);
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    locale: options.locale ?? "ru-RU",
    timezoneId: PLAYER_TIME_ZONE,
  });
  await pinBrowserClock(context, now);
  const page = await context.newPage();
  if (options.initScript) await page.addInitScript({ content: options.initScript });
  const url = standin.appUrl!;
  return sessionAt({ standin, browser, context, page, url }, options.path ?? "", async () => {
    await browser.close();
    await standin.close();
  });
}

/**
 * Opens `path` of `url` in `page` and gives the session over them and the stand-in behind them.
 * A failing test keeps a screenshot under e2e/screenshots/.
 */
export async function sessionAt(
  parts: Pick<AppSession, "standin" | "browser" | "context" | "page" | "url">,
  path: string,
  close: () => Promise<void>,
): Promise<AppSession> {
  const { standin, page } = parts;
  // The test that opens the session: when it has failed by the time the session closes in its
  // after-each step, the screen it left is kept before the browser goes. Tests that run side by
  // side cannot be told apart here; they keep their own (see `keepScreenshot`).
  const current = TestRunner.getCurrentTest();
  const test = current?.concurrent ? undefined : current;
  await page.goto(parts.url + path);
  return {
    ...parts,
    backendUrl: standin.url,
    siteUrl: standin.siteUrl,
    calls: () => standin.log.map((r) => r.service ?? r.path.slice(1)),
    fault: (fault) => void standin.faults.push(fault),
    close: async () => {
      if (test?.result?.state === "fail") await keepScreenshot(page, test.name);
      await close();
    },
  };
}

/** Where a failed test's screen is kept, named after the test. */
export function screenshotPath(testName: string): string {
  return `e2e/screenshots/${testName.replace(/[^\w-]+/g, "_").slice(0, 80)}.png`;
}

/** Keeps the page's screen as it is now; a page that can no longer draw leaves nothing. */
export async function keepScreenshot(page: Page, testName: string): Promise<void> {
  mkdirSync("e2e/screenshots", { recursive: true });
  await page.screenshot({ path: screenshotPath(testName) }).catch(() => {});
}

/** The seed player's stored session. */
export const SEED_SESSION = "status=OK&qxUserId=1001&gibId=gib-1001";

/** Signs the seed player 1001 in on this browser (keeping the version, so the session survives). */
export async function signInSeedPlayer(app: AppSession): Promise<void> {
  await app.page.getByRole("navigation").waitFor();
  await app.page.evaluate((session) => {
    localStorage.setItem("authString", session);
    localStorage.setItem("appVersion", "1.0.0+1");
  }, SEED_SESSION);
  await app.page.reload();
}

/**
 * The screen as drawn in `clip` (page pixels at a device scale of 1), read from one screenshot:
 * the colour at (x, y) from the clip's corner.
 */
export async function screenPixels(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<(x: number, y: number) => [number, number, number]> {
  return pngPixels(await page.screenshot({ clip }));
}
