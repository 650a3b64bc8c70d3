import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";

const SCRIPT = readFileSync(join(import.meta.dirname, "in-app-browser.js"), "utf8");
const CHANNEL = "morvena:in-app-browser";
const APP = "https://app.example";
const PAGE = "https://site.example/standin/games/1002?session=s10011002";

/** The site script run in a page of `PAGE` whose parent's origin the browser gives as `ancestors`. */
function run(ancestors: string[] | undefined, framed = true) {
  const posted: Array<[unknown, string]> = [];
  const parent = { postMessage: vi.fn((data: unknown, origin: string) => posted.push([data, origin])) };
  const listeners: Array<(event: Partial<MessageEvent>) => void> = [];
  const win: { parent: unknown; addEventListener: unknown } = {
    parent,
    addEventListener: (_: string, listener: (event: Partial<MessageEvent>) => void) =>
      listeners.push(listener),
  };
  if (!framed) win.parent = win;
  const location = { href: PAGE, ancestorOrigins: ancestors, replace: vi.fn() };
  const doc = document.implementation.createHTMLDocument("game");
  doc.body.innerHTML = '<a id="wallet" href="https://app.example/cash">Кошелёк</a>';
  new Function("window", "location", "document", SCRIPT)(win, location, doc);
  const tap = () => {
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    doc.getElementById("wallet")!.dispatchEvent(click);
    return click.defaultPrevented;
  };
  const answer = (allow: boolean, from: { source?: unknown; origin?: string } = {}) => {
    for (const listener of listeners)
      listener({
        data: { channel: CHANNEL, kind: "navigation-decision", id: 1, allow },
        source: (from.source ?? parent) as MessageEventSource,
        origin: from.origin ?? APP,
      });
  };
  return { posted, tap, answer, location };
}

describe("the site's in-app browser script", () => {
  it("speaks to its parent's origin alone, and follows a link only on its answer", () => {
    const page = run([APP]);
    expect(page.posted).toEqual([[{ channel: CHANNEL, kind: "history", url: PAGE }, APP]]);
    expect(page.tap()).toBe(true);
    expect(page.posted[1]).toEqual([
      { channel: CHANNEL, kind: "navigation-request", id: 1, url: "https://app.example/cash" },
      APP,
    ]);

    // An answer from another window or another origin is no answer.
    page.answer(true, { source: {} });
    page.answer(true, { origin: "https://evil.example" });
    expect(page.location.replace).not.toHaveBeenCalled();
    page.answer(true);
    expect(page.location.replace).toHaveBeenCalledWith("https://app.example/cash");
  });

  it("keeps a link refused by the app where it is", () => {
    const page = run([APP]);
    page.tap();
    page.answer(false);
    page.answer(true);
    expect(page.location.replace).not.toHaveBeenCalled();
  });

  it.each([
    ["the browser does not tell the parent's origin", undefined, true],
    ["the parent has no web origin", ["null"], true],
    ["the page is not in a frame", [APP], false],
  ])("takes no part when %s: nothing posted, links followed as they are", (_, ancestors, framed) => {
    const page = run(ancestors, framed);
    expect(page.posted).toEqual([]);
    expect(page.tap()).toBe(false);
  });
});
