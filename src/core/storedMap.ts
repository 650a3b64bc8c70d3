import { platform } from "../platform";

/**
 * The JSON object kept under a preference key, or null when the key holds nothing ("null",
 * empty, absent). A text that is not an object's JSON counts as nothing: a damaged preference
 * must never stop the shell from choosing its start page.
 */
export function readStoredMap(key: string): Record<string, unknown> | null {
  const text = platform.preferences.getString(key) ?? "null";
  if (text === "null" || text === "") return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
