import { fitEdit } from "../core/fitEdit";
import { COMPLETE_PHONE_LENGTH } from "../core/phoneMask";
import { Store } from "../core/store";
import { textForm } from "../core/textForm";

/** The amount form of a top-up case: the highlighted preset chip and whether the form is complete. */
export interface TopUpCaseState {
  /** Index in the chip values of the highlighted chip; -1 for none. */
  readonly selectedChip: number;
  /** The pay button shows at full strength and acts. */
  readonly canPay: boolean;
}

/** merchType 1 and 6 ask an amount only, 2 and 5 an amount and a phone; any other never completes. */
export function asksPhone(merchType: number): boolean {
  return merchType === 2 || merchType === 5;
}

/** "500, 1000,2000": the preset amounts in order; a part that is no whole number is left out. */
export function parseMoneySuggest(value: unknown): number[] {
  if (value === undefined || value === null) return [];
  return textForm(value)
    .split(",")
    .map((part) => part.trim())
    .filter((part) => /^\d+$/.test(part))
    .map((part) => Number.parseInt(part, 10))
    .filter(Number.isSafeInteger);
}

/** The amount the backend receives: the field's text without its blanks and sign. */
export function amountDigits(amountText: string): string {
  return amountText.replaceAll(" ", "").replaceAll("₸", "");
}

export class TopUpCaseStore extends Store<TopUpCaseState> {
  private selectedChip = -1;
  private canPay = false;
  chipValues: readonly number[] = [];

  constructor() {
    super({ selectedChip: -1, canPay: false });
  }

  /**
   * After every edit of the form: a typed amount highlights the chip of the same value, a tapped
   * chip itself; the form is complete with a non-zero amount (and a whole phone where one is asked).
   */
  validateTopUpForm(amountText: string, phoneText: string, merchType: number, chipIndex = -1): void {
    if (chipIndex === -1) {
      const key = amountDigits(amountText);
      this.selectedChip = this.chipValues.findIndex((value) => String(value) === key);
    } else {
      this.selectedChip = chipIndex;
    }
    const formKind =
      (asksPhone(merchType) && phoneText.length === COMPLETE_PHONE_LENGTH) ||
      merchType === 1 ||
      merchType === 6;
    this.canPay = formKind && amountText !== "" && amountText !== "0" && !amountText.startsWith("0");
    this.emit({ selectedChip: this.selectedChip, canPay: this.canPay });
  }
}

/** A field's text with its caret; a caret of -1 is unset (a chip wrote the text). */
export interface AmountEdit {
  readonly text: string;
  readonly cursor: number;
}

function blanksIn(text: string): number {
  let count = 0;
  for (const char of text) if (char === " ") count++;
  return count;
}

/** Digits grouped by three from the right with a blank; leading zeros go ("0005" is "5"). */
function groupWholeNumber(digits: string): string {
  const plain = digits.replace(/^0+(?=\d)/, "");
  return plain.replace(/\B(?=(\d{3})+(?!\d))/g, " ");
}

/**
 * What the amount field's input filter leaves of a typed text: its digits, the caret moved back
 * by the other characters before it.
 */
export function keepAmountDigits(text: string, cursor: number): AmountEdit {
  const before = text.slice(0, Math.max(0, cursor)).replace(/\D/g, "");
  return { text: text.replace(/\D/g, ""), cursor: cursor < 0 ? cursor : before.length };
}

/**
 * The amount field after each change of its text or caret: the digits grouped by three, then
 * " ₸", the caret kept beside the digit it followed and never behind the sign. A text a chip set
 * (caret unset) stays as it is.
 */
export function reformatTopUpAmount({ text, cursor }: AmountEdit): AmountEdit {
  const digits = text.replace(/\D/g, "");
  if (digits === "") return { text: "", cursor: 0 };
  const grouped = groupWholeNumber(digits);
  const newText = `${grouped} ₸`;
  if (cursor === -1) return { text, cursor };
  const before = blanksIn(text.slice(0, cursor));
  const newCursor = Math.min(
    Math.max(cursor + blanksAhead(grouped, cursor, before) - before, 0),
    newText.length - 1,
  );
  return { text: newText, cursor: newCursor };
}

/**
 * The blanks the grouping puts before the caret. Counting them in the first `cursor` characters
 * alone falls short once an amount holds more groups than that stretch shows (from the 13th
 * digit on), and every further digit would land before the one typed last; so the stretch grows
 * by the blanks it takes in until none more come into it. None when the grouped digits are
 * shorter than the caret's place.
 */
function blanksAhead(grouped: string, cursor: number, blanksBefore: number): number {
  if (grouped.length < cursor) return 0;
  let blanks = blanksIn(grouped.slice(0, cursor));
  for (;;) {
    const more = blanksIn(grouped.slice(0, cursor + blanks - blanksBefore));
    if (more <= blanks) return blanks;
    blanks = more;
  }
}

/**
 * The most digits the amount fields take: whole tenge up to a hundred trillion less one, which
 * the backend's 64-bit whole numbers and the app's own arithmetic both hold exactly.
 */
export const MAX_AMOUNT_DIGITS = 15;

/**
 * An edit (as the input filter left it) that would give the field more digits than it takes keeps
 * only the first of the digits it brings that fit, as typing stops at the last one: a pasted
 * amount of sixteen digits or more becomes its first fifteen, a digit typed into a full field is
 * not taken. The digits the field held stay, and the caret stands after the last digit taken.
 */
export function withinAmountDigits(edit: AmountEdit, previousText: string): AmountEdit {
  if (edit.text.length <= MAX_AMOUNT_DIGITS) return edit;
  const caret = edit.cursor < 0 ? edit.text.length : Math.min(edit.cursor, edit.text.length);
  const fitted = fitEdit(previousText.replace(/\D/g, ""), edit.text, caret, MAX_AMOUNT_DIGITS);
  return { text: fitted.text, cursor: fitted.caret };
}
