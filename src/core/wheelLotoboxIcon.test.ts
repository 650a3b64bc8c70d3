/*
 * Checks that the shared icon slot is filled by a single decode, and that a failed decode leaves
 * it open for another try. A mocked `decode` settles each rendering as the test chooses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { prepareWheelLotoboxIcon, wheelLotoboxIcon } from "./wheelLotoboxIcon";

describe("the wheel's lotobox icon", () => {
  const decode = vi.fn<() => Promise<void>>();
  beforeEach(() => {
    // The slot outlives each test; a leftover icon or promise would make the next prepare call
    // return early.
    wheelLotoboxIcon.current = null;
    wheelLotoboxIcon.pending = null;
    decode.mockReset();
    // Configurable, so that the cleanup can delete it from the prototype.
    Object.defineProperty(HTMLImageElement.prototype, "decode", { configurable: true, value: decode });
  });
  afterEach(() => {
    Reflect.deleteProperty(HTMLImageElement.prototype, "decode");
  });

  it("is rendered once however often the wheel opens, while under way and after", async () => {
    decode.mockResolvedValue(undefined);
    prepareWheelLotoboxIcon();
    prepareWheelLotoboxIcon();
    await wheelLotoboxIcon.pending;
    const icon = wheelLotoboxIcon.current;
    expect(icon).toBeInstanceOf(HTMLImageElement);
    prepareWheelLotoboxIcon();
    await wheelLotoboxIcon.pending;
    expect(wheelLotoboxIcon.current).toBe(icon);
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it("is tried again at the next opening after a rendering that failed", async () => {
    decode.mockRejectedValueOnce(new Error("not decodable")).mockResolvedValue(undefined);
    prepareWheelLotoboxIcon();
    // This promise already includes the catch, so it resolves despite the failure, with `pending`
    // back at null.
    await wheelLotoboxIcon.pending;
    expect(wheelLotoboxIcon.current).toBeNull();
    prepareWheelLotoboxIcon();
    await wheelLotoboxIcon.pending;
    expect(wheelLotoboxIcon.current).toBeInstanceOf(HTMLImageElement);
    expect(decode).toHaveBeenCalledTimes(2);
  });
});
