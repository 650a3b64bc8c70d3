// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Standin, startStandin } from "./server";
import { TEST_PAGES } from "./testPages";

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ control: true });
});
afterAll(async () => standin.close());

/**
 * `siteUrl` has to end in a slash, since the path's own is cut off. With `manual`, fetch hands
 * back the 302 itself instead of following it to the target.
 */
const page = (path: string, query: Record<string, string>) =>
  fetch(`${standin.siteUrl}${path.slice(1)}?${new URLSearchParams(query)}`, { redirect: "manual" });

const INJECTED = `</script><script>document.title = "injected"</script><!--`;

describe("the test mode's pages of a hostile site", () => {
  // The address must name a loopback host, or `leave` answers 400 before it builds a page.
  it.each([
    ["the forged messages", TEST_PAGES.forge, { home: `http://127.0.0.1:1/${INJECTED}` }],
    ["a page leaving by script", TEST_PAGES.leave, { how: "script", to: `http://127.0.0.1:1/${INJECTED}` }],
  ])("%s keep what the query holds inside their one script", async (_name, path, query) => {
    const body = await (await page(path, query)).text();
    // Splitting gives one piece more than there are matches, so 2 means a single tag. Unescaped,
    // the `leave` page would give 3 and 4; a plain 400 answer gives 1 and 1.
    expect([body.split("<script").length, body.split("</script>").length]).toEqual([2, 2]);
    expect(body).not.toContain("<!--");
  });

  // `//evil.example/` is refused because `new URL` without a base throws on it; `javascript:`
  // parses, but fails the protocol check.
  it.each([
    ["a redirect", "http://127.0.0.1:1/x", TEST_PAGES.redirect, {}, 302],
    ["a redirect", "http://wallet-pay.localhost:1/x", TEST_PAGES.redirect, {}, 302],
    ["a redirect", "https://evil.example/", TEST_PAGES.redirect, {}, 400],
    ["a redirect", "//evil.example/", TEST_PAGES.redirect, {}, 400],
    ["a link", "http://localhost:1/x", TEST_PAGES.leave, { how: "link" }, 200],
    ["a link", "javascript:alert(1)", TEST_PAGES.leave, { how: "link" }, 400],
    ["a form", "https://evil.example/", TEST_PAGES.leave, { how: "form" }, 400],
  ])("%s to %s leads only to this machine", async (_name, to, path, query, status) => {
    const res = await page(path, { ...query, to });
    expect(res.status).toBe(status);
    if (status === 302) expect(res.headers.get("location")).toBe(to);
  });
});
