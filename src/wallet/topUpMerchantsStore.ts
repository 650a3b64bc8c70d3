import { answerIsOk, callService, LANGUAGE, readableBody, readJsonAnswer, USER_ID } from "../core/backend";
import { type AnswerMap, siteBaseUrl, srvNewUrl } from "../core/config";
import { Store } from "../core/store";
import { textForm } from "../core/textForm";

export interface TopUpMerchantsState {
  /** The "payMerchList" answer: blocks of payment cases. */
  readonly merchants: AnswerMap;
  /** True exactly while `merchants` is empty. */
  readonly isLoading: boolean;
}

/** The ways to top up, in blocks; the page loads them once per visit. */
export class TopUpMerchantsStore extends Store<TopUpMerchantsState> {
  private merchants: AnswerMap = {};

  constructor() {
    super({ merchants: {}, isLoading: true });
  }

  async loadTopUpMerchants(): Promise<void> {
    try {
      const answer = await callService(srvNewUrl(), "payMerchList", [
        ["qxUserId", USER_ID],
        ["incom", 1],
        ["qxLanguage", LANGUAGE],
      ]);
      if (answerIsOk(answer)) {
        const json = readJsonAnswer(readableBody(answer.body));
        if (json.kind !== "map") return;
        this.merchants = json.map;
      }
    } catch {
      // No answer: the indicator stays, nothing is shown.
      return;
    }
    this.emit({ merchants: this.merchants, isLoading: Object.keys(this.merchants).length === 0 });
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
