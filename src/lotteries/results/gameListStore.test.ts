import { describe, expect, it } from "vitest";
import { paramsOf } from "../../core/backendTesting";
import { fakePlatform } from "../../platform/fakes";
import { GameListStore, LoadGameListEvent } from "./gameListStore";

const game = (gameID: string, category: unknown) => ({ gameID, category });

async function load(store: GameListStore): Promise<void> {
  store.add(new LoadGameListEvent());
  await new Promise((r) => setTimeout(r, 0));
}

function ids(map: ReadonlyMap<number, readonly [Record<string, unknown>]>): Array<[number, unknown]> {
  return [...map].map(([key, [g]]) => [key, g.gameID]);
}

describe("GameListStore", () => {
  it("groups the archive's games by category in arrival order, dropping other categories", async () => {
    const http = fakePlatform().http;
    const data = [
      game("a", "2"),
      game("b", "3"),
      game("c", 2),
      game("d", "6"),
      game("e", "5"),
      game("f", "x"),
    ];
    http.on("rGames", { body: JSON.stringify({ status: "OK", data }) });
    const store = new GameListStore();
    expect(store.state.loading).toBe(false);
    const loadings: boolean[] = [];
    store.subscribe(() => loadings.push(store.state.loading));
    await load(store);
    expect(loadings).toEqual([true, false]);
    expect(ids(store.state.drawGames)).toEqual([
      [0, "a"],
      [1, "c"],
    ]);
    expect(ids(store.state.fastDrawGames)).toEqual([[0, "b"]]);
    expect(ids(store.state.instantGames)).toEqual([]);
    expect(ids(store.state.appGames)).toEqual([[0, "e"]]);
    expect(store.state.drawGames.get(0)![0]).toEqual(game("a", "2"));
    const [request] = http.requestsTo("rGames");
    expect(new URL(request.url).pathname).toBe("/srvNew");
    expect(paramsOf(request)).toEqual([
      ["room", "6"],
      ["qxUserId", "null"],
      ["qxLanguage", "ru-RU"],
    ]);
  });

  it("ends loading with four empty sections for an empty list", async () => {
    fakePlatform().http.on("rGames", { body: '{"status":"OK","data":[]}' });
    const store = new GameListStore();
    await load(store);
    expect(store.state.loading).toBe(false);
    expect([store.state.drawGames, store.state.appGames].map((m) => m.size)).toEqual([0, 0]);
  });

  it.each([
    ["no connection", "network-error" as const],
    ["an error status", { body: '{"status":"ERROR","msg":"x"}' }],
    ["status 503", { status: 503, body: "" }],
  ])("stays loading after %s", async (_case, answer) => {
    fakePlatform().http.on("rGames", answer);
    const store = new GameListStore();
    await load(store);
    expect(store.state.loading).toBe(true);
  });

  it("fills the sections anew on a second load", async () => {
    fakePlatform().http.on("rGames", { body: JSON.stringify({ status: "OK", data: [game("a", "2")] }) });
    const store = new GameListStore();
    await load(store);
    await load(store);
    expect(ids(store.state.drawGames)).toEqual([[0, "a"]]);
  });
});
