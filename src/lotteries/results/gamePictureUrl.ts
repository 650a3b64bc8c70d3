import { siteBaseUrl } from "../../core/config";
import { textForm } from "../../core/textForm";

/** A game's picture from the site's picture service, by game id. */
export function gamePictureUrl(gameID: unknown): string {
  return `${siteBaseUrl()}picture?game=${encodeURIComponent(textForm(gameID))}`;
}
