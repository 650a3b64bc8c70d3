import { redecodeUtf8 } from "../backend";

/**
 * A whole answer body as the player should read it. Key=value answers come without a charset and
 * are read byte for code point, so their Cyrillic arrives as UTF-8 bytes; they are decoded again.
 * A body already decoded (a JSON answer naming its charset) is shown as it is.
 */
export function readableBody(body: string): string {
  const redecoded = redecodeUtf8(body);
  return redecoded === "" ? body : redecoded;
}
