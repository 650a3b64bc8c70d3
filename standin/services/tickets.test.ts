// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Standin, startStandin } from "../server";

/** Wednesday 18 March 2026, 12:00 in Kazakhstan. */
const NOW = Date.UTC(2026, 2, 18, 7, 0);

type Ticket = Record<string, unknown> & { ticketId: number; state: number; gameId: number };
type Page = {
  status: string;
  tickets: Ticket[];
  games: Array<{ gameId: number }>;
  allCount: number;
  notReceivedCount: number;
};

let standin: Standin;
let now = NOW;
beforeEach(async () => {
  now = NOW;
  standin = await startStandin({ now: () => now });
});
afterEach(async () => standin.close());

async function call(endpoint: string, query: Record<string, string>): Promise<Response> {
  return fetch(`${standin.url}${endpoint}?${new URLSearchParams(query)}`, { method: "POST" });
}

async function tickets(query: Record<string, string>): Promise<Page> {
  const res = await call("srvNew", {
    srv: "rTickets",
    qxUserId: "1001",
    gameId: "0.0",
    page: "1",
    type: "0",
    ...query,
  });
  return res.json();
}

describe("tickets stand-in", () => {
  it("pages a player's tickets by ten, of every state and kind, with the games as chips", async () => {
    const first = await tickets({});
    expect(first.allCount).toBeGreaterThanOrEqual(40);
    const all: Ticket[] = [];
    for (let page = 1; page <= Math.ceil(first.allCount / 10); page++)
      all.push(...(await tickets({ page: String(page) })).tickets);
    expect(first.tickets).toHaveLength(10);
    expect(new Set(all.map((t) => t.ticketId)).size).toBe(first.allCount);
    expect(new Set(all.map((t) => t.state))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 10]));
    expect(new Set(all.map((t) => t.isInstant))).toEqual(new Set([0, 1, 2]));
    expect(all.some((t) => String(t.bet).includes("~"))).toBe(true);
    expect(all.some((t) => /GM\d$/.test(String(t.bet)))).toBe(true);
    expect(first.games.length).toBeGreaterThan(5);
    expect(first.notReceivedCount).toBeGreaterThan(0);
  });

  it.each([
    ["2", [4, 5, 6, 10]],
    ["3", [1]],
  ])("filters tab %s by state, and a game by its id", async (type, states) => {
    const tab = await tickets({ type });
    expect(tab.tickets.every((t) => states.includes(t.state))).toBe(true);
    const game = tab.games[0].gameId;
    const one = await tickets({ type, gameId: `${game}.0` });
    expect(one.tickets.every((t) => t.gameId === game)).toBe(true);
    expect(one.games).toEqual(tab.games);
  });

  it("answers a ticket by id only to its owner, and a visitor the empty list", async () => {
    const [ticket] = (await tickets({})).tickets;
    expect((await tickets({ ticketId: `${ticket.ticketId}.0`, page: "1" })).tickets).toEqual([ticket]);
    expect((await tickets({ qxUserId: "1002", ticketId: `${ticket.ticketId}.0` })).tickets).toEqual([]);
    expect(
      await (await call("srvNew", { srv: "rTickets", qxUserId: "null", page: "0", type: "1" })).text(),
    ).toBe("[]");
  });

  it("credits a won ticket once, and only the owner's", async () => {
    const won = (await tickets({ type: "2" })).tickets.find((t) => t.state === 4);
    if (!won) throw new Error("no won ticket");
    const ask = async (user: string) =>
      (await call("srv", { srv: "sendRequest", qxUserId: user, betsid: String(won.ticketId) })).json();
    expect(await ask("1002")).toMatchObject({ status: "ERROR" });
    expect(await ask("1001")).toEqual({ status: "OK" });
    expect(await ask("1001")).toMatchObject({ status: "ERROR", msg: "Запрос по этому билету уже отправлен" });
    expect((await tickets({ ticketId: `${won.ticketId}.0` })).tickets[0].state).toBe(6);
  });

  it("forms an ordered report and serves its file to its owner alone", async () => {
    const list = async () =>
      (await (await call("srvNew", { srv: "rReportList", qxUserId: "1001", page: "1" })).json()) as {
        array: Array<{ reportID: number; state: number; beginDate: string }>;
        lastData: boolean;
      };
    const seeded = await list();
    expect(new Set(seeded.array.map((r) => r.state))).toEqual(new Set([0, 1, 2, 3]));
    expect(seeded.array[0].beginDate).toHaveLength(19);

    const create = async (beginDate: string, endDate: string) =>
      (await call("srvNew", { srv: "rCreateReport", qxUserId: "1001", beginDate, endDate })).json();
    expect(await create("18.03.2026", "01.03.2026")).toMatchObject({ status: "ERROR" });
    expect(await create("31.02.2026", "01.03.2026")).toMatchObject({ status: "ERROR" });
    expect(await create("04.03.2026", "18.03.2026")).toEqual({ status: "OK" });
    const ordered = (await list()).array.at(-1);
    expect(ordered).toMatchObject({ state: 0, beginDate: "04.03.2026 00:00:00" });

    const file = (user: string) =>
      fetch(`${standin.url}picture?qxUserId=${user}&storedReport=${ordered?.reportID}`);
    expect((await file("1001")).status).toBe(404); // still being formed
    now += 6_000;
    expect((await list()).array.at(-1)?.state).toBe(1);
    const res = await file("1001");
    expect(res.headers.get("content-type")).toContain("text/csv");
    const lines = (await res.text()).trim().split("\r\n");
    expect(lines[0]).toContain("Номер билета");
    expect(lines.length).toBeGreaterThan(10);
    expect((await file("1002")).status).toBe(404);
  });

  it("draws a ticket game's logo by its alias", async () => {
    const res = await fetch(`${standin.url}picture?gAlias=torvin_keno`);
    expect(res.headers.get("content-type")).toBe("image/svg+xml");
    expect(await res.text()).toContain("Жылдам Кено");
  });
});
