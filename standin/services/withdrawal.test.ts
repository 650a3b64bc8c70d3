// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { REDACTED, type Standin, startStandin } from "../server";
import { playerById } from "../world";
import { accountCodesWorld } from "./accountCodes";

let standin: Standin;
beforeEach(async () => {
  standin = await startStandin({ control: true });
});
afterEach(async () => standin.close());

async function call(endpoint: "srv" | "srvNew", query: Record<string, string>): Promise<string> {
  const res = await fetch(`${standin.url}${endpoint}?${new URLSearchParams(query)}`, { method: "POST" });
  return res.text();
}

const PLAYER = { qxUserId: "1001", qxLanguage: "ru-RU" };

/** Sends a code to player 1001 and reads it back the way the journeys do. */
async function sentCode(): Promise<string> {
  expect(await call("srv", { srv: "send_sms", ...PLAYER })).toBe("status=OK");
  const world = await (await fetch(`${standin.url}standin/control/world`)).json();
  return world.extra.accountCodes.lastSms.code;
}

function outlay(merchId: number, amount: string, code: string, account = "") {
  return call("srv", { srv: "outlayPayment", merchId: String(merchId), amount, code, account, ...PLAYER });
}

describe("withdrawal stand-in", () => {
  it("offers the four kinds of case with their commissions and minimums, and their pictures", async () => {
    const list = JSON.parse(await call("srvNew", { srv: "payMerchList", ...PLAYER, incom: "0" }));
    const tiles = (list.array as Array<{ data: Array<Record<string, unknown>> }>).flatMap((b) => b.data);
    expect(tiles.map((tile) => tile.merchType).sort()).toEqual([1, 101, 103, 5]);
    for (const tile of tiles) {
      expect(tile).toHaveProperty("commissionProc");
      expect(typeof tile.commissionMinSum).toBe("number");
      const picture = await fetch(`${standin.url}picture?payMerch=${tile.id}`);
      expect([picture.status, await picture.text()]).toEqual([200, expect.stringContaining("<svg")]);
    }
    expect(tiles.some((tile) => tile.minAmount !== undefined)).toBe(true);
  });

  it("checks the code it sent, and a withdrawal uses it up and lowers the withdrawable sum", async () => {
    const code = await sentCode();
    expect(await call("srv", { srv: "check_code", ...PLAYER, code: "0000" })).toContain("status=ERROR");
    expect(await call("srv", { srv: "check_code", ...PLAYER, code })).toBe("status=OK");
    const answer = await outlay(201, "1 000 ", code);
    expect(answer).toMatch(/^status=OK&url=http/);
    const link = decodeURIComponent(answer.slice(answer.indexOf("url=") + 4));
    expect(new URL(link).origin).toBe(new URL(standin.siteUrl).origin);
    expect(playerById(standin.world, "1001")?.canWithdraw).toBe(4000);
    const page = await (await fetch(link)).text();
    expect(page).toContain("900 ₸");
    expect(await outlay(201, "1 000 ", code)).toContain("status=ERROR");
  });

  it.each([
    ["below the case's minimum", 201, "400", ""],
    ["above the withdrawable sum", 201, "6 000 ", ""],
    ["without the phone the case takes", 204, "1 000 ", ""],
  ])("refuses an amount %s and keeps the sum", async (_name, merchId, amount, account) => {
    expect(await outlay(merchId, amount, await sentCode(), account)).toMatch(/^status=ERROR&msg=./);
    expect(playerById(standin.world, "1001")?.canWithdraw).toBe(5000);
  });

  it("answers an approval-only case with OK alone, and the history shows it in processing", async () => {
    expect(await outlay(203, "1 000 ", await sentCode(), "+7 777 123 45 67")).toBe("status=OK");
    expect(playerById(standin.world, "1001")?.canWithdraw).toBe(4000);
    const history = await call("srv", { srv: "cashBonus", ...PLAYER, page: "1" });
    const { cash, allCount } = JSON.parse(history.slice("status=OK&msg=".length));
    expect([allCount, cash[0]]).toEqual([
      65,
      expect.objectContaining({ tranName: "Вывод выигрыша", amount: -1000, type: 1, status: 0 }),
    ]);
  });

  it("can act and then cut its answer off in transit", async () => {
    const code = await sentCode();
    await fetch(`${standin.url}standin/control/fault`, {
      method: "POST",
      body: JSON.stringify({ target: "outlayPayment", cut: true, times: 1 }),
    });
    await expect(outlay(201, "1 000 ", code)).rejects.toThrow();
    expect(playerById(standin.world, "1001")?.canWithdraw).toBe(4000);
  });

  it("keeps the code, the sum and the phone of a withdrawal out of its log", async () => {
    const code = await sentCode();
    await call("srv", { srv: "check_code", ...PLAYER, code });
    await outlay(203, "1 000 ", code, "+7 777 123 45 67");
    const logged = (await (await fetch(`${standin.url}standin/control/log`)).json()) as typeof standin.log;
    const text = JSON.stringify(logged);
    for (const secret of [code, "1 000", "777 123"]) expect(text).not.toContain(secret);
    const outlayEntry = logged.find((entry) => entry.service === "outlayPayment");
    expect(outlayEntry?.params.map(([name]) => name)).toEqual([
      "srv",
      "merchId",
      "amount",
      "code",
      "account",
      "qxUserId",
      "qxLanguage",
    ]);
    expect(Object.fromEntries(outlayEntry?.params ?? [])).toMatchObject({ code: REDACTED, qxUserId: "1001" });
    expect(accountCodesWorld(standin.world).codes["1001"]).toBeUndefined();
  });
});
