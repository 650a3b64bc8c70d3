import { describe, expect, it } from "vitest";
import { formatAmount } from "../core/format";
import { balanceText, bonusText, canWithdrawAny, groupByMonth, withdrawableText } from "./walletFormats";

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

describe("groupByMonth", () => {
  const rows = (...dates: unknown[]) =>
    groupByMonth(dates.map((onDate) => ({ onDate }))).map((r) => [r.header, r.startsGroup, r.endsGroup]);

  it("heads each month's block and rounds its outer corners", () => {
    expect(rows("05.03.2024 10:00", "01.03.2024 09:30", "28.02.2024 23:59")).toEqual([
      [3, true, false],
      [null, false, true],
      [2, true, true],
    ]);
  });

  it.each<[string, unknown[], unknown[]]>([
    [
      "the same month of two years is one block",
      ["10.01.2025 10:00", "31.01.2024 10:00"],
      [
        [1, true, false],
        [null, false, true],
      ],
    ],
    ["a single item", ["01.12.2026 00:00"], [[12, true, true]]],
    [
      "an unreadable date stays in its neighbours' block",
      ["05.03.2024 10:00", "вчера", "01.03.2024 10:00"],
      [
        [3, true, false],
        [null, false, false],
        [null, false, true],
      ],
    ],
    [
      "an unreadable first date joins the next month",
      [null, "01.03.2024 10:00", "01.02.2024 10:00"],
      [
        [3, true, false],
        [null, false, true],
        [2, true, true],
      ],
    ],
    [
      "a lenient date rolls over",
      ["32.01.2024 10:00", "01.02.2024 10:00"],
      [
        [2, true, false],
        [null, false, true],
      ],
    ],
  ])("%s", (_name, dates, expected) => {
    expect(rows(...dates)).toEqual(expected);
  });
});
