// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Standin, startStandin } from "../server";
import { setPopUpMode } from "./popUp";
import { PROMOTION_ARCHIVE_PAGES } from "./promotions";

/**
 * Each test gets a server of its own, so a pop-up mode set through `standin.world` ends with the
 * test that set it.
 */
let standin: Standin;
beforeEach(async () => {
  standin = await startStandin({});
});
afterEach(async () => standin.close());

type Item = Record<string, unknown>;

/**
 * The parameters travel in the query string although the method is POST. The HTTP status is not
 * checked here, so a test has to judge the JSON itself.
 */
async function call(query: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(`${standin.url}srvNew?${new URLSearchParams(query)}`, { method: "POST" });
  return JSON.parse(await res.text());
}

/**
 * The language stands after the spread and cannot be replaced by `extra`, while the module stands
 * before it and can.
 */
const news = (extra: Record<string, string>) =>
  call({ srv: "rNews", module: "23", ...extra, qxLanguage: "ru-RU" }).then((a) => a.data as Item[]);

describe("promotions stand-in", () => {
  it("serves the current promotions and the archive's pages up to the last, then an empty page", async () => {
    const current = await news({ page: "1" });
    expect(current.length).toBeGreaterThan(1);
    expect(current.every((item) => !String(item.URL).includes("gameid="))).toBe(true);

    const pages: Item[][] = [];
    // Asks for one page more than the archive has, to see that running past the end gives an empty
    // list and not an error.
    for (let page = 1; page <= PROMOTION_ARCHIVE_PAGES + 1; page++)
      pages.push(await news({ archive: "true", page: String(page) }));
    expect(pages.at(-1)).toEqual([]);
    // The empty page is cut off first, since it has no last item to read a flag from.
    const lastFlags = pages.slice(0, -1).map((items) => items.at(-1)?.lastData);
    expect(lastFlags).toEqual([...Array(PROMOTION_ARCHIVE_PAGES - 1).fill(false), true]);

    const all = pages.flat();
    // An entry without a start date is filed by its end date, so "" and "15.10.2025" give "2025".
    // An entry with neither gives an empty string, which the filter drops.
    const years = new Set(all.map((item) => String(item.Date || item.EndDate).slice(-4)).filter(Boolean));
    expect(years.size).toBe(2);
    expect(all.some((item) => item.Date === "" && item.EndDate !== "")).toBe(true);
    expect(all.some((item) => item.Date === "" && item.EndDate === "")).toBe(true);
    const ids = pages.map((items) => new Set(items.map((item) => item.ID)));
    // Looks for an id that occurs on a page and again on any later one, as 2304 does on pages 1
    // and 2.
    expect(ids.some((set, i) => ids.slice(i + 1).some((later) => [...set].some((id) => later.has(id))))).toBe(
      true,
    );
    expect(
      new Set(all.map((item) => (item.Field27 === "" || item.Field27 === "null" ? "none" : "file"))),
    ).toEqual(new Set(["none", "file"]));
  });

  it("serves each promotion's picture and winners file, and leaves the other news modules as they were", async () => {
    // Takes the first entry whose winners field is an address, because "" and "null" cannot be
    // fetched.
    const [item] = (await news({ archive: "true", page: "1" })).filter((i) =>
      String(i.Field27).startsWith("http"),
    );
    const picture = await fetch(`${standin.url}picture?news=${item.ID}`);
    expect(picture.headers.get("content-type")).toBe("image/svg+xml");
    const winners = await fetch(String(item.Field27));
    expect(winners.status).toBe(200);
    // A PDF starts with these five bytes, so this tells a real document from an error page sent
    // with status 200.
    expect(new TextDecoder().decode((await winners.arrayBuffer()).slice(0, 5))).toBe("%PDF-");
    const row = await call({ srv: "rNews", module: "21", pCount: "9", qxLanguage: "ru-RU" });
    expect((row.data as Item[]).length).toBeGreaterThan(0);
    // No promotion has the id 2201, so this request must reach the handler that
    // `withPromotionPictures` wraps.
    expect((await fetch(`${standin.url}picture?news=2201`)).status).toBe(200);
  });

  it.each([
    ["a fresh world", null, { status: "OK", html: "" }],
    ["mode none", "none", { status: "OK" }],
  ] as const)('answers "rPopUp" without an announcement in %s', async (_name, mode, answer) => {
    // A null mode leaves the world untouched, which tests the answer given before any mode is set.
    if (mode) setPopUpMode(standin.world, mode);
    expect(await call({ srv: "rPopUp", qxUserId: "null", qxLanguage: "ru-RU" })).toEqual(answer);
  });

  it('hands out an announcement with a "target=site" link and one that stays in place', async () => {
    setPopUpMode(standin.world, "html");
    const html = String((await call({ srv: "rPopUp", qxUserId: "null", qxLanguage: "kz-KZ" })).html);
    const links = [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1]);
    // Exactly one link of each kind: a second "target=site" link, or none, would fail here.
    expect(links.filter((l) => l.includes("target=site"))).toHaveLength(1);
    expect(links.filter((l) => !l.includes("target=site"))).toHaveLength(1);
    expect(html).toContain("Көктемгі миллион");
  });
});
