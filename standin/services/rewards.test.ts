// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Standin, startStandin } from "../server";

/**
 * Activating a code changes the player's data in the server's world, so each test starts its own
 * server; otherwise the paging test could find sixteen rows instead of fifteen.
 */
let standin: Standin;
beforeEach(async () => {
  standin = await startStandin({});
});
afterEach(async () => standin.close());

/**
 * Refusals are read from the JSON fields, as the HTTP status is not looked at.
 */
async function call(query: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(`${standin.url}srvNew?${new URLSearchParams(query)}`, { method: "POST" });
  return JSON.parse(await res.text());
}

/**
 * Works for player 1001 only. The flag is sent as text because the service compares it with
 * "true".
 */
const activate = (code: string, isActivate: boolean, qxLanguage = "ru-RU") =>
  call({ srv: "pcActivate", qxUserId: "1001", isActivate: String(isActivate), pcText: code, qxLanguage });

describe("cabinet stand-in", () => {
  it("answers each demo player's profile, lotobox summary and VIP page, and a visitor none", async () => {
    for (const id of ["1001", "1002"]) {
      const profile = await call({ srv: "rProfile", qxUserId: id, qxLanguage: "ru-RU" });
      expect(profile).toMatchObject({ status: "OK", userId: id });
      expect(profile).toHaveProperty("docScan");
    }
    expect(await call({ srv: "rLotoBoxes", qxUserId: "1001", qxLanguage: "ru-RU" })).toMatchObject({
      status: "OK",
      lbNotCount: 7,
    });
    expect(await call({ srv: "rLotoBoxes", qxUserId: "1002", qxLanguage: "kz-KZ" })).toMatchObject({
      lbNotCount: 0,
      lotoBoxs: [],
    });
    // A visitor is sent as the text "null", which must match no player.
    expect((await call({ srv: "rLotoBoxes", qxUserId: "null", qxLanguage: "ru-RU" })).status).toBe("ERROR");
    const vip = await call({ srv: "rPage", num: "isVipTypeReact", qxUserId: "1002", qxLanguage: "kz-KZ" });
    // Compares the exact markup, so even a changed order of attributes fails here.
    expect(vip.body).toContain('class="card" data-status="1"><h3>Күміс мәртебе');
    const text = await call({
      srv: "rPage",
      num: "profile-promocode",
      qxUserId: "1001",
      qxLanguage: "ru-RU",
    });
    expect(text.status).toBe("OK");
  });

  it("checks and activates a code once, then keeps it as the unused code and the newest activation", async () => {
    // Typed in small letters on purpose: the service has to find the code whatever its case.
    expect(await activate("morvena500", false)).toMatchObject({
      status: "OK",
      state: 0,
      stateMsg: "Промокод действителен",
      beginDate: "01.01.2026",
      endDate: "31.12.2026",
    });
    // Still empty, which proves that the check before it stored nothing.
    expect(await call({ srv: "pcNotUsed", qxUserId: "1001", page: "1", qxLanguage: "ru-RU" })).toMatchObject({
      data: [],
    });
    expect(await activate("MORVENA500", true, "kz-KZ")).toMatchObject({
      state: 3,
      description: "Сізге 500 бонус есептелді",
    });
    // The stored link is "?gameid=1001"; the answer must carry it joined to the root of this
    // server.
    expect(await call({ srv: "pcNotUsed", qxUserId: "1001", page: "1", qxLanguage: "ru-RU" })).toMatchObject({
      data: [{ promoText: "MORVENA500", endDate: "31.12.2026", url: `${standin.url}?gameid=1001` }],
    });
    const first = await call({
      srv: "pcHistory",
      qxUserId: "1001",
      page: "1",
      count: "6",
      qxLanguage: "ru-RU",
    });
    // Index 0 is the newest row, so the activation just made must stand before the fifteen seeded
    // ones.
    expect((first.data as Array<Record<string, unknown>>)[0]).toMatchObject({
      promoText: "MORVENA500",
      reward: "500 бонусов",
    });
    // The same request gave state 0 at the start of this test; only the activation in between
    // makes it 2.
    expect(await activate("MORVENA500", false)).toMatchObject({
      state: 2,
      stateMsg: "Промокод уже использован",
    });
  });

  // Refusals still have status "OK". An expired or used code is told apart by `state`, while an
  // unknown one has `qxErrorCode` 1 and a message.
  it.each([
    ["an expired code", "ZIMA2025", { qxErrorCode: 0, state: 4, stateMsg: "Срок действия промокода истёк" }],
    ["a used code", "USED2025", { qxErrorCode: 0, state: 2 }],
    ["an unknown code", "NOPE", { qxErrorCode: 1, msg: "Такой промокод не найден" }],
  ])("refuses %s", async (_case, code, expected) => {
    expect(await activate(code, false)).toMatchObject({ status: "OK", ...expected });
  });

  it("pages the first player's fifteen activations by six", async () => {
    const pages = [];
    for (const page of ["1", "2", "3"]) {
      pages.push(await call({ srv: "pcHistory", qxUserId: "1001", page, count: "6", qxLanguage: "ru-RU" }));
    }
    // Fifteen rows split into 6, 6 and 3. Two pages cover only 12 rows, so the flag turns true on
    // the third.
    expect(pages.map((p) => [(p.data as unknown[]).length, p.lastData])).toEqual([
      [6, false],
      [6, false],
      [3, true],
    ]);
  });
});
