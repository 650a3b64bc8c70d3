import { CallbackSlot } from "./callbackSlot";

/**
 * The cabinet's app-wide slots. The lotobox tab and its opening dialog lower the cabinet's badge
 * through `onLotoboxOpened`; the cabinet hides the profile tab's tax tooltip through
 * `toggleTaxTip`, which that tab fills. The offset (0, 0) means "hide".
 */
export const onLotoboxOpened = new CallbackSlot<[change?: LotoboxChange]>();

/** A box was opened ("opened", the default), or an opening's outcome is not known: the badge is loaded again. */
export type LotoboxChange = "opened" | "unknown";

export interface TipOffset {
  readonly x: number;
  readonly y: number;
}

export const toggleTaxTip = new CallbackSlot<[offset: TipOffset]>();

export const HIDE_TIP: TipOffset = { x: 0, y: 0 };

/** The profile tab's document card fills it: hides the card's own tax tooltip. */
export const hideCardTaxTip = new CallbackSlot<[]>();
