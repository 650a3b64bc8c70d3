import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pendingMaps, resetAppValues } from "../core/config";
import { fakePlatform } from "../platform/fakes";
import {
  clearSavedTicketCheck,
  loadSavedTicketCheck,
  PENDING_CHECK_TTL_MS,
  saveTicketCheck,
} from "./pendingCheck";

beforeEach(() => resetAppValues());
afterEach(() => vi.useRealTimers());

describe("pending ticket check", () => {
  it("is pending at once when saved, stored as compact JSON in key order, and loaded back", async () => {
    await saveTicketCheck(0, "123456 - 12 - 12345678901", "654321 - 21 - 10987654321");
    expect(fakePlatform().preferences.values.get("checkTicket")).toBe(
      '{"type":0,"firstFieldValue":"123456 - 12 - 12345678901","secondFieldValue":"654321 - 21 - 10987654321"}',
    );
    pendingMaps.pendingCheckMap = {};
    await loadSavedTicketCheck();
    expect(pendingMaps.pendingCheckMap).toMatchObject({
      type: 0,
      firstFieldValue: "123456 - 12 - 12345678901",
    });
  });

  it.each([[undefined], ["null"], [""], ["{broken"], ['"text"']])(
    "leaves the map as it is when the preference holds %o",
    async (stored) => {
      if (stored !== undefined) fakePlatform().preferences.values.set("checkTicket", stored);
      pendingMaps.pendingCheckMap = { type: 1 };
      await loadSavedTicketCheck();
      expect(pendingMaps.pendingCheckMap).toEqual({ type: 1 });
    },
  );

  it("clears the preference and leaves the map", async () => {
    await saveTicketCheck(1, "12345678901234", "1234567890");
    await clearSavedTicketCheck();
    expect(fakePlatform().preferences.values.get("checkTicket")).toBe("null");
    expect(pendingMaps.pendingCheckMap).toMatchObject({ type: 1 });
  });

  it.each([
    ["within the half hour", PENDING_CHECK_TTL_MS, true],
    ["older than the half hour", PENDING_CHECK_TTL_MS + 1, false],
  ])("is loaded %s, else dropped from the preference", async (_name, age, loaded) => {
    vi.useFakeTimers({ now: 1_000_000 });
    await saveTicketCheck(1, "12345 - 123456 - 123", "1234567890");
    pendingMaps.pendingCheckMap = {};
    vi.setSystemTime(1_000_000 + age);
    await loadSavedTicketCheck();
    expect(pendingMaps.pendingCheckMap).toEqual(loaded ? expect.objectContaining({ type: 1 }) : {});
    expect(fakePlatform().preferences.values.get("checkTicket") === "null").toBe(!loaded);
  });

  it("drops a stored check of unknown age", async () => {
    fakePlatform().preferences.values.set(
      "checkTicket",
      '{"type":0,"firstFieldValue":"1","secondFieldValue":"2"}',
    );
    await loadSavedTicketCheck();
    expect(pendingMaps.pendingCheckMap).toEqual({});
    expect(fakePlatform().preferences.values.get("checkTicket")).toBe("null");
  });
});
