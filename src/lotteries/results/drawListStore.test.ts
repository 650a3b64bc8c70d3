import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { publishAppOperations, resetAppOperations } from "../../core/appOps";
import { msgAnswer, paramOf, paramsOf } from "../../core/backendTesting";
import { PAGE_LOAD_FAILED } from "../../core/pageLoadFailure";
import { fakePlatform } from "../../platform/fakes";
import type { FakeAnswer } from "../../platform/http";
import { setArchiveDrawsLoadingHook } from "./archiveUiStore";
import { type DrawListState, DrawListStore } from "./drawListStore";

const draw = (id: string) => ({ drawId: id, makeDate: "05.03.2025 21:00", balls: [1, 2, 3] });

function record(store: DrawListStore): DrawListState[] {
  const seen: DrawListState[] = [];
  store.subscribe(() => seen.push(store.state));
  return seen;
}

describe("DrawListStore", () => {
  const drawsLoading = vi.fn();
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 2, 5, 9, 7));
    drawsLoading.mockReset();
    setArchiveDrawsLoadingHook(drawsLoading);
  });
  afterEach(() => {
    setArchiveDrawsLoadingHook(null);
    vi.useRealTimers();
  });

  it("loads a month whole, and keeps it while the filters stay the same", async () => {
    const http = fakePlatform().http;
    http.on("drawResultsEx", msgAnswer({ draws: [draw("705"), draw("704")] }));
    const store = new DrawListStore();
    const seen = record(store);
    store.toggleExpanded();
    await store.loadDraws("g1", "202503", true, false, "70");
    const [request] = http.requestsTo("drawResultsEx");
    expect(new URL(request.url).pathname).toBe("/srv");
    expect(paramsOf(request)).toEqual([
      ["gameID", "g1"],
      ["intervalID", "202503"],
      ["firstDate", "05.03.2025 09:07"],
      ["qxUserId", "null"],
      ["sortNumbers", "1"],
      ["prizeRaffled", ""],
      ["find", "70"],
      ["qxLanguage", "ru-RU"],
    ]);
    expect(seen.map((s) => [s.expanded, s.loading, s.hideLoadMore])).toEqual([
      [true, true, true],
      [true, true, true],
      [true, false, true],
    ]);
    expect(store.state.data).toEqual({ draws: [draw("705"), draw("704")] });
    expect(drawsLoading).toHaveBeenCalledWith(1);

    await store.loadDraws("g1", "202503", true, false, "70");
    expect(http.requestsTo("drawResultsEx")).toHaveLength(1);
    expect(store.state).toMatchObject({ loading: false, data: { draws: [draw("705"), draw("704")] } });

    await store.loadDraws("g1", "202503", true, true, "70");
    expect(http.requestsTo("drawResultsEx")).toHaveLength(2);
    expect(paramOf(http.requestsTo("drawResultsEx")[1], "prizeRaffled")).toBe("1");
  });

  it.each<[string, FakeAnswer]>([
    ["no connection", "network-error"],
    ["status 500", { status: 500, body: "" }],
    ["an error status", { body: "status=ERROR&msg=Ошибка" }],
    ["a msg that is no map", msgAnswer("[1,2]")],
  ])("ends its loading after %s and gives the archive its filters back", async (_case, answer) => {
    fakePlatform().http.on("drawResultsEx", answer);
    const store = new DrawListStore();
    await store.loadDraws("g1", "202503", false, false, "");
    expect(store.state).toMatchObject({ loading: false, data: {} });
    expect(drawsLoading.mock.calls).toEqual([[1], [0]]);
  });

  it("lets the archive's filters go when it closes before its draws show, and only then", async () => {
    let answer: ((value: FakeAnswer) => void) | undefined;
    fakePlatform().http.on("drawResultsEx", () => new Promise((resolve) => (answer = resolve)));
    const closing = new DrawListStore();
    const loading = closing.loadDraws("g1", "202503", false, false, "");
    closing.close();
    expect(drawsLoading.mock.calls).toEqual([[1], [0]]);
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer?.(msgAnswer({ draws: [draw("705")] }));
    await loading;
    expect(drawsLoading.mock.calls).toEqual([[1], [0]]);

    const shown = new DrawListStore();
    fakePlatform().http.on("drawResultsEx", msgAnswer({ draws: [draw("705")] }));
    await shown.loadDraws("g1", "202503", false, false, "");
    shown.drawsShown();
    shown.close();
    expect(drawsLoading.mock.calls).toEqual([[1], [0], [1], [0]]);
  });

  it("pages: appends each page, counts pages, and a last page hides load-more", async () => {
    const http = fakePlatform().http;
    const pages: Record<string, unknown> = {
      "1": { draws: [draw("9"), draw("8")], lastData: false },
      "2": { draws: [draw("7")], lastData: true },
    };
    http.on("drawResultsEx", (r) => msgAnswer(pages[paramOf(r, "page") ?? ""]));
    const store = new DrawListStore();
    const seen = record(store);

    await store.loadMoreDraws("g3", false, true, "");
    expect(paramsOf(http.requests[0]).map(([k]) => k)).toEqual([
      "gameID",
      "intervalID",
      "firstDate",
      "qxUserId",
      "sortNumbers",
      "prizeRaffled",
      "page",
      "find",
      "qxLanguage",
    ]);
    expect(paramOf(http.requests[0], "intervalID")).toBe("");
    expect(seen.map((s) => [s.loading, s.hideLoadMore, s.lastData])).toEqual([
      [true, true, false],
      [false, false, false],
    ]);

    await store.loadMoreDraws("g3", false, true, "");
    expect(paramOf(http.requests[1], "page")).toBe("2");
    expect(seen.slice(2).map((s) => [s.loading, s.hideLoadMore, s.lastData])).toEqual([
      [true, false, false],
      [false, false, true],
    ]);
    expect(store.state.data).toEqual({ draws: [draw("9"), draw("8"), draw("7")] });
    expect(drawsLoading).not.toHaveBeenCalled();
  });

  it("hides load-more at a page that brings no draws", async () => {
    const answers: FakeAnswer[] = [
      msgAnswer({ draws: [draw("9")], lastData: false }),
      msgAnswer({ draws: [], lastData: false }),
    ];
    fakePlatform().http.on("drawResultsEx", () => answers.shift()!);
    const store = new DrawListStore();
    await store.loadMoreDraws("g3", false, false, "");
    expect(store.state.lastData).toBe(false);
    await store.loadMoreDraws("g3", false, false, "");
    expect(store.state).toMatchObject({ loading: false, lastData: true, data: { draws: [draw("9")] } });
  });

  it("asks for the same page again after a failed one, still offering load-more", async () => {
    const http = fakePlatform().http;
    const answers: FakeAnswer[] = ["network-error", msgAnswer({ draws: [draw("3")] })];
    http.on("drawResultsEx", () => answers.shift()!);
    const store = new DrawListStore();
    await store.loadMoreDraws("g3", false, false, "12");
    expect(store.state).toMatchObject({ loading: false, hideLoadMore: false, lastData: false });
    await store.loadMoreDraws("g3", false, false, "12");
    expect(http.requests.map((r) => paramOf(r, "page"))).toEqual(["1", "1"]);
    // An answer that does not say whether more exists still offers the next page.
    expect(store.state).toMatchObject({ loading: false, lastData: false, data: { draws: [draw("3")] } });
  });

  it("tells a further page that failed once, keeping the draws shown", async () => {
    const toasts: Array<[string, number]> = [];
    publishAppOperations({ showToast: (message, kind) => void toasts.push([message, kind]) });
    const answers: FakeAnswer[] = [
      msgAnswer({ draws: [draw("9")], lastData: false }),
      { status: 500, body: "" },
    ];
    fakePlatform().http.on("drawResultsEx", () => answers.shift() ?? msgAnswer({ draws: [draw("8")] }));
    const store = new DrawListStore();
    await store.loadMoreDraws("g3", false, false, "");
    await store.loadMoreDraws("g3", false, false, "");
    expect(toasts).toEqual([[PAGE_LOAD_FAILED[0], 0]]);
    expect(store.state).toMatchObject({ loading: false, hideLoadMore: false, data: { draws: [draw("9")] } });
    await store.loadMoreDraws("g3", false, false, "");
    expect(store.state.data).toEqual({ draws: [draw("9"), draw("8")] });
    expect(toasts).toHaveLength(1);
    resetAppOperations();
  });
});
