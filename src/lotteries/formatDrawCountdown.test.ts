import { describe, expect, it } from "vitest";
import { formatDrawCountdown } from "./formatDrawCountdown";

describe("formatDrawCountdown", () => {
  it.each([
    [-1, ""],
    [-5, "0 м 0 с"],
    [0, "0 м 0 с"],
    [59, "0 м 59 с"],
    [125, "2 м 5 с"],
    [3599, "59 м 59 с"],
    [3600, "1 ч 0 м"],
    [3660, "1 ч 1 м"],
    [86399, "23 ч 59 м"],
    [90061, "1 д 1 ч 1 м"],
    [172800, "2 д 0 ч 0 м"],
  ])("%i s gives %j", (seconds, text) => expect(formatDrawCountdown(seconds)).toBe(text));
});
