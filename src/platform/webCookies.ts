/**
 * The web views' cookie store. On a phone the web views share one store; in the browser the app
 * and the pages it shows share the browser's, and a page can only set cookies of its own host.
 */
export interface WebCookie {
  /** The site the cookie belongs to. */
  readonly url: string;
  readonly name: string;
  readonly value: string;
  readonly path: string;
  /** Milliseconds since the epoch. */
  readonly expiresDate: number;
}

export interface WebCookies {
  /** Resolves true when the cookie was set. */
  setCookie(cookie: WebCookie): Promise<boolean>;
  /** Removes the site's cookie of that name and path; resolves true when the store took it. */
  deleteCookie(cookie: Pick<WebCookie, "url" | "name" | "path">): Promise<boolean>;
}

/**
 * The cookie line for a site: name and value percent-encoded so neither can add an attribute,
 * "Secure" on an https site and "SameSite=Lax" always.
 */
export function cookieLine(cookie: WebCookie, site: URL): string {
  const parts = [
    `${encodeURIComponent(cookie.name)}=${encodeURIComponent(cookie.value)}`,
    `Path=${cookie.path.replace(/[;\s]/g, "")}`,
    `Expires=${new Date(cookie.expiresDate).toUTCString()}`,
    "SameSite=Lax",
  ];
  if (site.protocol === "https:") parts.push("Secure");
  return parts.join("; ");
}

/**
 * The page can only write cookies of its own host. A cookie belongs to a host whatever its port,
 * so one written here reaches the backend on another port of the same host (the app and the
 * backend each on an origin of its own, as the stand-in serves them).
 */
function writeCookie(cookie: WebCookie): boolean {
  let site: URL;
  try {
    site = new URL(cookie.url);
  } catch {
    return false;
  }
  if (site.hostname !== window.location.hostname) return false;
  try {
    // biome-ignore lint/suspicious/noDocumentCookie: the asynchronous cookie store is not in every browser
    document.cookie = cookieLine(cookie, site);
    return true;
  } catch {
    return false;
  }
}

export function createBrowserWebCookies(): WebCookies {
  return {
    setCookie: async (cookie) => writeCookie(cookie),
    // A cookie that expired long ago is dropped by the browser at once.
    deleteCookie: async (cookie) => writeCookie({ ...cookie, value: "", expiresDate: 0 }),
  };
}

export interface FakeWebCookies extends WebCookies {
  readonly cookies: WebCookie[];
}

export function createFakeWebCookies(): FakeWebCookies {
  const cookies: WebCookie[] = [];
  return {
    cookies,
    setCookie: async (cookie) => {
      cookies.push(cookie);
      return true;
    },
    deleteCookie: async ({ url, name, path }) => {
      for (let i = cookies.length - 1; i >= 0; i--) {
        const c = cookies[i];
        if (c.url === url && c.name === name && c.path === path) cookies.splice(i, 1);
      }
      return true;
    },
  };
}
