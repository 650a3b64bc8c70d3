import { callService, LANGUAGE, USER_ID } from "../../core/backend";
import { srvNewUrl } from "../../core/config";
import { Store } from "../../core/store";
import { messageText } from "../../core/textForm";

export interface GameUrlState {
  /** Empty while loading; the game's address after a success; the server's message after an error. */
  readonly urlOrMessage: string;
  /** The game's background colour as hexadecimal digits without "#", or empty. */
  readonly background: string;
}

export const INITIAL_GAME_URL_STATE: GameUrlState = { urlOrMessage: "", background: "" };

/** A link is a text with a scheme and a host; anything else is a game id as it stands. */
export function parseLink(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.host === "" ? null : url;
  } catch {
    return null;
  }
}

/** Only web pages are shown in the game's browser; any other address is treated as a message. */
export function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

export interface GameArgument {
  readonly gameId: string;
  /** The link's other parameters, each key once, in its first place, with its last value. */
  readonly extraQuery: ReadonlyArray<readonly [string, string]>;
}

/**
 * The game a page is opened for: a game id, or a link whose query names it by "gameid" (or
 * "gameId" when that is missing or "null"); the text "null" when neither names one.
 */
export function parseGameArgument(gameIdOrLink: string): GameArgument {
  const link = parseLink(gameIdOrLink);
  if (link === null) return { gameId: gameIdOrLink, extraQuery: [] };
  const params = new Map<string, string>();
  for (const [key, value] of link.searchParams) params.set(key, value);
  let gameId = params.get("gameid") ?? "null";
  if (gameId === "null") gameId = params.get("gameId") ?? "null";
  const extraQuery = [...params].filter(([key]) => key !== "gameid" && key !== "gameId");
  return { gameId, extraQuery };
}

/**
 * The backend's game address with the outside link's other parameters: a key the address
 * already holds keeps the backend's value, and every added value is percent-encoded.
 */
export function appendExtraQuery(address: string, extraQuery: GameArgument["extraQuery"]): string {
  const hashAt = address.indexOf("#");
  const base = hashAt < 0 ? address : address.slice(0, hashAt);
  const fragment = hashAt < 0 ? "" : address.slice(hashAt);
  const queryAt = base.indexOf("?");
  const held = new Set(queryAt < 0 ? [] : [...new URLSearchParams(base.slice(queryAt + 1)).keys()]);
  const added = extraQuery
    .filter(([key]) => !held.has(key))
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  if (added.length === 0) return address;
  const separator = queryAt < 0 ? "?" : base.endsWith("?") || base.endsWith("&") ? "" : "&";
  return `${base}${separator}${added.join("&")}${fragment}`;
}

/** "#" removed; kept when it reads as a hexadecimal number, else "000000". */
export function readGameBackground(value: string): string {
  const digits = value.replaceAll("#", "");
  return /^[0-9a-fA-F]+$/.test(digits) ? digits : "000000";
}

/**
 * The page's colour from its background digits as a 32-bit AARRGGBB value: six digits or fewer
 * leave the alpha at 0 (fully clear), and the empty text is clear too.
 */
export function gameBackgroundCss(background: string): string {
  if (!/^[0-9a-fA-F]+$/.test(background)) return "transparent";
  const value = Number.parseInt(background.slice(-8), 16) >>> 0;
  const alpha = (value >>> 24) & 0xff;
  const [r, g, b] = [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
  return alpha === 0 ? "transparent" : `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}

function isErrorAnswer(body: string, answer: Record<string, unknown>): boolean {
  if (
    body.includes("status=ERROR") ||
    body.includes('"status": "ERROR"') ||
    body.includes('"status":"Error"')
  )
    return true;
  // The backend also writes its errors as compact JSON; a refusal must reach the player.
  return typeof answer.status === "string" && answer.status.toUpperCase() === "ERROR";
}

/** The state holder of one game page: the game's address, loaded once. */
export class GameUrlStore extends Store<GameUrlState> {
  constructor() {
    super(INITIAL_GAME_URL_STATE);
  }

  async loadGameUrl(gameIdOrLink: string): Promise<void> {
    const { gameId, extraQuery } = parseGameArgument(gameIdOrLink);
    let status: number;
    let body: string;
    try {
      ({ status, body } = await callService(srvNewUrl(), "rGameURL", [
        ["gameId", gameId],
        ["qxUserId", USER_ID],
        ["qxLanguage", LANGUAGE],
        ["appType", 1],
      ]));
    } catch {
      return; // no answer: the progress indicator stays
    }
    if (status !== 200) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(body);
    } catch {
      return; // the answer is read as JSON in every case
    }
    if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) return;
    const answer = decoded as Record<string, unknown>;
    const success = body.includes("status=OK") || answer.status === "OK";
    if (success) {
      if (typeof answer.url !== "string" || typeof answer.gameBackground !== "string") return;
      if (this.isClosed) return;
      this.emit({
        urlOrMessage: appendExtraQuery(answer.url, extraQuery),
        background: readGameBackground(answer.gameBackground),
      });
      return;
    }
    const message = typeof answer.msg === "string" ? messageText(answer.msg) : "";
    if (!isErrorAnswer(body, answer) || message === "") return;
    if (this.isClosed) return;
    this.emit({ urlOrMessage: message, background: "" });
  }
}
