import { siteBaseUrl } from "../core/config";

/**
 * Settings of the sign-in screens, read from the build's environment: the operator's site
 * address as the contract names it, and the host of the public-contract documents.
 */
const env = import.meta.env;

export function operatorSiteAddress(): string {
  return env.VITE_OPERATOR_SITE_ADDRESS || "morvena.kz";
}

/** The static documents host, ending in "/"; by default the site's "static/" folder. */
export function contractDocsHost(): string {
  const configured = env.VITE_CONTRACT_DOCS_HOST;
  if (configured) return configured.endsWith("/") ? configured : `${configured}/`;
  return `${siteBaseUrl()}static/`;
}
