import { createReadStream, existsSync, statSync } from "node:fs";
import type { ServerResponse } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".json": "application/json",
  ".pdf": "application/pdf",
  ".apk": "application/vnd.android.package-archive",
};

/** The type a file is served as, by its name. */
export function typeOf(file: string): string {
  return MIME[extname(file)] ?? "application/octet-stream";
}

/** The file a request's path names under `base`, or null: none there, or a path that leaves `base`. */
export function fileUnder(base: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const file = normalize(join(base, decoded));
  return file.startsWith(base + sep) && existsSync(file) && statSync(file).isFile() ? file : null;
}

/** Files the site serves under "static/" (pictures, documents, the app package, its pages). */
const SITE_STATIC_DIR = resolve(import.meta.dirname, "..", "static");

/** The site's own pages among those files: served only from the site's origin. */
export const SITE_PAGES_PREFIX = "/static/pages/";

/** Serves the site's file a "/static/..." path names; false for any other path, or no such file. */
export function serveSiteFile(res: ServerResponse, pathname: string): boolean {
  if (!pathname.startsWith("/static/")) return false;
  const file = fileUnder(SITE_STATIC_DIR, pathname.slice("/static".length));
  if (file === null) return false;
  res.writeHead(200, { "Content-Type": typeOf(file), "Content-Length": statSync(file).size });
  createReadStream(file).pipe(res);
  return true;
}
