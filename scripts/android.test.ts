// @vitest-environment node
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

/**
 * Runs the Android build script in a child process with unusable backend roots and checks its exit
 * status and stderr message.
 */
const ROOT = fileURLToPath(new URL("..", import.meta.url));

/** `npm run android` with this backend root; it stops before building when it refuses. */
function buildForPhone(root: string | undefined) {
  const env: NodeJS.ProcessEnv = { ...process.env };
  // A usable root inherited from the caller's environment would otherwise reach the undefined case
  // and start a real build.
  delete env.VITE_SITE_BASE_URL;
  if (root !== undefined) env.VITE_SITE_BASE_URL = root;
  return spawnSync(process.execPath, ["--import", "tsx", "scripts/android.ts"], {
    cwd: ROOT,
    env,
    encoding: "utf8",
  });
}

describe("npm run android", () => {
  // "backend.example" has no scheme, so new URL throws; the http root parses and fails at the
  // protocol check.
  it.each([
    ["no backend root", undefined, "is not set"],
    ["a backend over plain http", "http://backend.example/", "is not https"],
    ["a root that is no address", "backend.example", "is no absolute address"],
  ])("refuses to build for a phone with %s, and says so", (_case, root, reason) => {
    const run = buildForPhone(root);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(reason);
    expect(run.stderr).toContain("VITE_SITE_BASE_URL=https://");
  });
});
