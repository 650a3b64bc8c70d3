/** App-wide values that exist from the first instant and live as long as the page. */

export type AnswerMap = Record<string, unknown>;

/** The meta element by which the page that loads the app may name the backend's root. */
export const BACKEND_ROOT_META = "backend-root";

/**
 * The backend's root as the app's page names it (`<meta name="backend-root" content="...">`): for
 * a host that chooses the backend's address when it starts, long after the app was built (the
 * stand-in's journeys). Only a web address counts; "" when there is none.
 */
function pageBackendRoot(): string {
  if (typeof document === "undefined") return "";
  const content = document.querySelector<HTMLMetaElement>(`meta[name="${BACKEND_ROOT_META}"]`)?.content ?? "";
  try {
    const url = new URL(content);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : "";
  } catch {
    return "";
  }
}

/**
 * The backend's root: the build setting, else the one the app's page names. Without either, the
 * origin the app is served from, for a host that serves the backend there too, which should not
 * be (see README): its stored files would then run with the app's rights.
 */
function initialSiteBaseUrl(): string {
  const configured = import.meta.env.VITE_SITE_BASE_URL || pageBackendRoot();
  if (configured) return configured.endsWith("/") ? configured : `${configured}/`;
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

let backendHostFixed = false;

/**
 * On the phone the backend's own HTTP plugin sends only to the host the app was built for, so a
 * move of the services to another host would leave every request refused there.
 */
export function fixBackendHost(): void {
  backendHostFixed = true;
}

/** Whether the services may move to `root`: anywhere in the web build, on the phone only within the built host. */
export function backendMayMoveTo(root: string): boolean {
  if (!backendHostFixed) return true;
  try {
    return new URL(root).host === new URL(builtInRoot).host;
  } catch {
    return false;
  }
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
  backendHostFixed = false;
  imageBase = null;
  pendingMaps.pendingPromoMap = {};
  pendingMaps.pendingCheckMap = {};
}
