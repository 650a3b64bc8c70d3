import { raw } from "../answers";
import { sitePathHandlers } from "../services";
import { answerTestPage } from "../testPages";
import type { Answerer } from "./listeners";
import { send } from "./send";
import { answerPath } from "./serviceAnswers";
import type { Standin } from "./standin";
import { serveSiteFile } from "./staticFiles";

/**
 * The site's origin: its pages, the pictures and documents they show, and with `testPages` the
 * pages of test mode that play a hostile site.
 */
export function siteOrigin(standin: Standin, { testPages = false } = {}): Answerer {
  return async (req, res, url) => {
    const pathHandler = Object.entries(sitePathHandlers).find(([prefix]) => url.pathname.startsWith(prefix));
    if (pathHandler) return await answerPath(standin, req, res, url, pathHandler[1]);
    if (serveSiteFile(res, url.pathname)) return;
    if (testPages && answerTestPage(res, url)) return;
    send(res, raw(404));
  };
}
