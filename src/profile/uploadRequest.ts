import {
  acceptedMap,
  type BackendAnswer,
  buildRequestHeaders,
  callService,
  decodeBody,
  headersForUrl,
  LANGUAGE,
  type Outcome,
  type RequestHeaders,
  readAnswerField,
  readJsonAnswer,
  readUserId,
  refusal,
  sendWithTimeLimit,
  UNREADABLE,
  USER_ID,
  userIdOrNull,
} from "../core/backend";
import { type AnswerMap, siteBaseUrl, srvNewUrl } from "../core/config";
import { messageText } from "../core/textForm";
import { platform } from "../platform";

/**
 * The common form of an upload to the backend's document service: a multipart POST to the site
 * root plus the caller's path and "?qxUserId=" and the player id. The avatar, the notification
 * flags and the identity document scans all go this way; each caller gives its path and parts
 * and reads the answer itself.
 */

/** One file of an upload: its field name, its local path and the media type it goes with. */
export interface UploadFilePart {
  readonly field: string;
  readonly path: string;
  readonly mediaType: string;
}

export interface UploadRequest {
  /** The path under the site root, e.g. "loaddocmp". */
  readonly path: string;
  /** Text fields, sent first, in this order. */
  readonly textFields?: ReadonlyArray<readonly [string, string]>;
  /** Files, sent after the text fields, in this order. */
  readonly files?: readonly UploadFilePart[];
  /**
   * Headers of the caller's own, put over the common ones. Whatever content type it names, the
   * body's own multipart type with its real boundary goes on the wire.
   */
  readonly headers?: RequestHeaders;
}

/** The file name a part carries: the last segment of its path. */
export function baseNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** The upload address, with the site root as it is now (the handshake may have moved it). */
export async function uploadUrl(path: string): Promise<string> {
  const id = userIdOrNull(await readUserId());
  return `${siteBaseUrl()}${path}?qxUserId=${encodeURIComponent(id)}`;
}

/** Raised when a part's local file is not there to read: the upload is not sent. */
export class MissingLocalFileError extends Error {
  constructor(readonly path: string) {
    super("file not found");
    this.name = "MissingLocalFileError";
  }
}

/** The multipart body: text fields first, then files, each in the order given. */
export function buildUploadBody(request: UploadRequest): FormData {
  const body = new FormData();
  for (const [name, value] of request.textFields ?? []) body.append(name, value);
  for (const part of request.files ?? []) {
    const file = platform.imagePicker.localFile(part.path);
    if (file === null) throw new MissingLocalFileError(part.path);
    body.append(part.field, new Blob([file], { type: part.mediaType }), baseNameOf(part.path));
  }
  return body;
}

/**
 * The headers that go with the body: the common ones and the caller's, without any content type,
 * so the transport writes "multipart/form-data; boundary=..." of the body actually sent.
 */
export function uploadHeaders(common: RequestHeaders, own: RequestHeaders = {}): RequestHeaders {
  const headers: RequestHeaders = {};
  for (const [name, value] of Object.entries({ ...common, ...own })) {
    if (name.toLowerCase() !== "content-type") headers[name] = value;
  }
  return headers;
}

/**
 * Sends one upload, with the backend client's time limit. Raises on a transport failure, when no
 * answer came in time (and, before anything is sent, when a file is missing); the answer is the
 * caller's to judge. The address is never logged.
 */
export async function sendUpload(request: UploadRequest): Promise<BackendAnswer> {
  const common = await buildRequestHeaders();
  const url = await uploadUrl(request.path);
  const body = buildUploadBody(request);
  const headers = headersForUrl(url, uploadHeaders(common, request.headers));
  const response = await sendWithTimeLimit({ method: "POST", url, headers, body });
  return { status: response.status, body: response.status === 200 ? decodeBody(response) : "" };
}

/** A GET to the document service (the avatar's clear), with the common headers. */
export async function getFromDocumentService(url: string): Promise<BackendAnswer> {
  const headers = headersForUrl(url, await buildRequestHeaders());
  const response = await sendWithTimeLimit({ method: "GET", url, headers });
  return { status: response.status, body: response.status === 200 ? decodeBody(response) : "" };
}

/** An accepted upload's answer: its fields by key ("" for one it does not hold as text). */
export interface UploadFields {
  readonly field: (key: string) => string;
}

/**
 * Reads an upload's answer. Only a whole answer with status 200 counts as accepted: a JSON object
 * whose "status" is "OK", or key=value pairs whose "status" is "OK". A body cut off in transit, an
 * empty one or one that merely contains the word is no success, whatever the server did with the
 * upload, so the page never shows as stored what may not be: it is unreadable, and the server may
 * have stored the upload all the same. A refusal's "msg" is its message.
 */
export function readUploadAnswer(answer: BackendAnswer): Outcome<UploadFields> {
  if (answer.status !== 200) return UNREADABLE;
  const decoded = readJsonAnswer(answer.body);
  if (decoded.kind === "map") return readJsonUploadAnswer(decoded.map);
  const status = readAnswerField(answer.body, "status");
  if (status === "OK") return { kind: "ok", field: (key) => readAnswerField(answer.body, key) };
  return status === "ERROR" ? refusal(messageText(readAnswerField(answer.body, "msg"))) : UNREADABLE;
}

function readJsonUploadAnswer(map: AnswerMap): Outcome<UploadFields> {
  const text = (key: string) => (typeof map[key] === "string" ? (map[key] as string) : "");
  if (map.status === "OK") return { kind: "ok", field: text };
  return map.status === "ERROR" ? refusal(messageText(map.msg)) : UNREADABLE;
}

/**
 * After an upload of unknown outcome: the profile as the server now holds it, written into the
 * given map (the one the cabinet and its pages share), so every page shows what was stored. The
 * fresh map, or null when it did not come.
 */
export async function loadProfileAgain(profile: AnswerMap): Promise<AnswerMap | null> {
  let fresh: AnswerMap | null;
  try {
    fresh = acceptedMap(
      await callService(srvNewUrl(), "rProfile", [
        ["qxUserId", USER_ID],
        ["qxLanguage", LANGUAGE],
      ]),
    );
  } catch {
    return null;
  }
  if (fresh !== null) Object.assign(profile, fresh);
  return fresh;
}
