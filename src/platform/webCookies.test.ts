/*
 * Pins the exact cookie text built for an http and an https site, then writes through the browser
 * store and compares its answer with what `document.cookie` holds afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cookieLine, createBrowserWebCookies } from "./webCookies";

describe("cookie line", () => {
  // The value carries a semicolon and a space because a raw semicolon would end it early; encoded,
  // "10;01 x" becomes "10%3B01%20x". `cookieLine` takes the scheme from its second argument and
  // never reads `url`.
  const cookie = {
    url: "",
    name: "qxUserId",
    value: "10;01 x",
    path: "/",
    expiresDate: Date.UTC(2030, 0, 2, 3, 4, 5),
  };
  it.each([
    [
      "http://site.example/",
      "qxUserId=10%3B01%20x; Path=/; Expires=Wed, 02 Jan 2030 03:04:05 GMT; SameSite=Lax",
    ],
    [
      "https://site.example/",
      "qxUserId=10%3B01%20x; Path=/; Expires=Wed, 02 Jan 2030 03:04:05 GMT; SameSite=Lax; Secure",
    ],
  ])("for %s", (site, line) => {
    expect(cookieLine(cookie, new URL(site))).toBe(line);
  });
});

describe("the browser's cookie store", () => {
  const cookie = (url: string) => ({ url, name: "qxUserId", value: "1001", path: "/", expiresDate: 4e12 });
  // `document.cookie` outlives a case, so a cookie left by the accepted one would fail the refused
  // ones.
  afterEach(() => {
    // biome-ignore lint/suspicious/noDocumentCookie: the store under test writes the same way
    document.cookie = "qxUserId=; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT";
  });

  it.each([
    // The backend on another port of the app's host shares the app's cookies.
    ["the backend on another port of the app's host", "http://localhost:3000/", true],
    ["another host", "http://site.example/", false],
    ["no address", "", false],
  ])("writes a cookie for %s: %s", async (_, url, written) => {
    expect(await createBrowserWebCookies().setCookie(cookie(url))).toBe(written);
    // `setCookie` answers true whenever the assignment doesn't throw, so the stored cookie is
    // checked too.
    expect(document.cookie.includes("qxUserId=1001")).toBe(written);
  });
});
