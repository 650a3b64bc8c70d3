/*
 * Checks the wheel's pure helpers for colours, sector labels and probability rows; no canvas is
 * painted.
 */
import { describe, expect, it } from "vitest";
import { parseHexColor, probabilityRowName, rowSectorType, sectorLabel } from "./wheelPainter";

describe("wheel texts and colours", () => {
  it.each([
    ["#FF8800", { a: 255, r: 255, g: 136, b: 0 }],
    ["#80FF8800", { a: 128, r: 255, g: 136, b: 0 }],
    ["12ab34", { a: 255, r: 0x12, g: 0xab, b: 0x34 }],
    ["#GG0000", null],
    ["", null],
  ])("parseHexColor(%j)", (text, colour) => {
    // Six digits get an opaque FF in front; with eight, the first pair is the alpha, so "80" gives
    // 128.
    expect(parseHexColor(text)).toEqual(colour);
  });

  it.each([
    [{ type: 3, amount: 1000 }, "10 %"],
    [{ type: 3, amount: 1050 }, "10.5%"],
    [{ type: 3, amount: 1005 }, "10 5%"],
    [{ type: 3, amount: "x" }, null],
    [{ type: 0, amount: 0 }, "УДАЧА\nВПЕРЕДИ"],
    [{ type: 1, amount: 0 }, "КРУТИ\nЕЩЕ!"],
    [{ type: 6, amount: 0 }, "ЛОТО \nБОКС"],
    [{ type: 2, amount: 0 }, null],
    [{ type: 5, amount: 0 }, null],
  ])("labels %o as %j", (sector, label) => {
    // An amount is in hundredths of a percent: 1050 / 100 gives "10.5%".
    expect(sectorLabel({ color: "#000000", ...sector })).toBe(label);
  });

  it("names probability rows in lines and maps them to their sectors' types", () => {
    expect(probabilityRowName("Лотобокс")).toBe("ЛОТО\nБОКС");
    expect(probabilityRowName("Крути еще")).toBe("КРУТИ\nЕЩЕ");
    // Types are compared strictly, so the text "0" matches no row and gives -1, like the unknown
    // 4.
    expect([0, 1, 2, 3, 4, "0"].map(rowSectorType)).toEqual([6, 3, 1, 0, -1, -1]);
  });
});
