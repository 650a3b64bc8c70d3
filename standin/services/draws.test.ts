// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Standin, startStandin } from "../server";

type Json = Record<string, unknown> & { draws: Array<Record<string, unknown> & { balls: number[] }> };

/** Wednesday 18 March 2026, 12:00 in Kazakhstan. */
const NOW = Date.UTC(2026, 2, 18, 7, 0);

let standin: Standin;
beforeEach(async () => {
  standin = await startStandin({ now: () => NOW });
});
afterEach(async () => standin.close());

async function call(endpoint: string, query: Record<string, string>): Promise<string> {
  const res = await fetch(`${standin.url}${endpoint}?${new URLSearchParams(query)}`, { method: "POST" });
  return res.text();
}

/** The JSON of "msg", which must be the last field and hold no "&" (the app reads up to the next one). */
async function msgOf(query: Record<string, string>): Promise<Json> {
  const body = await call("srv", { qxLanguage: "ru-RU", ...query });
  expect(body.startsWith("status=OK&msg=")).toBe(true);
  const text = body.slice("status=OK&msg=".length);
  expect(text).not.toContain("&");
  return JSON.parse(text);
}

describe("draws stand-in", () => {
  it("lists the archive's games of every category with the time to their next draw", async () => {
    const answer = JSON.parse(await call("srvNew", { srv: "rGames", room: "6", qxLanguage: "kz-KZ" }));
    const data = answer.data as Array<Record<string, unknown>>;
    const byId = new Map(data.map((g) => [g.gameID, g]));
    expect(new Set(data.map((g) => g.category))).toEqual(new Set(["2", "3", "4", "5", "7"]));
    // 6/49 draws on Wednesdays and Saturdays at 21:00: nine hours to go.
    expect(byId.get("1001")).toMatchObject({ category: "2", time: 9 * 3600, prizeName: "Джекпот" });
    expect(byId.get("3001")).toMatchObject({ category: "4", time: -1 });
    const next = JSON.parse(await call("srvNew", { srv: "rGameDraw", gameID: "1001" }));
    expect(next).toEqual({ status: "OK", ticCount: 9 * 3600 });
  });

  it("gives a year of months, newest first, narrowed by the jackpot filter and the search", async () => {
    const months = (await msgOf({
      srv: "drawResultsMonth",
      gameID: "1001",
      prizeRaffled: "",
      find: "",
    })) as unknown as unknown[];
    expect(months[0]).toEqual({ ID: "01.03.2026", month: "Март", year: "2026" });
    expect(months.length).toBeGreaterThanOrEqual(12);
    const jackpot = (await msgOf({
      srv: "drawResultsMonth",
      gameID: "1001",
      prizeRaffled: "1",
      find: "",
    })) as unknown as unknown[];
    expect(jackpot.length).toBeLessThan(months.length);
    const { draws } = await msgOf({
      srv: "drawResultsEx",
      gameID: "1001",
      intervalID: "01.03.2026",
      find: "",
    });
    const found = await msgOf({ srv: "drawResultsMonth", gameID: "1001", find: String(draws[0].drawId) });
    expect(found).toEqual([months[0]]);
  });

  it("answers a month's draws whole, in a fixed shape, sorted on request", async () => {
    const query = { srv: "drawResultsEx", gameID: "1001", intervalID: "01.03.2026", find: "" };
    const { draws } = await msgOf(query);
    // Wednesdays and Saturdays of 1-18 March 2026, before noon of the 18th.
    expect(draws.map((d) => d.makeDate)).toEqual([
      "14.03.2026 21:00",
      "11.03.2026 21:00",
      "07.03.2026 21:00",
      "04.03.2026 21:00",
    ]);
    expect(draws[0]).toMatchObject({ isSuper: expect.any(Boolean), saled: expect.any(Number) });
    expect(draws[0].balls).toHaveLength(6);
    expect(draws[0].bonusBalls).toHaveLength(1);
    expect(Number(draws[0].drawId) - Number(draws[1].drawId)).toBe(1);
    const sorted = await msgOf({ ...query, sortNumbers: "1" });
    expect(sorted.draws[0].balls).toEqual([...draws[0].balls].sort((a: number, b: number) => a - b));
    expect(new Set(sorted.draws[0].balls)).toEqual(new Set(draws[0].balls));
  });

  it("pages the draws of a fast lottery ten at a time, and says when the last page came", async () => {
    const page = async (n: number, find = "") =>
      msgOf({ srv: "drawResultsEx", gameID: "2002", intervalID: "", page: String(n), find });
    const first = await page(1);
    const second = await page(2);
    expect([first.draws.length, first.lastData, second.draws.length]).toEqual([10, false, 10]);
    expect(Number(first.draws[9].drawId) - Number(second.draws[0].drawId)).toBe(1);
    expect(first.draws[0].balls).toHaveLength(12);
    const one = await page(1, String(first.draws[3].drawId));
    expect(one).toEqual({ draws: [first.draws[3]], lastData: true });
    expect(await page(1, "999999999")).toEqual({ draws: [], lastData: true });
  });

  it("tells a tours game by its header", async () => {
    const header = await msgOf({ srv: "drawResults", gameid: "1004" });
    expect(header).toMatchObject({ isRoundora: true, gAlias: "bet_mv_roundora", gameid: 1004 });
    const { draws } = await msgOf({
      srv: "drawResultsEx",
      gameID: "1004",
      intervalID: "01.03.2026",
      find: "",
    });
    expect(draws[0].balls.length).toBeGreaterThanOrEqual(43);
    expect(draws[0]).toHaveProperty("bingoPrize");
  });
});
