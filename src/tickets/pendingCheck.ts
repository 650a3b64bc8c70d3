import { pendingMaps } from "../core/config";
import { readStoredMap } from "../core/shell/storedMap";
import { platform } from "../platform";

/**
 * The pending ticket check: a check started without a signed-in player waits under
 * "checkTicket" (the JSON text of {"type", "firstFieldValue", "secondFieldValue"}, or "null")
 * until a shell reopens its input page.
 */
export const CHECK_TICKET_KEY = "checkTicket";

/** Makes the check pending at once, then stores it. */
export async function saveTicketCheck(
  type: number,
  firstFieldValue: string,
  secondFieldValue: string,
): Promise<void> {
  const check = { type, firstFieldValue, secondFieldValue };
  pendingMaps.pendingCheckMap = check;
  platform.preferences.setString(CHECK_TICKET_KEY, JSON.stringify(check));
}

/** Fills `pendingCheckMap` from the stored check; nothing stored leaves the map as it is. */
export async function loadSavedTicketCheck(): Promise<void> {
  const decoded = readStoredMap(CHECK_TICKET_KEY);
  if (decoded !== null) pendingMaps.pendingCheckMap = decoded;
}

/** Forgets the stored check; the map in memory is left as it is. */
export async function clearSavedTicketCheck(): Promise<void> {
  platform.preferences.setString(CHECK_TICKET_KEY, "null");
}
