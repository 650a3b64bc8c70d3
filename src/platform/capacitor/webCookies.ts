import type { CapacitorCookies } from "@capacitor/core";
import type { WebCookies } from "../webCookies";

/**
 * The cookie store the phone's web views and its HTTP share. Only web sites get cookies; name
 * and value are percent-encoded as in the browser, so neither can add an attribute.
 */
export function createCapacitorWebCookies(cookies: typeof CapacitorCookies): WebCookies {
  const site = (url: string): string | null => {
    try {
      const parsed = new URL(url);
      return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.href : null;
    } catch {
      return null;
    }
  };
  return {
    setCookie: async (cookie) => {
      const url = site(cookie.url);
      if (url === null) return false;
      await cookies.setCookie({
        url,
        key: encodeURIComponent(cookie.name),
        value: encodeURIComponent(cookie.value),
        path: cookie.path.replace(/[;\s]/g, ""),
        expires: new Date(cookie.expiresDate).toUTCString(),
      });
      return true;
    },
    deleteCookie: async (cookie) => {
      const url = site(cookie.url);
      if (url === null) return false;
      await cookies.deleteCookie({ url, key: encodeURIComponent(cookie.name) });
      return true;
    },
  };
}
