import type { AnswerMap } from "../core/config";

/**
 * The favourite toggle of the home view now shown: every lottery card's heart calls it with its
 * game record. The last home view started puts its own here; empty before any.
 */
export const favouriteToggleHook: { current: ((game: AnswerMap) => void) | null } = { current: null };
