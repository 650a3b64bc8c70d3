import { pendingMaps } from "../core/config";
import { readStoredMap } from "../core/storedMap";
import { platform } from "../platform";

/**
 * The pending ticket check: a check started without a signed-in player waits under
 * "checkTicket" (the JSON text of {"type", "firstFieldValue", "secondFieldValue"}, or "null")
 * until a shell reopens its input page.
 *
 * A ticket's number and code are enough to claim its win, so the check never waits for the next
 * user of the phone: it is dropped once older than `PENDING_CHECK_TTL_MS` (its time is kept
 * beside it) and forgotten at logout.
 */
export const CHECK_TICKET_KEY = "checkTicket";
export const CHECK_TICKET_SAVED_AT_KEY = "checkTicketSavedAt";
export const PENDING_CHECK_TTL_MS = 30 * 60_000;

/** Makes the check pending at once, then stores it with the moment it was saved. */
export async function saveTicketCheck(
  type: number,
  firstFieldValue: string,
  secondFieldValue: string,
): Promise<void> {
  const check = { type, firstFieldValue, secondFieldValue };
  pendingMaps.pendingCheckMap = check;
  platform.preferences.setString(CHECK_TICKET_SAVED_AT_KEY, String(Date.now()));
  platform.preferences.setString(CHECK_TICKET_KEY, JSON.stringify(check));
}

function isFresh(): boolean {
  const savedAt = Number(platform.preferences.getString(CHECK_TICKET_SAVED_AT_KEY) ?? "");
  if (!Number.isFinite(savedAt) || savedAt <= 0) return false;
  const age = Date.now() - savedAt;
  return age >= 0 && age <= PENDING_CHECK_TTL_MS;
}

/**
 * Fills `pendingCheckMap` from the stored check; nothing stored leaves the map as it is. A stored
 * check that is too old (or of unknown age) is cleared instead of loaded.
 */
export async function loadSavedTicketCheck(): Promise<void> {
  const decoded = readStoredMap(CHECK_TICKET_KEY);
  if (decoded === null) return;
  if (!isFresh()) {
    await clearSavedTicketCheck();
    return;
  }
  pendingMaps.pendingCheckMap = decoded;
}

/** Forgets the stored check; the map in memory is left as it is. */
export async function clearSavedTicketCheck(): Promise<void> {
  platform.preferences.setString(CHECK_TICKET_KEY, "null");
  platform.preferences.setString(CHECK_TICKET_SAVED_AT_KEY, "");
}

/** At logout: neither the stored check nor the one in memory outlives the player. */
export async function forgetTicketCheck(): Promise<void> {
  pendingMaps.pendingCheckMap = {};
  await clearSavedTicketCheck();
}
