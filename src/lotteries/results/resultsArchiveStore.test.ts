import { describe, expect, it } from "vitest";
import { msgAnswer, paramOf, paramsOf } from "../../core/backendTesting";
import { fakePlatform } from "../../platform/fakes";
import type { FakeAnswer } from "../../platform/http";
import {
  LoadDrawMonthsEvent,
  LoadResultsHeaderEvent,
  type ResultsArchiveState,
  ResultsArchiveStore,
  SearchDrawEvent,
  ToggleJackpotOnlyEvent,
  ToggleSortByNumberEvent,
} from "./resultsArchiveStore";

const MONTHS = [
  { ID: "202503", month: "Март", year: "2025" },
  { ID: "202502", month: "Февраль", year: "2025" },
];

const settle = () => new Promise((r) => setTimeout(r, 0));

function record(store: ResultsArchiveStore): ResultsArchiveState[] {
  const seen: ResultsArchiveState[] = [];
  store.subscribe(() => seen.push(store.state));
  return seen;
}

describe("ResultsArchiveStore", () => {
  it("loads the months and the header side by side, each keeping the other", async () => {
    const http = fakePlatform().http;
    http.on("drawResultsMonth", msgAnswer(MONTHS));
    http.on("drawResults", msgAnswer({ isRoundora: false, gameid: "g1", nameOfPrize: "Джекпот" }));
    const store = new ResultsArchiveStore();
    store.add(new LoadDrawMonthsEvent("g1", ""));
    store.add(new LoadResultsHeaderEvent("g1"));
    await settle();
    expect(store.state).toMatchObject({
      loading: false,
      searchActive: false,
      resultsHeader: { gameid: "g1" },
    });
    expect([...store.state.months]).toEqual([
      [0, MONTHS[0]],
      [1, MONTHS[1]],
    ]);
    expect(paramsOf(http.requestsTo("drawResultsMonth")[0])).toEqual([
      ["gameID", "g1"],
      ["qxUserId", "null"],
      ["prizeRaffled", ""],
      ["find", ""],
      ["qxLanguage", "ru-RU"],
    ]);
    // The header is the same for everyone: no player id, and its own spelling of the game key.
    expect(paramsOf(http.requestsTo("drawResults")[0])).toEqual([
      ["gameid", "g1"],
      ["qxLanguage", "ru-RU"],
    ]);
  });

  it("sends one request for the same search twice, none for a first empty one, and clears the search", async () => {
    const http = fakePlatform().http;
    http.on("drawResultsMonth", (r) => msgAnswer(paramOf(r, "find") === "" ? MONTHS : [MONTHS[0]]));
    const store = new ResultsArchiveStore();
    store.add(new SearchDrawEvent("g1", ""));
    await settle();
    expect(http.requestsTo("drawResultsMonth")).toHaveLength(0);
    store.add(new SearchDrawEvent("g1", "705"));
    store.add(new SearchDrawEvent("g1", "705"));
    await settle();
    expect(http.requestsTo("drawResultsMonth").map((r) => paramOf(r, "find"))).toEqual(["705"]);
    expect(store.state).toMatchObject({ searchActive: true, loading: false });
    store.add(new SearchDrawEvent("g1", ""));
    await settle();
    expect(http.requestsTo("drawResultsMonth").map((r) => paramOf(r, "find"))).toEqual(["705", ""]);
    expect(store.state).toMatchObject({ searchActive: false });
    expect(store.state.months.size).toBe(2);
  });

  it("asks for the new jackpot filter at once and shows it with the answer", async () => {
    const http = fakePlatform().http;
    http.on("drawResultsMonth", msgAnswer(MONTHS));
    const store = new ResultsArchiveStore();
    const seen = record(store);
    store.add(new ToggleJackpotOnlyEvent("g1", ""));
    await settle();
    store.add(new ToggleJackpotOnlyEvent("g1", ""));
    await settle();
    expect(http.requestsTo("drawResultsMonth").map((r) => paramOf(r, "prizeRaffled"))).toEqual(["1", ""]);
    expect(seen.map((s) => [s.loading, s.jackpotOnly])).toEqual([
      [true, false],
      [false, true],
      [true, true],
      [false, false],
    ]);
  });

  it.each<[string, FakeAnswer]>([
    ["a counted answer", msgAnswer(MONTHS)],
    ["a failed request", { status: 500, body: "" }],
    ["an answer whose msg is no list", msgAnswer({ months: 1 })],
  ])("flips the sort only after %s", async (name, answer) => {
    const http = fakePlatform().http;
    http.on("drawResultsMonth", answer);
    const store = new ResultsArchiveStore();
    store.add(new ToggleSortByNumberEvent("g1", "7"));
    expect(store.state).toMatchObject({ loading: true, sortByNumber: false });
    await settle();
    const ok = name === "a counted answer";
    expect(store.state).toMatchObject({ loading: !ok, sortByNumber: ok });
    // The sort belongs to the draws lists: the months request is the plain one.
    expect(paramsOf(http.requests[0]).map(([k]) => k)).toEqual([
      "gameID",
      "qxUserId",
      "prizeRaffled",
      "find",
      "qxLanguage",
    ]);
  });

  it("reads an empty months list as no months", async () => {
    fakePlatform().http.on("drawResultsMonth", msgAnswer("[]"));
    const store = new ResultsArchiveStore();
    store.add(new SearchDrawEvent("g1", "99999"));
    await settle();
    expect(store.state).toMatchObject({ loading: false, searchActive: true });
    expect(store.state.months.size).toBe(0);
  });
});
