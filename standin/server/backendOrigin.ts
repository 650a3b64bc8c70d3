import { raw } from "../answers";
import { pathHandlers } from "../services";
import { answerControl, CONTROL_PREFIX, type Controlled } from "./control";
import { answerPreflight } from "./cors";
import type { Answerer } from "./listeners";
import { send } from "./send";
import { answerPath, answerService, SERVICE_PATHS } from "./serviceAnswers";
import { SITE_PAGES_PREFIX, serveSiteFile } from "./staticFiles";

/** What the backend's origin answers from; `control` turns its control surface on. */
export interface Backend extends Controlled {
  readonly control: boolean;
}

/**
 * The backend's origin: its services, pictures, stored files and public files, its pushes and its
 * control surface. It serves no page of the app or of the site.
 */
export function backendOrigin(backend: Backend): Answerer {
  const { standin, origins, push } = backend;
  return async (req, res, url) => {
    origins.grant(req, res);
    // The site's pages and third parties get no leave to ask anything: no answer they may
    // read, no upload, no service called with the player's id. Public files are another
    // site's to show (they are only not readable to it).
    const publicFile = req.method === "GET" && url.pathname.startsWith("/static/");
    if (origins.fromOtherPage(req) && !publicFile) {
      res.writeHead(403);
      res.end();
      return;
    }
    if (req.method === "OPTIONS") return answerPreflight(res);
    if (SERVICE_PATHS.includes(url.pathname)) return await answerService(standin, req, res, url);
    const pathHandler = Object.entries(pathHandlers).find(([prefix]) => url.pathname.startsWith(prefix));
    // Pictures, uploads and the files kept for a player: whatever a player sent in stays inert.
    if (pathHandler) return await answerPath(standin, req, res, url, pathHandler[1], { stored: true });
    if (!url.pathname.startsWith(SITE_PAGES_PREFIX) && serveSiteFile(res, url.pathname)) return;
    if (backend.control && url.pathname.startsWith(CONTROL_PREFIX))
      return await answerControl(req, res, url, backend);
    if (url.pathname === "/standin/push") return push.serve(req, res);
    send(res, raw(404));
  };
}
