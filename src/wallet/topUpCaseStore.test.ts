/*
 * Checks the amount field and the form state behind it without rendering a page. Typed edits go
 * through `keepAmountDigits` and then `reformatTopUpAmount`, because the filter hands on a caret
 * counted in digits and the rewrite adds the blanks back. The fifteen-digit cap of
 * `withinAmountDigits` is a separate step tested on its own, so some amounts here run longer than
 * the field would take. The last group drives a `TopUpCaseStore` and reads the state it publishes.
 */
import { describe, expect, it } from "vitest";
import {
  type AmountEdit,
  keepAmountDigits,
  MAX_AMOUNT_DIGITS,
  parseMoneySuggest,
  reformatTopUpAmount,
  TopUpCaseStore,
  withinAmountDigits,
} from "./topUpCaseStore";

/** A typed edit as the field hands it on: the input filter first, then the rewrite. */
const typed = (text: string, cursor: number): AmountEdit =>
  reformatTopUpAmount(keepAmountDigits(text, cursor));

// The results are computed while the table is built; the test body only compares them. In "1 0005
// ₸" with the caret at 6, the filter leaves "10005" and caret 5, and the one blank in "10 005"
// brings it back to 6. Rows that call the rewrite directly skip the filter: caret 7 in "1 000 ₸"
// has two blanks before it and lands at 5.
describe("reformatTopUpAmount", () => {
  it.each<[string, AmountEdit, AmountEdit]>([
    ["a first digit", typed("5", 1), { text: "5 ₸", cursor: 1 }],
    ["5 typed behind the digits of 1 000 ₸", typed("1 0005 ₸", 6), { text: "10 005 ₸", cursor: 6 }],
    ["the blank before the sign deleted", typed("1 000₸", 5), { text: "1 000 ₸", cursor: 5 }],
    ["5 typed behind the 0 of 0 ₸", typed("05 ₸", 2), { text: "5 ₸", cursor: 2 }],
    ["a digit typed in the middle", typed("1 2034 ₸", 3), { text: "12 034 ₸", cursor: 2 }],
    ["a seventh digit at the end", typed("123 4567 ₸", 8), { text: "1 234 567 ₸", cursor: 9 }],
    [
      "the caret put behind the sign",
      reformatTopUpAmount({ text: "1 000 ₸", cursor: 7 }),
      { text: "1 000 ₸", cursor: 5 },
    ],
    [
      "the caret between blank and sign",
      reformatTopUpAmount({ text: "1 000 ₸", cursor: 6 }),
      { text: "1 000 ₸", cursor: 4 },
    ],
    ["the last digit deleted", typed(" ₸", 0), { text: "", cursor: 0 }],
    [
      "a chip's text (caret unset)",
      reformatTopUpAmount({ text: "1 000 ₸", cursor: -1 }),
      { text: "1 000 ₸", cursor: -1 },
    ],
  ])("%s", (_name, result, expected) => {
    expect(result).toEqual(expected);
  });
});

// Grouping works on the text by pattern and makes no number of it, so all 21 digits survive
// unrounded.
it("groups digits past the range of a 64-bit number without losing any", () => {
  expect(typed("123456789012345678901", 0).text).toBe("123 456 789 012 345 678 901 ₸");
});

describe("the caret of a long amount", () => {
  /** Types `digits` one by one at the caret, as a keyboard does, through the filter and the rewrite. */
  function typeAtCaret(start: AmountEdit, digits: string): AmountEdit {
    let field = start;
    // Each digit goes in at the caret the previous step returned, so a single wrong caret would
    // show up as digits out of order.
    for (const digit of digits) {
      const text = field.text.slice(0, field.cursor) + digit + field.text.slice(field.cursor);
      field = typed(text, field.cursor + 1);
    }
    return field;
  }

  it("follows every digit typed, at any length", () => {
    const field = typeAtCaret({ text: "", cursor: 0 }, "12345678901234567890");
    expect(field).toEqual({ text: "12 345 678 901 234 567 890 ₸", cursor: 26 });
  });

  it("follows digits typed into the middle of a long amount", () => {
    const start = typed("1234567890123", 13);
    // The first 13 characters of the grouped text hold only 3 blanks; widening the stretch finds
    // the fourth, and 13 + 4 gives 17.
    expect(start).toEqual({ text: "1 234 567 890 123 ₸", cursor: 17 });
    // Behind the first digit: the digits typed there stay in their order.
    expect(typeAtCaret({ ...start, cursor: 1 }, "987")).toEqual({
      text: "1 987 234 567 890 123 ₸",
      cursor: 5,
    });
  });

  it("refuses a digit past what the field takes, keeping the amount and its caret", () => {
    const full = "123 456 789 012 345 ₸";
    expect(MAX_AMOUNT_DIGITS).toBe(15);
    expect(withinAmountDigits(keepAmountDigits("123 456 789 012 3456 ₸", 20), full)).toEqual({
      text: "123456789012345",
      cursor: 15,
    });
    // The 9 typed behind the 2 is what gets dropped, not the final 5, and the caret steps back
    // from 3 to 2.
    expect(withinAmountDigits(keepAmountDigits("1293 456 789 012 345 ₸", 3), full)).toEqual({
      text: "123456789012345",
      cursor: 2,
    });
    // Six digits are within the cap, so the same object comes back and not a copy.
    const short = keepAmountDigits("12 345 ₸6", 9);
    expect(withinAmountDigits(short, "12 345 ₸")).toBe(short);
  });

  // The numbers after the paste are the start and end of the range it replaces. "1 000 ₸" holds
  // four digits, so 11 of the 14 nines fit: 1, eleven nines and 000 make 15, with the caret behind
  // the last nine at 12.
  it.each([
    ["into the empty field", "", "12345678901234567890", 0, 0, "123456789012345", 15],
    ["behind an amount", "12 ₸", "1234567890123456", 2, 2, "121234567890123", 15],
    ["in place of the whole amount", "500 ₸", "98765432109876543", 0, 5, "987654321098765", 15],
    // The amount's own digits stay around what fits of the paste.
    ["into the middle of an amount", "1 000 ₸", "99999999999999", 1, 1, "199999999999000", 12],
  ])(
    "keeps the first digits that fit of an amount pasted %s",
    (_name, held, pasted, from, to, text, cursor) => {
      const after = held.slice(0, from) + pasted + held.slice(to);
      expect(withinAmountDigits(keepAmountDigits(after, from + pasted.length), held)).toEqual({
        text,
        cursor,
      });
    },
  );
});

describe("validateTopUpForm", () => {
  const PHONE_15 = "+7 777 123 45 6";
  const PHONE_16 = "+7 777 123 45 67";
  it.each<[string, string, string, number, boolean]>([
    ["type 1 with an amount, no phone", "500 ₸", "", 1, true],
    ["type 6 with an amount", "500 ₸", "", 6, true],
    ["type 2 with a phone of 15 characters", "500 ₸", PHONE_15, 2, false],
    ["type 2 with a phone of 16 characters", "500 ₸", PHONE_16, 2, true],
    ["type 5 without a phone", "500 ₸", "", 5, false],
    ["type 3, whatever is typed", "500 ₸", PHONE_16, 3, false],
    ["an empty amount", "", "", 1, false],
    ["an amount of 0", "0 ₸", "", 1, false],
  ])("%s", (_name, amount, phone, merchType, canPay) => {
    const store = new TopUpCaseStore();
    store.validateTopUpForm(amount, phone, merchType);
    expect(store.state.canPay).toBe(canPay);
  });

  // Whole digit texts are compared: "1 000 ₸" reads as "1000" and matches index 1, while "10 000
  // ₸" matches no chip. A chip index passed as the fourth argument is taken without comparing.
  it("highlights the chip of a typed amount, and a tapped chip itself", () => {
    const store = new TopUpCaseStore();
    store.chipValues = parseMoneySuggest("500, 1000,2000");
    expect(store.chipValues).toEqual([500, 1000, 2000]);
    store.validateTopUpForm("1 000 ₸", "", 1);
    expect(store.state.selectedChip).toBe(1);
    store.validateTopUpForm("10 000 ₸", "", 1);
    expect(store.state.selectedChip).toBe(-1);
    store.validateTopUpForm("2 000", "", 1, 2);
    expect(store.state).toEqual({ selectedChip: 2, canPay: true });
  });

  it.each<[unknown, number[]]>([
    [undefined, []],
    ["", []],
    [" 500 ,abc, 1000", [500, 1000]],
    [1000, [1000]],
  ])("reads the preset amounts %j", (value, chips) => {
    expect(parseMoneySuggest(value)).toEqual(chips);
  });
});
