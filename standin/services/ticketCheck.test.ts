// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Standin, startStandin } from "../server";
import { CHECKED_TICKETS } from "./ticketCheck";

let standin: Standin;
beforeEach(async () => {
  standin = await startStandin({ control: true });
});
afterEach(async () => standin.close());

async function call(query: Record<string, string>): Promise<string> {
  const res = await fetch(`${standin.url}srvNew?${new URLSearchParams(query)}`, { method: "POST" });
  return res.text();
}

const PLAYER = { qxUserId: "1001", qxLanguage: "ru-RU" };
const ticket = (type: number, typeEx: number) => {
  const found = CHECKED_TICKETS.find((t) => t.type === type && t.typeEx === typeEx && !t.answer);
  if (!found) throw new Error(`no ticket (${type}, ${typeEx})`);
  return { str1: found.str1, str2: found.str2, isWager: String(found.isWager) };
};
/** The wallet page's balance: the sum and the winnings together. */
const balance = async () => {
  const info = JSON.parse(await call({ srv: "rShortInfo", ...PLAYER }));
  return Number(info.balance) + Number(info.canWithdraw);
};

describe("ticket check stand-in", () => {
  it("seeds well-formed numbers for every pair the result pages tell apart", () => {
    for (const t of CHECKED_TICKETS) {
      expect([t.str1.length, t.str2.length]).toEqual(t.isWager === 1 ? [19, 19] : [14, 10]);
    }
    const pairs = CHECKED_TICKETS.map((t) => `${t.type},${t.typeEx}`);
    for (const pair of ["9,0", "10,0", "10,5", "4,1", "4,2", "4,3", "4,4", "2,1", "2,4", "7,4", "8,0"]) {
      expect(pairs).toContain(pair);
    }
  });

  it("answers a verdict, the attempts limit, and errors with and without a message", async () => {
    expect(JSON.parse(await call({ srv: "checkTicket", ...ticket(4, 2), ...PLAYER }))).toEqual({
      status: "OK",
      type: 4,
      typeEx: 2,
      amount: 750000,
    });
    const special = (answer: string) => {
      const t = CHECKED_TICKETS.find((c) => c.answer === answer && c.isWager === 1);
      return { str1: t?.str1 ?? "", str2: t?.str2 ?? "", isWager: "1" };
    };
    expect(JSON.parse(await call({ srv: "checkTicket", ...special("attempts"), ...PLAYER })).type).toBe(8);
    expect(JSON.parse(await call({ srv: "checkTicket", ...special("errorMsg"), ...PLAYER })).msg).not.toBe(
      "",
    );
    expect(JSON.parse(await call({ srv: "checkTicket", ...special("errorBare"), ...PLAYER })).msg).toBe("");
    const unknown = await call({
      srv: "checkTicket",
      str1: "9".repeat(19),
      str2: "9".repeat(19),
      isWager: "1",
      ...PLAYER,
    });
    expect(JSON.parse(unknown)).toMatchObject({ status: "ERROR", msg: "Билет не найден. Проверьте данные" });
  });

  it("pays a payable win once into the wallet's balance, and the ticket then reads as paid", async () => {
    const before = await balance();
    expect(JSON.parse(await call({ srv: "payTicket", ...ticket(4, 1), ...PLAYER }))).toMatchObject({
      type: 9,
      typeEx: 0,
    });
    expect(await balance()).toBe(before + 15000);
    expect(JSON.parse(await call({ srv: "checkTicket", ...ticket(4, 1), ...PLAYER })).type).toBe(9);
    const again = await call({ srv: "payTicket", ...ticket(4, 1), ...PLAYER });
    expect(again).toContain("status=ERROR&msg=");
    expect(await balance()).toBe(before + 15000);
  });

  it("keeps ticket numbers out of its log and serves the check pictures under a doubled slash", async () => {
    await call({ srv: "checkTicket", ...ticket(4, 1), ...PLAYER });
    const log = await (await fetch(`${standin.url}standin/control/log`)).json();
    expect(JSON.stringify([log, standin.log])).not.toContain(ticket(4, 1).str1);
    for (const name of [
      "toSecondStep",
      "toTickets",
      "toClassic",
      "toMomental",
      "classic-info",
      "momental-info",
    ]) {
      const res = await fetch(`${standin.url}static/image//${name}.png`);
      expect([name, res.status, res.headers.get("content-type")]).toEqual([name, 200, "image/png"]);
    }
  });
});
