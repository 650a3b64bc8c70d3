/** App-wide values that exist from the first instant and live as long as the page. */

export type AnswerMap = Record<string, unknown>;

function initialSiteBaseUrl(): string {
  const configured = import.meta.env.VITE_SITE_BASE_URL;
  if (configured) return configured.endsWith("/") ? configured : `${configured}/`;
  // Served by the operator's site (or the stand-in in development): the backend is this origin.
  if (typeof window !== "undefined" && window.location?.origin && window.location.origin !== "null") {
    return `${window.location.origin}/`;
  }
  return "http://localhost/";
}

const builtInRoot = initialSiteBaseUrl();
let currentSiteBaseUrl = builtInRoot;

/** The root the app was built with, whatever the handshake later moved the services to. */
export function builtInSiteBaseUrl(): string {
  return builtInRoot;
}
let imageBase: string | null = null;

export const servicePathPrefix = "";

export function siteBaseUrl(): string {
  return currentSiteBaseUrl;
}

/** The handshake may move the app to another root; every address built afterwards follows it. */
export function setSiteBaseUrl(url: string): void {
  currentSiteBaseUrl = url;
}

export function srvUrl(): string {
  return `${currentSiteBaseUrl}${servicePathPrefix}srv`;
}

export function srvNewUrl(): string {
  return `${currentSiteBaseUrl}${servicePathPrefix}srvNew`;
}

/** Fixed at its first use: pictures keep their root even if the handshake moves the services. */
export function imageBaseUrl(): string {
  imageBase ??= `${currentSiteBaseUrl}static/image/`;
  return imageBase;
}

let docsBase: string | null = null;

/** The documents root ("static/docs/" of the site), fixed at its first use. */
export function docsBaseUrl(): string {
  docsBase ??= `${siteBaseUrl()}static/docs/`;
  return docsBase;
}

/**
 * A picture of the operator's backend: of its current root, or of the root it was built with
 * (the picture roots stay there when the handshake moves the services). An address that does not
 * parse counts as the backend's, whose load then fails.
 */
export function isBackendPicture(address: string): boolean {
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    return true;
  }
  return [currentSiteBaseUrl, builtInRoot].some((root) => {
    try {
      return new URL(root).origin === origin;
    } catch {
      return false;
    }
  });
}

/** Pending promo code and ticket check, waiting for the shell to open their page. */
export const pendingMaps: { pendingPromoMap: AnswerMap; pendingCheckMap: AnswerMap } = {
  pendingPromoMap: {},
  pendingCheckMap: {},
};

/** For tests: back to the values of a fresh start. */
export function resetAppValues(root = initialSiteBaseUrl()): void {
  currentSiteBaseUrl = root;
  imageBase = null;
  pendingMaps.pendingPromoMap = {};
  pendingMaps.pendingCheckMap = {};
}
