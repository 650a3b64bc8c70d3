import { beforeEach, describe, expect, it } from "vitest";
import { pendingMaps, resetAppValues } from "../core/config";
import { fakePlatform } from "../platform/fakes";
import { clearSavedTicketCheck, loadSavedTicketCheck, saveTicketCheck } from "./pendingCheck";

beforeEach(() => resetAppValues());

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
});
