import { createReadStream, existsSync, readFileSync } from "node:fs";
import { extname, join, sep } from "node:path";
import type { Answerer } from "./listeners";
import type { Standin } from "./standin";
import { fileUnder, typeOf } from "./staticFiles";

/** The meta element of the app's page that names the backend's root (read by `src/core/config.ts`). */
export const BACKEND_ROOT_META = "backend-root";

function escapeAttribute(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The built app's page, naming the backend's root for the app to reach it at. */
function appPage(file: string, backendRoot: string): string {
  const meta = `<meta name="${BACKEND_ROOT_META}" content="${escapeAttribute(backendRoot)}" />`;
  return readFileSync(file, "utf8").replace("</head>", `${meta}</head>`);
}

/**
 * The built app's origin, serving the app in folder `base`: its own files, and nothing else (no
 * backend path, no stored file, no test page). Its page names the root of `standin`'s backend.
 */
export function appOrigin(base: string, standin: Standin): Answerer {
  return (req, res, url) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" });
      res.end();
      return;
    }
    let file = fileUnder(base, url.pathname);
    // The app is one page: any other path gets index.html.
    if (!file && !extname(url.pathname)) file = join(base, "index.html");
    if (!file || !existsSync(file)) {
      res.writeHead(404, { "Content-Type": "text/plain" });
      res.end();
      return;
    }
    const immutable = file.startsWith(join(base, "assets") + sep);
    res.writeHead(200, {
      "Content-Type": typeOf(file),
      "Cache-Control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
    });
    if (file === join(base, "index.html")) res.end(appPage(file, standin.url));
    else createReadStream(file).pipe(res);
  };
}
