import { describe, expect, it } from "vitest";
import { fakePlatform } from "../../platform/fakes";
import {
  ArchiveUiStore,
  archiveListShownCallback,
  saveDrawsGameCard,
  setArchiveListShownCallback,
} from "./archiveUiStore";

describe("ArchiveUiStore", () => {
  it("keeps both flags, and the lent operation reaches a closed store harmlessly", () => {
    const store = new ArchiveUiStore();
    setArchiveListShownCallback((n) => store.setListShown(n));
    store.setScrolledDown(1);
    archiveListShownCallback(1);
    expect(store.state).toEqual({ scrolledDown: 1, listShown: true });
    archiveListShownCallback(2);
    expect(store.state).toEqual({ scrolledDown: 1, listShown: false });
    store.close();
    expect(() => archiveListShownCallback(1)).not.toThrow();
    expect(store.state.listShown).toBe(false);
    setArchiveListShownCallback(null);
  });

  it("writes the game last opened as JSON under DrawsGameCard", async () => {
    await saveDrawsGameCard({ gameID: "g1", time: 30 });
    expect(fakePlatform().preferences.values.get("DrawsGameCard")).toBe('{"gameID":"g1","time":30}');
  });
});
