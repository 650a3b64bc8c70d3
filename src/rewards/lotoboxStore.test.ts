/*
 * Exercises the lotobox helpers and the store behind the lotobox tab against a fake platform whose
 * HTTP layer gives scripted answers and records each request. The helper tests feed raw values or
 * answers straight in and compare the cleaned text or the classified result. The store tests
 * either queue answers that are shifted off one per request, or hold a promise open to look at the
 * state while a request is running. A recurring theme is that an opening without a clear answer is
 * kept apart from a refusal, since the box may already have been used up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BUSY, NO_ANSWER } from "../core/backend";
import { resetAppValues } from "../core/config";
import { json, settle } from "../core/testing";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer } from "../platform/http";
import {
  chestQuantity,
  chestSectionShown,
  cleanLotoboxDescription,
  extractInlineSvg,
  LotoboxStore,
  lotoboxDateText,
  OPENING_FAILED,
  OPENING_OUTCOME_UNKNOWN,
  OPENING_UNREADABLE,
  openingText,
  openingUnknown,
  readOpeningAnswer,
  statisticValue,
  summaryText,
  svgImageUrl,
  unopenedCount,
} from "./lotoboxStore";

/** A key=value answer as the transport hands it over: its UTF-8 bytes read one by one. */
const latin1 = (text: string) => String.fromCharCode(...new TextEncoder().encode(text));

/**
 * Cuts everything up to and including "/srv" or "/srvNew", so expectations compare the query
 * alone, whatever the host.
 */
const queryOf = (url: string) => url.replace(/^.*\/srv(New)?/, "");

beforeEach(() => {
  resetAppValues();
  // The user id stored here is the one that must reappear as qxUserId=1001 in the request
  // addresses.
  fakePlatform().preferences.values.set("authString", "status=OK&qxUserId=1001");
});
// Some tests below fake the clock; without this, the next test would inherit it.
afterEach(() => vi.useRealTimers());

describe("lotobox descriptions", () => {
  const RAW =
    '<p>До&nbsp;1000\\u0410 бонусов супер-приз</p>\r\n<svg width="16" height="16">\n<circle r="7"/></svg> <svg><rect/></svg> ';

  it("cleans tags, entities, escapes and line breaks, breaks after hyphens and cuts one trailing blank", () => {
    expect(cleanLotoboxDescription(RAW)).toBe("До 1000А бонусов супер-\u200Bприз ");
    expect(cleanLotoboxDescription("<p>Только\u00a0текст</p>\r\n")).toBe("Только\u00a0текст");
    expect(cleanLotoboxDescription("")).toBe("");
  });

  it("takes the first inline SVG whole, across line breaks, and draws it only as an image address", () => {
    const svg = extractInlineSvg(RAW);
    // RAW holds two pictures, so this also proves that the match stops at the first closing tag
    // even though the picture spans a line break.
    expect(svg).toBe('<svg width="16" height="16">\n<circle r="7"/></svg>');
    expect(extractInlineSvg("<p>Без картинки</p>")).toBeNull();
    const url = svgImageUrl(svg ?? "");
    expect(url.startsWith("data:image/svg+xml;charset=utf-8,")).toBe(true);
    // The namespace is added because a browser does not draw an SVG loaded as an image without it.
    expect(decodeURIComponent(url.slice(url.indexOf(",") + 1))).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16">\n<circle r="7"/></svg>',
    );
  });

  // Seconds are dropped and one-digit parts padded; text that is not a date passes unchanged and a
  // missing value becomes empty.
  it.each([
    ["21.12.2026 19:42:10", "21.12.2026 19:42"],
    ["1.2.2026 9:05", "01.02.2026 09:05"],
    ["вчера", "вчера"],
    [undefined, ""],
  ])("shows the date %s as %s", (value, shown) => {
    expect(lotoboxDateText(value)).toBe(shown);
  });
});

describe("readOpeningAnswer", () => {
  // Columns: name, HTTP status, body, whether the box was opened, and the body or message
  // expected. The two refusals with OK in their message guard against searching the whole answer
  // for "OK" instead of reading its status field. The latin1 row also shows that a message is
  // decoded back from its UTF-8 bytes.
  it.each<[string, number, string, boolean, string]>([
    ["a key=value opening", 200, "status=OK&bonus=150", true, "status=OK&bonus=150"],
    ["a JSON opening", 200, '{"status":"OK","bonus":5}', true, '{"status":"OK","bonus":5}'],
    ["a refusal whose message holds OK", 200, latin1("status=ERROR&msg=OK, но пусто"), false, "OK, но пусто"],
    ["a refusal quoting the OK status", 200, "status=ERROR&msg=status=OK", false, "status=OK"],
    ["a JSON refusal", 200, '{"status":"Error","msg":"Лотобокс истёк"}', false, "Лотобокс истёк"],
    // Nothing was opened, and the backend gave no reason: the player is told so, never a blank toast.
    ["a refusal without a message", 200, '{"status":"ERROR","msg":null}', false, OPENING_FAILED[0]],
  ])("%s", (_name, status, body, opened, text) => {
    const result = readOpeningAnswer({ status, body });
    expect([result.kind === "ok", result.kind === "ok" ? result.body : openingText(result)]).toEqual([
      opened,
      text,
    ]);
    // None of these rows is in doubt: the box was either opened with a readable bonus or plainly
    // refused.
    expect(openingUnknown(result)).toBe(false);
  });

  // The two texts separate what is uncertain: with a status of OK the box is gone and just the
  // prize is unknown, while without a readable status even the opening itself is in doubt.
  it.each([
    // Opened: the prize is what is not known.
    ["an OK cut off before its bonus", 200, "status=OK&bon", OPENING_UNREADABLE[0]],
    ["an OK whose bonus is no whole number", 200, "status=OK&bonus=1.5", OPENING_UNREADABLE[0]],
    // Nothing says whether the box was opened: it may have been.
    ["an answer cut off before its status", 200, "bonus=150", OPENING_OUTCOME_UNKNOWN[0]],
    ["an empty body", 200, "", OPENING_OUTCOME_UNKNOWN[0]],
    ["another HTTP status", 504, "", OPENING_OUTCOME_UNKNOWN[0]],
  ])("takes %s as an opening of unknown outcome", (_name, status, body, text) => {
    const result = readOpeningAnswer({ status, body });
    expect(openingUnknown(result)).toBe(true);
    if (openingUnknown(result)) expect(openingText(result)).toBe(text);
  });
});

// The same raw value is tried under each reader. 1850.5 stays whole as a statistic but is cut to
// 1850 as a count. Zero is a valid count, yet it hides the chest section just as an absent one
// does; unopenedCount tells the two apart with null, whereas chestQuantity gives 0 for both.
describe("summary values", () => {
  // A value of the wrong kind reads as absent: the statistics 0, no count, no chest, no title.
  it.each<[unknown, number, number | null, boolean, string]>([
    [7, 7, 7, true, "7"],
    ["7", 7, 7, true, "7"],
    [1850.5, 1850.5, 1850, true, "1850.5"],
    [0, 0, 0, false, "0"],
    [null, 0, null, false, ""],
    [undefined, 0, null, false, ""],
    ["NaN-7", 0, null, false, "NaN-7"],
    [true, 0, null, false, ""],
    [[7], 0, null, false, ""],
    [{ count: 7 }, 0, null, false, ""],
  ])("%j: statistic %j, count %j, section shown %j, text %j", (value, statistic, count, shown, text) => {
    expect(statisticValue(value)).toBe(statistic);
    expect(unopenedCount({ lbNotCount: value })).toBe(count);
    expect(chestSectionShown({ lbNotCount: value })).toBe(shown);
    expect(chestQuantity({ lbQuantity: value })).toBe(count ?? 0);
    expect(summaryText(value)).toBe(text);
  });
});

/**
 * A function, so each call builds new maps; the store changes its maps in place. The id 601 occurs
 * twice, and as a number, while 602 is a string, to test matching by id.
 */
const SUMMARY = () => ({
  status: "OK",
  lbNotCount: 4,
  lbCount: 7,
  lbBonus: 1850,
  lotoBoxs: [
    { lbId: 601, lbTitle: "Деревянный", lbQuantity: 2 },
    { lbId: "602", lbTitle: "Серебряный", lbQuantity: 1 },
    { lbId: 601, lbTitle: "Второй деревянный", lbQuantity: 1 },
  ],
});

const historyRow = (title: string, openDate: string) => ({ title, bonus: 100, openDate });

describe("LotoboxStore", () => {
  it("sends each request with its parameters in order", async () => {
    const http = fakePlatform().http;
    http.on("lotoBox", { body: "status=OK&bonus=150" });
    const store = new LotoboxStore();
    await store.loadLotoboxPageText();
    await store.loadLotoboxes();
    await store.loadRecentLotoboxHistory();
    await store.loadLotoboxHistoryPage();
    // The id contains "&id=2" on purpose: it must arrive encoded as one value, not add a second id
    // parameter.
    await store.openLotobox("601&id=2");
    expect(http.requests.map((r) => queryOf(r.url))).toEqual([
      "?srv=rPage&num=profile-lotobox&qxUserId=1001&qxLanguage=ru-RU",
      "?srv=rLotoBoxes&qxUserId=1001&qxLanguage=ru-RU",
      "?srv=rLotoBoxesHistory&qxUserId=1001&page=1&count=6&qxLanguage=ru-RU",
      "?srv=rLotoBoxesHistory&qxUserId=1001&page=1&count=6&qxLanguage=ru-RU",
      "?srv=lotoBox&qxUserId=1001&id=601%26id%3D2&qxLanguage=ru-RU",
    ]);
    // queryOf hides the path, so the opening's endpoint is checked separately: "/srv", not
    // "/srvNew".
    expect(new URL(http.requests[4].url).pathname.endsWith("/srv")).toBe(true);
  });

  it("keeps the maps it had when a load is refused, fails or is not a JSON object", async () => {
    const answers: FakeAnswer[] = [
      json(SUMMARY()),
      json({ status: "ERROR" }),
      "network-error",
      { body: "status=OK" },
    ];
    fakePlatform().http.on("rLotoBoxes", () => answers.shift() ?? "network-error");
    const store = new LotoboxStore();
    // One good load, then a refusal, a lost connection and a key=value body that says OK but is
    // not JSON; the last three must leave the first summary in place.
    for (let i = 0; i < 4; i++) await store.loadLotoboxes();
    expect(store.state.boxes).toMatchObject({ lbNotCount: 4 });
    expect(store.state.boxes).toBe(store.boxes);
  });

  it("updates the answer maps in place after an opening, the first chest of the id only", async () => {
    // Just Date is faked, so real timers still drive the requests. Month 11 is December, which
    // gives the 24.12.2026 18:05:09 stamped on the new history row.
    vi.useFakeTimers({ now: new Date(2026, 11, 24, 18, 5, 9), toFake: ["Date"] });
    const http = fakePlatform().http;
    http.on("rLotoBoxes", json(SUMMARY()));
    http.on(
      "rLotoBoxesHistory",
      json({
        status: "OK",
        data: [historyRow("A", "01.12.2026 10:00"), historyRow("B", "02.11.2026 10:00")],
      }),
    );
    const store = new LotoboxStore();
    await store.loadLotoboxes();
    await store.loadRecentLotoboxHistory();
    const boxes = store.state.boxes;
    // The title is encoded, so its "&" does not split the answer into another field. The id "601"
    // is a string here and a number in the summary, and must still match.
    store.applyOpenedLotobox(`status=OK&bonus=250&lbTitle=${encodeURIComponent("Деревянный & Ко")}`, "601");
    expect(store.state.boxes).toBe(boxes);
    // One box fewer to open (4 to 3), one more opened (7 to 8), and the bonus added (1850 + 250 =
    // 2100).
    expect(boxes).toMatchObject({ lbNotCount: 3, lbCount: 8, lbBonus: 2100 });
    // The first chest drops from 2 to 1; the third has the same id but keeps its 1.
    expect((boxes.lotoBoxs as Array<{ lbQuantity: number }>).map((c) => c.lbQuantity)).toEqual([1, 1, 1]);
    // The new row goes in front and row B falls off the end, so the strip keeps its length of two.
    expect(store.state.recentHistory.data).toEqual([
      { title: "Деревянный & Ко", bonus: 250, openDate: "24.12.2026 18:05:09" },
      historyRow("A", "01.12.2026 10:00"),
    ]);
    expect(store.state.opening).toBe(false);
  });

  it("leaves an empty recent strip empty and counters it cannot read as they are", () => {
    const store = new LotoboxStore();
    // "3" can be read as a number and becomes 4; the text "null" and the object cannot, and must
    // not be overwritten with a made-up count.
    store.boxes = { lbNotCount: "null", lbCount: "3", lbBonus: { total: 5 }, lotoBoxs: null };
    store.recentHistory = { data: [] };
    store.applyOpenedLotobox("status=OK", "601");
    expect(store.state.boxes).toEqual({
      lbNotCount: "null",
      lbCount: 4,
      lbBonus: { total: 5 },
      lotoBoxs: null,
    });
    expect(store.state.recentHistory.data).toEqual([]);
  });

  it("opens one box at a time: a second call while one runs sends nothing", async () => {
    let answer: (value: FakeAnswer) => void = () => {};
    const http = fakePlatform().http;
    http.on("lotoBox", () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const store = new LotoboxStore();
    const first = store.openLotobox("601");
    // Lets the request reach the fake handler, which is what sets `answer`; calling it earlier
    // would hit the empty placeholder.
    await settle();
    expect(store.state.opening).toBe(true);
    expect(await store.openLotobox("602")).toBe(BUSY);
    answer({ body: "status=OK&bonus=150" });
    expect(await first).toEqual({ kind: "ok", body: "status=OK&bonus=150" });
    expect(store.state.opening).toBe(false);
    expect(http.requestsTo("lotoBox")).toHaveLength(1);
  });

  it("ends an opening that got no answer as one of unknown outcome: the box may have been opened", async () => {
    fakePlatform().http.on("lotoBox", "network-error");
    const store = new LotoboxStore();
    const result = await store.openLotobox("601");
    expect(result).toBe(NO_ANSWER);
    expect(openingText(NO_ANSWER)).toBe(OPENING_OUTCOME_UNKNOWN[0]);
    expect(store.state.opening).toBe(false);
  });

  it("ends an opening whose answer does not come in 30 seconds the same way", async () => {
    vi.useFakeTimers();
    // This promise never settles, so nothing but the store's own time limit can end the opening.
    fakePlatform().http.on("lotoBox", () => new Promise<FakeAnswer>(() => {}));
    const store = new LotoboxStore();
    const result = store.openLotobox("601");
    // Checked on both sides of the limit: still opening at 29 seconds, ended at 29 + 1 = 30.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(store.state.opening).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await result).toBe(NO_ANSWER);
    expect(store.state.opening).toBe(false);
  });

  it("says it loads until the first summary has come, and only then", async () => {
    let answer: (value: FakeAnswer) => void = () => {};
    fakePlatform().http.on("rLotoBoxes", () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const store = new LotoboxStore();
    const loading = store.loadLotoboxes();
    expect(store.state.loading).toBe(true);
    // A history load that finishes first must not end the loading state, which belongs to the
    // summary.
    await store.loadRecentLotoboxHistory();
    expect(store.state.loading).toBe(true);
    answer(json(SUMMARY()));
    await loading;
    expect(store.state).toMatchObject({ loading: false, loadFailed: false });
    // A summary held stays on screen while it is asked again.
    const again = store.loadLotoboxes();
    // The second request replaces `answer` with its own resolver, so it has to be under way before
    // the 500 is given.
    await settle();
    expect(store.state.loading).toBe(false);
    answer({ status: 500, body: "" });
    await again;
    // A failed refresh is not reported as a failed load while an earlier summary is still held.
    expect(store.state).toMatchObject({ loading: false, loadFailed: false, boxes: { lbNotCount: 4 } });
  });
});

describe("LotoboxStore history pages", () => {
  const page = (titles: string[], last: unknown): FakeAnswer =>
    json({ status: "OK", data: titles.map((t) => historyRow(t, "01.12.2026 10:00")), last_data: last });

  it('appends pages while "last_data" is false, and asks again for a page that failed or did not read', async () => {
    // Page 1 brings A and B. Page 2 then fails twice, and its third answer is rejected because
    // "last_data" is the text "true" rather than a boolean. C therefore appears once, from the
    // fifth answer, and the page number moves on only after a page that was read.
    const answers: FakeAnswer[] = [
      page(["A", "B"], false),
      { status: 500, body: "" },
      "network-error",
      page(["C"], "true"),
      page(["C"], true),
    ];
    const http = fakePlatform().http;
    http.on("rLotoBoxesHistory", () => answers.shift() ?? "network-error");
    const store = new LotoboxStore();
    await store.loadLotoboxHistoryPage();
    expect(store.state.hasMore).toBe(true);
    for (let i = 0; i < 4; i++) await store.loadLotoboxHistoryPage();
    expect(store.state.historyRows.map((r) => r.title)).toEqual(["A", "B", "C"]);
    expect(store.state.hasMore).toBe(false);
    expect(http.requestsTo("rLotoBoxesHistory").map((r) => new URL(r.url).searchParams.get("page"))).toEqual([
      "1",
      "2",
      "2",
      "2",
      "2",
    ]);
    expect(store.nextPage).toBe(3);
  });

  it("ends the list at a page that brings no rows", async () => {
    // The empty page still says that more follows; believing it would leave the list asking for
    // further pages without end.
    const answers: FakeAnswer[] = [page(["A"], false), page([], false)];
    fakePlatform().http.on("rLotoBoxesHistory", () => answers.shift() ?? "network-error");
    const store = new LotoboxStore();
    await store.loadLotoboxHistoryPage();
    expect(store.state.hasMore).toBe(true);
    await store.loadLotoboxHistoryPage();
    expect(store.state).toMatchObject({ hasMore: false });
    expect(store.state.historyRows).toHaveLength(1);
  });

  it("ignores a load while a page is on its way", async () => {
    let answer: (value: FakeAnswer) => void = () => {};
    const http = fakePlatform().http;
    http.on("rLotoBoxesHistory", () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const store = new LotoboxStore();
    const first = store.loadLotoboxHistoryPage();
    // The second load comes while page 1 is still unanswered; if it were sent, the same rows could
    // be added twice.
    await settle();
    await store.loadLotoboxHistoryPage();
    answer(page(["A"], false));
    await first;
    expect(http.requestsTo("rLotoBoxesHistory")).toHaveLength(1);
    expect(store.state.historyRows).toHaveLength(1);
  });
});
