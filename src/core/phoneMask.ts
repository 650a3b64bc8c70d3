/**
 * Input masks: "#" takes one digit, every other character is fixed. Completion is lazy by default:
 * a fixed character appears only once a digit is typed after it, so "+7 701" never ends in a
 * blank. An eager mask writes the separator as soon as the group before it is full (the ticket
 * fields show "123456 - " after the sixth digit).
 */

export interface MaskedEdit {
  readonly text: string;
  /** Where the caret stands in `text`. */
  readonly caret: number;
}

const DIGIT = /[0-9]/;

export class InputMask {
  /** Positions of the "#" slots in the pattern. */
  private readonly slots: readonly number[];

  /**
   * `wholeValue` reads an inserted stretch that is a whole value written another way (a phone
   * number with its country prefix) as the digits of that value, or gives null.
   */
  constructor(
    readonly pattern: string,
    private readonly eager = false,
    private readonly wholeValue: (inserted: string) => string | null = () => null,
  ) {
    const slots: number[] = [];
    for (let i = 0; i < pattern.length; i++) if (pattern[i] === "#") slots.push(i);
    this.slots = slots;
  }

  /** How many characters a complete value has. */
  get completeLength(): number {
    return this.pattern.length;
  }

  /** The masked text of a list of digits (extra digits are dropped). */
  format(digits: string): string {
    const kept = digits.slice(0, this.slots.length);
    if (kept === "") return "";
    let end = this.slots[kept.length - 1] + 1;
    if (this.eager && kept.length < this.slots.length) end = this.slots[kept.length];
    let text = "";
    let next = 0;
    for (let i = 0; i < end; i++) text += this.pattern[i] === "#" ? kept[next++] : this.pattern[i];
    return text;
  }

  /** The digits standing in the slots of a masked text. */
  digitsOf(text: string): string {
    let digits = "";
    for (const slot of this.slots) {
      if (slot >= text.length) break;
      if (DIGIT.test(text[slot])) digits += text[slot];
    }
    return digits;
  }

  /**
   * Applies one edit of the field: `before` is the masked text the field held, `after` the text
   * the edit left. Only the changed stretch is read: digits removed from slots go, digits typed
   * or pasted come in at their place, and typed characters that repeat the fixed ones ("+7 " of a
   * pasted "+7 701...") are taken as those. Removing a fixed character removes no digit.
   * `caret`, where the edit left the caret in `after`, tells apart edits of repeated characters.
   */
  edit(before: string, after: string, caret: number = after.length): MaskedEdit {
    // The text after the caret is what the edit left untouched.
    let tail = Math.max(0, Math.min(after.length - caret, before.length));
    for (let i = 0; i < tail; i++) {
      if (before[before.length - 1 - i] !== after[after.length - 1 - i]) {
        tail = i;
        break;
      }
    }
    const prefixLimit = Math.min(caret, before.length - tail, after.length - tail);
    let start = 0;
    while (start < prefixLimit && before[start] === after[start]) start++;
    const removedEnd = before.length - tail;
    const inserted = after.slice(start, after.length - tail);
    // A whole value pasted takes the field's place, whatever it held around the caret.
    const whole = this.wholeValue(inserted);
    if (whole !== null) {
      const text = this.format(whole);
      return { text, caret: text.length };
    }

    const slotDigits = this.slotDigits(before);
    const kept = (from: number, to: number) =>
      slotDigits
        .filter((d) => d.position >= from && d.position < to)
        .map((d) => d.digit)
        .join("");
    let head = kept(0, start);
    const typed = this.readTyped(inserted, start);
    // An eager mask writes the separator back at once, so a deletion that took only separator
    // characters takes the digit before them as well; otherwise backspace could never pass one.
    if (this.eager && inserted === "" && removedEnd > start && kept(start, removedEnd) === "") {
      head = head.slice(0, -1);
    }
    const rest = kept(removedEnd, Number.POSITIVE_INFINITY);
    const digits = (head + typed + rest).slice(0, this.slots.length);
    const text = this.format(digits);
    const caretDigits = Math.min(head.length + typed.length, digits.length);
    let at = caretDigits > 0 ? this.slots[caretDigits - 1] + 1 : text === "" ? 0 : this.slots[0];
    // At the end of an eager text the caret stands past the separator just written.
    if (this.eager && caretDigits === digits.length) at = text.length;
    return { text, caret: Math.min(at, text.length) };
  }

  private slotDigits(text: string): Array<{ position: number; digit: string }> {
    const found: Array<{ position: number; digit: string }> = [];
    for (const slot of this.slots) {
      if (slot >= text.length) break;
      if (DIGIT.test(text[slot])) found.push({ position: slot, digit: text[slot] });
    }
    return found;
  }

  /** Digits of a typed or pasted stretch that starts at `position` of the pattern. */
  private readTyped(inserted: string, position: number): string {
    let cursor = position;
    let digits = "";
    for (const char of inserted) {
      const fixed = cursor < this.pattern.length && this.pattern[cursor] !== "#";
      if (fixed && char === this.pattern[cursor]) {
        cursor++;
        continue;
      }
      if (!DIGIT.test(char)) continue;
      while (cursor < this.pattern.length && this.pattern[cursor] !== "#") cursor++;
      digits += char;
      cursor++;
    }
    return digits;
  }
}

/**
 * A whole phone number as it is copied from elsewhere: "+7", "7" or "8" and then the ten digits,
 * with any blanks, dashes, brackets or dots between. Gives the ten digits, or null for anything
 * else (ten digits alone are the number itself and go through the mask as typed). A stretch that
 * begins with "+7" is a number with its country prefix whatever follows: what is no digit (a
 * letter O for a zero) goes, and a number left short shows as short. Read digit by digit, its
 * prefix's 7 would make up for the lost digit, and a different, complete number would show.
 */
export function wholePhoneDigits(text: string): string | null {
  const compact = text.replace(/[\s\-().]/g, "");
  const whole = /^(?:\+7|7|8)(\d{10})$/.exec(compact)?.[1];
  if (whole !== undefined) return whole;
  const prefixed = /^\+7(.*)$/s.exec(compact)?.[1];
  return prefixed === undefined ? null : prefixed.replace(/\D/g, "");
}

/**
 * The one phone mask of the app: sign-in, withdrawal and profile fields all use it. A pasted
 * number with its country prefix is read as its ten digits; read digit by digit, the prefix
 * would become the first digit of the number.
 */
export const phoneInputMask = new InputMask("+7 ### ### ## ##", false, wholePhoneDigits);

/** The prefix every phone field keeps. */
export const PHONE_PREFIX = "+7 ";

/** A phone in the mask is complete at 16 characters: "+7", a blank and ten digits in groups. */
export const COMPLETE_PHONE_LENGTH = phoneInputMask.completeLength;

/** Any text that no longer starts with "+7 " (deleting into the prefix, clearing) becomes "+7 ". */
export function keepPhonePrefix(text: string): { text: string; reset: boolean } {
  return text.startsWith(PHONE_PREFIX) ? { text, reset: false } : { text: PHONE_PREFIX, reset: true };
}
