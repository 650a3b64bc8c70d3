/** The two answer forms of the operator's backend, as they go over the wire. */
export type Answer =
  | { readonly kind: "kv"; readonly pairs: ReadonlyArray<readonly [string, string | number]> }
  | { readonly kind: "json"; readonly value: unknown }
  | {
      readonly kind: "raw";
      readonly status: number;
      readonly body: string | Uint8Array;
      readonly contentType: string;
    };

/** key=value pairs; values go out as they are (raw UTF-8), as the operator's backend sends them. */
export function kv(...pairs: ReadonlyArray<readonly [string, string | number]>): Answer {
  return { kind: "kv", pairs };
}

export function json(value: unknown): Answer {
  return { kind: "json", value };
}

export function raw(status: number, body: string | Uint8Array = "", contentType = "text/plain"): Answer {
  return { kind: "raw", status, body, contentType };
}

export const ok = (extra: Record<string, unknown> = {}): Answer => json({ status: "OK", ...extra });
export const error = (msg: string, extra: Record<string, unknown> = {}): Answer =>
  json({ status: "ERROR", msg, ...extra });

export interface WireAnswer {
  readonly status: number;
  readonly contentType: string;
  readonly body: Uint8Array;
}

export function toWire(answer: Answer): WireAnswer {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  switch (answer.kind) {
    case "kv":
      // No charset named: the app reads the bytes as Latin-1 and re-decodes fields as UTF-8.
      return {
        status: 200,
        contentType: "text/html",
        body: utf8(answer.pairs.map(([k, v]) => `${k}=${v}`).join("&")),
      };
    case "json":
      return {
        status: 200,
        contentType: "application/json; charset=utf-8",
        body: utf8(JSON.stringify(answer.value)),
      };
    case "raw":
      return {
        status: answer.status,
        contentType: answer.contentType,
        body: typeof answer.body === "string" ? utf8(answer.body) : answer.body,
      };
  }
}
