/*
 * Pins the exact text of one cookie's line on an http and an https site.
 */
import { describe, expect, it } from "vitest";
import { cookieLine } from "./webCookies";

describe("cookie line", () => {
  // A raw semicolon would end the value early, so it must come out as %3B, and the space as %20.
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
