/*
 * Checks the date helpers as plain functions, then drives the promotions store against a fake
 * backend. Store tests queue page answers or hold them back, send tab events, and compare the
 * emitted state and the requested addresses. Held answers let a test choose the order in which
 * loads finish, which is how repeated taps, abandoned tabs and closing are covered. Requests are
 * matched to answers purely by arrival order, so a test's list must follow the order of its
 * events.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetAppValues } from "../core/config";
import { AppLocalizationsKk, AppLocalizationsRu } from "../core/language";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer } from "../platform/http";
import {
  archiveSections,
  compareNewsByDateDesc,
  itemPeriodText,
  type PromotionItem,
  PromotionsScrollEvent,
  PromotionsStore,
  PromotionsTabEvent,
  parseNewsDate,
  promotionPeriodText,
} from "./promotionsStore";

const ru = new AppLocalizationsRu();
const kk = new AppLocalizationsKk();

/**
 * lastData defaults to a real boolean because the store treats an archive page whose last item has
 * none as a failed load.
 */
const item = (ID: number, start: string, EndDate = "", lastData = false): PromotionItem => ({
  ID,
  Title: `Акция ${ID}`,
  Date: start,
  EndDate,
  lastData,
});

const page = (...items: PromotionItem[]): FakeAnswer => ({
  body: JSON.stringify({ status: "OK", data: items }),
});

/** Answers each "rNews" request with the next answer of the list (an empty page when they run out). */
function answerNews(...answers: FakeAnswer[]): void {
  // Each request removes one answer from the list, so a retry gets the next entry and not the same
  // one again.
  fakePlatform().http.on("rNews", () => answers.shift() ?? page());
}

/** Answers "rNews" only when the test says so. */
function heldNews(): Array<(answer: FakeAnswer) => void> {
  const waiting: Array<(answer: FakeAnswer) => void> = [];
  // The promise's resolver is stored the moment a request arrives. The length of the list
  // therefore counts requests, and waiting[0] answers the first of them whatever is resolved
  // before it.
  fakePlatform().http.on("rNews", () => new Promise<FakeAnswer>((resolve) => waiting.push(resolve)));
  return waiting;
}

const newsUrls = () =>
  fakePlatform()
    .http.requestsTo("rNews")
    .map((r) => r.url.replace("https://site.test/srvNew", ""));

/** The archive as ids: "year/month: id id". */
function filed(store: PromotionsStore): string[] {
  return archiveSections(store.state.archiveItems).flatMap((section) =>
    section.months.map((m) => `${section.year}/${m.month}: ${m.items.map((i) => i.ID).join(" ")}`),
  );
}

async function settle(store: PromotionsStore, event: PromotionsTabEvent): Promise<void> {
  // Calling the loader directly gives a promise to await, so the answer is already applied when
  // the next assertion runs.
  await store.loadPromotionsPage(event);
}

beforeEach(() => resetAppValues("https://site.test/"));

describe("promotion dates", () => {
  it.each([
    ["15.03.2024", { year: 2024, month: 3, day: 15 }],
    ["1.2.2025", { year: 2025, month: 2, day: 1 }],
    ["", null],
    ["null", null],
    ["2024-03-15", null],
    ["31.02.2024", null],
    ["15.03", null],
  ])("parseNewsDate(%j)", (text, date) => {
    // "31.02.2024" fits the digit pattern but fails the calendar check: Date.UTC rolls it over to
    // 2 March, whose month and day no longer match the input.
    expect(parseNewsDate(text)).toEqual(date);
  });

  it.each<[string, PromotionItem, PromotionItem, "before" | "after" | "equal"]>([
    [
      "the later end date first",
      item(1, "01.01.2024", "31.03.2024"),
      item(2, "01.02.2024", "28.02.2024"),
      "before",
    ],
    [
      "the end date wins over the start date",
      item(1, "01.05.2024", "10.05.2024"),
      item(2, "01.01.2024", "30.06.2024"),
      "after",
    ],
    ["no end date: the start date", item(1, "20.12.2023"), item(2, "01.12.2023"), "before"],
    ["a missing end key: the start date", { ID: 1, Date: "02.01.2024" }, item(2, "01.01.2024"), "before"],
    ["only a without a date goes after", item(1, ""), item(2, "01.01.2000"), "after"],
    ["only b without a date", item(1, "01.01.2000"), item(2, "", ""), "before"],
    ["both without a date", item(1, ""), { ID: 2 }, "equal"],
    ["the same day", item(1, "", "05.05.2024"), item(2, "05.05.2024"), "equal"],
  ])("compareNewsByDateDesc: %s", (_name, a, b, order) => {
    // Only the sign matters, because the result is a difference of yyyymmdd numbers and not a
    // count of days: the first case gives 20240228 - 20240331 = -103.
    const result = compareNewsByDateDesc(a, b);
    expect(order === "before" ? result < 0 : order === "after" ? result > 0 : result === 0).toBe(true);
  });

  it.each([
    [ru, "01.09.2024", "30.09.2024", "01.09 - 30.09"],
    [ru, "", "31.05.2024", "По 31.05"],
    [kk, "", "31.05.2024", "Дейін 31.05"],
    [ru, "20.12.2023", "", "С 20.12"],
    [kk, "20.12.2023", "", "Бастап 20.12"],
    [ru, "1.9", "", "С 1.9"],
  ])("promotionPeriodText(%#)", (t, start, end, text) => {
    // Only a dot followed by four final digits is cut, so "1.9" stays whole.
    expect(promotionPeriodText(t, start, end)).toBe(text);
  });

  it("reads a missing date key as an empty date", () => {
    expect(itemPeriodText(ru, { ID: 1, EndDate: "31.05.2024" })).toBe("По 31.05");
  });
});

describe("PromotionsStore", () => {
  it("loads the current tab's page 1 without a player id and keeps the answer's order", async () => {
    // A stored player id is present on purpose: the exact address checked at the end shows that it
    // is not sent.
    fakePlatform().preferences.setString("authString", "status=OK&qxUserId=1001");
    answerNews(page(item(3, "01.01.2026"), item(1, "05.01.2026"), item(2, "")));
    const store = new PromotionsStore();
    const loading: boolean[] = [];
    store.subscribe(() => loading.push(store.state.loading));
    await settle(store, new PromotionsTabEvent(false));
    expect(loading).toEqual([true, false]);
    // Sorting by date would put item 1 (05.01) before item 3 (01.01); the keys 0, 1, 2 follow the
    // answer instead.
    expect([...store.state.currentItems].map(([key, list]) => [key, list.map((i) => i.ID)])).toEqual([
      [0, [3]],
      [1, [1]],
      [2, [2]],
    ]);
    expect(store.state).toMatchObject({ hasItems: true, tab: 0, failed: false });
    expect(newsUrls()).toEqual(["?srv=rNews&module=23&page=1&qxLanguage=ru-RU"]);
  });

  it("files an archive page by start date, newest first, skipping undated items and repeated ids", async () => {
    answerNews(
      page(
        item(10, "01.12.2023"),
        item(11, "15.03.2024"),
        item(12, "20.12.2023"),
        item(13, "", "31.05.2024"),
        item(14, "", ""),
        item(15, "10.12.2023", "", false),
      ),
      page(item(12, "20.12.2023"), item(16, "05.12.2023", "", true)),
    );
    const store = new PromotionsStore();
    await settle(store, new PromotionsTabEvent(true));
    // The page is sorted before filing as 13, 11, 12, 15, 10, 14. Item 13 has no start date, so
    // its end date files it under May 2024; item 14 has neither date and is left out.
    expect(filed(store)).toEqual(["2024/5: 13", "2024/3: 11", "2023/12: 12 15 10"]);
    expect(store.state.endReached).toBe(false);
    await settle(store, new PromotionsTabEvent(true));
    // The second page brings item 12 again, which is dropped by its ID within the month. Item 16
    // (05.12) lands behind item 10 (01.12), since sorting covers one page at a time and later
    // pages are appended.
    expect(filed(store)).toEqual(["2024/5: 13", "2024/3: 11", "2023/12: 12 15 10 16"]);
    expect(store.state.endReached).toBe(true);
    expect(newsUrls()).toEqual([
      "?srv=rNews&module=23&archive=true&page=1&qxLanguage=ru-RU",
      "?srv=rNews&module=23&archive=true&page=2&qxLanguage=ru-RU",
    ]);
  });

  it("takes the end of paging from the last item in the answer's own order", async () => {
    // Sorted by date, item 1 would come last and its true flag would end the paging; in the
    // answer's order item 2 is last, with false.
    answerNews(page(item(1, "01.01.2024", "", true), item(2, "01.06.2024", "", false)));
    const store = new PromotionsStore();
    await settle(store, new PromotionsTabEvent(true));
    expect(store.state.endReached).toBe(false);
  });

  it("starts the archive again at page 1 on every switch to it, and reloads the current list whole", async () => {
    answerNews(
      page(item(1, "01.01.2026")),
      page(item(2, "01.01.2024")),
      page(item(3, "01.02.2024")),
      page(item(4, "01.01.2026"), item(5, "01.01.2026")),
      page(item(6, "01.01.2026")),
      page(item(7, "01.03.2024")),
    );
    const store = new PromotionsStore();
    await settle(store, new PromotionsTabEvent(false));
    await settle(store, new PromotionsTabEvent(true));
    await settle(store, new PromotionsTabEvent(true));
    await settle(store, new PromotionsTabEvent(false));
    expect([...store.state.currentItems.keys()]).toEqual([0, 1]);
    await settle(store, new PromotionsTabEvent(false));
    // Reloading the current tab empties its map before filling it, so the two earlier entries do
    // not survive a shorter answer.
    expect([...store.state.currentItems.values()].map((l) => l[0].ID)).toEqual([6]);
    await settle(store, new PromotionsTabEvent(true));
    // Items 2 and 3 are gone because switching from the current tab clears the archive along with
    // its page counter.
    expect(filed(store)).toEqual(["2024/3: 7"]);
    expect(newsUrls().map((u) => new URL(u, "https://x/").searchParams.get("page"))).toEqual([
      "1",
      "1",
      "2",
      "1",
      "1",
      "1",
    ]);
  });

  it("shows the empty picture for an empty first page, but keeps a loaded archive when a later page is empty", async () => {
    answerNews(page(), page(item(1, "01.01.2024")), page());
    const store = new PromotionsStore();
    await settle(store, new PromotionsTabEvent(false));
    expect(store.state).toMatchObject({ hasItems: false, loading: false });
    await settle(store, new PromotionsTabEvent(true));
    await settle(store, new PromotionsTabEvent(true));
    // The empty second archive page sets endReached but leaves hasItems true, as the archive map
    // still holds item 1.
    expect(store.state).toMatchObject({ hasItems: true, loading: false, endReached: true });
    expect(filed(store)).toEqual(["2024/1: 1"]);
  });

  it("ignores a tap on the tab whose page is on its way, so no page is asked twice or skipped", async () => {
    const waiting = heldNews();
    const store = new PromotionsStore();
    store.add(new PromotionsTabEvent(true));
    // The first event has already made the archive the shown tab with a load running, so this one
    // returns without a request. Once the load is over, the same event asks for page 2.
    store.add(new PromotionsTabEvent(true));
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    waiting[0](page(item(1, "01.01.2024")));
    await vi.waitFor(() => expect(store.state.loading).toBe(false));
    store.add(new PromotionsTabEvent(true));
    await vi.waitFor(() => expect(waiting).toHaveLength(2));
    expect(newsUrls().map((u) => new URL(u, "https://x/").searchParams.get("page"))).toEqual(["1", "2"]);
  });

  it("drops the answer of a tab left while it loaded", async () => {
    const waiting = heldNews();
    const store = new PromotionsStore();
    store.add(new PromotionsTabEvent(false));
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    store.add(new PromotionsTabEvent(true));
    await vi.waitFor(() => expect(waiting).toHaveLength(2));
    waiting[1](page(item(2, "01.01.2024")));
    await vi.waitFor(() => expect(store.state.loading).toBe(false));
    // The late answer belongs to the generation before the tab change, so it must touch neither
    // the maps nor the state.
    waiting[0](page(item(1, "01.01.2026")));
    // A dropped answer emits nothing to wait for, so a zero timer gives its pending promise steps
    // time to run before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.state.tab).toBe(1);
    expect(store.state.currentItems.size).toBe(0);
    expect(filed(store)).toEqual(["2024/1: 2"]);
  });

  it.each<[string, FakeAnswer]>([
    ["a failed connection", "network-error"],
    ["a 500", { status: 500, body: "" }],
    ["an error status", { body: '{"status":"ERROR","msg":"нет"}' }],
    ["data that is no list", { body: '{"status":"OK","data":{}}' }],
    [
      "no boolean lastData",
      { body: JSON.stringify({ status: "OK", data: [{ ID: 1, Date: "01.01.2024", lastData: "true" }] }) },
    ],
  ])(
    "after %s keeps what it had, reports the failure and loads the same page again",
    async (_name, failure) => {
      answerNews(page(item(1, "01.01.2024")), failure, page(item(2, "01.02.2024", "", true)));
      const store = new PromotionsStore();
      await settle(store, new PromotionsTabEvent(true));
      await settle(store, new PromotionsTabEvent(true));
      expect(store.state).toMatchObject({ failed: true, loading: false, endReached: false, hasItems: true });
      expect(filed(store)).toEqual(["2024/1: 1"]);
      await settle(store, new PromotionsTabEvent(true));
      expect(store.state.failed).toBe(false);
      expect(filed(store)).toEqual(["2024/2: 2", "2024/1: 1"]);
      // The page number grows only after an archive page is filed, so the failed request for page
      // 2 is repeated as page 2.
      expect(newsUrls().map((u) => new URL(u, "https://x/").searchParams.get("page"))).toEqual([
        "1",
        "2",
        "2",
      ]);
    },
  );

  it("shows the scroll flag until a load completes, and keeps its own value", async () => {
    answerNews(page(item(1, "01.01.2024")));
    const store = new PromotionsStore();
    await store.onPromotionsScroll(new PromotionsScrollEvent(1));
    expect(store.state.scrollFlag).toBe(1);
    const flags: number[] = [];
    store.subscribe(() => flags.push(store.state.scrollFlag));
    await settle(store, new PromotionsTabEvent(true));
    // The loading state still carries the stored flag 1, while the completed load emits 0 for that
    // one state. The stored flag itself is not reset, only overridden in the emission.
    expect(flags).toEqual([1, 0]);
  });

  it("emits nothing once closed", async () => {
    const waiting = heldNews();
    const store = new PromotionsStore();
    store.add(new PromotionsTabEvent(false));
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    const before = store.state;
    store.close();
    waiting[0](page(item(1, "01.01.2026")));
    await new Promise((r) => setTimeout(r, 0));
    // Identity is compared because an emission would install a new state object, even one with
    // equal fields.
    expect(store.state).toBe(before);
  });
});
