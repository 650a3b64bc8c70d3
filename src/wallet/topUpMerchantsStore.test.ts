/*
 * Runs the top-up list store against a scripted HTTP answer and checks what it publishes, what it
 * sends, and the helpers that shape tiles for the page. An answer has to be registered before the
 * load that should receive it.
 */
import { describe, expect, it } from "vitest";
import { paramsOf } from "../core/backendTesting";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer } from "../platform/http";
import { caseMapOf, rowsOfTwo, TopUpMerchantsStore } from "./topUpMerchantsStore";

describe("TopUpMerchantsStore", () => {
  const LIST = { status: "OK", moneySuggest: "500,1000", array: [{ name: "Карты", data: [{ id: 101 }] }] };

  // One flag serves both fields: with no list held yet, a failure leaves `isLoading` true beside
  // `loadFailed`, since loading means only that the list is empty.
  it.each<[string, FakeAnswer, boolean]>([
    ["an OK answer shows the blocks", { body: JSON.stringify(LIST) }, false],
    ["an ERROR answer fails", { body: '{"status":"ERROR","msg":"x"}' }, true],
    ["another status fails", { status: 502, body: "" }, true],
    ["a body that is no object fails", { body: '{"status":"OK"' }, true],
    ["no answer fails", "network-error", true],
  ])("%s", async (_name, answer, failed) => {
    fakePlatform().http.on("payMerchList", answer);
    const store = new TopUpMerchantsStore();
    await store.loadTopUpMerchants();
    expect(store.state).toMatchObject({ isLoading: failed, loadFailed: failed });
  });

  it("shows the indicator again while a failed load is retried, and keeps a list it has", async () => {
    fakePlatform().http.on("payMerchList", "network-error");
    const store = new TopUpMerchantsStore();
    await store.loadTopUpMerchants();
    fakePlatform().http.on("payMerchList", { body: JSON.stringify(LIST) });
    // Not awaited on purpose: the store clears the old failure before it waits for the answer, and
    // that state can be seen only while the request is pending.
    const retry = store.loadTopUpMerchants();
    expect(store.state).toMatchObject({ isLoading: true, loadFailed: false });
    await retry;
    expect(store.state).toMatchObject({ isLoading: false, loadFailed: false });
    fakePlatform().http.on("payMerchList", { status: 500, body: "" });
    await store.loadTopUpMerchants();
    // The third load fails, but a held list masks the failure, so the page keeps its tiles.
    expect(store.state).toMatchObject({ merchants: LIST, isLoading: false, loadFailed: false });
  });

  it("asks for the top-up cases", async () => {
    fakePlatform().http.on("payMerchList", { body: JSON.stringify(LIST) });
    await new TopUpMerchantsStore().loadTopUpMerchants();
    const [request] = fakePlatform().http.requestsTo("payMerchList");
    expect(new URL(request.url).pathname).toBe("/srvNew");
    expect(paramsOf(request)).toEqual([
      ["qxUserId", "null"],
      ["incom", "1"],
      ["qxLanguage", "ru-RU"],
    ]);
  });

  // The tile's own "100" must not come through even when the answer has no preset amounts; the
  // case then gets an empty text, which parses to no chips.
  it("puts the answer's preset amounts into the case map, over the tile's own", () => {
    const tile = { id: 101, moneySuggest: "100" };
    expect(caseMapOf(tile, { moneySuggest: "500,1000" })).toEqual({ id: 101, moneySuggest: "500,1000" });
    expect(caseMapOf(tile, {})).toEqual({ id: 101, moneySuggest: "" });
  });

  it("lays tiles out two to a row", () => {
    expect(rowsOfTwo([1, 2, 3])).toEqual([[1, 2], [3]]);
    expect(rowsOfTwo([])).toEqual([]);
  });
});
