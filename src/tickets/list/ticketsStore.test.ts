/*
 * Drives a TicketsStore with events against a fake HTTP platform, then checks the requests it sent
 * and the states it published. A test registers answers by service name, adds an event, and lets
 * settle run the pending promises before it reads the state. Registering a service again changes
 * what later requests get, which is how a fault or a changed list is brought in halfway. Where the
 * order of answers matters, the handler returns promises whose resolvers the test holds and
 * releases itself. Request counts and first-request lookups assume a request log that starts empty
 * for the test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appOps, resetAppOperations } from "../../core/appOps";
import type { AnswerMap } from "../../core/config";
import { fakePlatform } from "../../platform/fakes";
import type { FakeAnswer, RecordedRequest } from "../../platform/http";
import {
  ClearGameFilterEvent,
  LoadTicketByIdEvent,
  LoadTicketsEvent,
  ReportPeriodEvent,
  RequestWinningsEvent,
  type TicketsEvent,
  type TicketsState,
  TicketsStore,
} from "./ticketsStore";

/**
 * A zero timer fires only after the queued promise callbacks have run, so one await carries a
 * chain of already answered steps to its end. An answer the test still holds back stays pending
 * across it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Gives no status; the failing answers in these tests name theirs.
 */
const json = (value: unknown): FakeAnswer => ({ body: JSON.stringify(value) });

/**
 * Pairs in an array keep the order and any repeated name, so toEqual can check both; an object
 * would lose them. The srv parameter is left out of the comparison.
 */
function paramsOf(request: RecordedRequest): Array<[string, string]> {
  return [...new URL(request.url).searchParams.entries()].filter(([name]) => name !== "srv");
}

/** Ticket ids tell the game, page and place apart: game 17, page 2, third → 17203. */
function page(gameId: string, pageNo: number, count: number, allCount: number, games = [17, 18]): AnswerMap {
  // The store sends the id with a decimal part: "17.0" becomes 17 and "0.0" becomes 0. Page 1 of
  // all games therefore has the ids 100 to 109 and page 2 starts at 200.
  const game = Number.parseFloat(gameId);
  return {
    status: "OK",
    tickets: Array.from({ length: count }, (_, i) => ({
      ticketId: game * 1000 + pageNo * 100 + i,
      state: 4,
    })),
    games: games.map((id) => ({ gameId: id, gAlias: `g${id}` })),
    allCount,
    notReceivedCount: 1,
  };
}

function answerPages(allCount = 25, games?: number[]) {
  fakePlatform().http.on("rTickets", (request) => {
    const q = new URL(request.url).searchParams;
    const n = Number(q.get("page"));
    // Ten tickets to a page, and the rest on the last one: with 25 in all, page 3 gets 25 - 20 =
    // 5. Page 4 would come to -5, which the outer max turns into an empty list.
    const count = Math.max(0, Math.min(10, allCount - (n - 1) * 10));
    // With games left undefined, the default list of 17 and 18 in page applies; an empty array is
    // passed on as it is.
    return json(page(q.get("gameId") ?? "0", n, count, allCount, games));
  });
}

/**
 * Collects the state at each notification after the subscription; the state before it is not
 * included. The entries are references, not copies, so they work as snapshots only as long as the
 * store replaces its state object instead of changing it.
 */
function record(store: TicketsStore): TicketsState[] {
  const seen: TicketsState[] = [];
  store.subscribe(() => seen.push(store.state));
  return seen;
}

/**
 * Data without a tickets key, as after a restart, reads as an empty list, so a test can expect a
 * length of 0.
 */
const ids = (state: TicketsState) =>
  ((state.data.tickets as AnswerMap[] | undefined) ?? []).map((t) => t.ticketId);

/**
 * Parameters by name, for tests that don't care about their order. At least one rTickets request
 * must have been made, or there is no last one to read.
 */
function lastTicketsQuery(): Record<string, string> {
  const requests = fakePlatform().http.requestsTo("rTickets");
  return Object.fromEntries(paramsOf(requests[requests.length - 1]));
}

describe("TicketsStore: choosing the page", () => {
  // The stored login must be there before the store sends anything: it is where the 1001 in
  // qxUserId comes from. Groups without this step expect the text "null" instead.
  beforeEach(() => {
    fakePlatform().preferences.setString("authString", "status=OK&qxUserId=1001");
  });

  it("starts at the loading form and asks for page 1 of all games, in the backend's order", async () => {
    answerPages();
    const store = new TicketsStore();
    expect(store.state).toMatchObject({ loading: true, reportLoading: true, data: {}, gameId: 0 });
    store.add(new LoadTicketsEvent(0, 0));
    await settle();
    // Compared as ordered pairs, so a parameter that moves fails the test just as a wrong value
    // does. The game id goes out as "0.0" but the page as "1".
    expect(paramsOf(fakePlatform().http.requestsTo("rTickets")[0])).toEqual([
      ["qxUserId", "1001"],
      ["gameId", "0.0"],
      ["page", "1"],
      ["type", "0"],
      ["qxLanguage", "ru-RU"],
    ]);
    expect(store.state).toMatchObject({ loading: false, hasMore: true });
  });

  // Each row holds a name, the events that prepare the store, the event under test, the parameters
  // its request must have, a reader for the first state it publishes, and the value expected from
  // that reader. In LoadTicketsEvent, -1 keeps the current game (first) or tab (second).
  it.each<
    [string, TicketsEvent[], TicketsEvent, Record<string, string>, (s: TicketsState) => unknown, unknown]
  >([
    [
      "the same tab again appends the next page",
      [],
      new LoadTicketsEvent(-1, 0),
      { page: "2", gameId: "0.0" },
      (s) => ids(s).length,
      10,
    ],
    [
      "load more appends the next page",
      [],
      new LoadTicketsEvent(-1, -1),
      { page: "2", type: "0" },
      (s) => ids(s).length,
      10,
    ],
    [
      "a chip restarts at its game, chips kept",
      [],
      new LoadTicketsEvent(17, -1),
      { page: "1", gameId: "17.0" },
      (s) => [ids(s).length, (s.data.games as unknown[]).length],
      [0, 2],
    ],
    [
      "another tab empties the list at once",
      [],
      new LoadTicketsEvent(-1, 2),
      { page: "1", type: "2", gameId: "0.0" },
      (s) => s.data,
      {},
    ],
    [
      "the selected chip cleared asks page 1 of all games",
      [new LoadTicketsEvent(17, -1), new LoadTicketsEvent(-1, -1)],
      new ClearGameFilterEvent(),
      { page: "1", gameId: "0.0" },
      (s) => s.loading,
      false,
    ],
  ])("%s", async (_case, before, event, query, atOnce, expected) => {
    answerPages();
    const store = new TicketsStore();
    // Each preparing event is settled before the next is added; otherwise the next one would
    // supersede a page still on its way and the page numbers expected below would not hold.
    for (const e of [new LoadTicketsEvent(0, 0), ...before]) {
      store.add(e);
      await settle();
    }
    // Recording starts after the preparation, so the first entry belongs to the event under test.
    const seen = record(store);
    store.add(event);
    await settle();
    expect(lastTicketsQuery()).toMatchObject(query);
    // What the page shows before the answer: the first state of this event.
    expect(atOnce(seen[0])).toEqual(expected);
  });

  it("empties the data whole when a chip is chosen while the games list is empty", async () => {
    answerPages(25, []);
    const store = new TicketsStore();
    store.add(new LoadTicketsEvent(0, 0));
    await settle();
    const seen = record(store);
    store.add(new LoadTicketsEvent(17, -1));
    // Read without settling: the store must publish the emptied data during add itself, before any
    // answer. With chips present, the same event keeps the games, as the table above expects.
    expect(seen[0].data).toEqual({});
  });

  // The list has more while it is shorter than allCount: 10 and 20 are below 25, and the third
  // page brings the last 5.
  it("holds 10, 20, then 25 tickets of 25, with more to come after the first two pages only", async () => {
    answerPages(25);
    const store = new TicketsStore();
    const more: boolean[] = [];
    for (const event of [
      new LoadTicketsEvent(0, 0),
      new LoadTicketsEvent(-1, -1),
      new LoadTicketsEvent(-1, -1),
    ]) {
      store.add(event);
      await settle();
      more.push(store.state.hasMore);
    }
    expect(ids(store.state)).toHaveLength(25);
    expect(more).toEqual([true, true, false]);
  });

  it("keeps the games it holds across further pages, and takes a changed list", async () => {
    // The handler reads this variable at each request, so assigning a new list changes the answers
    // that follow.
    let games = [17, 18];
    fakePlatform().http.on("rTickets", (request) =>
      json(page("0", Number(new URL(request.url).searchParams.get("page")), 10, 40, games)),
    );
    const store = new TicketsStore();
    store.add(new LoadTicketsEvent(0, 0));
    await settle();
    // Each answer is parsed from its own JSON text, so finding this same array after page 2 shows
    // that the store kept the one it had and did not take an equal copy.
    const first = store.state.data.games;
    store.add(new LoadTicketsEvent(-1, -1));
    await settle();
    // The chips are drawn again only when their list is a new one.
    expect(store.state.data.games).toBe(first);
    games = [17, 18, 19];
    store.add(new LoadTicketsEvent(-1, -1));
    await settle();
    expect(store.state.data.games).not.toBe(first);
    expect((store.state.data.games as unknown[]).length).toBe(3);
    // The changed games list must not restart the tickets: three pages of 10 are all still there.
    expect(ids(store.state)).toHaveLength(30);
  });

  it("never merges a superseded answer, whenever it arrives, and skips no page", async () => {
    // Resolvers in the order of the requests. No answer arrives until the test calls its resolver,
    // so it decides which comes first.
    const held: Array<() => void> = [];
    fakePlatform().http.on("rTickets", (request) => {
      const q = new URL(request.url).searchParams;
      const answer = json(page(q.get("gameId") ?? "0", Number(q.get("page")), 10, 40));
      return new Promise((resolve) => held.push(() => resolve(answer)));
    });
    const store = new TicketsStore();
    store.add(new LoadTicketsEvent(0, 0));
    await settle();
    held.shift()?.();
    await settle();

    // Two quick taps on "load more", then a chip while they run; the older answers come last.
    store.add(new LoadTicketsEvent(-1, -1));
    await settle();
    store.add(new LoadTicketsEvent(-1, -1));
    await settle();
    const pages = fakePlatform()
      .http.requestsTo("rTickets")
      .map((r) => new URL(r.url).searchParams.get("page"));
    // The second tap asks for page 2 again because the first tap's answer has not arrived: the
    // page moves on with a merged answer, not with a sent request.
    expect(pages).toEqual(["1", "2", "2"]);
    store.add(new LoadTicketsEvent(18, -1));
    await settle();
    const [first, second, chip] = held.splice(0);
    // The chip's answer comes first and the two for all games after it, so a late merge would show
    // up as ids from 200 in the list of game 18.
    for (const release of [chip, second, first]) {
      release();
      await settle();
    }
    expect(store.state).toMatchObject({ gameId: 18, loading: false });
    // 18 * 1000 + 100 gives 18100 as the first id, and the ten of page 1 are all there is.
    expect(ids(store.state)).toEqual(Array.from({ length: 10 }, (_, i) => 18100 + i));
  });

  it("after a superseded load more, the next one asks the page it never got", async () => {
    const held: Array<() => void> = [];
    fakePlatform().http.on("rTickets", (request) => {
      const q = new URL(request.url).searchParams;
      const answer = json(page("0", Number(q.get("page")), 10, 40));
      return new Promise((resolve) => held.push(() => resolve(answer)));
    });
    const store = new TicketsStore();
    store.add(new LoadTicketsEvent(0, 0));
    await settle();
    held.shift()?.();
    await settle();
    store.add(new LoadTicketsEvent(-1, -1));
    await settle();
    store.add(new LoadTicketsEvent(-1, -1));
    await settle();
    // Newest first, so the superseded answer for page 2 arrives when the list already holds that
    // page.
    for (const release of held.splice(0).reverse()) {
      release();
      await settle();
    }
    // Each page appears once. Merging both answers for page 2 would give 30 entries, with 200 to
    // 209 twice.
    expect(ids(store.state)).toEqual([
      ...Array.from({ length: 10 }, (_, i) => 100 + i),
      ...Array.from({ length: 10 }, (_, i) => 200 + i),
    ]);
  });

  it("keeps the list and ends its loading on an error answer or a non-200 status", async () => {
    answerPages();
    const store = new TicketsStore();
    store.add(new LoadTicketsEvent(0, 0));
    await settle();
    // Both faults hit the same store in turn, so the second also shows that the first left it able
    // to ask again.
    for (const answer of [json({ status: "ERROR", msg: "x" }), { status: 500, body: "" }]) {
      fakePlatform().http.on("rTickets", answer);
      store.add(new LoadTicketsEvent(-1, -1));
      await settle();
      expect(store.state).toMatchObject({ loading: false, hasMore: true });
      expect(ids(store.state)).toHaveLength(10);
    }
  });
});

describe("TicketsStore: a page that did not come", () => {
  beforeEach(() => {
    fakePlatform().preferences.setString("authString", "status=OK&qxUserId=1001");
  });

  // Counts failed requests too, which makes a repeated page visible in the list.
  const pagesAsked = () =>
    fakePlatform()
      .http.requestsTo("rTickets")
      .map((r) => new URL(r.url).searchParams.get("page"));

  // The faults break at different depths: the status in the body, the HTTP status, the JSON
  // itself, the type of tickets inside a well-formed OK answer, and the connection.
  it.each<[string, FakeAnswer]>([
    ["an error answer", json({ status: "ERROR", msg: "x" })],
    ["a non-200 status", { status: 500, body: "" }],
    ["a body cut off in transit", { body: '{"status":"OK","tickets":[{"tick' }],
    ["an OK answer whose tickets is no list", json({ status: "OK", tickets: { a: 1 }, allCount: 40 })],
    ["no connection", "network-error"],
  ])(
    "after %s, the next tap asks the same page again, and the list grows to allCount",
    async (_name, fault) => {
      answerPages(40);
      const store = new TicketsStore();
      store.add(new LoadTicketsEvent(0, 0));
      await settle();
      store.add(new LoadTicketsEvent(-1, -1));
      await settle();
      fakePlatform().http.on("rTickets", fault);
      store.add(new LoadTicketsEvent(-1, -1));
      await settle();
      expect(store.state).toMatchObject({ loading: false, hasMore: true, loadFailed: true });
      expect(ids(store.state)).toHaveLength(20);
      answerPages(40);
      store.add(new LoadTicketsEvent(-1, -1));
      await settle();
      store.add(new LoadTicketsEvent(-1, -1));
      await settle();
      // Page 3 appears twice, once for the fault and once for the retry, then page 4 completes 40.
      // A page counter raised by the failed request would have skipped tickets 21 to 30.
      expect(pagesAsked()).toEqual(["1", "2", "3", "3", "4"]);
      expect(ids(store.state)).toHaveLength(40);
      expect(store.state).toMatchObject({ hasMore: false, loadFailed: false });
    },
  );

  // 10 tickets against an allCount of 40 would otherwise leave hasMore true for good, with each
  // further tap bringing nothing. An empty page is a valid answer, so loadFailed stays false.
  it("ends the list at a page that lists no tickets, whatever allCount says", async () => {
    fakePlatform().http.on("rTickets", (request) => {
      const n = Number(new URL(request.url).searchParams.get("page"));
      return json(page("0", n, n === 1 ? 10 : 0, 40));
    });
    const store = new TicketsStore();
    store.add(new LoadTicketsEvent(0, 0));
    await settle();
    expect(store.state.hasMore).toBe(true);
    store.add(new LoadTicketsEvent(-1, -1));
    await settle();
    expect(store.state).toMatchObject({ hasMore: false, loadFailed: false });
    expect(ids(store.state)).toHaveLength(10);
  });

  it("tells a failed first page from an empty one, and its retry asks page 1 again", async () => {
    fakePlatform().http.on("rTickets", { status: 500, body: "" });
    const store = new TicketsStore();
    store.add(new LoadTicketsEvent(0, 0));
    await settle();
    expect(store.state).toMatchObject({ loading: false, loadFailed: true, hasMore: false, data: {} });
    fakePlatform().http.on("rTickets", json({ status: "OK", tickets: [], games: [], allCount: 0 }));
    // The retry is the plain "load more" event. It asks page 1 because no page has been merged
    // yet.
    store.add(new LoadTicketsEvent(-1, -1));
    await settle();
    expect(pagesAsked()).toEqual(["1", "1"]);
    expect(store.state).toMatchObject({ loading: false, loadFailed: false });
    expect(store.state.data.tickets).toEqual([]);
  });

  // Only the first row is not a failure: the backend answered properly and the ticket just isn't
  // there. The flag in each row is the expected loadFailed.
  it.each<[string, boolean, FakeAnswer]>([
    ["an answer without the ticket", false, json({ status: "OK", tickets: [] })],
    ["an error answer", true, json({ status: "ERROR", msg: "x" })],
    ["an OK answer whose tickets is no list", true, json({ status: "OK", tickets: "345" })],
    ["a non-200 status", true, { status: 404, body: "" }],
    ["no connection", true, "network-error"],
  ])("a ticket by id: %s ends the load, failed: %s", async (_name, failed, answer) => {
    fakePlatform().http.on("rTickets", answer);
    const store = new TicketsStore();
    store.add(new LoadTicketByIdEvent(345));
    await settle();
    expect(store.state).toMatchObject({ loading: false, loadFailed: failed });
  });
});

describe("TicketsStore: the archive tab", () => {
  it("asks the report list, page 1, each time the tab is chosen, and never tickets", async () => {
    answerPages();
    fakePlatform().http.on(
      "rReportList",
      json({ status: "OK", array: [{ reportID: 5, state: 1 }], lastData: true }),
    );
    const store = new TicketsStore();
    store.add(new LoadTicketsEvent(0, 0));
    await settle();
    store.add(new LoadTicketsEvent(-1, 4));
    await settle();
    store.add(new LoadTicketsEvent(-1, 4));
    await settle();
    const http = fakePlatform().http;
    // The one tickets request is from the first tab; choosing tab 4 twice adds two report requests
    // and none for tickets.
    expect(http.requestsTo("rTickets")).toHaveLength(1);
    expect(http.requestsTo("rReportList").map(paramsOf)).toEqual([
      [
        ["qxUserId", "null"],
        ["page", "1"],
        ["qxLanguage", "ru-RU"],
      ],
      [
        ["qxUserId", "null"],
        ["page", "1"],
        ["qxLanguage", "ru-RU"],
      ],
    ]);
    expect(store.state).toMatchObject({ type: 4, reportLoading: false, hasMore: true, loading: false });
    expect(store.state.reports.array).toEqual([{ reportID: 5, state: 1 }]);
  });

  it.each<[string, FakeAnswer, AnswerMap]>([
    ["an error answer", json({ status: "ERROR", msg: "x" }), { error: {} }],
    ["a failure", { status: 502, body: "" }, {}],
  ])("keeps its spinner after %s", async (_case, answer, reports) => {
    fakePlatform().http.on("rReportList", answer);
    const store = new TicketsStore();
    store.add(new LoadTicketsEvent(-1, 4));
    await settle();
    expect(store.state).toMatchObject({ reportLoading: true, reports });
  });

  it("tells when both period fields hold a date", () => {
    const store = new TicketsStore();
    const complete = (b: string, e: string) => {
      // The state is read right after add, so the period event has to be handled synchronously.
      // The third call shows the flag going back to false once a field is emptied.
      store.add(new ReportPeriodEvent(b, e));
      return store.state.periodComplete;
    };
    expect([
      complete("05.03.2024", ""),
      complete("05.03.2024", "31.03.2024"),
      complete("", "31.03.2024"),
    ]).toEqual([false, true, false]);
  });
});

describe("TicketsStore: one ticket and its crediting", () => {
  it("loads a ticket by id: the loading form first, then the answer", async () => {
    fakePlatform().http.on("rTickets", json({ status: "OK", tickets: [{ ticketId: 345, number: "A1" }] }));
    const store = new TicketsStore();
    const seen = record(store);
    store.add(new LoadTicketByIdEvent(345));
    await settle();
    expect(paramsOf(fakePlatform().http.requestsTo("rTickets")[0])).toEqual([
      ["qxUserId", "null"],
      ["ticketId", "345.0"],
      ["page", "1"],
      ["qxLanguage", "ru-RU"],
    ]);
    // Exactly two states are published, so an extra notification in between would fail here as
    // well.
    expect(seen.map((s) => s.loading)).toEqual([true, false]);
    expect(ids(store.state)).toEqual([345]);
  });

  describe("crediting", () => {
    const toast = vi.fn();
    // The reset comes before the toast is put in place, so it cannot undo it. Clearing the mock
    // keeps calls from an earlier test out of the checks.
    beforeEach(() => {
      resetAppOperations();
      toast.mockReset();
      appOps.showToast = toast;
    });

    // Returns a store whose list is already loaded, all tickets in state 4, the state in which the
    // card offers to collect the win.
    async function listOf(...ticketIds: number[]) {
      fakePlatform().http.on(
        "rTickets",
        json({ status: "OK", tickets: ticketIds.map((ticketId) => ({ ticketId, state: 4 })), allCount: 9 }),
      );
      const store = new TicketsStore();
      store.add(new LoadTicketsEvent(0, 0));
      await settle();
      return store;
    }
    const states = (s: TicketsState) => (s.data.tickets as AnswerMap[]).map((t) => [t.ticketId, t.state]);

    it("marks the ticket found by its id, even after the list changed while the request ran", async () => {
      const store = await listOf(11, 12, 13);
      // Does nothing until the request handler replaces it, so the test must settle after adding
      // the event and before calling release.
      let release = () => {};
      fakePlatform().http.on(
        "sendRequest",
        () => new Promise<FakeAnswer>((resolve) => (release = () => resolve(json({ status: "OK" })))),
      );
      store.add(new RequestWinningsEvent(12, 1));
      store.add(new RequestWinningsEvent(12, 1)); // a second tap while it runs
      await settle();
      fakePlatform().http.on(
        "rTickets",
        json({ status: "OK", tickets: [{ ticketId: 12, state: 4 }], allCount: 1 }),
      );
      // The new tab's list has ticket 12 in first place, while the event was sent with index 1, so
      // the index no longer points at it.
      store.add(new LoadTicketsEvent(-1, 2));
      await settle();
      release();
      await settle();
      // State 6 is what the status line shows as a crediting request that has been sent.
      expect(states(store.state)).toEqual([[12, 6]]);
      const sent = fakePlatform().http.requestsTo("sendRequest");
      expect(sent).toHaveLength(1);
      expect(new URL(sent[0].url).pathname).toBe("/srv");
      expect(paramsOf(sent[0])).toEqual([
        ["qxUserId", "null"],
        ["betsid", "12"],
        ["qxLanguage", "ru-RU"],
      ]);
      expect(toast).not.toHaveBeenCalled();
    });

    // Index 1 now holds ticket 13. Marking by position would turn it to state 6, though the
    // request was for 12.
    it("changes nothing when the ticket is no longer listed", async () => {
      const store = await listOf(11, 13);
      fakePlatform().http.on("sendRequest", json({ status: "OK" }));
      store.add(new RequestWinningsEvent(12, 1));
      await settle();
      expect(states(store.state)).toEqual([
        [11, 4],
        [13, 4],
      ]);
    });

    // The server's own message is shown when it gives one. The text "null" counts as no message
    // and leads to the same general text as a failed status.
    it.each<[string, FakeAnswer, string]>([
      ["an error answer", json({ status: "ERROR", msg: "Билет уже оплачен" }), "Билет уже оплачен"],
      [
        'an error answer whose message is "null"',
        json({ status: "ERROR", msg: "null" }),
        "Не удалось отправить запрос на начисление. Попробуйте еще раз.",
      ],
      [
        "a failed status",
        { status: 500, body: "" },
        "Не удалось отправить запрос на начисление. Попробуйте еще раз.",
      ],
    ])("changes no ticket after %s and says it failed", async (_case, answer, message) => {
      const store = await listOf(11, 12);
      fakePlatform().http.on("sendRequest", answer);
      store.add(new RequestWinningsEvent(12, 1));
      await settle();
      expect(states(store.state)).toEqual([
        [11, 4],
        [12, 4],
      ]);
      expect(toast).toHaveBeenCalledWith(message, 0);
    });
  });
});
