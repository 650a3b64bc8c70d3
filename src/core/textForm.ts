/** The text form of a backend value, as the backend and the stored maps expect it. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number")
    return Number.isInteger(value) && !Number.isSafeInteger(value) ? value.toFixed(0) : String(value);
  if (typeof value === "boolean") return value ? "true" : "false";
  return JSON.stringify(value);
}

/** A number the backend expects in its double form: whole values keep ".0" ("17.0"). */
export function doubleText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** An integer from a map value that may be a number or its text; null for anything else. */
export function intOrAbsent(value: unknown): number | null {
  if (typeof value === "number" && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    if (Number.isFinite(n)) return Math.trunc(n);
  }
  return null;
}

/** A number (whole or not) from a map value that may be a number or its text; null for anything else. */
export function numberOrAbsent(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return null;
}

/** Reads an integer from a map value that may be a number or its text; `fallback` otherwise. */
export function intOf(value: unknown, fallback = 0): number {
  return intOrAbsent(value) ?? fallback;
}

/**
 * A field the backend sends as a text (a name, an address, an amount, which may come as a
 * number): its text, or null when it is missing or of a kind no text field has (a map, a list,
 * a truth value, null). A value of the wrong kind is shown as a missing one, never as its JSON.
 */
export function textOrAbsent(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return textForm(value);
  return null;
}

/**
 * A message the backend sent with its answer ("msg", "error_msg"): its text form, or "" when it
 * sent none. The backend writes "no message" as an absent key, null, the empty text or the text
 * "null"; every reader of a message takes it through here, so none of those reaches a toast.
 */
export function messageText(value: unknown): string {
  const text = textForm(value);
  return text === "null" ? "" : text;
}
