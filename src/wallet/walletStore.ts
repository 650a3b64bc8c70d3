import { answerIsOk, callService, LANGUAGE, type QueryParams, readableBody, USER_ID } from "../core/backend";
import { type AnswerMap, srvNewUrl, srvUrl } from "../core/config";
import { tellPageLoadFailed } from "../core/pageLoadFailure";
import { EventStore } from "../core/store";

/** What the wallet page and the transaction history show. */
export interface WalletState {
  /** The whole "cashBonus" page 1 answer ("cash", "allCount", "lastData"). */
  readonly recentTransactions: AnswerMap;
  /** At most one element: every history item loaded so far, in the order received. */
  readonly transactionPages: readonly (readonly unknown[])[];
  readonly hasMore: boolean;
  /** The short information has not arrived: true exactly while `shortInfo` is empty. */
  readonly isLoading: boolean;
  /** The "rShortInfo" answer ("balance", "canWithdraw", "bonus" and whatever else it holds). */
  readonly shortInfo: AnswerMap;
  /** The bonus-games explanation with its tags removed. */
  readonly bonusGamesText: string;
  /** The last short information asked did not come: the page offers to ask again. */
  readonly shortInfoFailed: boolean;
  /** The first history page did not come: the history offers to ask again. */
  readonly historyFailed: boolean;
}

/** A field left out takes its default, never the previous state's value. */
export function walletState(fields: Partial<WalletState> = {}): WalletState {
  return {
    recentTransactions: {},
    transactionPages: [],
    hasMore: false,
    isLoading: true,
    shortInfo: {},
    bonusGamesText: "",
    shortInfoFailed: false,
    historyFailed: false,
    ...fields,
  };
}

export abstract class WalletEvent {}
export class LoadWalletHandshakeEvent extends WalletEvent {}
export class LoadRecentTransactionsEvent extends WalletEvent {}
export class LoadMoreTransactionsEvent extends WalletEvent {}
export class LoadShortInfoEvent extends WalletEvent {}
export class LoadBonusGamesInfoEvent extends WalletEvent {}

const TAG = /<[^>]*>/g;

/** The older services answer "status=OK&msg=" and the object; the newer the object alone. */
function withoutMsgPrefix(body: string): string {
  return readableBody(body).replaceAll("status=OK&msg=", "");
}

/** A JSON object, or null: an invalid text, a list (also "[]") or any other value stops the handler. */
function jsonObject(text: string): AnswerMap | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as AnswerMap) : null;
  } catch {
    return null;
  }
}

function isEmpty(map: AnswerMap): boolean {
  return Object.keys(map).length === 0;
}

/**
 * The wallet's data: short information, the recent strip, the paged history, the bonus-games
 * text and the handshake. Each page owns one. Every emission is built from all the kept data,
 * so answers may arrive in any order; only the history load passes the history fields on.
 */
export class WalletStore extends EventStore<WalletEvent, WalletState> {
  private recentTransactions: AnswerMap = {};
  private shortInfo: AnswerMap = {};
  private transactionPages: unknown[][] = [];
  // True before any page: the history shows its button over an empty list when a load fails.
  private hasMore = true;
  private nextPage = 1;
  private bonusGamesText = "";
  /** A history load runs: a second tap would ask for the same page and append it twice. */
  private historyLoading = false;
  // A failure is told, never shown as the spinners or an empty list for ever.
  private shortInfoFailed = false;
  private historyFailed = false;

  constructor() {
    super(walletState());
  }

  protected async handle(event: WalletEvent): Promise<void> {
    if (event instanceof LoadWalletHandshakeEvent) await this.loadWalletHandshake();
    else if (event instanceof LoadRecentTransactionsEvent) await this.loadRecentTransactions();
    else if (event instanceof LoadMoreTransactionsEvent) await this.loadMoreTransactions();
    else if (event instanceof LoadShortInfoEvent) await this.loadShortInfo();
    else if (event instanceof LoadBonusGamesInfoEvent) await this.loadBonusGamesInfo();
  }

  /**
   * The body of an OK answer, null for any other answer (nothing applied, the common emit still
   * made), undefined when no answer came (the handler stops without emitting).
   */
  private async request(
    base: string,
    service: string,
    params: QueryParams,
  ): Promise<string | null | undefined> {
    try {
      const answer = await callService(base, service, [
        ["qxUserId", USER_ID],
        ...params,
        ["qxLanguage", LANGUAGE],
      ]);
      return answerIsOk(answer) ? answer.body : null;
    } catch {
      return undefined;
    }
  }

  private emitCommon(history?: {
    transactionPages: readonly (readonly unknown[])[];
    hasMore: boolean;
    historyFailed: boolean;
  }): void {
    this.emit(
      walletState({
        recentTransactions: this.recentTransactions,
        shortInfo: this.shortInfo,
        isLoading: isEmpty(this.shortInfo),
        bonusGamesText: this.bonusGamesText,
        shortInfoFailed: this.shortInfoFailed,
        ...history,
      }),
    );
  }

  async loadWalletHandshake(): Promise<void> {
    const body = await this.request(srvNewUrl(), "rHandShake", []);
    if (body === undefined) return;
    // The wallet reads nothing of it; an answer that is no object ends the handler unseen.
    if (body !== null && jsonObject(readableBody(body)) === null) return;
    this.emitCommon();
  }

  async loadRecentTransactions(): Promise<void> {
    const body = await this.request(srvUrl(), "cashBonus", [["page", 1]]);
    if (body === undefined) return;
    if (body !== null) {
      const answer = jsonObject(withoutMsgPrefix(body));
      if (answer === null) return;
      this.recentTransactions = answer;
    }
    this.emitCommon();
  }

  private emitHistory(): void {
    this.emitCommon({
      transactionPages: this.transactionPages,
      hasMore: this.hasMore,
      historyFailed: this.historyFailed,
    });
  }

  /**
   * A further page that did not come leaves the list and its button as they were, and is told; a
   * first page that did not come is told as failed, for the page to offer page 1 again.
   */
  private historyPageFailed(): void {
    if (this.transactionPages.length > 0) tellPageLoadFailed(this);
    else this.historyFailed = true;
    this.emitHistory();
  }

  async loadMoreTransactions(): Promise<void> {
    if (this.historyLoading) return;
    this.historyLoading = true;
    if (this.historyFailed) {
      this.historyFailed = false;
      this.emitHistory();
    }
    // Read when the request is built; advanced only when its answer is applied.
    const page = this.nextPage;
    const body = await this.request(srvUrl(), "cashBonus", [["page", page]]);
    this.historyLoading = false;
    if (body === undefined || body === null) return this.historyPageFailed();
    const answer = jsonObject(withoutMsgPrefix(body));
    if (answer === null || typeof answer.lastData !== "boolean") return this.historyPageFailed();
    // Only the page that is still next is appended, so no page is ever listed twice.
    if (page === this.nextPage) {
      const cash = Array.isArray(answer.cash) ? answer.cash : [];
      // A page that brings no movements ends the list, whatever it says of more.
      this.hasMore = !answer.lastData && cash.length > 0;
      this.transactionPages =
        this.transactionPages.length === 0 ? [[...cash]] : [[...this.transactionPages[0], ...cash]];
      this.nextPage += 1;
    }
    this.emitHistory();
  }

  /** Any answer but a readable OK object is a failure the page tells, with a retry. */
  async loadShortInfo(): Promise<void> {
    if (this.shortInfoFailed) {
      this.shortInfoFailed = false;
      this.emitCommon();
    }
    const body = await this.request(srvNewUrl(), "rShortInfo", []);
    const answer = typeof body === "string" ? jsonObject(readableBody(body)) : null;
    if (answer === null) this.shortInfoFailed = true;
    else this.shortInfo = answer;
    this.emitCommon();
  }

  async loadBonusGamesInfo(): Promise<void> {
    const body = await this.request(srvNewUrl(), "rPage", [["num", "pageCashBonusGames"]]);
    if (body === undefined) return;
    if (body !== null) {
      const answer = jsonObject(readableBody(body));
      if (answer === null || typeof answer.body !== "string") return;
      this.bonusGamesText = answer.body.replace(TAG, "");
    }
    this.emitCommon();
  }
}
