import { answerIsOk, callService, LANGUAGE, readJsonAnswer, USER_ID } from "../../core/backend";
import { type AnswerMap, srvNewUrl } from "../../core/config";
import { EventStore } from "../../core/store";
import { readGameCategory } from "../gameCategory";

/** Games of one category: keys 0, 1, 2 ... in the order the games arrived, each a one-game list. */
export type GameMap = ReadonlyMap<number, readonly [AnswerMap]>;

export interface GameListState {
  /** Category 2: draw lotteries. */
  readonly drawGames: GameMap;
  /** Category 3: fast-draw lotteries. */
  readonly fastDrawGames: GameMap;
  /** Category 4: instant lotteries. */
  readonly instantGames: GameMap;
  /** Category 5: the games of the download section. */
  readonly appGames: GameMap;
  readonly loading: boolean;
}

export class LoadGameListEvent {}

export type GameListEvent = LoadGameListEvent;

const EMPTY: GameMap = new Map();

/** The archive's room of the games list. */
export const ARCHIVE_ROOM = "6";

function append(map: Map<number, readonly [AnswerMap]>, game: AnswerMap): void {
  let last = -1;
  for (const key of map.keys()) last = key;
  map.set(last + 1, [game]);
}

/** The lotteries offered in the results archive, grouped by category. */
export class GameListStore extends EventStore<GameListEvent, GameListState> {
  private drawGames = new Map<number, readonly [AnswerMap]>();
  private fastDrawGames = new Map<number, readonly [AnswerMap]>();
  private instantGames = new Map<number, readonly [AnswerMap]>();
  private appGames = new Map<number, readonly [AnswerMap]>();
  private loading = true;

  constructor() {
    super({ drawGames: EMPTY, fastDrawGames: EMPTY, instantGames: EMPTY, appGames: EMPTY, loading: false });
  }

  protected async handle(event: GameListEvent): Promise<void> {
    if (event instanceof LoadGameListEvent) await this.loadArchiveGames();
  }

  async loadArchiveGames(): Promise<void> {
    this.loading = true;
    this.emit({
      drawGames: EMPTY,
      fastDrawGames: EMPTY,
      instantGames: EMPTY,
      appGames: EMPTY,
      loading: true,
    });
    let games: readonly unknown[];
    try {
      const answer = await callService(srvNewUrl(), "rGames", [
        ["room", ARCHIVE_ROOM],
        ["qxUserId", USER_ID],
        ["qxLanguage", LANGUAGE],
      ]);
      if (!answerIsOk(answer)) return;
      const json = readJsonAnswer(answer.body);
      if (json.kind !== "map" || !Array.isArray(json.map.data)) return;
      games = json.map.data;
    } catch {
      // Nothing is shown: the page keeps its indicator until it is opened again.
      return;
    }
    // Each load fills the sections anew, so a second load never lists a game twice.
    const byCategory = new Map<number, Map<number, readonly [AnswerMap]>>([
      [2, new Map()],
      [3, new Map()],
      [4, new Map()],
      [5, new Map()],
    ]);
    for (const item of games) {
      if (item === null || typeof item !== "object" || Array.isArray(item)) continue;
      const game = item as AnswerMap;
      const category = readGameCategory(game.category);
      const section = category === null ? undefined : byCategory.get(category);
      // A game of another category, or with no readable category, belongs to no section.
      if (section) append(section, game);
    }
    this.drawGames = byCategory.get(2)!;
    this.fastDrawGames = byCategory.get(3)!;
    this.instantGames = byCategory.get(4)!;
    this.appGames = byCategory.get(5)!;
    this.loading = false;
    this.emit({
      drawGames: this.drawGames,
      fastDrawGames: this.fastDrawGames,
      instantGames: this.instantGames,
      appGames: this.appGames,
      loading: this.loading,
    });
  }
}
