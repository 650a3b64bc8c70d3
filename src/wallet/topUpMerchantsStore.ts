import { answerIsOk, callService, LANGUAGE, readableBody, readJsonAnswer, USER_ID } from "../core/backend";
import { type AnswerMap, siteBaseUrl, srvNewUrl } from "../core/config";
import { Store } from "../core/store";
import { textForm } from "../core/textForm";

/**
 * The "payMerchList" cases of one direction ("incom" 1 tops up, 0 withdraws): the answer's object
 * for an OK, null for any other answer (a refusal, another status, a body that is no object) or
 * none at all.
 */
export async function requestMerchantList(incom: 0 | 1): Promise<AnswerMap | null> {
  try {
    const answer = await callService(srvNewUrl(), "payMerchList", [
      ["qxUserId", USER_ID],
      ["incom", incom],
      ["qxLanguage", LANGUAGE],
    ]);
    if (!answerIsOk(answer)) return null;
    const json = readJsonAnswer(readableBody(answer.body));
    return json.kind === "map" ? json.map : null;
  } catch {
    return null;
  }
}

export interface TopUpMerchantsState {
  /** The "payMerchList" answer: blocks of payment cases. */
  readonly merchants: AnswerMap;
  /** True exactly while `merchants` is empty. */
  readonly isLoading: boolean;
  /** The last load brought no list: the page shows the network error with its retry. */
  readonly loadFailed: boolean;
}

/** The ways to top up, in blocks; the page loads them once per visit, and again on a retry. */
export class TopUpMerchantsStore extends Store<TopUpMerchantsState> {
  private merchants: AnswerMap = {};
  private loadFailed = false;

  constructor() {
    super({ merchants: {}, isLoading: true, loadFailed: false });
  }

  private emitKept(): void {
    const isLoading = Object.keys(this.merchants).length === 0;
    this.emit({ merchants: this.merchants, isLoading, loadFailed: isLoading && this.loadFailed });
  }

  /**
   * Any answer that brings no list (a refusal, another status, a body that is no object, none at
   * all) is a failure the page shows with a retry, never a spinner for ever; a list already
   * shown stays.
   */
  async loadTopUpMerchants(): Promise<void> {
    if (this.loadFailed) {
      this.loadFailed = false;
      this.emitKept();
    }
    const list = await requestMerchantList(1);
    if (list === null) this.loadFailed = true;
    else this.merchants = list;
    this.emitKept();
  }
}

/** A list of objects under `key`; anything else reads as an empty list. */
export function objectsOf(map: AnswerMap, key: string): AnswerMap[] {
  const value = map[key];
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is AnswerMap => entry !== null && typeof entry === "object" && !Array.isArray(entry),
  );
}

/** Tiles in rows of two: a block of n tiles has ⌈n/2⌉ rows, the last maybe with one. */
export function rowsOfTwo<T>(tiles: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));
  return rows;
}

/** The picture of a top-up tile, by its block id. */
export function tilePictureUrl(tile: AnswerMap): string {
  return `${siteBaseUrl()}picture?pmBlock1=${encodeURIComponent(textForm(tile.blockId))}`;
}

/**
 * The case map page 21 is opened with: the tile as it came, with the answer's own "moneySuggest"
 * in place of any the tile holds.
 */
export function caseMapOf(tile: AnswerMap, merchants: AnswerMap): AnswerMap {
  // Without a top-level value the case page offers no chips.
  return { ...tile, moneySuggest: merchants.moneySuggest ?? "" };
}
