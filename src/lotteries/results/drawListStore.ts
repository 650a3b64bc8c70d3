import { format } from "date-fns";
import { LANGUAGE, USER_ID } from "../../core/backend";
import type { AnswerMap } from "../../core/config";
import { tellPageLoadFailed } from "../../core/pageLoadFailure";
import { Store } from "../../core/store";
import { archiveDrawsLoadingHook } from "./archiveUiStore";
import { requestMsgJson } from "./msgService";

export interface DrawListState {
  /** A month's list is open. */
  readonly expanded: boolean;
  readonly loading: boolean;
  /** No further page exists (the last page's "lastData"). */
  readonly lastData: boolean;
  /** "Загрузить еще" is hidden: for lists loaded whole, and while a paged list's first page loads. */
  readonly hideLoadMore: boolean;
  /** The answer kept; its "draws" is the list of draws shown. */
  readonly data: AnswerMap;
}

function listState(fields: Partial<DrawListState> & Pick<DrawListState, "loading" | "data">): DrawListState {
  return { expanded: false, lastData: false, hideLoadMore: true, ...fields };
}

/** The list "draws" of an answer map; absent or not a list reads as empty. */
export function drawsOf(data: AnswerMap): readonly unknown[] {
  return Array.isArray(data.draws) ? data.draws : [];
}

/** "firstDate": the present local date and time. */
export function firstDateText(now: Date = new Date()): string {
  return format(now, "dd.MM.yyyy HH:mm");
}

/**
 * The draws of one list: a month's draws loaded whole (kept while the filters stay the same), or a
 * search's draws page by page. Each list view owns one.
 */
export class DrawListStore extends Store<DrawListState> {
  private expanded = false;
  private loading = true;
  private lastJackpotOnly = false;
  private lastSortByNumber = false;
  private data: AnswerMap = {};
  private page = 1;
  private lastData = false;
  /** This list has told the archive that its draws are loading and not yet that they show. */
  private holdsArchiveFilters = false;

  constructor() {
    super(listState({ loading: false, data: {} }));
  }

  /** Opens a closed month list, closes an open one. */
  toggleExpanded(): void {
    this.expanded = !this.expanded;
    this.emit(listState({ expanded: this.expanded, loading: this.loading, data: this.data }));
  }

  /** A month's draws in one answer. */
  async loadDraws(
    gameID: string,
    intervalID: string,
    sortByNumber: boolean,
    jackpotOnly: boolean,
    find: string,
  ): Promise<void> {
    archiveDrawsLoadingHook(1);
    this.holdsArchiveFilters = true;
    this.loading = true;
    this.emitWhole();
    // The game, month and search belong to the list's view; only the filters can change under it.
    if (
      Object.keys(this.data).length > 0 &&
      jackpotOnly === this.lastJackpotOnly &&
      sortByNumber === this.lastSortByNumber
    ) {
      this.loading = false;
      this.emitWhole();
      return;
    }
    const answer = await this.requestDraws(gameID, intervalID, sortByNumber, jackpotOnly, null, find);
    if (answer === null) {
      // A failed load ends its loading, and the archive's filters come back with it.
      this.loading = false;
      this.emitWhole();
      this.drawsShown();
      return;
    }
    this.data = answer;
    this.loading = false;
    this.lastJackpotOnly = jackpotOnly;
    this.lastSortByNumber = sortByNumber;
    this.emitWhole();
  }

  /** The next page of a paged list, appended to the draws already shown. */
  async loadMoreDraws(
    gameID: string,
    sortByNumber: boolean,
    jackpotOnly: boolean,
    find: string,
  ): Promise<void> {
    this.loading = true;
    this.emit(
      listState({
        loading: true,
        lastData: this.lastData,
        hideLoadMore: Object.keys(this.data).length === 0,
        data: this.data,
      }),
    );
    const answer = await this.requestDraws(gameID, "", sortByNumber, jackpotOnly, this.page, find);
    this.loading = false;
    if (answer === null) {
      // The same page is asked for again on the next press, so the control stays offered.
      if (drawsOf(this.data).length > 0) tellPageLoadFailed(this);
      this.emit(listState({ loading: false, lastData: this.lastData, hideLoadMore: false, data: this.data }));
      return;
    }
    const held = drawsOf(this.data);
    const arrived = drawsOf(answer);
    this.data = { ...this.data, draws: held.length === 0 ? arrived : [...held, ...arrived] };
    this.lastJackpotOnly = jackpotOnly;
    this.lastSortByNumber = sortByNumber;
    this.page += 1;
    // An answer that does not say whether more exists offers the next page; one that brings no
    // draws ends the list.
    this.lastData = answer.lastData === true || arrived.length === 0;
    this.emit(listState({ loading: false, lastData: this.lastData, hideLoadMore: false, data: this.data }));
  }

  /** The list shows its draws (or gave up on them): the archive's filters are usable again. */
  drawsShown(): void {
    this.holdsArchiveFilters = false;
    archiveDrawsLoadingHook(0);
  }

  /**
   * A list that goes while its draws load (a search or a filter replaced it) never shows them,
   * and its answer reaches a closed store: it lets the archive's filters go as it closes.
   */
  protected override onClose(): void {
    if (this.holdsArchiveFilters) this.drawsShown();
  }

  private emitWhole(): void {
    this.emit(listState({ expanded: this.expanded, loading: this.loading, data: this.data }));
  }

  /** The decoded "msg" map of a counted answer, or null for any other outcome. */
  private async requestDraws(
    gameID: string,
    intervalID: string,
    sortByNumber: boolean,
    jackpotOnly: boolean,
    page: number | null,
    find: string,
  ): Promise<AnswerMap | null> {
    const params: Array<readonly [string, unknown]> = [
      ["gameID", gameID],
      ["intervalID", intervalID],
      ["firstDate", firstDateText()],
      ["qxUserId", USER_ID],
      ["sortNumbers", sortByNumber ? "1" : ""],
      ["prizeRaffled", jackpotOnly ? "1" : ""],
    ];
    if (page !== null) params.push(["page", String(page)]);
    params.push(["find", find], ["qxLanguage", LANGUAGE]);
    const json = await requestMsgJson("drawResultsEx", params);
    return json?.kind === "map" ? json.map : null;
  }
}
