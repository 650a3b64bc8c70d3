// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Standin, startStandin } from "../server";
import { PAGE_SIZE } from "./wallet";

/**
 * Started anew for each test, since the payment test changes a balance and the others expect the
 * starting sums.
 */
let standin: Standin;
beforeEach(async () => {
  standin = await startStandin({});
});
afterEach(async () => standin.close());

/**
 * Parameters travel in the query even though the method is POST. The body comes back as raw text
 * because some answers are key=value pairs and others JSON, so each test parses its own.
 */
async function call(endpoint: "srv" | "srvNew", query: Record<string, string>): Promise<string> {
  const res = await fetch(`${standin.url}${endpoint}?${new URLSearchParams(query)}`, { method: "POST" });
  return res.text();
}

/**
 * Player 1001 has 64 seeded movements, enough to span several pages.
 */
const PLAYER = { qxUserId: "1001", qxLanguage: "ru-RU" };

/** The object of either answer form. */
function cashObject(body: string): {
  cash: Array<Record<string, unknown>>;
  allCount: number;
  lastData: boolean;
} {
  // Odd pages carry this prefix before the object; even pages are bare JSON, which the replacement
  // leaves as it is.
  return JSON.parse(body.replaceAll("status=OK&msg=", ""));
}

describe("wallet stand-in", () => {
  it("pages the history in both answer forms, over several months, to its last page", async () => {
    const bodies: string[] = [];
    // Only `lastData` ends the loop: with 64 movements it stays false on page 6 (60 < 64) and
    // turns true on page 7.
    for (let page = 1; ; page++) {
      const body = await call("srv", { srv: "cashBonus", ...PLAYER, page: String(page) });
      bodies.push(body);
      if (cashObject(body).lastData) break;
    }
    expect(bodies[0].startsWith("status=OK&msg={")).toBe(true);
    expect(JSON.parse(bodies[1]).status).toBe("OK");
    const items = bodies.flatMap((b) => cashObject(b).cash);
    expect(items.length).toBe(cashObject(bodies[0]).allCount);
    expect(items.length).toBeGreaterThanOrEqual(60);
    expect(bodies).toHaveLength(Math.ceil(items.length / PAGE_SIZE));
    // Characters 3 to 10 of "20.12.2026 09:00" are "12.2026", the month with its year.
    const months = new Set(items.map((i) => String(i.onDate).slice(3, 10)));
    expect(months.size).toBeGreaterThanOrEqual(4);
    // The seed reaches all four within the first ten movements: index 0 gives 0, 1 gives 1, 4
    // gives 2 and 9 gives 3.
    expect(new Set(items.map((i) => i.status))).toEqual(new Set([0, 1, 2, 3]));
    expect(items.every((i) => /^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/.test(String(i.onDate)))).toBe(true);
    // A visitor has no history.
    expect(await call("srv", { srv: "cashBonus", qxUserId: "null", page: "1" })).toContain("status=ERROR");
  });

  it("answers the short information, the top-up blocks and their pictures", async () => {
    expect(JSON.parse(await call("srvNew", { srv: "rShortInfo", ...PLAYER }))).toMatchObject({
      status: "OK",
      balance: "1234.50",
      canWithdraw: 5000,
      bonus: 200,
    });
    const list = JSON.parse(await call("srvNew", { srv: "payMerchList", ...PLAYER, incom: "1" }));
    const tiles = (list.array as Array<{ data: Array<Record<string, unknown>> }>).flatMap((b) => b.data);
    expect(new Set(tiles.map((tile) => tile.merchType))).toEqual(new Set([1, 2, 3, 5, 6]));
    expect(tiles.find((tile) => tile.id === 131)?.title).toBe("GooglePay");
    const terminal = tiles.find((tile) => tile.merchType === 3)!;
    expect(terminal.account).toBe("77012345678");
    const instruction = await fetch(String(terminal.instruction_url));
    expect(instruction.status).toBe(200);
    expect(await instruction.text()).toContain("<ol>");
    // Pictures are looked up by `blockId`, not by the tile's `id`.
    const picture = await fetch(`${standin.url}picture?pmBlock1=${tiles[0].blockId}`);
    expect([picture.status, picture.headers.get("content-type")]).toEqual([200, "image/svg+xml"]);
  });

  it("gives a payment link whose page credits the wallet once, and refuses what it cannot pay", async () => {
    const answer = await call("srv", { srv: "incomPayment", merchId: "101", amount: "10005", ...PLAYER });
    // The link travels percent-encoded: its own "&" would end the value.
    expect(answer).toMatch(/^status=OK&url=http%3A%2F%2F[^&]+$/);
    const link = decodeURIComponent(answer.slice("status=OK&url=".length));
    const first = await (await fetch(link)).text();
    expect(first).toContain("10 005 ₸");
    expect(first).toContain(`href="${standin.url}cash"`);
    const confirm = new URL(link);
    // Replaces the link's `step=card`, as the page's own pay button would.
    confirm.searchParams.set("step", "confirm");
    await fetch(confirm);
    // The repeat is deliberate: the first confirmation marks the payment paid, so the second must
    // leave the balance alone. Crediting twice would give 21244.5.
    await fetch(confirm);
    expect(standin.world.players[0].balance).toBe(1234.5 + 10005);

    // Each entry fails a different check: a sum under the minimum of 100, a terminal case, which
    // has instructions instead of a link, a mobile operator without a phone, and an unknown case.
    const refusals: Array<Record<string, string>> = [
      { merchId: "101", amount: "50" },
      { merchId: "141", amount: "1000" },
      { merchId: "111", amount: "1000" },
      { merchId: "999", amount: "1000" },
    ];
    for (const refusal of refusals) {
      const body = await call("srv", { srv: "incomPayment", ...refusal, ...PLAYER });
      expect(body).toMatch(/^status=ERROR&msg=./);
    }
    // The operator case refused above passes once the phone is given, in exactly this spacing.
    const phone = await call("srv", {
      srv: "incomPayment",
      merchId: "111",
      amount: "1000",
      ...PLAYER,
      account: "+7 777 123 45 67",
    });
    expect(phone.startsWith("status=OK&url=")).toBe(true);
  });

  it("explains the bonus games as HTML", async () => {
    const page = JSON.parse(await call("srvNew", { srv: "rPage", ...PLAYER, num: "pageCashBonusGames" }));
    expect(page.body).toContain("&nbsp;");
  });
});
