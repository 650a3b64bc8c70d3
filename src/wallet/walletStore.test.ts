/*
 * Drives a WalletStore with events and checks both the state it ends in and the requests it sent.
 * A test scripts the fake backend's answer for a service first, then makes its own store and adds
 * events through the run helper, which waits for the loads to finish before the state is read. The
 * fake platform records the requests that the page-number checks count, so those checks need a
 * record holding only the current test's requests. History loads get the most attention: paging
 * order, the last page, failures and overlapping loads.
 */
import { describe, expect, it } from "vitest";
import { publishAppOperations, resetAppOperations } from "../core/appOps";
import { msgAnswer, paramsOf } from "../core/backendTesting";
import { PAGE_LOAD_FAILED } from "../core/pageLoadFailure";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer } from "../platform/http";
import {
  LoadBonusGamesInfoEvent,
  LoadMoreTransactionsEvent,
  LoadRecentTransactionsEvent,
  LoadShortInfoEvent,
  type WalletEvent,
  WalletStore,
  walletState,
} from "./walletStore";

/**
 * The defaults make items differ by name alone, so the tests tell movements apart and check their
 * order through tranName.
 */
const item = (tranName: string, onDate = "05.03.2024 10:00") => ({
  tranName,
  amount: 500,
  type: 0,
  status: 1,
  onDate,
});

/**
 * Sets only the body. The "status" inside the value is the backend's own word and is separate from
 * the HTTP status.
 */
const json = (value: unknown): FakeAnswer => ({ body: JSON.stringify(value) });

async function settle(): Promise<void> {
  // Each zero-delay timer lets the promise callbacks queued before it run first. Three rounds
  // leave room for a load that goes through several asynchronous steps; an answer still held back
  // stays pending afterwards.
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Adds the events back to back and waits once at the end, so events given in one call overlap.
 * Loads that must follow each other need separate calls.
 */
async function run(store: WalletStore, ...events: WalletEvent[]): Promise<void> {
  for (const event of events) store.add(event);
  await settle();
}

/**
 * Page numbers in the order they were requested, with "" for a request that carries none. Failed
 * requests count too, which is how a repeated page shows up.
 */
function pagesAsked(): string[] {
  return fakePlatform()
    .http.requestsTo("cashBonus")
    .map((r) => new URL(r.url).searchParams.get("page") ?? "");
}

describe("WalletStore", () => {
  it("starts loading, with empty maps and no history", () => {
    // Compares the whole state, so a field added with a defined starting value must be added here
    // as well. Loading is true before any event has been added.
    expect(new WalletStore().state).toEqual({
      recentTransactions: {},
      transactionPages: [],
      hasMore: false,
      isLoading: true,
      shortInfo: {},
      bonusGamesText: "",
      shortInfoFailed: false,
      historyFailed: false,
    });
  });

  it("reads the first page the same in the key=value and the JSON form, and asks as the backend expects", async () => {
    const page = { cash: [item("Покупка билета"), item("Пополнение")], allCount: 2, lastData: true };
    const results: unknown[] = [];
    for (const answer of [msgAnswer(page), json({ status: "OK", ...page })]) {
      fakePlatform().http.on("cashBonus", answer);
      // A fresh store for each form, so the second result cannot be left over from the first.
      const store = new WalletStore();
      await run(store, new LoadRecentTransactionsEvent());
      results.push(store.state.recentTransactions.cash);
    }
    expect(results[0]).toEqual(page.cash);
    expect(results[1]).toEqual(results[0]);
    const [request] = fakePlatform().http.requestsTo("cashBonus");
    expect(new URL(request.url).pathname).toBe("/srv");
    // Compared as ordered pairs, so the order of the parameters matters here as well as their
    // values.
    expect(paramsOf(request)).toEqual([
      ["qxUserId", "null"],
      ["page", "1"],
      ["qxLanguage", "ru-RU"],
    ]);
  });

  it("joins history pages into one list in order and stops at the last", async () => {
    const answers = [
      msgAnswer({ cash: [item("a"), item("b")], allCount: 5, lastData: false }),
      json({ status: "OK", cash: [item("c"), item("d")], allCount: 5, lastData: false }),
      msgAnswer({ cash: [item("e")], allCount: 5, lastData: true }),
    ];
    // Hands out one answer per request; once the three are used up, the fourth request gets HTTP
    // 500.
    fakePlatform().http.on("cashBonus", () => answers.shift() ?? { status: 500, body: "" });
    const store = new WalletStore();
    const hasMore: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      await run(store, new LoadMoreTransactionsEvent());
      hasMore.push(store.state.hasMore);
    }
    // The outer array keeps a single entry, the joined list; new pages lengthen that inner list to
    // five items.
    expect(store.state.transactionPages).toHaveLength(1);
    expect(store.state.transactionPages[0].map((t) => (t as { tranName: string }).tranName)).toEqual([
      "a",
      "b",
      "c",
      "d",
      "e",
    ]);
    // The fourth load asks for page 4 and, refused, keeps the list.
    expect(pagesAsked()).toEqual(["1", "2", "3", "4"]);
    // One value after each load: true, true, then false from the last page. The failed fourth load
    // leaves it false.
    expect(hasMore).toEqual([true, true, false, false]);
  });

  it("ends the history at a page that brings no movements", async () => {
    // Both allCount 9 and lastData false promise more after one item, yet the empty second page
    // has to end the history; otherwise the button would keep asking for nothing.
    const answers = [
      msgAnswer({ cash: [item("a")], allCount: 9, lastData: false }),
      msgAnswer({ cash: [], allCount: 9, lastData: false }),
    ];
    fakePlatform().http.on("cashBonus", () => answers.shift() ?? { status: 500, body: "" });
    const store = new WalletStore();
    await run(store, new LoadMoreTransactionsEvent());
    expect(store.state.hasMore).toBe(true);
    await run(store, new LoadMoreTransactionsEvent());
    expect(store.state.hasMore).toBe(false);
    expect(store.state.transactionPages[0]).toHaveLength(1);
  });

  it.each<[string, FakeAnswer]>([
    ["HTTP 500", { status: 500, body: "" }],
    ["an ERROR answer", msgAnswer({ status: "ERROR" })],
    ["an OK answer cut off in transit", { body: 'status=OK&msg={"cash":[' }],
    ["no answer", "network-error"],
  ])("tells a first history page lost to %s as failed, and asks page 1 again", async (_name, failure) => {
    fakePlatform().http.on("cashBonus", failure);
    const store = new WalletStore();
    await run(store, new LoadMoreTransactionsEvent());
    // The empty outer array means no page was ever received. An empty history that did arrive is
    // [[]] instead.
    expect(store.state).toMatchObject({ historyFailed: true, transactionPages: [] });
    fakePlatform().http.on("cashBonus", msgAnswer({ cash: [item("a")], allCount: 1, lastData: true }));
    await run(store, new LoadMoreTransactionsEvent());
    expect(store.state).toMatchObject({ historyFailed: false, hasMore: false });
    expect(store.state.transactionPages[0]).toHaveLength(1);
    // A failed load does not advance the page number, so the retry repeats page 1 rather than
    // skipping to page 2.
    expect(pagesAsked()).toEqual(["1", "1"]);
  });

  it("keeps an answer that says there is nothing as an empty history, no failure", async () => {
    fakePlatform().http.on("cashBonus", msgAnswer({ cash: [], allCount: 0, lastData: true }));
    const store = new WalletStore();
    await run(store, new LoadMoreTransactionsEvent());
    expect(store.state).toMatchObject({ historyFailed: false, hasMore: false, transactionPages: [[]] });
  });

  it.each<[string, FakeAnswer]>([
    ["a failed status", { status: 500, body: "" }],
    ["an ERROR answer", msgAnswer({ status: "ERROR" })],
    ["no answer", "network-error"],
  ])(
    "keeps the list and its button when a further page fails with %s, and tells it once",
    async (_name, failure) => {
      const toasts: Array<[string, number]> = [];
      publishAppOperations({ showToast: (message, kind) => void toasts.push([message, kind]) });
      const answers: FakeAnswer[] = [msgAnswer({ cash: [item("a")], allCount: 2, lastData: false })];
      fakePlatform().http.on("cashBonus", () => answers.shift() ?? failure);
      const store = new WalletStore();
      // The second event arrives while the first load runs and is dropped, so the failing answer
      // is not used yet and no toast appears.
      await run(store, new LoadMoreTransactionsEvent(), new LoadMoreTransactionsEvent());
      expect(toasts).toEqual([]);
      await run(store, new LoadMoreTransactionsEvent());
      // historyFailed stands for a lost first page only. Here page 2 fails, so the flag stays
      // false and hasMore stays true for another try.
      expect(store.state).toMatchObject({ historyFailed: false, hasMore: true });
      expect(store.state.transactionPages[0]).toHaveLength(1);
      expect(toasts).toEqual([[PAGE_LOAD_FAILED[0], 0]]);
      expect(pagesAsked()).toEqual(["1", "2"]);
      resetAppOperations();
    },
  );

  it("ignores a second load while one runs, so a page is never appended twice", async () => {
    let release: (answer: FakeAnswer) => void = () => {};
    fakePlatform().http.on(
      "cashBonus",
      () =>
        new Promise<FakeAnswer>((resolve) => {
          // Keeps the resolver so that the answer stays pending until the test releases it;
          // settling alone cannot finish this load.
          release = resolve;
        }),
    );
    const store = new WalletStore();
    await run(store, new LoadMoreTransactionsEvent(), new LoadMoreTransactionsEvent());
    expect(pagesAsked()).toEqual(["1"]);
    release(msgAnswer({ cash: [item("a")], allCount: 3, lastData: false }));
    await settle();
    expect(store.state.transactionPages[0]).toHaveLength(1);
    // Once the answer is in, the next tap asks for the next page.
    store.add(new LoadMoreTransactionsEvent());
    // This second request is left unanswered, since only the page it asks for matters.
    await settle();
    expect(pagesAsked()).toEqual(["1", "2"]);
  });

  it("builds each emission from all kept data, leaving the history fields out but for history loads", async () => {
    const http = fakePlatform().http;
    // The same answer serves every page, so the second history load brings "a" again.
    http.on("cashBonus", msgAnswer({ cash: [item("a")], allCount: 1, lastData: false }));
    http.on("rShortInfo", json({ status: "OK", balance: "1500.5", canWithdraw: 300, bonus: 20, extra: "x" }));
    const store = new WalletStore();
    await run(store, new LoadMoreTransactionsEvent());
    await run(store, new LoadShortInfoEvent());
    // The history fields are back at their defaults although a page was loaded before. The sums
    // stay as received: "1500.5" is still text and the unknown field is kept.
    expect(store.state).toEqual(
      walletState({
        shortInfo: { status: "OK", balance: "1500.5", canWithdraw: 300, bonus: 20, extra: "x" },
        isLoading: false,
      }),
    );
    await run(store, new LoadMoreTransactionsEvent());
    // One kept item plus one new item gives 2: the earlier list survived the emission that left it
    // out, and equal items are not merged.
    expect(store.state.transactionPages[0]).toHaveLength(2);
    expect(store.state.hasMore).toBe(true);
    expect(store.state.isLoading).toBe(false);
  });

  it.each<[string, FakeAnswer, boolean]>([
    ["an empty object has no status: failed", json({}), true],
    ["an ERROR answer: failed", json({ status: "ERROR", msg: "нет" }), true],
    ["an OK list, not an object: failed", { body: '[{"status":"OK"}]' }, true],
    ["no status (the empty list): failed", { body: "[]" }, true],
    ["HTTP 500: failed", { status: 500, body: "" }, true],
    ["no answer: failed", "network-error", true],
  ])("short information, %s", async (_name, answer, failed) => {
    fakePlatform().http.on("rShortInfo", answer);
    const store = new WalletStore();
    await run(store, new LoadShortInfoEvent());
    // A failure keeps no sums: the spinners' places show the error.
    expect(store.state).toMatchObject({ isLoading: true, shortInfoFailed: failed });
    // The retry asks again and clears the failure while it runs.
    fakePlatform().http.on("rShortInfo", json({ status: "OK", balance: 1, canWithdraw: 0, bonus: 0 }));
    await run(store, new LoadShortInfoEvent());
    expect(store.state).toMatchObject({ isLoading: false, shortInfoFailed: false });
  });

  it("removes every tag of the bonus-games text and keeps character references", async () => {
    fakePlatform().http.on(
      "rPage",
      json({ status: "OK", body: '<p class="x">Игры за <b>бонусы</b>:&nbsp;все</p>' }),
    );
    const store = new WalletStore();
    await run(store, new LoadBonusGamesInfoEvent());
    // The tag goes together with its attribute, while "&nbsp;" stays as six literal characters.
    expect(store.state.bonusGamesText).toBe("Игры за бонусы:&nbsp;все");
    expect(paramsOf(fakePlatform().http.requestsTo("rPage")[0])).toEqual([
      ["qxUserId", "null"],
      ["num", "pageCashBonusGames"],
      ["qxLanguage", "ru-RU"],
    ]);
  });

  it("reads Cyrillic of a key=value answer sent without a charset", async () => {
    // Encoded as UTF-8, the seven letters of the name take 14 bytes. Read one byte per character,
    // they would come out as 14 wrong characters.
    const bytes = new TextEncoder().encode(
      `status=OK&msg=${JSON.stringify({ cash: [item("Выигрыш")], allCount: 1, lastData: true })}`,
    );
    fakePlatform().http.on("cashBonus", { body: bytes, contentType: "text/html" });
    const store = new WalletStore();
    await run(store, new LoadRecentTransactionsEvent());
    expect((store.state.recentTransactions.cash as Array<{ tranName: string }>)[0].tranName).toBe("Выигрыш");
  });
});
