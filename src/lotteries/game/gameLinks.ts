import { builtInSiteBaseUrl } from "../../core/config";
import { settings } from "../../core/settings";

/**
 * The operator's site root as the app was built with it. The game compares its navigations with
 * this address, not with a root the start-up handshake may put in its place: the games link to
 * the operator's own site. Taken when the app loads, before any handshake.
 */
const BUILT_IN_SITE_ROOT = builtInSiteBaseUrl();

/** The path of the backend program's index page, which the retail games lead back to. */
export const RETAIL_INDEX_PATH = "/qx/qorvex.dll/index";

export interface GameAddresses {
  readonly siteRoot: string;
  readonly tickets: string;
  readonly retailIndex: string;
}

function retailIndexUrl(siteRoot: string): string {
  if (settings.retailIndexUrl !== "") return settings.retailIndexUrl;
  return new URL(RETAIL_INDEX_PATH, siteRoot).href;
}

/** The three fixed addresses a game hands control back at. */
export function gameAddresses(siteRoot: string = BUILT_IN_SITE_ROOT): GameAddresses {
  return { siteRoot, tickets: `${siteRoot}tickets`, retailIndex: retailIndexUrl(siteRoot) };
}

/** What the game page does with a navigation its game starts. */
export type GameLinkAction =
  | { readonly kind: "outside"; readonly url: string }
  | { readonly kind: "wallet" }
  | { readonly kind: "close" }
  | { readonly kind: "tickets" }
  | { readonly kind: "allow" };

/**
 * Asked before each navigation of the game, in this order: a link marked for the outside
 * browser leaves the app; the wallet ("cash") closes the game on the wallet page; the site root
 * or the retail index closes the game; the site's tickets close it on my tickets. Addresses are
 * compared whole.
 */
export function routeGamePageLink(url: string, addresses: GameAddresses = gameAddresses()): GameLinkAction {
  if (url.includes("target=site")) return { kind: "outside", url };
  if (url.includes("cash")) return { kind: "wallet" };
  if (url === addresses.siteRoot || url === addresses.retailIndex) return { kind: "close" };
  if (url === addresses.tickets) return { kind: "tickets" };
  return { kind: "allow" };
}

/** After each page enters the game's history: back at the site root or the retail index, it closes. */
export function closeGameAtSiteRoot(url: string, addresses: GameAddresses = gameAddresses()): boolean {
  return url === addresses.siteRoot || url === addresses.retailIndex;
}
