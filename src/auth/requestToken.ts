import { settings } from "../core/settings";
import { base64UrlEncode, randomBytes } from "../platform/crypto";

/**
 * The request token "googleToken" that goes with every account request: 1048 characters of the
 * URL-safe alphabet, made on the phone from secure random bytes, with a time block that lets the
 * backend refuse replayed tokens. Its layout is agreed with the backend.
 */
const REQUEST_TOKEN_LENGTH = 1048;
const REQUEST_TOKEN_PREFIX_LENGTH = 8;
const RANDOM_BYTES = 780;
/** Where the 32-character time block starts: 16 characters before the end. */
const TIME_BLOCK_OFFSET = REQUEST_TOKEN_LENGTH - 48;
const TIME_BLOCK_LENGTH = 32;

/** The agreed prefix, always 8 characters (a shorter setting is padded with "0"). */
function requestTokenPrefix(): string {
  return settings.requestTokenPrefix
    .padEnd(REQUEST_TOKEN_PREFIX_LENGTH, "0")
    .slice(0, REQUEST_TOKEN_PREFIX_LENGTH);
}

/** Two lowercase hex digits. */
export function byteToHex(byte: number): string {
  return (byte & 0xff).toString(16).padStart(2, "0");
}

/** Letters in alternating case, upper first; the count runs over letters only. */
export function alternateLetterCase(text: string): string {
  let upper = true;
  let result = "";
  for (const char of text) {
    if (/[a-z]/i.test(char)) {
      result += upper ? char.toUpperCase() : char.toLowerCase();
      upper = !upper;
    } else {
      result += char;
    }
  }
  return result;
}

/**
 * 16 bytes as 32 lowercase hex digits: 8 random key bytes, then the seconds as a big-endian
 * 64-bit float with each byte XOR-ed by the key byte at the same place.
 */
function makeTimeBlock(seconds: number): string {
  const key = randomBytes(8);
  const time = new DataView(new ArrayBuffer(8));
  time.setFloat64(0, seconds);
  const block = new Uint8Array(16);
  block.set(key, 0);
  for (let i = 0; i < 8; i++) block[8 + i] = time.getUint8(i) ^ key[i];
  return Array.from(block, byteToHex).join("");
}

/** A fresh token for one request. */
export function makeGoogleToken(now: number = Date.now()): string {
  const body = base64UrlEncode(randomBytes(RANDOM_BYTES)).replaceAll("=", "");
  const text = requestTokenPrefix() + body;
  const block = alternateLetterCase(makeTimeBlock(Math.floor(now / 1000)));
  return text.slice(0, TIME_BLOCK_OFFSET) + block + text.slice(TIME_BLOCK_OFFSET + TIME_BLOCK_LENGTH);
}
