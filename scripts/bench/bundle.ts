/** The production bundle the benchmark measures, built into a folder of its own. */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { areasApart, type BundleSizes, initialAssets } from "./report";

/**
 * Builds the app into a new temporary folder (never `dist/`, which the tests build into): the
 * production build in the mode "bench", whose page also shows its live store subscriptions for
 * the leak round.
 */
export async function buildBundle(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "morvena-bench-"));
  await build({ mode: "bench", logLevel: "warn", build: { outDir, emptyOutDir: true } });
  return outDir;
}

export function removeBundle(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).byteLength;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The subsystems' screen areas: one file each under the shell's screens folder. */
const AREAS_DIR = new URL("../../src/shell/screens/", import.meta.url);

/** gzip sizes of what index.html loads before the first frame, and of every chunk. */
export function measureBundle(dir: string): BundleSizes {
  const initial = initialAssets(readFileSync(join(dir, "index.html"), "utf8"));
  const local = (url: string) => join(dir, new URL(url, "http://app.local/").pathname);
  const sum = (files: readonly string[]) => files.reduce((total, file) => total + gzipBytes(file), 0);
  const allJs = filesUnder(dir).filter((file) => file.endsWith(".js"));
  const areas = readdirSync(AREAS_DIR)
    .filter((file) => file.endsWith(".ts") && !file.includes(".test."))
    .map((file) => file.replace(/\.ts$/, ""));
  return {
    initialJs: sum(initial.scripts.map(local)),
    initialCss: sum(initial.styles.map(local)),
    allJs: sum(allJs),
    jsChunks: allJs.length,
    initialJsChunks: initial.scripts.length,
    areas: {
      total: areas.length,
      apart: areasApart(allJs, initial.scripts, areas),
    },
  };
}
