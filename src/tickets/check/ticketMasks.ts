import { InputMask } from "../../core/phoneMask";

/** One field of a ticket check page: its eager digit mask and how many digits make it whole. */
export interface TicketField {
  readonly mask: InputMask;
  readonly digits: number;
}

const field = (pattern: string): TicketField => {
  const mask = new InputMask(pattern, true);
  return { mask, digits: [...pattern].filter((c) => c === "#").length };
};

/** Page 13: the two printed lines of a draw lottery ticket. */
export const DRAW_LINE1 = field("###### - ## - ###########");
export const DRAW_LINE2 = field("### - ######## - ########");
/** Page 14: an instant ticket's number and its validation code. */
export const INSTANT_NUMBER = field("##### - ###### - ###");
export const INSTANT_CODE = field("##########");
