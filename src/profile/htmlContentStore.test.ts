/*
 * Checks that measurements which cannot be read as a number become 100, and that the store takes a
 * height only while it is open.
 */
import { describe, expect, it } from "vitest";
import { HtmlContentStore, readMeasuredHeight } from "./htmlContentStore";

describe("the measured height", () => {
  // Number("") is 0, so the empty-string row gives 100 only because blank text becomes NaN before
  // the finite check.
  it.each<[unknown, number]>([
    [640, 640],
    ["640.5", 640.5],
    [Number.NaN, 100],
    ["tall", 100],
    [null, 100],
    [undefined, 100],
    ["", 100],
  ])("%j reads as %d", (value, height) => {
    expect(readMeasuredHeight(value)).toBe(height);
  });

  it("starts loading at 0, takes a measurement, and drops one after closing", () => {
    const store = new HtmlContentStore();
    expect(store.state).toEqual({ height: 0, loading: true });
    store.setHtmlContentHeight(640);
    expect(store.state).toEqual({ height: 640, loading: false });
    store.close();
    store.setHtmlContentHeight(10);
    expect(store.state).toEqual({ height: 640, loading: false });
  });
});
