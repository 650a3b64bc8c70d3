// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Standin, startStandin } from "../server";
import { quickDrawSeconds } from "./lotteries";

/** Wednesday 18 March 2026, 12:00:30 in Kazakhstan. */
const NOW = Date.UTC(2026, 2, 18, 7, 0, 30);

let standin: Standin;
// Each test gets a server of its own with the clock stopped at NOW, so any countdown an answer
// carries can be compared exactly.
beforeEach(async () => {
  standin = await startStandin({ now: () => NOW });
});
afterEach(async () => standin.close());

/**
 * The parameters travel in the query string and the POST has no body. The answer is parsed from
 * its text, so this helper hides the exact spacing; a test that cares about the spacing fetches
 * directly.
 */
async function call(query: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(`${standin.url}srvNew?${new URLSearchParams(query)}`, { method: "POST" });
  return JSON.parse(await res.text());
}

type Game = Record<string, unknown>;
const ids = (data: unknown) => (data as Game[]).map((g) => g.gameID);

describe("lotteries stand-in", () => {
  it("serves the home's games of every category, each player's favourites and their toggles", async () => {
    const guest = await call({
      srv: "rGames",
      room: "4",
      category: "0",
      qxUserId: "null",
      qxLanguage: "ru-RU",
    });
    // Neither room "4" nor category "0" narrows the list: the whole set comes back, and the page
    // sorts it by the category field.
    const games = guest.data as Game[];
    expect(new Set(games.map((g) => g.category))).toEqual(new Set(["2", "3", "4", "5", "7"]));
    expect(games.every((g) => g.lovely === false)).toBe(true);
    const quick = games.find((g) => g.gameID === "2101")!;
    // NOW is 30 seconds into a three-minute cycle, since 12:00:00 is a draw time, so the expected
    // time is 180 - 30 = 150.
    expect(quick).toMatchObject({ category: "3", time: quickDrawSeconds(NOW), priceFrom: "от 100 ₸" });
    expect(String(quick.layerHtml)).toContain('class="gameLabel" style="background: #099268');

    const player = { qxUserId: "1001", qxLanguage: "kz-KZ", category: "0" };
    // Room 8 lists the favourites in the order they were added. These three are the ones player
    // 1001 starts with.
    expect(ids((await call({ srv: "rGames", room: "8", ...player })).data)).toEqual(["1002", "2001", "3003"]);
    expect(await call({ srv: "rGameLovely", gameId: "2001", lovely: "false", ...player })).toMatchObject({
      status: "OK",
    });
    expect(await call({ srv: "rGameLovely", gameId: "3005", lovely: "true", ...player })).toMatchObject({
      status: "OK",
    });
    // 2001 is gone and 3005, added last, stands at the end.
    expect(ids((await call({ srv: "rGames", room: "8", ...player })).data)).toEqual(["1002", "3003", "3005"]);
    const signedIn = (await call({ srv: "rGames", room: "1", ...player })).data as Game[];
    // Room 1 returns all the games, so the flags are read here in catalogue order rather than in
    // the order of adding.
    expect(signedIn.filter((g) => g.lovely).map((g) => g.gameID)).toEqual(["1002", "3003", "3005"]);
    // The game exists; the refusal comes from the missing player alone.
    expect(
      await call({ srv: "rGameLovely", gameId: "2001", lovely: "true", qxUserId: "null" }),
    ).toMatchObject({
      status: "ERROR",
    });
  });

  it("counts the quick game down to a ten-second draw every three minutes", () => {
    // 180,000 seconds after the first draw is exactly 1000 cycles, so this moment starts a draw.
    // One second earlier leaves 1; the draw then reads 0 through its tenth second, and at +10 the
    // count restarts at 180 - 10 = 170.
    const drawAt = Date.UTC(2024, 0, 1) - 5 * 3600_000 + 180_000 * 1000;
    expect([drawAt - 1000, drawAt, drawAt + 9_000, drawAt + 10_000].map(quickDrawSeconds)).toEqual([
      1, 0, 0, 170,
    ]);
  });

  it("hands out a game address on the site's origin, apart from the app's, and an error for an unknown game", async () => {
    const answer = await call({
      srv: "rGameURL",
      gameId: "1002",
      qxUserId: "1001",
      qxLanguage: "ru-RU",
      appType: "1",
    });
    expect(answer).toMatchObject({ status: "OK", gameBackground: "#0B1F4D" });
    // The address is followed as given, so the query written by the service and the one read by
    // the page are tested together.
    const url = new URL(String(answer.url));
    expect(url.origin).toBe(new URL(standin.siteUrl).origin);
    expect(url.origin).not.toBe(new URL(standin.url).origin);
    const page = await (await fetch(url)).text();
    // The game links back to the site root the app knows: the backend's, as the app reached it.
    const home = standin.url;
    // The links hold no character that HTML escaping changes, so they can be searched for as plain
    // text.
    for (const link of [`href="${home}cash?from=game"`, `href="${home}tickets"`, `href="${home}"`])
      expect(page).toContain(link);
    expect(page).toContain('src="/static/pages/in-app-browser.js"');
    // The site's pages are not served from the app's origin at all.
    expect((await fetch(`${standin.url}${url.pathname.slice(1)}${url.search}`)).status).toBe(404);
    expect((await fetch(`${standin.url}static/pages/vesna.html`)).status).toBe(404);
    expect((await fetch(`${standin.siteUrl}static/pages/vesna.html`)).status).toBe(200);
    // Fetched without the helper because parsing would lose the blanks after the colons, which are
    // part of what is compared.
    const res = await fetch(
      `${standin.url}srvNew?srv=rGameURL&gameId=nope&qxUserId=null&qxLanguage=ru-RU&appType=1`,
      {
        method: "POST",
      },
    );
    expect(await res.text()).toBe('{"status": "ERROR", "msg": "Игра не найдена"}');
  });

  it("serves the home's pages, news and banners, and pictures of games and news", async () => {
    for (const num of ["main-slider", "main-popular", "main-footer"]) {
      const page = await call({ srv: "rPage", num, qxUserId: "null", qxLanguage: "ru-RU" });
      expect(page.status).toBe("OK");
      expect(String(page.body)).toContain("<a ");
    }
    const banners = await call({ srv: "rNews", module: "22", pCount: "12", qxLanguage: "kz-KZ" });
    // Replacing the site's root with "/" leaves only the link part, as the port differs between
    // runs. A pCount of 12 is more than the three banners, so all of them come back in order.
    expect((banners.data as Game[]).map((b) => String(b.URL).replace(standin.siteUrl, "/"))).toEqual([
      "/wheel",
      "/?gameid=1004",
      "/instant?target=site",
    ]);
    const row = await call({ srv: "rNews", module: "21", pCount: "9", qxLanguage: "ru-RU" });
    expect((row.data as Game[]).length).toBeGreaterThan(3);
    for (const picture of [
      "picture?typeGame=1001&qxType=4",
      "picture?news=2201&qxLanguage=ru-RU&qxStrict=1",
    ]) {
      const res = await fetch(`${standin.url}${picture}`);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain("<svg");
    }
    // An unknown game is answered with 404 at once; it is not passed to the next picture handler.
    expect((await fetch(`${standin.url}picture?typeGame=0000&qxType=3`)).status).toBe(404);
  });
});
