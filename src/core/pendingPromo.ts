import { platform } from "../platform";
import { pendingMaps } from "./config";
import { readStoredMap } from "./storedMap";

/**
 * The pending promo code: a code that reached the app (a link, the launch link, registration)
 * before the player was on the promo codes tab. It waits under "promoCode" as the JSON text of
 * {"promoCode": code}, or the text "null" when nothing waits.
 */
export const PROMO_CODE_KEY = "promoCode";

/** Writes the code as it is; an empty code and the text "null" are written too. */
export async function savePromoCode(code: string): Promise<void> {
  platform.preferences.setString(PROMO_CODE_KEY, JSON.stringify({ promoCode: code }));
}

/** Fills `pendingPromoMap` from the stored code; nothing stored leaves the map as it is. */
export async function loadSavedPromoCode(): Promise<void> {
  const decoded = readStoredMap(PROMO_CODE_KEY);
  if (decoded !== null) pendingMaps.pendingPromoMap = decoded;
}

/** Forgets the stored code; the map in memory is left to its own holders. */
export async function clearSavedPromoCode(): Promise<void> {
  platform.preferences.setString(PROMO_CODE_KEY, "null");
}
