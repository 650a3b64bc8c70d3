/*
 * Runs the shared formatters on tables of inputs and exact expected texts, with cases on both
 * sides of the points where a rule changes, such as 1000 for grouping or a phone group being
 * filled.
 */
import { describe, expect, it } from "vitest";
import {
  formatAmount,
  formatMoney,
  formatPhoneDisplay,
  maskedPhoneForCode,
  maskRange,
  monthName,
} from "./format";
import { AppLocalizations } from "./language";

describe("formatAmount", () => {
  // The size test looks at the value before rounding: 999.999 is below 1000, so its text "1000.00"
  // gets no blank.
  it.each([
    [0, "0"],
    [5, "5"],
    [5.5, "5.50"],
    [999.999, "1000.00"],
    [1000, "1 000"],
    [1234.5, "1 234.50"],
    [1234567, "1 234 567"],
    [-1234, "-1234"],
    [-0.5, "-0.50"],
  ])("%s gives %s", (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });
});

describe("formatMoney", () => {
  // There is no size test here, so -1234 is grouped, unlike in formatAmount.
  it.each([
    [0, "0"],
    [1234.5, "1 234.50"],
    [1234567, "1 234 567"],
    [-1234, "-1 234"],
    [-1.5, "-1.50"],
    [-0.5, "-0.50"],
    [2.999, "3.00"],
  ])("%s gives %s", (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });
});

describe("formatPhoneDisplay", () => {
  // The trailing blanks count: "7777" closes the bracket and adds one blank, then the still empty
  // next group adds a second.
  it.each([
    ["", ""],
    ["null", ""],
    ["7", "+7"],
    ["77", "+7(7)"],
    ["777", "+7(77)"],
    ["7777", "+7 (777)  "],
    ["77771", "+7 (777) 1 "],
    ["7777123", "+7 (777) 123 "],
    ["77771234", "+7 (777) 123 4"],
    ["777712345", "+7 (777) 123 45 "],
    ["7777123456", "+7 (777) 123 45 6"],
    ["77771234567", "+7 (777) 123 45 67"],
    ["777712345678", "+7 (777) 123 45 67"],
  ])("%j gives %j", (digits, text) => {
    expect(formatPhoneDisplay(digits)).toBe(text);
  });
});

describe("monthName", () => {
  const ru = new AppLocalizations("ru");
  const kk = new AppLocalizations("kk");
  const en = new AppLocalizations("en");

  it.each([
    [ru, 1, "Январь"],
    [kk, 1, "Қаңтар"],
    [kk, 12, "Желтоқсан"],
    [en, 5, "Май"],
    [ru, 0, ""],
    [kk, 13, ""],
    [ru, 2.5, ""],
  ])("%o month %s gives %j", (t, month, name) => {
    expect(monthName(t, month)).toBe(name);
  });
});

describe("masking a phone", () => {
  it("replaces a range by asterisks and clamps it to the text", () => {
    expect(maskRange("+7 701 555 12 34", 7, 10)).toBe("+7 701 *** 12 34");
    expect(maskRange("abc", 1, 10)).toBe("a**");
  });

  it("shows the number of an SMS-code page with the last four digits", () => {
    // Hiding positions 7 to 9 gives "+7 701 *** 12 34"; dropping the blank at 13 joins "1234";
    // positions 3 to 5 are hidden last.
    expect(maskedPhoneForCode("+7 701 555 12 34")).toBe("+7 *** *** 1234");
  });
});
