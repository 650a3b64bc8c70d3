import { platform } from "../platform";
import { siteBaseUrl } from "./config";

/** The cookie through which the site's pages in the web views learn the player's id. */
export const USER_COOKIE_NAME = "qxUserId";

/**
 * Signing out takes the player's id away from the web views at once: a page shown before the
 * next visit of the home (which writes "null") must not still read the old player's id.
 */
export async function clearUserCookie(): Promise<void> {
  try {
    await platform.webCookies.deleteCookie({ url: siteBaseUrl(), name: USER_COOKIE_NAME, path: "/" });
  } catch {
    // a store that refuses it keeps nothing the backend trusts: requests carry the id themselves
  }
}
