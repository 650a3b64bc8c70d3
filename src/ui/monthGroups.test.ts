/*
 * Draws each row's two flags as a pair of brackets, so the block borders of a whole list can be
 * compared as one string.
 */
import { describe, expect, it } from "vitest";
import { monthPlaces } from "./monthGroups";

/**
 * A lone row gives "[]" and two joined rows give "[- -]".
 */
const marks = (months: readonly (number | null)[]) =>
  monthPlaces(months)
    .map((p) => `${p.startsGroup ? "[" : "-"}${p.endsGroup ? "]" : "-"}`)
    .join(" ");

describe("monthPlaces", () => {
  it.each([
    ["one row is a block of its own", [5], "[]"],
    ["rows of one month join, a new month starts a block", [5, 5, 4, 4, 4], "[- -] [- -- -]"],
    ["an unreadable neighbour counts as the row's own month", [5, null, 5], "[- -- -]"],
    ["a month coming back starts a new block", [5, 4, 5], "[] [] []"],
  ])("%s", (_name, months, expected) => {
    expect(marks(months)).toBe(expected);
  });
});
