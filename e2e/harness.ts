import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { inflateSync } from "node:zlib";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { inject, onTestFailed } from "vitest";
import { type Fault, type Standin, startStandin } from "../standin/server";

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
  /** The app's address on the stand-in (same origin as the backend). */
  readonly url: string;
  /** The root of the site's own pages (games, link pages): an origin apart from the app's. */
  readonly siteUrl: string;
  /** Services called so far, in order ("ping" for the reachability check). */
  calls(): string[];
  fault(fault: Fault): void;
  close(): Promise<void>;
}

/**
 * A stand-in serving the built app on a free port, and a phone-sized page in Chromium.
 * A failing test keeps a screenshot under e2e/screenshots/.
 */
export async function openApp(
  options: { path?: string; locale?: string; prepare?: (standin: Standin) => void } = {},
): Promise<AppSession> {
  const standin = await startStandin({ staticDir: inject("distDir"), control: true });
  options.prepare?.(standin);
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: options.locale ?? "ru-RU" });
  const page = await context.newPage();
  onTestFailed(async ({ task }) => {
    mkdirSync("e2e/screenshots", { recursive: true });
    const name = task.name.replace(/[^\w-]+/g, "_").slice(0, 80);
    await page.screenshot({ path: `e2e/screenshots/${name}.png` }).catch(() => {});
  });
  await page.goto(standin.url + (options.path ?? ""));
  return {
    standin,
    browser,
    context,
    page,
    url: standin.url,
    siteUrl: standin.siteUrl,
    calls: () => standin.log.map((r) => r.service ?? r.path.slice(1)),
    fault: (fault) => void standin.faults.push(fault),
    close: async () => {
      await browser.close();
      await standin.close();
    },
  };
}

/** Signs the seed player 1001 in on this browser (keeping the version, so the session survives). */
export async function signInSeedPlayer(app: AppSession): Promise<void> {
  await app.page.getByRole("navigation").waitFor();
  await app.page.evaluate(() => {
    localStorage.setItem("authString", "status=OK&qxUserId=1001&gibId=gib-1001");
    localStorage.setItem("appVersion", "1.0.0+1");
  });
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
  const png = await page.screenshot({ clip });
  const chunks: Buffer[] = [];
  let at = 8;
  let width = 0;
  let height = 0;
  let colourType = 6;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString("ascii", at + 4, at + 8);
    if (type === "IHDR") {
      width = png.readUInt32BE(at + 8);
      height = png.readUInt32BE(at + 12);
      colourType = png[at + 8 + 9];
    }
    if (type === "IDAT") chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  if (colourType !== 2 && colourType !== 6) throw new Error(`colour type ${colourType}`);
  const bytes = colourType === 6 ? 4 : 3;
  const filtered = inflateSync(Buffer.concat(chunks));
  const stride = width * bytes;
  const rows = Buffer.alloc(stride * height);
  // Each row undoes its own filter against the row above, already undone.
  for (let y = 0; y < height; y++) {
    const filter = filtered[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const raw = filtered[y * (stride + 1) + 1 + i];
      const left = i >= bytes ? rows[y * stride + i - bytes] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + i] : 0;
      const corner = y > 0 && i >= bytes ? rows[(y - 1) * stride + i - bytes] : 0;
      const guess = left + up - corner;
      const near = [left, up, corner].map((v) => Math.abs(guess - v));
      const paeth = near[0] <= near[1] && near[0] <= near[2] ? left : near[1] <= near[2] ? up : corner;
      const predicted = [0, left, up, (left + up) >> 1, paeth][filter];
      rows[y * stride + i] = (raw + predicted) & 0xff;
    }
  }
  return (x, y) => {
    const i = y * stride + x * bytes;
    return [rows[i], rows[i + 1], rows[i + 2]];
  };
}
