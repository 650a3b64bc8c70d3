import { type AnswerMap, siteBaseUrl } from "../../core/config";
import { textForm } from "../../core/textForm";

/** A game's picture from the site's picture service, by game id. */
export function gamePictureUrl(gameID: unknown): string {
  return `${siteBaseUrl()}picture?game=${encodeURIComponent(textForm(gameID))}`;
}

/** The pictures of the games of these lists, in their order, each once; games with no id have none. */
export function gamePictureUrls(lists: Iterable<ReadonlyMap<number, readonly AnswerMap[]>>): string[] {
  const ids = new Set<string>();
  for (const list of lists)
    for (const games of list.values())
      for (const game of games) {
        if (game.gameID === undefined || game.gameID === null) continue;
        const id = textForm(game.gameID);
        if (id !== "") ids.add(id);
      }
  return [...ids].map(gamePictureUrl);
}
