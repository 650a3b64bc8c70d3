import { LANGUAGE, USER_ID } from "../../core/backend";
import type { AnswerMap } from "../../core/config";
import { EventStore } from "../../core/store";
import { requestMsgJson } from "./msgService";

/** Months with draws, keys 0, 1, 2 ... in the answer's order; each record has "ID", "month" and "year". */
export type MonthMap = ReadonlyMap<number, AnswerMap>;

export interface ResultsArchiveState {
  readonly months: MonthMap;
  /** A months request is under way. */
  readonly loading: boolean;
  /** The draws lists show their numbers sorted. */
  readonly sortByNumber: boolean;
  /** Only draws whose jackpot was won. */
  readonly jackpotOnly: boolean;
  /** A search text is in force. */
  readonly searchActive: boolean;
  /** The "drawResults" answer of the game. */
  readonly resultsHeader: AnswerMap;
}

export abstract class ResultsArchiveEvent {}

export class LoadDrawMonthsEvent extends ResultsArchiveEvent {
  constructor(
    readonly gameID: string,
    readonly find: string,
  ) {
    super();
  }
}

export class ToggleSortByNumberEvent extends ResultsArchiveEvent {
  constructor(
    readonly gameID: string,
    readonly find: string,
  ) {
    super();
  }
}

export class ToggleJackpotOnlyEvent extends ResultsArchiveEvent {
  constructor(
    readonly gameID: string,
    readonly find: string,
  ) {
    super();
  }
}

export class SearchDrawEvent extends ResultsArchiveEvent {
  constructor(
    readonly gameID: string,
    readonly text: string,
  ) {
    super();
  }
}

export class LoadResultsHeaderEvent extends ResultsArchiveEvent {
  constructor(readonly gameID: string) {
    super();
  }
}

/**
 * The archive of one game: its months with draws, its results header, the jackpot and sort filters
 * and the draw-number search. Events run side by side; each handler emits a record built from all
 * the store's values, so a header answer never loses the months nor a months answer the header.
 */
export class ResultsArchiveStore extends EventStore<ResultsArchiveEvent, ResultsArchiveState> {
  private loading = false;
  private sortByNumber = false;
  private jackpotOnly = false;
  private find = "";
  private searchActive = true;
  private lastSearch = "";
  private months: MonthMap = new Map();
  private resultsHeader: AnswerMap = {};

  constructor() {
    super({
      months: new Map(),
      loading: false,
      sortByNumber: false,
      jackpotOnly: false,
      searchActive: false,
      resultsHeader: {},
    });
  }

  protected async handle(event: ResultsArchiveEvent): Promise<void> {
    if (event instanceof LoadDrawMonthsEvent) await this.loadDrawMonths(event.gameID, event.find);
    else if (event instanceof ToggleSortByNumberEvent)
      await this.toggleSortByNumber(event.gameID, event.find);
    else if (event instanceof ToggleJackpotOnlyEvent) await this.toggleJackpotOnly(event.gameID, event.find);
    else if (event instanceof SearchDrawEvent) await this.searchDrawMonths(event.gameID, event.text);
    else if (event instanceof LoadResultsHeaderEvent) await this.loadResultsHeader(event.gameID);
  }

  async loadDrawMonths(gameID: string, find: string): Promise<void> {
    this.startMonthsRequest();
    await this.requestMonths(gameID, find, false);
  }

  /** The sort applies in the draws lists; the months are asked for again and the flag flips with the answer. */
  async toggleSortByNumber(gameID: string, find: string): Promise<void> {
    this.startMonthsRequest();
    await this.requestMonths(gameID, find, true);
  }

  /** The flag flips before the request, which asks for the new filter; the page shows it with the answer. */
  async toggleJackpotOnly(gameID: string, find: string): Promise<void> {
    this.startMonthsRequest();
    this.jackpotOnly = !this.jackpotOnly;
    await this.requestMonths(gameID, find, false);
  }

  /** The same text searched again changes nothing. */
  async searchDrawMonths(gameID: string, text: string): Promise<void> {
    if (text === this.lastSearch) return;
    this.lastSearch = text;
    await this.loadDrawMonths(gameID, text);
  }

  async loadResultsHeader(gameID: string): Promise<void> {
    // The header is the same for every player: it goes without the player id.
    const json = await requestMsgJson("drawResults", [
      ["gameid", gameID],
      ["qxLanguage", LANGUAGE],
    ]);
    if (json?.kind !== "map") return;
    this.resultsHeader = json.map;
    this.emitHeld();
  }

  private startMonthsRequest(): void {
    this.loading = true;
    this.emit({ ...this.held(), loading: true, searchActive: false });
  }

  private async requestMonths(gameID: string, find: string, flipSort: boolean): Promise<void> {
    this.find = find;
    this.searchActive = this.find !== "";
    const json = await requestMsgJson("drawResultsMonth", [
      ["gameID", gameID],
      ["qxUserId", USER_ID],
      ["prizeRaffled", this.jackpotOnly ? "1" : ""],
      ["find", this.find],
      ["qxLanguage", LANGUAGE],
    ]);
    // Anything but a counted list leaves the page loading; the next filter tap asks again.
    let list: readonly unknown[];
    if (json?.kind === "empty") list = [];
    else if (json?.kind === "list") list = json.list;
    else return;
    const months = new Map<number, AnswerMap>();
    list.forEach((month, index) => {
      months.set(index, month !== null && typeof month === "object" ? (month as AnswerMap) : {});
    });
    this.months = months;
    this.loading = false;
    if (flipSort) this.sortByNumber = !this.sortByNumber;
    this.emitHeld();
  }

  private held(): ResultsArchiveState {
    return {
      months: this.months,
      loading: this.loading,
      sortByNumber: this.sortByNumber,
      jackpotOnly: this.jackpotOnly,
      searchActive: this.searchActive,
      resultsHeader: this.resultsHeader,
    };
  }

  private emitHeld(): void {
    this.emit(this.held());
  }
}
