import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** Builds the app once for every journey (skipped when E2E_SKIP_BUILD is set and dist exists). */
export default function setup(): void {
  if (process.env.E2E_SKIP_BUILD && existsSync("dist/index.html")) return;
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
}
