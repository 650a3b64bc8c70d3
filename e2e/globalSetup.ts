import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { parseClockSetting } from "../standin/clock";
import { STANDIN_WALLET_PAY_HOST } from "../standin/walletPayHost";

declare module "vitest" {
  export interface ProvidedContext {
    distDir: string;
    /** The moment every journey starts at (ms since the epoch). */
    clockStart: number;
  }
}

/** The journeys' setting for the moment they start at: a date, a time and its offset. */
const CLOCK_SETTING = "E2E_NOW";

/**
 * Where the journeys live unless `E2E_NOW` says otherwise: Saturday 2 January, just after the
 * evening's draws, when the new month holds one draw of the twice-weekly games and the year's
 * first day is behind. A journey that leans on today's calendar fails here every time.
 */
export const DEFAULT_JOURNEY_START = "2027-01-02T21:30+05:00";

/**
 * Builds the app once for every journey, into a folder of this run's own, and pins the moment the
 * journeys start at.
 */
export default function setup(project: TestProject): () => void {
  const start = process.env[CLOCK_SETTING]?.trim() || DEFAULT_JOURNEY_START;
  project.provide("clockStart", parseClockSetting(start, CLOCK_SETTING));
  if (process.env.E2E_DIST_DIR) {
    project.provide("distDir", process.env.E2E_DIST_DIR);
    return () => {};
  }
  const dir = mkdtempSync(join(".e2e-dist", "run-"));
  // The stand-in's payments lead to a phone-wallet host of its own, on this machine.
  execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", dir, "--emptyOutDir"], {
    stdio: "inherit",
    env: {
      ...process.env,
      VITE_WALLET_PAY_HOST: process.env.VITE_WALLET_PAY_HOST ?? STANDIN_WALLET_PAY_HOST,
    },
  });
  project.provide("distDir", dir);
  return () => rmSync(dir, { recursive: true, force: true });
}
