/**
 * The benchmark's own lotteries: for the ticking measurement the home page needs 30 counting
 * cards, more than the stand-in's world holds. The benchmark rewrites the home page's games list
 * ("rGames", rooms 1 and 4) on its way to the page: the stand-in's own counting games first, then
 * copies of them under new ids, each with a count chosen for the measurement; a copy's picture is
 * its source's. Nothing in the stand-in changes.
 */

type GameRecord = Record<string, unknown>;

/**
 * "minutes": draws hours and days away at whole minutes, the way draw lotteries are scheduled:
 * every card shows days, hours and minutes, and all of them change together once a minute, 2 s
 * after the cards appear and again at 62 s, so the busy-time windows (10 to 60 s after them)
 * hold only ticks that change no text. "seconds": draws within the hour; every card shows
 * minutes and seconds and changes on every tick.
 */
export type CountdownKind = "minutes" | "seconds";

/** A "minutes" card's text first changes this many seconds after it starts counting. */
export const MINUTE_CHANGE_AFTER_S = 2;

/** Seconds to the draw for the i-th counting card; none reaches its draw within 25 minutes. */
export function countdownSeconds(kind: CountdownKind, i: number): number {
  return kind === "minutes" ? 3600 * (2 + i) + (MINUTE_CHANGE_AFTER_S - 1) : 1800 + 37 * i;
}

/** The home page's rooms: signed-in players and guests. */
const HOME_ROOMS = new Set(["1", "4"]);

/** Used when the stand-in has no counting games of its own. */
const TEMPLATE: GameRecord = {
  gameID: "9000",
  gameName: "Бенч Лото",
  category: "2",
  lovely: false,
  time: 7200,
  priceFrom: "200 ₸",
  prize: "10 000 000 ₸",
  prizeName: "Джекпот",
  nextDraw: "",
  layerHtml: "",
};

/** Marks a copy's id; the copy's picture is its source's. */
const COPY_MARK = "-bench";

function counts(game: GameRecord): boolean {
  return typeof game.time === "number" && game.time >= 0 && ["2", "3", "4"].includes(String(game.category));
}

/** The games with exactly `count` counting ones (the others kept after them). */
export function withCountingGames(
  games: readonly GameRecord[],
  count: number,
  kind: CountdownKind,
): GameRecord[] {
  const templates = games.filter(counts);
  const sources = templates.length > 0 ? templates : [TEMPLATE];
  const counting: GameRecord[] = [];
  for (let i = 0; i < count; i++) {
    const source = sources[i % sources.length];
    const gameID = i < templates.length ? source.gameID : `${String(source.gameID)}${COPY_MARK}${i}`;
    counting.push({ ...source, gameID, time: countdownSeconds(kind, i) });
  }
  return [...counting, ...games.filter((g) => !counts(g))];
}

/**
 * The body the page gets for a games request: for the home page's rooms, the stand-in's answer
 * with the counting games replaced; any other request, or an answer that is not a games list,
 * passes unchanged (null).
 */
export function rewriteGamesAnswer(
  url: string,
  body: string,
  count: number,
  kind: CountdownKind,
): string | null {
  const room = new URL(url, "http://app.local/").searchParams.get("room");
  if (!HOME_ROOMS.has(room ?? "")) return null;
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return null;
  }
  if (!answer || typeof answer !== "object" || Array.isArray(answer)) return null;
  const data = (answer as GameRecord).data;
  const games = Array.isArray(data) ? (data as GameRecord[]) : [];
  return JSON.stringify({ ...answer, data: withCountingGames(games, count, kind) });
}

/**
 * A copy's picture address asks for its source's picture (the stand-in has none for the copy,
 * and a picture that never comes keeps a spinner turning, which would be measured too); null
 * for any other address.
 */
export function copyPictureAddress(url: string): string | null {
  const address = new URL(url);
  const id = address.searchParams.get("typeGame");
  const source = id?.replace(new RegExp(`${COPY_MARK}\\d+$`), "");
  if (!id || source === id) return null;
  address.searchParams.set("typeGame", source!);
  return address.toString();
}
