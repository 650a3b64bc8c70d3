/*
 * Checks how the wallet turns raw backend values into display text, and how a date string yields a
 * month. One table passes each info object through four readers at once, so the texts and the
 * button flag are compared together; the monthOfDate cases feed dates straight in and then into
 * the month grouping.
 */
import { describe, expect, it } from "vitest";
import { formatAmount } from "../core/format";
import { monthPlaces } from "../ui";
import { balanceText, bonusText, canWithdrawAny, monthOfDate, withdrawableText } from "./walletFormats";

describe("wallet values", () => {
  it.each<[string, Record<string, unknown>, string, string, string, boolean]>([
    [
      "a text balance and a number",
      { balance: "1500.5", canWithdraw: 300, bonus: 20 },
      `${formatAmount(1800.5)} ₸`,
      "300 ₸",
      "20",
      true,
    ],
    ["nothing to withdraw", { balance: 15000, canWithdraw: 0, bonus: "0" }, "15 000 ₸", "0 ₸", "0", false],
    ["a negative sum", { balance: 10, canWithdraw: -5, bonus: 1 }, "5 ₸", "-5 ₸", "1", false],
    ["missing values", {}, "—", "—", "—", false],
  ])("%s", (_name, info, balance, withdrawable, bonus, button) => {
    expect([balanceText(info), withdrawableText(info), bonusText(info), canWithdrawAny(info)]).toEqual([
      balance,
      withdrawable,
      bonus,
      button,
    ]);
  });

  it("shows 1500.5 and 300 as 1 800.50 ₸", () => {
    expect(balanceText({ balance: 1500.5, canWithdraw: 300 })).toBe("1 800.50 ₸");
  });
});

describe("monthOfDate", () => {
  // The day 32 of January rolls over to 1 February, hence 2. The number 20240305 gives null
  // because only strings are read.
  it.each<[unknown, number | null]>([
    ["05.03.2024 10:00", 3],
    ["28.02.2024 23:59", 2],
    ["01.12.2026", 12],
    ["32.01.2024 10:00", 2],
    ["вчера", null],
    [null, null],
    [20240305, null],
  ])("reads %j as month %j", (onDate, month) => {
    expect(monthOfDate(onDate)).toBe(month);
  });

  // Grouping receives bare month numbers, here 1 and 1, so neighbouring Januaries count as equal
  // whatever their years.
  it("puts the same month of two years into one block", () => {
    const places = monthPlaces(["10.01.2025 10:00", "31.01.2024 10:00"].map(monthOfDate));
    expect(places.map((p) => [p.startsGroup, p.endsGroup])).toEqual([
      [true, false],
      [false, true],
    ]);
  });
});
