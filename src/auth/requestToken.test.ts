import { describe, expect, it } from "vitest";
import { alternateLetterCase, byteToHex, makeGoogleToken } from "./requestToken";

// The token's layout is agreed with the backend: 1048 characters, the time block's 32 from the 1000th.
const REQUEST_TOKEN_LENGTH = 1048;
const TIME_BLOCK_OFFSET = 1000;
const TIME_BLOCK_LENGTH = 32;

/** The seconds a time block carries, read back as the backend reads them; NaN for a malformed block. */
function readTimeBlock(block: string): number {
  if (!/^[0-9a-f]{32}$/i.test(block)) return Number.NaN;
  const bytes = Array.from({ length: 16 }, (_, i) => Number.parseInt(block.slice(i * 2, i * 2 + 2), 16));
  const time = new DataView(new ArrayBuffer(8));
  for (let i = 0; i < 8; i++) time.setUint8(i, bytes[8 + i] ^ bytes[i]);
  return time.getFloat64(0);
}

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
