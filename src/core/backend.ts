import { platform } from "../platform";
import type { HttpRequest, HttpResponse } from "../platform/http";
import { type AnswerMap, servicePathPrefix, siteBaseUrl } from "./config";
import { awaitSessionCookie, getFraudCookies } from "./fraudProtection";
import { languageCode } from "./language";
import { announceSessionChange, type SessionChange } from "./sessionScope";
import { settings } from "./settings";
import { messageText, textForm } from "./textForm";

/** The one road to the backend: addresses, headers, the session's player id, and the answer readers. */

export const AUTH_STRING_KEY = "authString";
export const JSON_CONTENT_TYPE = "application/json; charset=UTF-8";

export type RequestHeaders = Record<string, string>;
/** Stands for the signed-in player's id in a parameter list. */
export const USER_ID: unique symbol = Symbol("qxUserId");
/** Stands for the current language code in a parameter list. */
export const LANGUAGE: unique symbol = Symbol("qxLanguage");

export type QueryParams = ReadonlyArray<readonly [string, unknown]>;

/** Services that send a missing player id as the empty text; every other sends "null". */
const EMPTY_ID_SERVICES: ReadonlySet<string> = new Set([
  "LGN_delete",
  "send_sms",
  "check_code",
  "WheelGetWin",
  "WheelSetWin",
  "WheelIntervalRefresh",
]);

export interface BackendAnswer {
  readonly status: number;
  /** Decoded with the charset the answer names; byte for code point (Latin-1) when it names none. */
  readonly body: string;
}

function joinCookies(cookies: Record<string, unknown>): string {
  const joined = Object.entries(cookies)
    .map(([name, value]) => `${name}=${textForm(value)}`)
    .join(";");
  return `${joined.replaceAll(": ", "=")};`;
}

/** Content type and the fraud-protection cookie text; type 1 (the reachability check) waits for the SDK. */
export async function buildRequestHeaders({ type = 0 }: { type?: number } = {}): Promise<RequestHeaders> {
  let cookie = "";
  if (type === 1) {
    const first = await awaitSessionCookie();
    if (first !== null) {
      cookie = first;
    } else {
      const cookies = await getFraudCookies();
      cookie = cookies === null || Object.keys(cookies).length === 0 ? "" : joinCookies(cookies);
    }
  } else {
    const cookies = await getFraudCookies();
    cookie = cookies === null ? "" : joinCookies(cookies);
  }
  return { "Content-Type": JSON_CONTENT_TYPE, cookie };
}

/** Characters taken as Latin-1 bytes and decoded as UTF-8; the empty text when that is impossible. */
export function redecodeUtf8(text: string): string {
  // ASCII reads the same either way: most answers, and most fields whole, are spared the copy.
  if (!/[\u0080-\uffff]/.test(text)) return text;
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 255) return "";
    bytes[i] = code;
  }
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return "";
  }
}

/**
 * A whole answer body as the player should read it. Key=value answers come without a charset and
 * are read byte for code point, so their Cyrillic arrives as UTF-8 bytes; they are decoded again.
 * A body already decoded (a JSON answer naming its charset) is shown as it is.
 */
export function readableBody(body: string): string {
  const redecoded = redecodeUtf8(body);
  return redecoded === "" ? body : redecoded;
}

export function userIdFromAuthString(authString: string): string {
  let value: string | null;
  try {
    value = new URLSearchParams(authString).get("qxUserId");
  } catch {
    return "";
  }
  return value === null ? "" : redecodeUtf8(value);
}

export function readAuthString(): string {
  return platform.preferences.getString(AUTH_STRING_KEY) ?? "";
}

export async function readUserId(): Promise<string> {
  return userIdFromAuthString(readAuthString());
}

/** Who a session text signs in: its player id, or nobody for the empty text. */
export function sessionOf(authString: string): SessionChange {
  return { playerId: authString === "" ? null : userIdFromAuthString(authString) };
}

/**
 * Type 0 stores the text; any other type signs out (the empty text). Every change of the stored
 * session goes through here, and is announced to what belongs to the session.
 */
export function storeAuthString(text: string, { type = 0 }: { type?: number } = {}): void {
  const before = readAuthString();
  const after = type === 0 ? text : "";
  platform.preferences.setString(AUTH_STRING_KEY, after);
  if (after !== before) announceSessionChange(sessionOf(after));
}

/** Another tab has signed in or out: the stored session changed without passing through here. */
export function noteSessionChangedElsewhere(): void {
  announceSessionChange(sessionOf(readAuthString()));
}

export function hasSession(): boolean {
  return readAuthString() !== "";
}

/** The id as most services send it: the text "null" when nobody is signed in. */
export function userIdOrNull(id: string): string {
  return id === "" ? "null" : id;
}

/**
 * One field of a key=value answer. The key counts only where a pair starts (the body's start or
 * after "&"), so "errmsg" is never read for "msg". The value stays percent-escaped as sent.
 */
export function readAnswerField(body: string, key: string): string {
  let from = 0;
  const needle = `${key}=`;
  while (from <= body.length) {
    const at = body.indexOf(needle, from);
    if (at < 0) return "";
    if (at === 0 || body[at - 1] === "&") {
      const start = at + needle.length;
      const end = body.indexOf("&", start);
      return redecodeUtf8(body.slice(start, end < 0 ? body.length : end));
    }
    from = at + 1;
  }
  return "";
}

function valueText(value: unknown): string {
  return value !== null && typeof value === "object" ? JSON.stringify(value) : textForm(value);
}

export function encodeQueryMap(map: Record<string, unknown>): string {
  return Object.entries(map)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(valueText(value))}`)
    .join("&");
}

/**
 * base + "?srv=" + service + "&name=value"... in the given order. Each value is percent-encoded on
 * its own, so typed input can never add a parameter or cut the query.
 */
export function serviceUrl(base: string, service: string, params: QueryParams = []): string {
  let url = `${base}?srv=${encodeURIComponent(service)}`;
  for (const [name, value] of params)
    url += `&${encodeURIComponent(name)}=${encodeURIComponent(valueText(value))}`;
  return url;
}

function charsetOf(contentType: string): string | null {
  const match = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType);
  return match ? match[1].toLowerCase() : null;
}

/** A true ISO-8859-1 decoding (the browser's "latin1" label is windows-1252, which breaks Cyrillic). */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    // Passed as an array-like, not spread: spreading walks the bytes one by one through an
    // iterator, some ten times slower, and leaves an array of them behind for every answer.
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + chunk) as unknown as number[]);
  }
  return text;
}

/**
 * Labels that name ISO-8859-1 or US-ASCII. The browser's decoder reads every one of them as
 * windows-1252, which maps 0x80-0x9F to other characters, so they are read byte for code point:
 * ASCII bytes are the same either way, and the UTF-8 bytes of Cyrillic survive to be re-decoded.
 * "windows-1252" itself, and its "cp1252" names, mean that encoding and keep the browser's decoder.
 */
const BYTE_FOR_CODE_POINT_LABELS = new Set([
  "iso-8859-1",
  "iso8859-1",
  "iso88591",
  "iso_8859-1",
  "iso_8859-1:1987",
  "iso-ir-100",
  "csisolatin1",
  "l1",
  "latin1",
  "cp819",
  "ibm819",
  "us-ascii",
  "ascii",
  "ansi_x3.4-1968",
]);

export function decodeBody(response: HttpResponse): string {
  const charset = charsetOf(response.contentType);
  if (charset === null || BYTE_FOR_CODE_POINT_LABELS.has(charset)) return decodeLatin1(response.bytes);
  try {
    return new TextDecoder(charset).decode(response.bytes);
  } catch {
    return decodeLatin1(response.bytes);
  }
}

function sameOriginAsBackend(url: string): boolean {
  try {
    return new URL(url).origin === new URL(siteBaseUrl()).origin;
  } catch {
    return false;
  }
}

/** The headers as they may go to `url`: the fraud-protection cookie only to the backend's own origin. */
export function headersForUrl(url: string, headers: RequestHeaders): RequestHeaders {
  const sent: RequestHeaders = { ...headers };
  if (!sameOriginAsBackend(url)) {
    for (const name of Object.keys(sent)) if (name.toLowerCase() === "cookie") delete sent[name];
  }
  return sent;
}

/**
 * How long any request to the backend waits for its answer, unless its caller gives a limit of
 * its own. A request left waiting would keep its screen busy for ever (a withdrawal, a pay-out, an
 * upload), and the player could neither see what happened nor safely ask again.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/** Raised when a request's time limit ends before its answer came: a transport failure like any other. */
export class RequestTimeLimitError extends Error {
  constructor() {
    super("no answer within the request's time limit");
    this.name = "TimeoutError";
  }
}

/**
 * Every request to the backend goes out here. The transport receives the limit with the request,
 * so it cancels its own request when the time is up (the browser's fetch, the phone's native
 * request); the wait itself ends at the limit whatever the transport does.
 */
export async function sendWithTimeLimit(request: HttpRequest): Promise<HttpResponse> {
  const timeoutMs = request.timeoutMs ?? REQUEST_TIME_LIMIT_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new RequestTimeLimitError()), timeoutMs);
  });
  try {
    return await Promise.race([platform.http({ ...request, timeoutMs }), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * POST with no body. The fraud-protection cookie goes only to the backend's own origin.
 * Raises on a transport failure and when no answer came within the time limit; the URL is never
 * logged (passwords and codes travel in it).
 */
export async function postRequest(
  url: string,
  headers: RequestHeaders,
  { timeoutMs }: { timeoutMs?: number } = {},
): Promise<BackendAnswer> {
  const sent = headersForUrl(url, headers);
  const response = await sendWithTimeLimit({ method: "POST", url, headers: sent, timeoutMs });
  return { status: response.status, body: response.status === 200 ? decodeBody(response) : "" };
}

/** The request form of every service: headers of type 0, then POST to the service address. */
export async function callService(
  base: string,
  service: string,
  params: QueryParams,
  options: { timeoutMs?: number } = {},
): Promise<BackendAnswer> {
  const headers = await buildRequestHeaders();
  const id = await readUserId();
  const resolved = params.map(([name, value]): readonly [string, unknown] => {
    if (value === USER_ID) return [name, id === "" && !EMPTY_ID_SERVICES.has(service) ? "null" : id];
    if (value === LANGUAGE) return [name, languageCode()];
    return [name, value];
  });
  return postRequest(serviceUrl(base, service, resolved), headers, options);
}

export function bodyIsOk(body: string): boolean {
  return body.includes("status=OK") || body.includes('"status":"OK"');
}

export function bodyIsError(body: string): boolean {
  return body.includes("status=ERROR") || body.includes('"status":"ERROR"');
}

/** An error answer in any of the forms the ticket services write, "Error" in JSON among them. */
export function bodyIsRefusal(body: string): boolean {
  return bodyIsError(body) || body.includes('"status":"Error"');
}

/** An answer counts only with status 200, and succeeds only when its body carries the OK status. */
export function answerIsOk(answer: BackendAnswer): boolean {
  return answer.status === 200 && bodyIsOk(answer.body);
}

export type JsonAnswer =
  | { readonly kind: "empty" }
  | { readonly kind: "map"; readonly map: AnswerMap }
  | { readonly kind: "list"; readonly list: readonly unknown[] }
  | { readonly kind: "invalid" };

/** A JSON answer: "[]" is its own branch (an empty answer), never an error. */
export function readJsonAnswer(body: string): JsonAnswer {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return { kind: "invalid" };
  }
  if (Array.isArray(value)) return value.length === 0 ? { kind: "empty" } : { kind: "list", list: value };
  if (value !== null && typeof value === "object") return { kind: "map", map: value as AnswerMap };
  return { kind: "invalid" };
}

/**
 * How long the start-up's reachability check and handshake wait for their answer. A phone's
 * network stack gives up on a silent server long before a browser does; without a limit the
 * player would look at a spinner for minutes instead of being offered the retry.
 */
export const STARTUP_REQUEST_TIMEOUT_MS = 15_000;

export async function pingBackend(): Promise<boolean> {
  try {
    const headers = await buildRequestHeaders({ type: 1 });
    const answer = await postRequest(`${siteBaseUrl()}${servicePathPrefix}ping`, headers, {
      timeoutMs: STARTUP_REQUEST_TIMEOUT_MS,
    });
    return answer.status === 200;
  } catch {
    return false;
  }
}

/** Headers of the promo-code check: its own credential, and always the Kazakh language cookie. */
export function buildPromoCheckHeaders(_text: string): RequestHeaders {
  return {
    Authorization: `Basic ${settings.promoCheckCredential}`,
    "Content-Type": JSON_CONTENT_TYPE,
    "Set-Cookie": "qxLanguage=kz-KZ;",
  };
}

/**
 * The map of an accepted JSON answer: status 200, the OK status in its body, and a JSON object
 * as the whole body. Anything else is null.
 */
export function acceptedMap(answer: BackendAnswer): AnswerMap | null {
  if (!answerIsOk(answer)) return null;
  const decoded = readJsonAnswer(answer.body);
  return decoded.kind === "map" ? decoded.map : null;
}

/**
 * What one request came to, read the way its service's answer is read: accepted (with what its
 * caller takes from the answer), refused with the server's message ("" when it gave none), an
 * answer that reads as neither (another HTTP status, no status, a body cut off), or no answer at
 * all (no connection, none within the time limit). An action that may have acted on the server
 * tells those last two as an unknown outcome, never as a failure to repeat.
 */
export type Outcome<Ok extends object = AnswerBody> = ({ readonly kind: "ok" } & Ok) | Refusal | Unanswered;

export interface AnswerBody {
  readonly body: string;
}

export interface Refusal {
  readonly kind: "refused";
  readonly message: string;
}

export type Unanswered = { readonly kind: "unreadable" } | { readonly kind: "noAnswer" };

export const UNREADABLE: Unanswered = { kind: "unreadable" };
export const NO_ANSWER: Unanswered = { kind: "noAnswer" };
/** Accepted, where the caller takes nothing from the answer. */
export const ACCEPTED: Outcome<object> = { kind: "ok" };

export function refusal(message: string): Refusal {
  return { kind: "refused", message };
}

/** A guarded action asked for again while its guard holds: nothing was sent. */
export interface Busy {
  readonly kind: "busy";
}
export const BUSY: Busy = { kind: "busy" };

/** No answer that says what happened: the server may or may not have acted. */
export function isUnanswered(result: { readonly kind: string }): result is Unanswered {
  return result.kind === "unreadable" || result.kind === "noAnswer";
}

/**
 * The server's message of a refusal that gave one; null for any other result. A message is the
 * server's whatever it reads, so it is never taken for one of the app's own results.
 */
export function refusalMessage(result: { readonly kind: string }): string | null {
  if (result.kind !== "refused") return null;
  const { message } = result as Refusal;
  return message === "" ? null : message;
}

/** How a service's answer spells its success and its refusal. */
export interface StatusSpelling {
  readonly ok: (body: string) => boolean;
  readonly refused: (body: string) => boolean;
}

/** Either form, key=value or JSON, as most services are read. */
const EITHER_FORM: StatusSpelling = { ok: bodyIsOk, refused: bodyIsError };

/** The key=value form alone ("status=OK", "status=ERROR"), for services read only in that form. */
export const KEY_VALUE_FORM: StatusSpelling = {
  ok: (body) => body.includes("status=OK"),
  refused: (body) => body.includes("status=ERROR"),
};

/**
 * Reads an answer: only status 200 counts; success is tested before refusal, and a refusal's
 * message is its "msg" pair.
 */
export function readOutcome(answer: BackendAnswer, spelling: StatusSpelling = EITHER_FORM): Outcome {
  if (answer.status !== 200) return UNREADABLE;
  if (spelling.ok(answer.body)) return { kind: "ok", body: answer.body };
  if (spelling.refused(answer.body)) return refusal(messageText(readAnswerField(answer.body, "msg")));
  return UNREADABLE;
}

/** Sends a request and reads its answer; one that raised (no connection, no answer in time) got none. */
export async function outcomeOf(
  send: () => Promise<BackendAnswer>,
  spelling: StatusSpelling = EITHER_FORM,
): Promise<Outcome> {
  let answer: BackendAnswer;
  try {
    answer = await send();
  } catch {
    return NO_ANSWER;
  }
  return readOutcome(answer, spelling);
}
