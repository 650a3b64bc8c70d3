/*
 * Pins down how a bet string becomes rows of number cells, their labels and the marking of single
 * cells. `shape` reduces the rows to short strings of size and label, so each case of the large
 * table can state its whole expected layout in one array. The remaining tests cover the Kazakh
 * field names, the text of a cell and the Russian plural.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizations } from "../../core/language";
import { combinationNumberCell, combinationRows, type Layout, numbersCountText } from "./combination";

const ru = AppLocalizations.forLanguageCode("ru");
const kk = AppLocalizations.forLanguageCode("kk");
/**
 * Counts up from 1, so `numbers(3)` is "1,2,3".
 */
const numbers = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1)).join(",");

/** Rows as their sizes, each with its label: "4" no label, "4:" an empty label, "4:Текст" a label. */
function shape(alias: string, bet: string, layout: Layout, t = ru): string[] {
  // The layout code reads just these two keys of a ticket, so a map of the two is enough here.
  return combinationRows(t, { gAlias: alias, bet }, layout).map(
    (row) => `${row.pieces.length}${row.label === null ? "" : `:${row.label}`}`,
  );
}

describe("combination layout", () => {
  // In "parts of 5 and 4" the details page splits the whole bet on commas, where "5~6" counts as
  // one piece: 8 pieces, so rows of 4. The first part is cut into 4 and 1, the second into 4. The
  // card sizes each part by its own count and gets 5 and 4. In "--,1, ,2~ ~3," the marker "--,"
  // goes first, then the blank piece and the blank part, leaving rows of 2 and 1.
  it.each<[string, string, string, Layout, string[]]>([
    ["8 numbers", "rov_ar_649", numbers(8), "card", ["4", "4"]],
    ["9 numbers, each row under an empty label", "rov_ar_649", numbers(9), "card", ["5:", "4:"]],
    ["10 numbers, a label over the first row only", "rov_ar_649", numbers(10), "card", ["5:", "5"]],
    ["6 numbers in one row", "rov_ar_649", numbers(6), "card", ["6"]],
    ["one number", "rov_ar_649", "7", "card", ["1"]],
    ["keno 12", "torvin_keno", numbers(12), "card", ["5:12 чисел", "5", "2"]],
    ["exact order", "bet_mv_777", "1,2,3,GM1", "card", ["3:Точный порядок"]],
    ["each piece its own row", "torvin_b12", "1,2^3,4^5", "card", ["1", "1", "1"]],
    [
      "rapid",
      "torvin_rapid",
      numbers(12),
      "card",
      ["5:Первая часть поля", "5:Вторая часть поля", "2:Вторая часть поля"],
    ],
    ["roundora, never labelled", "bet_mv_roundora", numbers(10), "card", ["5", "5"]],
    ["820 in rows of 5 on the card", "bet_mv_820", numbers(10), "card", ["5:", "5"]],
    ["820 with 8 numbers on the card", "bet_mv_820", numbers(8), "card", ["5", "3"]],
    [
      "two fields of 5 and 2",
      "rov_ar_420",
      "TПервое поле,1,2,3,4,5~TВторое поле,6,7",
      "card",
      ["5:Первое поле", "2:Второе поле"],
    ],
    [
      "a field cut by its own count",
      "rov_ar_420",
      "1,2,3,4,5,6,7,8~9,10",
      "card",
      ["4:Первое поле", "4:Второе поле", "2:Второе поле"],
    ],
    [
      "empty pieces and parts dropped",
      "rov_ar_420",
      "--,1, ,2~ ~3,",
      "card",
      ["2:Первое поле", "1:Второе поле"],
    ],
    // The details page: 820 follows the general rule, fields share one size, labels name fields only.
    ["details: 820 of 10 numbers", "bet_mv_820", numbers(10), "details", ["5:", "5"]],
    ["details: 820 of 6 numbers", "bet_mv_820", numbers(6), "details", ["6"]],
    ["details: 820 of 8 numbers", "bet_mv_820", numbers(8), "details", ["4", "4"]],
    [
      "details: fields cut by the whole count",
      "rov_ar_420",
      "1,2,3,4~5,6,7,8",
      "details",
      ["4:Первое поле", "4:Второе поле"],
    ],
    [
      "details: 8 pieces in all, parts of 5 and 4",
      "rov_ar_420",
      "1,2,3,4,5~6,7,8,9",
      "details",
      ["4:Первое поле", "1", "4:Второе поле"],
    ],
    [
      "card: the same bet cut part by part",
      "rov_ar_420",
      "1,2,3,4,5~6,7,8,9",
      "card",
      ["5:Первое поле", "4:Второе поле"],
    ],
    ["details: keno keeps rows of 5, label empty", "torvin_keno", numbers(12), "details", ["5:", "5", "2"]],
    ["details: exact order, label empty", "bet_mv_777", "1,2,3,GM1", "details", ["3:"]],
  ])("%s", (_case, alias, bet, layout, expected) => {
    // The arrays are compared in order, so a case also fails when rows are right in size but their
    // labels are swapped.
    expect(shape(alias, bet, layout)).toEqual(expected);
  });

  it("names the fields in Kazakh", () => {
    // The language comes in through `t`; the two field names are looked up by row, the first row
    // taking the first name.
    expect(shape("rov_ar_420", "1,2~3", "card", kk)).toEqual(["2:Бірінші өріс", "1:Екінші өріс"]);
  });

  it.each([
    ["7!", "7", true],
    ["12", "12", false],
    ["~5!", "5", true],
  ])("draws the piece %s as %s, marked %s", (piece, text, marked) => {
    // Both "!" and "~" are stripped wherever they stand, but only "!" marks the cell, so "~5!" is
    // drawn as a marked 5.
    expect(combinationNumberCell(piece)).toEqual({ text, marked });
  });

  it.each([
    [1, "1 число"],
    [3, "3 числа"],
    [5, "5 чисел"],
    [11, "11 чисел"],
    [12, "12 чисел"],
    [21, "21 число"],
    [22, "22 числа"],
    [112, "112 чисел"],
  ])("counts %i numbers as %s", (n, text) => {
    // The last digit picks the ending, except for 11 to 14, judged by the last two digits: 22
    // gives "числа", while 112 leaves 12 and gives "чисел". In the same way 21 takes the singular
    // and 11 does not.
    expect(numbersCountText(n)).toBe(text);
  });
});
