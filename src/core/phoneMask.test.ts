import { describe, expect, it } from "vitest";
import { COMPLETE_PHONE_LENGTH, phoneInputMask } from "./phoneMask";

/** Types characters one by one at the end of the field, as a keyboard would. */
function typeAtEnd(start: string, keys: string): string {
  let text = start;
  for (const key of keys) text = phoneInputMask.edit(text, text + key).text;
  return text;
}

/** Replaces the characters [from, to) of the field by `input`, the caret after the input. */
function editAt(text: string, from: number, to: number, input: string) {
  const after = text.slice(0, from) + input + text.slice(to);
  return phoneInputMask.edit(text, after, from + input.length);
}

describe("the phone mask", () => {
  it("lays typed digits into +7 ### ### ## ## without trailing fixed characters", () => {
    expect(typeAtEnd("+7 ", "701")).toBe("+7 701");
    expect(typeAtEnd("+7 ", "7012")).toBe("+7 701 2");
    expect(typeAtEnd("+7 ", "7012345678")).toBe("+7 701 234 56 78");
    expect(typeAtEnd("+7 ", "701234567899")).toBe("+7 701 234 56 78");
    expect(typeAtEnd("+7 ", "70a1-2")).toBe("+7 701 2");
    expect(COMPLETE_PHONE_LENGTH).toBe(16);
  });

  it.each([
    ["+7 701 234 56 78", "+7 701 234 56 78"],
    ["+77012345678", "+7 701 234 56 78"],
    ["7012345678", "+7 701 234 56 78"],
  ])("takes the paste %j into an empty field as %j", (paste, text) => {
    expect(phoneInputMask.edit("", paste).text).toBe(text);
  });

  // The field holds "+7 " once it has the focus, so that is where a number is pasted.
  it.each([
    ["+7 701 234 56 78", "+7 ", "+7 701 234 56 78"],
    ["8 701 234 56 78", "+7 ", "+7 701 234 56 78"],
    ["87012345678", "+7 ", "+7 701 234 56 78"],
    ["+77012345678", "+7 ", "+7 701 234 56 78"],
    ["7 (701) 234-56-78", "+7 ", "+7 701 234 56 78"],
    ["+7 701 234 56 78", "+7 702 3", "+7 701 234 56 78"],
    ["8 701 234 56 78", "", "+7 701 234 56 78"],
    // Ten digits are the number itself, whatever the first.
    ["7771234567", "+7 ", "+7 777 123 45 67"],
    ["8701234567", "+7 ", "+7 870 123 45 67"],
    // A letter O for a zero goes; the number stays short, never another complete one.
    ["+7 77O 123 45 67", "+7 ", "+7 771 234 56 7"],
    ["+7 77O 123 45 67", "", "+7 771 234 56 7"],
    ["+7 77O 123 45 67", "+7 702 3", "+7 771 234 56 7"],
  ])("reads the paste %j into a field holding %j as %j", (paste, held, text) => {
    expect(phoneInputMask.edit(held, held + paste)).toEqual({ text, caret: text.length });
  });

  it.each([
    ["backspace of the last digit", "+7 701 2", 7, 8, "", "+7 701", 6],
    ["backspace of the only digit", "+7 7", 3, 4, "", "", 0],
    ["deleting the blank of the prefix", "+7 ", 2, 3, "", "", 0],
    ["deleting a fixed blank keeps the digits", "+7 701 234", 6, 7, "", "+7 701 234", 6],
    ["a digit typed in the middle shifts the rest", "+7 701 2", 4, 4, "5", "+7 750 12", 5],
    ["a digit removed in the middle pulls the rest", "+7 701 234", 4, 5, "", "+7 712 34", 4],
    ["a repeated digit typed at the start of the number", "+7 77", 3, 3, "7", "+7 777", 4],
  ])("%s", (_name, text, from, to, input, result, caret) => {
    expect(editAt(text, from, to, input)).toEqual({ text: result, caret });
  });
});
