import { describe, expect, it } from "vitest";
import {
  alternateLetterCase,
  byteToHex,
  makeGoogleToken,
  REQUEST_TOKEN_LENGTH,
  readTimeBlock,
  TIME_BLOCK_LENGTH,
  TIME_BLOCK_OFFSET,
} from "./requestToken";

describe("the request token", () => {
  it("is 1048 characters of the URL-safe alphabet and differs between two tokens of one second", () => {
    const now = Date.UTC(2025, 2, 14, 9, 30, 15, 250);
    const first = makeGoogleToken(now);
    const second = makeGoogleToken(now);
    for (const token of [first, second]) {
      expect(token).toHaveLength(REQUEST_TOKEN_LENGTH);
      expect(token).toMatch(/^[A-Za-z0-9_-]+$/);
    }
    expect(first).not.toBe(second);
  });

  it("carries the current second in its time block, letters in alternating case", () => {
    const now = Date.UTC(2025, 2, 14, 9, 30, 15, 999);
    const block = makeGoogleToken(now).slice(TIME_BLOCK_OFFSET, TIME_BLOCK_OFFSET + TIME_BLOCK_LENGTH);
    expect(readTimeBlock(block)).toBe(Math.floor(now / 1000));
    const letters = block.replace(/[0-9]/g, "");
    expect(letters).toBe(alternateLetterCase(letters.toLowerCase()));
  });

  it.each([
    [0, "00"],
    [10, "0a"],
    [255, "ff"],
  ])("byteToHex(%s) is %s", (byte, hex) => expect(byteToHex(byte)).toBe(hex));

  it("alternates letters only, skipping digits", () => {
    expect(alternateLetterCase("a1b2c3d")).toBe("A1b2C3d");
  });
});
