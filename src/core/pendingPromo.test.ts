/*
 * Checks a promo code's round trip between the preference store and the map in memory, reading the
 * fake platform's stored text directly so that the exact format is pinned, not only that save and
 * load agree.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fakePlatform } from "../platform/fakes";
import { pendingMaps, resetAppValues } from "./config";
import { clearSavedPromoCode, loadSavedPromoCode, savePromoCode } from "./pendingPromo";

beforeEach(() => resetAppValues());

describe("pending promo code", () => {
  // The code "null" is stored inside an object, so it stays distinct from the bare text null that
  // clearing writes.
  it.each([
    ["SPRING24", '{"promoCode":"SPRING24"}'],
    ["", '{"promoCode":""}'],
    ["null", '{"promoCode":"null"}'],
    ['ВЕСНА "24"', '{"promoCode":"ВЕСНА \\"24\\""}'],
  ])("saves %o as %s and loads it back", async (code, stored) => {
    await savePromoCode(code);
    expect(fakePlatform().preferences.values.get("promoCode")).toBe(stored);
    await loadSavedPromoCode();
    expect(pendingMaps.pendingPromoMap).toEqual({ promoCode: code });
  });

  it.each([[undefined], ["null"], [""], ["not json"], ["[1]"]])(
    "leaves a filled map as it is when the preference holds %o",
    async (stored) => {
      if (stored !== undefined) fakePlatform().preferences.values.set("promoCode", stored);
      // A filled map shows that the load assigns nothing; an empty one could not tell that from
      // being overwritten with nothing.
      pendingMaps.pendingPromoMap = { promoCode: "KEEP" };
      await loadSavedPromoCode();
      expect(pendingMaps.pendingPromoMap).toEqual({ promoCode: "KEEP" });
    },
  );

  it("clears the preference only, and a second save replaces the first", async () => {
    await savePromoCode("A");
    await savePromoCode("B");
    await loadSavedPromoCode();
    await clearSavedPromoCode();
    expect(fakePlatform().preferences.values.get("promoCode")).toBe("null");
    // B was loaded before the clear, so it must survive in memory.
    expect(pendingMaps.pendingPromoMap).toEqual({ promoCode: "B" });
  });
});
