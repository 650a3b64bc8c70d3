/**
 * The wheel of fortune's 10-second spin, timed frame by frame: a signed-in player opens the wheel
 * from the home's banner and spins it, once with the CPU slowed four times and once at full
 * speed. The page notes the timestamp of every frame while the wheel turns.
 *
 * Run on its own: `npx tsx scripts/bench/wheelSpin.ts [--dist <a built folder>]`.
 */
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import type { Browser, CDPSession } from "playwright-core";
import { launchChromium, PHONE_VIEWPORT } from "../../e2e/harness";
import { type Standin, startStandin } from "../../standin/server";
import { buildBundle, removeBundle } from "./bundle";
import { inPage, sleep, waitInPage as waitUntil } from "./inPage";
import { WARM_UP_PAGE, WARM_UP_PATH } from "./referencePage";
import { formatTable } from "./report";
import { frameIntervals, type SpinFrames, spinRows } from "./spinFrames";

const WAIT_LIMIT_MS = 30_000;
const waitInPage = (cdp: CDPSession, expression: string) => waitUntil(cdp, expression, WAIT_LIMIT_MS);
const BANNER = `document.querySelector('button[aria-label="Крутите колесо каждый день"]')`;
const SPIN_BUTTON = `[...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent === "КРУТИТЬ" && !b.disabled)`;
const WHEEL = `document.querySelector('canvas[aria-label="Колесо фортуны"]')`;

/**
 * Frames while the wheel turns: from the first frame that draws it away from its rest to the
 * last one before it stands still for good, each noted in its own animation frame.
 */
const WATCH_FRAMES = `(() => {
  const wheel = ${WHEEL};
  const stamps = [];
  let last = wheel.style.transform;
  let lastChange = -1;
  const frame = (now) => {
    const turn = wheel.style.transform;
    // Near its end the wheel moves less than a number can tell apart: every frame from the first
    // change on counts, up to the last change.
    if (turn !== last || stamps.length > 0) stamps.push(now);
    if (turn !== last) { lastChange = stamps.length; last = turn; }
    if (wheel.isConnected) requestAnimationFrame(frame);
    else stamps.length = Math.max(0, lastChange);
  };
  requestAnimationFrame(frame);
  window.__wheelFrames = stamps;
})()`;

/** One spin of a fresh signed-in player at the given CPU rate; empty frames when it never ran. */
export async function spinRun(browser: Browser, standin: Standin, rate: number): Promise<SpinFrames> {
  standin.reset();
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: "ru-RU" });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${standin.appUrl!}${WARM_UP_PATH}`);
    await inPage(
      cdp,
      `localStorage.setItem("authString", "status=OK&qxUserId=1001&gibId=gib-1001"); localStorage.setItem("appVersion", "1.0.0+1")`,
    );
    await page.goto(standin.appUrl!, { waitUntil: "commit" });
    if (!(await waitInPage(cdp, BANNER))) return { rate, intervals: [] };
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await inPage(cdp, `${BANNER}.click()`);
    if (!(await waitInPage(cdp, SPIN_BUTTON))) return { rate, intervals: [] };
    // The dialog's fade and first paint are over before the spin is timed.
    await sleep(1000);
    await inPage(cdp, WATCH_FRAMES);
    await inPage(cdp, `${SPIN_BUTTON}.click()`);
    // The spin ends by closing the wheel and showing the win.
    await waitInPage(cdp, `!${WHEEL}`);
    const stamps = await inPage<number[]>(cdp, "window.__wheelFrames ?? []");
    return { rate, intervals: frameIntervals(stamps) };
  } finally {
    await context.close();
  }
}

/** The spin at four times slowed and at full speed. */
export async function wheelSpinRuns(browser: Browser, standin: Standin): Promise<SpinFrames[]> {
  const spins: SpinFrames[] = [];
  for (const rate of [4, 1]) spins.push(await spinRun(browser, standin, rate));
  return spins;
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { dist: { type: "string" } } });
  const dir = values.dist ?? (await buildBundle());
  let standin: Standin | null = null;
  let browser: Browser | null = null;
  try {
    writeFileSync(join(dir, WARM_UP_PATH), WARM_UP_PAGE);
    standin = await startStandin({ staticDir: dir, delayMs: 100 });
    browser = await launchChromium();
    const spins = await wheelSpinRuns(browser, standin);
    console.log(`\n${formatTable(spinRows(spins))}\n`);
  } finally {
    await browser?.close();
    await standin?.close();
    if (values.dist) rmSync(join(dir, WARM_UP_PATH), { force: true });
    else removeBundle(dir);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
