import { describe, expect, it } from "vitest";
import { doubleText, intOf, intOrAbsent, numberOrAbsent, textForm, textOrAbsent } from "./textForm";

describe("textForm", () => {
  it.each([
    [null, "null"],
    [undefined, "null"],
    ["a", "a"],
    [17, "17"],
    [1.5, "1.5"],
    [true, "true"],
    [{ a: 1 }, '{"a":1}'],
  ])("%j gives %j", (value, text) => expect(textForm(value)).toBe(text));

  it("keeps the double form of whole numbers", () => {
    expect(doubleText(17)).toBe("17.0");
    expect(doubleText(2.5)).toBe("2.5");
  });

  it.each([
    [3, 3],
    ["4", 4],
    ["x", -1],
    [null, -1],
    [2.9, 2],
  ])("intOf(%j) is %j", (value, n) => expect(intOf(value, -1)).toBe(n));

  // Fields of the wrong kind read as missing: never their JSON text, never NaN.
  it.each<[unknown, string | null, number | null]>([
    ["Айдар", "Айдар", null],
    ["", "", null],
    ["12", "12", 12],
    [1500, "1500", 1500],
    [2.5, "2.5", 2],
    [undefined, null, null],
    [null, null, null],
    [true, null, null],
    [{ text: "Айдар" }, null, null],
    [["a"], null, null],
    [Number.NaN, null, null],
  ])("%j reads as the text %j and the integer %j", (value, text, n) => {
    expect(textOrAbsent(value)).toBe(text);
    expect(intOrAbsent(value)).toBe(n);
  });

  it.each<[unknown, number | null]>([
    [1850.5, 1850.5],
    [" 12.5 ", 12.5],
    ["-3", -3],
    ["", null],
    ["NaN-7", null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [false, null],
    [[7], null],
    [{ total: 7 }, null],
  ])("%j reads as the number %j", (value, n) => expect(numberOrAbsent(value)).toBe(n));
});
