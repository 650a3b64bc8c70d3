import { base64Decode, base64Encode } from "../crypto";
import type { HttpRequest, HttpTransport } from "../http";
import type { BackendHttpPlugin } from "./ownPlugins";

/**
 * A request body as bytes with the content type it brings (a form's multipart type with its
 * boundary), made by the web view's own encoder, as the browser's fetch would send it.
 */
async function encodeBody(body: BodyInit): Promise<{ bytes: Uint8Array; type: string | null }> {
  const request = new Request("https://localhost/", { method: "POST", body });
  return { bytes: new Uint8Array(await request.arrayBuffer()), type: request.headers.get("content-type") };
}

function hasHeader(headers: Readonly<Record<string, string>>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

/** Gives the wait up after its time, and tells the phone to end the request itself. */
function withTimeLimit<T>(pending: Promise<T>, timeoutMs: number, giveUp: () => void): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      giveUp();
      reject(new DOMException("The request timed out", "TimeoutError"));
    }, timeoutMs);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

let nextRequest = 1;

/**
 * Requests go out from the phone itself, not from the web view: no cross-origin rules apply to
 * the app's origin, and the "cookie" header of the fraud-protection cookies is sent as it is
 * (a page may not set it). The answer's bytes come back untouched. A request that outlives its
 * time limit is cancelled on the phone too, so no late answer acts on a request given up.
 */
export function createCapacitorTransport(plugin: BackendHttpPlugin): HttpTransport {
  return async (request: HttpRequest) => {
    const id = `request-${nextRequest++}`;
    const headers: Record<string, string> = { ...request.headers };
    let body: string | undefined;
    if (request.body !== undefined && request.body !== null) {
      const encoded = await encodeBody(request.body);
      // A caller's own content type wins, as with fetch; otherwise the body's (a form's boundary).
      if (encoded.type !== null && !hasHeader(headers, "content-type"))
        headers["Content-Type"] = encoded.type;
      body = base64Encode(encoded.bytes);
    }
    const sending = plugin.request({
      id,
      method: request.method,
      url: new URL(request.url, window.location.href).href,
      headers,
      body,
      timeoutMs: request.timeoutMs,
    });
    const answer =
      request.timeoutMs === undefined
        ? await sending
        : await withTimeLimit(sending, request.timeoutMs, () => void plugin.cancel({ id }).catch(() => {}));
    return { status: answer.status, contentType: answer.contentType, bytes: base64Decode(answer.body) };
  };
}
