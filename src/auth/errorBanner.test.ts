/*
 * Drives the banner slot on fake time, without rendering it, and reads its state between steps.
 * The cases follow how the timers of successive banners overlap, how a slide-out keeps the text
 * until it ends, and what closing the slot clears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ErrorBannerSlot } from "./errorBanner";

describe("the sign-in error banner", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const shown = (slot: ErrorBannerSlot) => slot.state.banner?.text ?? null;

  it("goes at once five seconds after it was shown; the first timer also ends a replacing banner", () => {
    const slot = new ErrorBannerSlot();
    slot.show("first");
    vi.advanceTimersByTime(3_000);
    slot.show("second");
    expect(shown(slot)).toBe("second");
    // Now at 5 s: the first banner's timer removes the second banner, which has stood for only 2
    // s.
    vi.advanceTimersByTime(2_000);
    expect(slot.state).toMatchObject({ banner: null, sliding: false });
    slot.show("third");
    vi.advanceTimersByTime(2_999);
    expect(shown(slot)).toBe("third");
    // The second banner's own timer, at 8 s.
    vi.advanceTimersByTime(1);
    expect(shown(slot)).toBeNull();
  });

  it("slides out for one second after the close icon, and a timer finding it sliding does nothing", () => {
    const slot = new ErrorBannerSlot();
    slot.show("message");
    vi.advanceTimersByTime(4_500);
    // The slide runs from 4.5 s to 5.5 s, so the banner's own timer fires in the middle of it at 5
    // s. Without the sliding check the text would already be gone at 5.1 s.
    slot.dismiss();
    expect(slot.state.sliding).toBe(true);
    vi.advanceTimersByTime(600);
    expect(shown(slot)).toBe("message");
    vi.advanceTimersByTime(400);
    expect(shown(slot)).toBeNull();
  });

  it("slides out when its timer fires in the renewal's form", () => {
    const slot = new ErrorBannerSlot(true);
    slot.show("message");
    vi.advanceTimersByTime(5_000);
    expect(slot.state.sliding).toBe(true);
    vi.advanceTimersByTime(1_000);
    expect(shown(slot)).toBeNull();
  });

  it("is gone with its screen: a closed slot keeps no timers", () => {
    const slot = new ErrorBannerSlot();
    slot.show("message");
    slot.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});
