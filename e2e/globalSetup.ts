import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { TestProject } from "vitest/node";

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
  execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", dir, "--emptyOutDir"], {
    stdio: "inherit",
  });
  project.provide("distDir", dir);
  return () => rmSync(dir, { recursive: true, force: true });
}
