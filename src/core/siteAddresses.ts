import { siteBaseUrl } from "./config";
import { settings } from "./settings";

/** The operator's site address as the contract names it (a build setting). */
export function operatorSiteAddress(): string {
  return settings.operatorSiteAddress;
}

/** The static documents host, ending in "/"; by default the site's "static/" folder. */
export function contractDocsHost(): string {
  const configured = settings.contractDocsHost;
  if (configured) return configured.endsWith("/") ? configured : `${configured}/`;
  return `${siteBaseUrl()}static/`;
}
