import type { AnswerMap } from "../../core/config";
import { EMPTY_PAGE, INITIAL_HOME_STATE, type LotteriesHomeState } from "./lotteriesHomeStore";

/**
 * The state each section of the home last accepted. A section rebuilds only by its own rule,
 * so a new record for one part of the page leaves the others untouched; a rebuilt page shows
 * each section's last accepted state again.
 */
export interface HomeSections {
  readonly slider: LotteriesHomeState;
  readonly newsRow: LotteriesHomeState;
  readonly popular: LotteriesHomeState;
  readonly banners: LotteriesHomeState;
  readonly footer: LotteriesHomeState;
  readonly favourites: LotteriesHomeState;
  readonly categories: LotteriesHomeState;
}

export const INITIAL_SECTIONS: HomeSections = {
  slider: INITIAL_HOME_STATE,
  newsRow: INITIAL_HOME_STATE,
  popular: INITIAL_HOME_STATE,
  banners: INITIAL_HOME_STATE,
  footer: INITIAL_HOME_STATE,
  favourites: INITIAL_HOME_STATE,
  categories: INITIAL_HOME_STATE,
};

/** Maps equal with the same keys and deeply equal values, lists with equal elements in order. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => deepEqual(item, b[i]));
  }
  if (a === null || b === null || typeof a !== "object" || typeof b !== "object") return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const recordB = b as Record<string, unknown>;
  return keysA.every(
    (key) => Object.hasOwn(recordB, key) && deepEqual((a as Record<string, unknown>)[key], recordB[key]),
  );
}

/** A page map that goes back to the default empty map counts as changed. */
function pageChanged(old: AnswerMap, next: AnswerMap): boolean {
  if (next === EMPTY_PAGE && old !== EMPTY_PAGE) return true;
  return !deepEqual(old, next);
}

type PageField = "sliderPage" | "newsRow" | "popularPage" | "newsBanners" | "footerPage";
type PageFlag = "sliderLoading" | "newsRowLoading" | "popularLoading" | "bannersLoading" | "footerLoading";

function pageRule(
  old: LotteriesHomeState,
  next: LotteriesHomeState,
  field: PageField,
  flag: PageFlag,
): boolean {
  return !(old[flag] && next[flag]) && pageChanged(old[field], next[field]);
}

/** The sections after a new state, given the one before it. */
export function nextSections(
  sections: HomeSections,
  old: LotteriesHomeState,
  next: LotteriesHomeState,
  isLogin: boolean,
): HomeSections {
  const status = next.favouritesStatus;
  return {
    slider: pageRule(old, next, "sliderPage", "sliderLoading") ? next : sections.slider,
    newsRow: pageRule(old, next, "newsRow", "newsRowLoading") ? next : sections.newsRow,
    popular: pageRule(old, next, "popularPage", "popularLoading") ? next : sections.popular,
    banners: pageRule(old, next, "newsBanners", "bannersLoading") ? next : sections.banners,
    footer: pageRule(old, next, "footerPage", "footerLoading") ? next : sections.footer,
    favourites:
      isLogin && (status === 0 || status === 1 || next.favouritesLoading) ? next : sections.favourites,
    categories: status === 0 || next.gamesLoading ? next : sections.categories,
  };
}
