import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { STANDIN_WALLET_PAY_HOST } from "../standin/walletPayHost";

declare module "vitest" {
  export interface ProvidedContext {
    distDir: string;
  }
}

/** Builds the app once for every journey, into a folder of this run's own. */
export default function setup(project: TestProject): () => void {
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
