import {
  bodyIsError,
  bodyIsOk,
  callService,
  LANGUAGE,
  readableBody,
  readJsonAnswer,
  USER_ID,
} from "../core/backend";
import { type AnswerMap, siteBaseUrl, srvNewUrl } from "../core/config";
import { Store } from "../core/store";
import { textForm } from "../core/textForm";
import { caseMapOf, requestMerchantList } from "./topUpMerchantsStore";
import { withdrawableText } from "./walletFormats";

export interface WithdrawalMerchantsState {
  /** The "payMerchList" answer of the withdrawal cases. */
  readonly merchants: AnswerMap;
  /** This page's own "rShortInfo" answer. */
  readonly shortInfo: AnswerMap;
  /** `merchants` is empty: the page shows only its progress indicator. */
  readonly merchantsLoading: boolean;
  /** The short information is being asked: its box shows a progress indicator. */
  readonly shortInfoLoading: boolean;
  /** The last load of the cases brought none: the page shows the network error with its retry. */
  readonly merchantsFailed: boolean;
  /** The short information brought no answer to read: the page shows the network error too. */
  readonly shortInfoFailed: boolean;
}

/**
 * The withdrawal start page's data: its own short information (the wallet's map may be minutes
 * old) and the withdrawal cases. Every state carries all kept values.
 */
export class WithdrawalMerchantsStore extends Store<WithdrawalMerchantsState> {
  private merchants: AnswerMap = {};
  private shortInfo: AnswerMap = {};
  private shortInfoLoading = true;
  private merchantsFailed = false;
  private shortInfoFailed = false;

  constructor() {
    super({
      merchants: {},
      shortInfo: {},
      merchantsLoading: true,
      shortInfoLoading: true,
      merchantsFailed: false,
      shortInfoFailed: false,
    });
  }

  private emitKept(): void {
    const merchantsLoading = Object.keys(this.merchants).length === 0;
    this.emit({
      merchants: this.merchants,
      shortInfo: this.shortInfo,
      merchantsLoading,
      shortInfoLoading: this.shortInfoLoading,
      merchantsFailed: merchantsLoading && this.merchantsFailed,
      shortInfoFailed: this.shortInfoFailed,
    });
  }

  /**
   * An OK answer shows this page's value; an ERROR or another status ends the box's indicator
   * (the wallet's value shows); a 200 without a status, an OK that cannot be read, or no answer
   * is a failure the page shows with a retry, never a spinner for ever.
   */
  async loadWithdrawalShortInfo(): Promise<void> {
    this.shortInfoLoading = true;
    this.shortInfoFailed = false;
    this.emitKept();
    try {
      const { status, body } = await callService(srvNewUrl(), "rShortInfo", [
        ["qxUserId", USER_ID],
        ["qxLanguage", LANGUAGE],
      ]);
      if (status === 200 && bodyIsOk(body)) {
        const json = readJsonAnswer(readableBody(body));
        if (json.kind !== "map") return this.shortInfoLost();
        this.shortInfo = json.map;
      } else if (status === 200 && !bodyIsError(body)) {
        return this.shortInfoLost();
      }
    } catch {
      return this.shortInfoLost();
    }
    this.shortInfoLoading = false;
    this.emitKept();
  }

  private shortInfoLost(): void {
    this.shortInfoFailed = true;
    this.emitKept();
  }

  /**
   * "incom=0" asks for the withdrawal cases; only an OK object replaces the kept ones. Any other
   * answer, or none, is a failure the page shows with a retry, never a spinner for ever.
   */
  async loadWithdrawalMerchants(): Promise<void> {
    if (this.merchantsFailed) {
      this.merchantsFailed = false;
      this.emitKept();
    }
    const list = await requestMerchantList(0);
    if (list === null) this.merchantsFailed = true;
    else this.merchants = list;
    this.emitKept();
  }
}

/** A value the map really holds (JSON null counts as none). */
function holds(map: AnswerMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

/**
 * The short information the page goes by: its own answer when it names a withdrawable sum, else
 * the wallet's map the page was opened with. The box shows its sum and the form takes it as its
 * limit, so a form opened after a withdrawal is not limited by the sum from before it.
 */
export function withdrawalShortInfo(state: WithdrawalMerchantsState, pageShortInfo: AnswerMap): AnswerMap {
  return holds(state.shortInfo, "canWithdraw") ? state.shortInfo : pageShortInfo;
}

/** The withdrawable sum of the box. */
export function withdrawalLimitText(state: WithdrawalMerchantsState, pageShortInfo: AnswerMap): string {
  return withdrawableText(withdrawalShortInfo(state, pageShortInfo));
}

/** The picture of a withdrawal tile, by its case id. */
export function withdrawalPictureUrl(tile: AnswerMap): string {
  return `${siteBaseUrl()}picture?payMerch=${encodeURIComponent(textForm(tile.id))}`;
}

/** The case map page 23 opens with: the tile with the answer's own "moneySuggest", as for top-ups. */
export const withdrawalCaseMapOf = caseMapOf;
