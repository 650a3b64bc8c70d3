/*
 * Runs the lotteries home store against the fake HTTP platform and checks the requests it sends,
 * how answers turn into state and what remains after a failure. A test registers answers by
 * service name, adds events, waits for the handlers with `settle` and then reads the state or the
 * recorded requests. Loads and toggles overlap and share the store's working maps, so several
 * tests check key order and record identity as well as content.
 */
import { describe, expect, it } from "vitest";
import { storeAuthString } from "../../core/backend";
import { fakePlatform } from "../../platform/fakes";
import type { FakeAnswer, RecordedRequest } from "../../platform/http";
import {
  FavouriteEvent,
  type GameRecord,
  LoadFooterPageEvent,
  LoadGamesEvent,
  LoadNewsBannersEvent,
  LoadNewsRowEvent,
  LoadPopularPageEvent,
  LoadSliderPageEvent,
  LoadWheelInfoEvent,
  type LotteriesHomeState,
  LotteriesHomeStore,
} from "./lotteriesHomeStore";

/**
 * Pending promise callbacks run before a zero timer fires, so awaiting this lets a handler whose
 * answers are ready reach its last emission before the test reads the state.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The decoded map keeps its `status` key, which is why expected pages further down contain
 * `status: "OK"`. `extra` is spread last, so a status given there would win.
 */
const ok = (extra: Record<string, unknown>): FakeAnswer => ({
  body: JSON.stringify({ status: "OK", ...extra }),
});
/**
 * Each call makes a new object. That matters because the store finds a game by `gameID`, but takes
 * back a failed addition by the identity of the record.
 */
const game = (gameID: string, category: string, extra: Record<string, unknown> = {}): GameRecord => ({
  gameID,
  category,
  lovely: false,
  ...extra,
});

/**
 * Cuts the raw text from the question mark on, so a comparison also covers the order of the
 * parameters, not just their values.
 */
function query(request: RecordedRequest): string {
  return request.url.slice(request.url.indexOf("?"));
}

/**
 * The state before the call is not recorded. `emitState` passes the working game maps without
 * copying them, so use the recorded states for flags and counts: a game map read from an early one
 * may already show later changes.
 */
function recordStates(store: LotteriesHomeStore): LotteriesHomeState[] {
  const states: LotteriesHomeState[] = [];
  store.subscribe(() => states.push(store.state));
  return states;
}

/**
 * Spreading a map follows insertion order, so the result pins the order of the entries as well as
 * their keys. It needs a record in each list, which holds because the store stores one per entry.
 */
function keysOf(map: ReadonlyMap<number, readonly GameRecord[]>): Array<[number, unknown]> {
  return [...map].map(([key, list]) => [key, list[0].gameID]);
}

describe("LotteriesHomeStore requests", () => {
  it.each([
    [true, "1"],
    [false, "4"],
  ])("signed in %s asks for the games of room %s, and the favourites either way", async (isLogin, room) => {
    // The signed-out row stores nothing, and the request then carries the text "null" as
    // `qxUserId` instead of dropping the parameter.
    if (isLogin) storeAuthString("status=OK&qxUserId=1001");
    const id = isLogin ? "1001" : "null";
    const store = new LotteriesHomeStore();
    store.add(new LoadGamesEvent(isLogin));
    store.add(new FavouriteEvent({}));
    await settle();
    expect(fakePlatform().http.requestsTo("rGames").map(query)).toEqual([
      `?srv=rGames&room=${room}&category=0&qxUserId=${id}&qxLanguage=ru-RU`,
      `?srv=rGames&room=8&category=0&qxUserId=${id}&qxLanguage=ru-RU`,
    ]);
  });

  it("sends every home request to srvNew in its parameter order", async () => {
    const store = new LotteriesHomeStore();
    for (const event of [
      new LoadSliderPageEvent(),
      new LoadPopularPageEvent(),
      new LoadFooterPageEvent(),
      new LoadNewsRowEvent(),
      new LoadNewsBannersEvent(),
      new LoadWheelInfoEvent(),
    ])
      store.add(event);
    // These two are plain methods, not events. Their results are ignored here because only the
    // recorded requests matter.
    void store.loadPopUp();
    void store.postFavourite("17", true);
    await settle();
    const requests = fakePlatform().http.requests;
    expect(
      requests.every((r) => r.method === "POST" && r.url.startsWith("http://localhost:3000/srvNew?")),
    ).toBe(true);
    // The user and language pair is appended after a service's own parameters, so it closes each
    // query; `wheelInfo` has no others and sends the pair alone.
    expect(requests.map(query)).toEqual([
      "?srv=rPage&num=main-slider&qxUserId=null&qxLanguage=ru-RU",
      "?srv=rPage&num=main-popular&qxUserId=null&qxLanguage=ru-RU",
      "?srv=rPage&num=main-footer&qxUserId=null&qxLanguage=ru-RU",
      "?srv=rNews&module=21&category=0&page=1&sortBySort=true&pCount=9&qxUserId=null&qxLanguage=ru-RU",
      "?srv=rNews&module=22&category=0&page=1&sortBySort=true&pCount=12&qxUserId=null&qxLanguage=ru-RU",
      "?srv=wheelInfo&qxUserId=null&qxLanguage=ru-RU",
      "?srv=rPopUp&qxUserId=null&qxLanguage=ru-RU",
      "?srv=rGameLovely&gameId=17&lovely=true&qxUserId=null&qxLanguage=ru-RU",
    ]);
  });
});

describe("LotteriesHomeStore games", () => {
  it("groups the games by category, one record per entry, and drops unknown categories", async () => {
    const records = [
      game("a", "2"),
      game("b", "3"),
      game("c", "2"),
      game("d", "4"),
      game("e", "5"),
      game("f", "7"),
      game("g", "2"),
    ];
    fakePlatform().http.on("rGames", ok({ data: records }));
    const store = new LotteriesHomeStore();
    const states = recordStates(store);
    store.add(new LoadGamesEvent(false));
    await settle();
    // The first emission raises the loading flag before the request goes out; the second follows
    // the grouping and carries the change marker 0.
    expect(states.map((s) => [s.gamesLoading, s.favouritesStatus])).toEqual([
      [true, -1],
      [false, 0],
    ]);
    const last = store.state;
    // Each category map counts its own keys: a, c and g take 0, 1 and 2 here, while b and d both
    // start at 0 in theirs. Game e, of category 5, goes to the app games, which the state does not
    // carry.
    expect(keysOf(last.drawGames)).toEqual([
      [0, "a"],
      [1, "c"],
      [2, "g"],
    ]);
    expect(keysOf(last.fastDrawGames)).toEqual([[0, "b"]]);
    expect(keysOf(last.instantGames)).toEqual([[0, "d"]]);
    expect([...last.drawGames.values()].every((list) => list.length === 1)).toBe(true);
    // Equal but not identical, since the record has been through JSON.
    expect(last.drawGames.get(0)![0]).toEqual(records[0]);
  });

  it.each<[string, FakeAnswer]>([
    ["a failed request", "network-error"],
    ["status 500", { status: 500, body: "" }],
    ["an error answer", { body: '{"status":"ERROR","msg":"x"}' }],
    ["data that is no list", ok({ data: {} })],
  ])("%s leaves the games loading and emits nothing more", async (_name, answer) => {
    fakePlatform().http.on("rGames", answer);
    const store = new LotteriesHomeStore();
    store.add(new LoadGamesEvent(true));
    await settle();
    // The initial state has this flag false, so true proves that the first emission took place and
    // that `loadGames` returned before lowering it.
    expect(store.state.gamesLoading).toBe(true);
    expect(store.state.favouritesStatus).toBe(-1);
  });

  it("reads a category as the results archive does: trimmed, and a game with none is left out", async () => {
    fakePlatform().http.on("rGames", ok({ data: [game("a", "2"), game("b", "две"), game("c", " 3 ")] }));
    const store = new LotteriesHomeStore();
    store.add(new LoadGamesEvent(true));
    await settle();
    expect(store.state.gamesLoading).toBe(false);
    expect(keysOf(store.state.drawGames)).toEqual([[0, "a"]]);
    expect(keysOf(store.state.fastDrawGames)).toEqual([[0, "c"]]);
  });

  it("an empty games list ends the loading with no change marker", async () => {
    fakePlatform().http.on("rGames", ok({ data: [] }));
    const store = new LotteriesHomeStore();
    store.add(new LoadGamesEvent(true));
    await settle();
    expect(store.state.gamesLoading).toBe(false);
    // With status -1 and the loading over, the categories rule in `nextSections` keeps the state
    // it had.
    expect(store.state.favouritesStatus).toBe(-1);
  });
});

describe("LotteriesHomeStore favourites", () => {
  // These objects only describe answers and events. The store decodes its own records from JSON,
  // so its flag changes on those never reach the shared constants.
  const a = game("A", "2");
  const b = game("B", "2");
  const c = game("C", "3");
  const d = game("D", "4");

  /** A store whose games hold A to D and whose favourites A, B, C are loaded. */
  async function storeWithFavourites(lovely: FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>) = ok({})) {
    fakePlatform().http.on("rGames", (request) =>
      new URL(request.url).searchParams.get("room") === "8"
        ? ok({ data: [a, b, c] })
        : ok({ data: [{ ...a, lovely: true }, { ...b, lovely: true }, { ...c, lovely: true }, d] }),
    );
    // The function form lets a test hold the answer back; a plain answer is wrapped so that both
    // are registered alike.
    fakePlatform().http.on("rGameLovely", typeof lovely === "function" ? lovely : () => lovely);
    const store = new LotteriesHomeStore();
    store.add(new LoadGamesEvent(true));
    store.add(new FavouriteEvent({}));
    await settle();
    // The category records as the store decoded them (B and D are the ones the tests toggle).
    const records = { b: store.state.drawGames.get(1)![0], d: store.state.instantGames.get(0)![0] };
    return { store, records };
  }

  it("removing B leaves keys 0 and 2, adding D then takes key 3, and the category flags follow", async () => {
    const { store, records } = await storeWithFavourites();
    expect(keysOf(store.state.favourites)).toEqual([
      [0, "A"],
      [1, "B"],
      [2, "C"],
    ]);
    expect(store.state.favouritesStatus).toBe(1);
    // Removal matches by `gameID`, so the plain `b` will do. With B gone the last key is 2, so D
    // gets 3 and the gap at 1 stays open.
    store.add(new FavouriteEvent(b));
    store.add(new FavouriteEvent(records.d));
    await settle();
    expect(keysOf(store.state.favourites)).toEqual([
      [0, "A"],
      [2, "C"],
      [3, "D"],
    ]);
    // The very record of the category list is shared by the favourites.
    expect(store.state.favourites.get(3)![0]).toBe(records.d);
    // B's flag is reached by looking its ID up in the category map, since the event carried a
    // different object.
    expect([records.b.lovely, records.d.lovely]).toEqual([false, true]);
    expect(store.state.favouritesStatus).toBe(0);
    const sent = fakePlatform()
      .http.requestsTo("rGameLovely")
      .map((r) => new URL(r.url).searchParams.toString());
    expect(sent).toEqual([
      "srv=rGameLovely&gameId=B&lovely=false&qxUserId=null&qxLanguage=ru-RU",
      "srv=rGameLovely&gameId=D&lovely=true&qxUserId=null&qxLanguage=ru-RU",
    ]);
  });

  it("emits nothing before the flag request has completed", async () => {
    // The promise executor replaces this empty function with the real `resolve` when the flag
    // request is made, so the test decides when the backend answers.
    let answer: (value: FakeAnswer) => void = () => {};
    const { store } = await storeWithFavourites(
      () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    );
    const states = recordStates(store);
    store.add(new FavouriteEvent(game("D", "4")));
    await settle();
    // D is already in the favourites map by now; only the emission and the `lovely` flag wait for
    // the answer.
    expect(states).toHaveLength(0);
    answer(ok({}));
    await settle();
    expect(states).toHaveLength(1);
  });

  it.each<[string, FakeAnswer]>([
    ["a failed request", "network-error"],
    ["status 500", { status: 500, body: "" }],
    ["a refusal", { body: '{"status":"ERROR","msg":"Войдите"}' }],
  ])("%s puts a toggle back as it was", async (_name, answer) => {
    const { store, records } = await storeWithFavourites(answer);
    store.add(new FavouriteEvent(b));
    store.add(new FavouriteEvent(records.d));
    await settle();
    // Order matters as much as content. If key 1 were simply set again, the keys would run 0, 2, 1
    // and `nextKey` would give 2, overwriting C; the store therefore rebuilds the map with B in
    // its old position.
    expect(keysOf(store.state.favourites)).toEqual([
      [0, "A"],
      [1, "B"],
      [2, "C"],
    ]);
    // The flags need no undoing, because they change only after an accepted answer.
    expect([records.b.lovely, records.d.lovely]).toEqual([true, false]);
    expect(store.state.favouritesStatus).toBe(0);
  });

  it("a game in no category list still changes the favourites and no flag", async () => {
    const { store } = await storeWithFavourites();
    const odd = game("Z", "9");
    store.add(new FavouriteEvent(odd));
    await settle();
    // No category list holds Z, so there is no record to flag, yet it still takes the key after 2.
    expect(keysOf(store.state.favourites).at(-1)).toEqual([3, "Z"]);
    expect(odd.lovely).toBe(false);
  });

  it("an empty favourites answer ends the loading and keeps the map", async () => {
    const { store } = await storeWithFavourites();
    fakePlatform().http.on("rGames", ok({ data: [] }));
    store.add(new FavouriteEvent({}));
    await settle();
    expect(store.state.favouritesLoading).toBe(false);
    expect(store.state.favouritesStatus).toBe(1);
    // The map is cleared only when the new list has items, so an empty answer cannot wipe
    // favourites already shown.
    expect(keysOf(store.state.favourites).map(([, id]) => id)).toEqual(["A", "B", "C"]);
  });
});

describe("LotteriesHomeStore pages", () => {
  it("a loaded slider stays in every later state, whichever handler emits", async () => {
    fakePlatform().http.on("rPage", (r) =>
      new URL(r.url).searchParams.get("num") === "main-slider"
        ? ok({ body: "<p>slider</p>" })
        : "network-error",
    );
    fakePlatform().http.on("rNews", ok({ data: [{ ID: 1 }] }));
    const store = new LotteriesHomeStore();
    store.add(new LoadSliderPageEvent());
    await settle();
    store.add(new LoadNewsRowEvent());
    store.add(new LoadPopularPageEvent());
    await settle();
    expect(store.state.sliderPage).toEqual({ status: "OK", body: "<p>slider</p>" });
    expect(store.state.sliderLoading).toBe(false);
    expect(store.state.newsRow.data).toEqual([{ ID: 1 }]);
    // The popular request never got an answer: its flag stays up.
    expect(store.state.popularLoading).toBe(true);
  });

  // An answer that arrives but is not accepted lowers the flag without storing a page. That
  // differs from a request that fails outright, which leaves the flag up.
  it.each<[string, FakeAnswer]>([
    ["status 404", { status: 404, body: "" }],
    ["an error answer", { body: '{"status":"ERROR"}' }],
  ])("%s keeps the previous page and ends its loading", async (_name, answer) => {
    fakePlatform().http.on("rPage", ok({ body: "first" }));
    const store = new LotteriesHomeStore();
    store.add(new LoadFooterPageEvent());
    await settle();
    fakePlatform().http.on("rPage", answer);
    store.add(new LoadFooterPageEvent());
    await settle();
    expect(store.state.footerPage.body).toBe("first");
    expect(store.state.footerLoading).toBe(false);
  });

  // Unlike the pages, wheel information is replaced by an empty map on a bad status or an error
  // body. A body that is neither OK nor an error changes nothing, though a state is still emitted.
  it.each<[string, FakeAnswer, unknown]>([
    ["an error answer empties it", { body: '{"status":"ERROR"}' }, {}],
    ["status 500 empties it", { status: 500, body: "" }, {}],
    ["an answer with no status keeps it", { body: '{"x":1}' }, { status: "OK", lotoBox: [1] }],
  ])("wheel information: %s", async (_name, answer, expected) => {
    fakePlatform().http.on("wheelInfo", ok({ lotoBox: [1] }));
    const store = new LotteriesHomeStore();
    store.add(new LoadWheelInfoEvent());
    await settle();
    fakePlatform().http.on("wheelInfo", answer);
    store.add(new LoadWheelInfoEvent());
    await settle();
    expect(store.state.wheelInfo).toEqual(expected);
  });

  it.each<[FakeAnswer, unknown]>([
    [ok({ html: "<b>x</b>" }), { status: "OK", html: "<b>x</b>" }],
    [{ status: 502, body: "" }, {}],
    [{ body: '{"status":"ERROR"}' }, {}],
  ])("the announcement answer %# gives its map or an empty one", async (answer, expected) => {
    fakePlatform().http.on("rPopUp", answer);
    // `loadPopUp` catches nothing itself: a bad status or body becomes an empty map, but a
    // rejected request would reach the caller.
    await expect(new LotteriesHomeStore().loadPopUp()).resolves.toEqual(expected);
  });

  it("an answer that arrives after closing emits nothing", async () => {
    fakePlatform().http.on("rPage", ok({ body: "late" }));
    const store = new LotteriesHomeStore();
    const states = recordStates(store);
    store.add(new LoadSliderPageEvent());
    store.close();
    await settle();
    // The one state is the loading flag going up, emitted before the store was closed.
    expect(states).toHaveLength(1);
    expect(store.state.sliderPage).toEqual({});
  });
});
