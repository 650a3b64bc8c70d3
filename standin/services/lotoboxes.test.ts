// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Standin, startStandin } from "../server";

let standin: Standin;
beforeEach(async () => {
  standin = await startStandin({});
});
afterEach(async () => standin.close());

async function post(endpoint: "srv" | "srvNew", query: Record<string, string>): Promise<string> {
  const res = await fetch(`${standin.url}${endpoint}?${new URLSearchParams(query)}`, { method: "POST" });
  return res.text();
}

const summary = async (qxUserId = "1001", qxLanguage = "ru-RU") =>
  JSON.parse(await post("srvNew", { srv: "rLotoBoxes", qxUserId, qxLanguage }));
const history = async (page: number) =>
  JSON.parse(
    await post("srvNew", {
      srv: "rLotoBoxesHistory",
      qxUserId: "1001",
      page: String(page),
      count: "6",
      qxLanguage: "ru-RU",
    }),
  );
const open = (id: string, qxUserId = "1001") =>
  post("srv", { srv: "lotoBox", qxUserId, id, qxLanguage: "ru-RU" });

describe("lotobox stand-in", () => {
  it("opens one box at a time, moves every counter with it, and refuses once the chest is empty", async () => {
    const before = await summary();
    expect(before.lotoBoxs.map((c: { lbQuantity: number }) => c.lbQuantity)).toEqual([2, 0, 3, 1, 1]);
    expect(before).toMatchObject({ status: "OK", lbNotCount: 7, lbCount: 13, lbBonus: 7350 });

    expect(await open("601")).toBe("status=OK&bonus=150");
    expect(await open("601")).toBe("status=OK&bonus=300");
    const refusal = await open("601");
    expect(refusal).toMatch(/^status=ERROR&msg=/);
    expect(await open("602")).toMatch(/^status=ERROR&msg=/);
    expect(await open("999")).toMatch(/^status=ERROR&msg=/);
    expect(await open("601", "null")).toMatch(/^status=ERROR&msg=/);

    const after = await summary();
    expect(after).toMatchObject({ lbNotCount: 5, lbCount: 15, lbBonus: 7800 });
    expect(after.lotoBoxs[0].lbQuantity).toBe(0);
    const newest = (await history(1)).data[0];
    expect(newest).toMatchObject({ title: "Деревянный лотобокс", bonus: 300 });
    expect(newest.openDate).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d$/);
  });

  it('pages the history six at a time, "last_data" true on the third page', async () => {
    const pages = [await history(1), await history(2), await history(3)];
    expect(pages.map((p) => [p.data.length, p.last_data])).toEqual([
      [6, false],
      [6, false],
      [3, true],
    ]);
    expect(pages[0].data[3]).toMatchObject({ outdated: true });
    expect(JSON.parse(await post("srvNew", { srv: "rPage", num: "profile-lotobox" })).status).toBe("OK");
  });

  it("answers the Kazakh titles, and a player with every box open gets no chest", async () => {
    expect((await summary("1001", "kz-KZ")).lotoBoxs[2].lbTitle).toBe("Алтын лотобокс");
    expect(await summary("1002")).toMatchObject({ lbNotCount: 0, lotoBoxs: [], lbCount: 2 });
  });
});
