import { describe, expect, it } from "vitest";
import { paramsOf } from "../lotteries/results/testing";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer } from "../platform/http";
import { caseMapOf, rowsOfTwo, TopUpMerchantsStore } from "./topUpMerchantsStore";

describe("TopUpMerchantsStore", () => {
  const LIST = { status: "OK", moneySuggest: "500,1000", array: [{ name: "Карты", data: [{ id: 101 }] }] };

  it.each<[string, FakeAnswer, boolean, number]>([
    ["an OK answer shows the blocks", { body: JSON.stringify(LIST) }, false, 1],
    ["an ERROR answer keeps the indicator", { body: '{"status":"ERROR","msg":"x"}' }, true, 1],
    ["another status keeps it", { status: 502, body: "" }, true, 1],
    ["no answer emits nothing", "network-error", true, 0],
  ])("%s", async (_name, answer, loading, emissions) => {
    fakePlatform().http.on("payMerchList", answer);
    const store = new TopUpMerchantsStore();
    let emitted = 0;
    store.subscribe(() => emitted++);
    await store.loadTopUpMerchants();
    expect([store.state.isLoading, emitted]).toEqual([loading, emissions]);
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
