import {
  type BackendAnswer,
  bodyIsError,
  bodyIsOk,
  callService,
  LANGUAGE,
  type QueryParams,
  readJsonAnswer,
  USER_ID,
} from "../../core/backend";
import { type AnswerMap, srvNewUrl } from "../../core/config";
import { EventStore } from "../../core/store";
import { textForm } from "../../core/textForm";
import { readGameCategory } from "../gameCategory";

/**
 * A game record: one item of the "rGames" answer, kept exactly as decoded. The app changes no key
 * of it but "lovely".
 */
export type GameRecord = AnswerMap;

/**
 * Games by insertion key, one record per entry. A new entry takes the last key plus one (0 when
 * empty); removing an entry leaves a gap, nothing renumbers.
 */
export type GameListMap = Map<number, GameRecord[]>;

export interface LotteriesHomeState {
  readonly drawGames: ReadonlyMap<number, readonly GameRecord[]>;
  readonly fastDrawGames: ReadonlyMap<number, readonly GameRecord[]>;
  readonly instantGames: ReadonlyMap<number, readonly GameRecord[]>;
  readonly favourites: ReadonlyMap<number, readonly GameRecord[]>;
  readonly sliderPage: AnswerMap;
  readonly newsRow: AnswerMap;
  readonly sliderLoading: boolean;
  readonly popularLoading: boolean;
  readonly newsRowLoading: boolean;
  readonly bannersLoading: boolean;
  readonly popularPage: AnswerMap;
  readonly newsBanners: AnswerMap;
  readonly favouritesLoading: boolean;
  readonly gamesLoading: boolean;
  readonly footerLoading: boolean;
  readonly wheelInfo: AnswerMap;
  readonly footerPage: AnswerMap;
  /** 0 the game lists changed, 1 the favourites were loaded, -1 neither. */
  readonly favouritesStatus: number;
}

/** The shared default empty maps of a state; a stored answer always puts a new map in place. */
export const EMPTY_PAGE: AnswerMap = Object.freeze({});
const EMPTY_GAMES: ReadonlyMap<number, readonly GameRecord[]> = new Map();

export const INITIAL_HOME_STATE: LotteriesHomeState = {
  drawGames: EMPTY_GAMES,
  fastDrawGames: EMPTY_GAMES,
  instantGames: EMPTY_GAMES,
  favourites: EMPTY_GAMES,
  sliderPage: EMPTY_PAGE,
  newsRow: EMPTY_PAGE,
  sliderLoading: true,
  popularLoading: true,
  newsRowLoading: true,
  bannersLoading: true,
  popularPage: EMPTY_PAGE,
  newsBanners: EMPTY_PAGE,
  favouritesLoading: true,
  gamesLoading: false,
  footerLoading: true,
  wheelInfo: EMPTY_PAGE,
  footerPage: EMPTY_PAGE,
  favouritesStatus: -1,
};

export abstract class LotteriesHomeEvent {}

export class LoadGamesEvent extends LotteriesHomeEvent {
  constructor(readonly isLogin: boolean) {
    super();
  }
}
export class LoadSliderPageEvent extends LotteriesHomeEvent {}
export class LoadPopularPageEvent extends LotteriesHomeEvent {}
/** A game toggles its favourite flag; an empty map asks for the favourites to be loaded. */
export class FavouriteEvent extends LotteriesHomeEvent {
  constructor(readonly game: GameRecord) {
    super();
  }
}
export class LoadNewsRowEvent extends LotteriesHomeEvent {}
export class LoadNewsBannersEvent extends LotteriesHomeEvent {}
export class LoadWheelInfoEvent extends LotteriesHomeEvent {}
export class LoadFooterPageEvent extends LotteriesHomeEvent {}

/** The last key of a map in its insertion order plus one, 0 when it is empty. */
export function nextKey(map: ReadonlyMap<number, unknown>): number {
  let last: number | undefined;
  for (const key of map.keys()) last = key;
  return last === undefined ? 0 : last + 1;
}

/** The key of the first entry whose record has the given "gameID", in map order. */
export function findGameKey(
  map: ReadonlyMap<number, readonly GameRecord[]>,
  gameId: string,
): number | undefined {
  for (const [key, list] of map) if (list.length > 0 && textForm(list[0].gameID) === gameId) return key;
  return undefined;
}

type PageField = "sliderPage" | "popularPage" | "footerPage" | "newsRow" | "newsBanners";
type PageFlag = "sliderLoading" | "popularLoading" | "footerLoading" | "newsRowLoading" | "bannersLoading";

const ID_AND_LANGUAGE: QueryParams = [
  ["qxUserId", USER_ID],
  ["qxLanguage", LANGUAGE],
];

/** A request that could not be made ends its handler quietly, as if no answer had come. */
async function send(service: string, params: QueryParams): Promise<BackendAnswer | null> {
  try {
    return await callService(srvNewUrl(), service, [...params, ...ID_AND_LANGUAGE]);
  } catch {
    return null;
  }
}

function isOk(answer: BackendAnswer | null): answer is BackendAnswer {
  return answer !== null && answer.status === 200 && bodyIsOk(answer.body);
}

function decodedObject(body: string): AnswerMap | null {
  const read = readJsonAnswer(body);
  return read.kind === "map" ? read.map : null;
}

function decodedDataList(body: string): readonly unknown[] | null {
  const map = decodedObject(body);
  if (map === null) return null;
  return Array.isArray(map.data) ? map.data : null;
}

/**
 * Everything the lotteries home shows, each part loaded by its own event and all at once. The
 * handlers share the working copies below; every emission is built from all of them, so each
 * state carries the newest value of every field, whichever handler emits it.
 */
export class LotteriesHomeStore extends EventStore<LotteriesHomeEvent, LotteriesHomeState> {
  private readonly drawGames: GameListMap = new Map();
  private readonly fastDrawGames: GameListMap = new Map();
  private readonly instantGames: GameListMap = new Map();
  /** Games of the operator's separate app: kept, never shown on the home. */
  private readonly appGames: GameListMap = new Map();
  private readonly favourites: GameListMap = new Map();
  private pages: Record<PageField, AnswerMap> = {
    sliderPage: EMPTY_PAGE,
    popularPage: EMPTY_PAGE,
    footerPage: EMPTY_PAGE,
    newsRow: EMPTY_PAGE,
    newsBanners: EMPTY_PAGE,
  };
  private flags: Record<PageFlag, boolean> = {
    sliderLoading: true,
    popularLoading: true,
    footerLoading: true,
    newsRowLoading: true,
    bannersLoading: true,
  };
  private favouritesLoading = true;
  private gamesLoading = true;
  private wheelInfo: AnswerMap = EMPTY_PAGE;
  private favouritesStatus = -1;

  /** Games of the operator's separate app, as the last games answer listed them. */
  get appGameList(): ReadonlyMap<number, readonly GameRecord[]> {
    return this.appGames;
  }

  constructor() {
    super(INITIAL_HOME_STATE);
  }

  protected async handle(event: LotteriesHomeEvent): Promise<void> {
    if (event instanceof LoadGamesEvent) return this.loadGames(event);
    if (event instanceof LoadSliderPageEvent) return this.loadSliderPage();
    if (event instanceof LoadPopularPageEvent) return this.loadPopularPage();
    if (event instanceof FavouriteEvent) return this.toggleOrLoadFavourites(event);
    if (event instanceof LoadNewsRowEvent) return this.loadNewsRow();
    if (event instanceof LoadNewsBannersEvent) return this.loadNewsBanners();
    if (event instanceof LoadWheelInfoEvent) return this.loadWheelInfo();
    if (event instanceof LoadFooterPageEvent) return this.loadFooterPage();
  }

  /** -1 leaves the change marker at its default for this emission. */
  private emitState(status: number): void {
    this.emit({
      drawGames: this.drawGames,
      fastDrawGames: this.fastDrawGames,
      instantGames: this.instantGames,
      favourites: this.favourites,
      sliderPage: this.pages.sliderPage,
      newsRow: this.pages.newsRow,
      sliderLoading: this.flags.sliderLoading,
      popularLoading: this.flags.popularLoading,
      newsRowLoading: this.flags.newsRowLoading,
      bannersLoading: this.flags.bannersLoading,
      popularPage: this.pages.popularPage,
      newsBanners: this.pages.newsBanners,
      favouritesLoading: this.favouritesLoading,
      gamesLoading: this.gamesLoading,
      footerLoading: this.flags.footerLoading,
      wheelInfo: this.wheelInfo,
      footerPage: this.pages.footerPage,
      favouritesStatus: status,
    });
  }

  private categoryMap(category: number): GameListMap | null {
    switch (category) {
      case 2:
        return this.drawGames;
      case 3:
        return this.fastDrawGames;
      case 4:
        return this.instantGames;
      case 5:
        return this.appGames;
      default:
        return null;
    }
  }

  /**
   * Puts each record under the next key of its category's map. A record with no category, or one
   * of no section, is left out (as the results archive leaves it out).
   */
  private groupByCategory(records: readonly unknown[]): void {
    for (const item of records) {
      const record = (item ?? {}) as GameRecord;
      const category = readGameCategory(record.category);
      const map = category === null ? null : this.categoryMap(category);
      if (map) map.set(nextKey(map), [record]);
    }
  }

  private async loadGames(event: LoadGamesEvent): Promise<void> {
    this.gamesLoading = true;
    this.emitState(-1);
    const answer = await send("rGames", [
      ["room", event.isLogin ? 1 : 4],
      ["category", 0],
    ]);
    if (!isOk(answer)) return;
    const data = decodedDataList(answer.body);
    if (data === null) return;
    if (data.length === 0) {
      this.gamesLoading = false;
      this.emitState(-1);
      return;
    }
    this.groupByCategory(data);
    this.gamesLoading = false;
    this.favouritesStatus = 0;
    this.emitState(0);
  }

  private async toggleOrLoadFavourites(event: FavouriteEvent): Promise<void> {
    if (Object.keys(event.game).length === 0) return this.loadFavourites();
    return this.toggleFavourite(event.game);
  }

  /**
   * Changes the favourites at once and the game's "lovely" flag once the backend has taken the
   * change; a change the backend did not take is put back, so the heart never lies.
   */
  private async toggleFavourite(game: GameRecord): Promise<void> {
    const gameId = textForm(game.gameID);
    const foundKey = findGameKey(this.favourites, gameId);
    const adding = foundKey === undefined;
    let removed: { key: number; list: GameRecord[]; position: number } | null = null;
    if (adding) {
      this.favourites.set(nextKey(this.favourites), [game]);
    } else {
      removed = {
        key: foundKey,
        list: this.favourites.get(foundKey)!,
        position: [...this.favourites.keys()].indexOf(foundKey),
      };
      this.favourites.delete(foundKey);
    }
    let taken = false;
    try {
      taken = Object.keys(await this.postFavourite(gameId, adding)).length > 0;
    } catch {
      taken = false;
    }
    if (!taken) {
      if (adding) this.forgetAddedFavourite(game);
      else if (removed) this.restoreRemovedFavourite(gameId, removed);
      this.favouritesStatus = 0;
      this.emitState(0);
      return;
    }
    const category = readGameCategory(game.category);
    if (category === null) return;
    const map = this.categoryMap(category);
    if (map) {
      const key = findGameKey(map, gameId);
      if (key !== undefined) map.get(key)![0].lovely = adding;
    }
    this.favouritesStatus = 0;
    this.emitState(0);
  }

  private forgetAddedFavourite(game: GameRecord): void {
    for (const [key, list] of this.favourites) {
      if (list[0] === game) {
        this.favourites.delete(key);
        return;
      }
    }
  }

  /** Back in its old place, unless a favourites load has brought the game back meanwhile. */
  private restoreRemovedFavourite(
    gameId: string,
    removed: { key: number; list: GameRecord[]; position: number },
  ): void {
    if (findGameKey(this.favourites, gameId) !== undefined || this.favourites.has(removed.key)) return;
    const entries = [...this.favourites];
    entries.splice(Math.min(removed.position, entries.length), 0, [removed.key, removed.list]);
    this.favourites.clear();
    for (const [key, list] of entries) this.favourites.set(key, list);
  }

  private async loadFavourites(): Promise<void> {
    this.favouritesLoading = true;
    this.emitState(this.favouritesStatus);
    const answer = await send("rGames", [
      ["room", 8],
      ["category", 0],
    ]);
    if (!isOk(answer)) return;
    const data = decodedDataList(answer.body);
    if (data === null) return;
    if (data.length > 0) {
      this.favourites.clear();
      for (const item of data) this.favourites.set(nextKey(this.favourites), [(item ?? {}) as GameRecord]);
    }
    this.favouritesLoading = false;
    this.favouritesStatus = 1;
    this.emitState(1);
  }

  /** The one pattern of the three pages and two news modules: flag up, request, flag down. */
  private async loadPage(field: PageField, flag: PageFlag, service: string, params: QueryParams) {
    this.flags[flag] = true;
    this.emitState(-1);
    const answer = await send(service, params);
    if (answer === null) return;
    if (isOk(answer)) {
      const map = decodedObject(answer.body);
      if (map === null) return;
      this.pages[field] = map;
    }
    this.flags[flag] = false;
    this.emitState(-1);
  }

  private loadSliderPage(): Promise<void> {
    return this.loadPage("sliderPage", "sliderLoading", "rPage", [["num", "main-slider"]]);
  }

  private loadPopularPage(): Promise<void> {
    return this.loadPage("popularPage", "popularLoading", "rPage", [["num", "main-popular"]]);
  }

  private loadFooterPage(): Promise<void> {
    return this.loadPage("footerPage", "footerLoading", "rPage", [["num", "main-footer"]]);
  }

  private loadNewsRow(): Promise<void> {
    return this.loadPage("newsRow", "newsRowLoading", "rNews", newsQuery(21, 9));
  }

  private loadNewsBanners(): Promise<void> {
    return this.loadPage("newsBanners", "bannersLoading", "rNews", newsQuery(22, 12));
  }

  private async loadWheelInfo(): Promise<void> {
    const answer = await send("wheelInfo", []);
    if (answer === null) return;
    if (answer.status !== 200) {
      this.wheelInfo = {};
    } else if (bodyIsOk(answer.body)) {
      const map = decodedObject(answer.body);
      if (map === null) return;
      this.wheelInfo = map;
    } else if (bodyIsError(answer.body)) {
      this.wheelInfo = {};
    }
    this.emitState(-1);
  }

  /** The home announcement's answer, or an empty map; changes no state. */
  async loadPopUp(): Promise<AnswerMap> {
    const answer = await callService(srvNewUrl(), "rPopUp", ID_AND_LANGUAGE);
    if (!(answer.status === 200 && bodyIsOk(answer.body))) return {};
    return decodedObject(answer.body) ?? {};
  }

  /** Sends a favourite flag; the decoded answer, or an empty map when it does not count. */
  async postFavourite(gameId: string, lovely: boolean): Promise<AnswerMap> {
    const answer = await callService(srvNewUrl(), "rGameLovely", [
      ["gameId", gameId],
      ["lovely", lovely ? "true" : "false"],
      ...ID_AND_LANGUAGE,
    ]);
    if (!(answer.status === 200 && bodyIsOk(answer.body))) return {};
    return decodedObject(answer.body) ?? {};
  }
}

function newsQuery(module: number, count: number): QueryParams {
  return [
    ["module", module],
    ["category", 0],
    ["page", 1],
    ["sortBySort", "true"],
    ["pCount", count],
  ];
}
