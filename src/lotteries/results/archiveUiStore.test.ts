import { describe, expect, it } from "vitest";
import { fakePlatform } from "../../platform/fakes";
import {
  ArchiveUiStore,
  archiveDrawsLoadingHook,
  saveDrawsGameCard,
  setArchiveDrawsLoadingHook,
} from "./archiveUiStore";

describe("ArchiveUiStore", () => {
  it("keeps both flags, emits a scroll only as its answer changes, and the lent operation reaches a closed store harmlessly", () => {
    const store = new ArchiveUiStore();
    let emitted = 0;
    store.subscribe(() => emitted++);
    setArchiveDrawsLoadingHook((n) => store.setDrawsLoading(n));
    // Scroll events come by the dozen: only a change of the answer is emitted.
    for (const value of [0, 1, 1, 1]) store.setScrolledDown(value);
    expect(emitted).toBe(1);
    archiveDrawsLoadingHook(1);
    expect(store.state).toEqual({ scrolledDown: 1, drawsLoading: true });
    archiveDrawsLoadingHook(2);
    expect(store.state).toEqual({ scrolledDown: 1, drawsLoading: false });
    store.close();
    expect(() => archiveDrawsLoadingHook(1)).not.toThrow();
    expect(store.state.drawsLoading).toBe(false);
    setArchiveDrawsLoadingHook(null);
  });

  it("writes the game last opened as JSON under DrawsGameCard", async () => {
    await saveDrawsGameCard({ gameID: "g1", time: 30 });
    expect(fakePlatform().preferences.values.get("DrawsGameCard")).toBe('{"gameID":"g1","time":30}');
  });
});
