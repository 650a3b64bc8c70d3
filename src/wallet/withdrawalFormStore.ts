import {
  BUSY,
  type Busy,
  bodyIsOk,
  callService,
  KEY_VALUE_FORM,
  LANGUAGE,
  type Outcome,
  outcomeOf,
  readableBody,
  readJsonAnswer,
  readUserId,
  USER_ID,
  userIdOrNull,
} from "../core/backend";
import { type AnswerMap, srvNewUrl, srvUrl } from "../core/config";
import { COMPLETE_PHONE_LENGTH } from "../core/phoneMask";
import { Store } from "../core/store";
import { textForm } from "../core/textForm";
import { type AmountEdit, amountDigits, reformatTopUpAmount } from "./topUpCaseStore";
import { realOf } from "./walletFormats";

export interface WithdrawalFormState {
  /** The form is complete: "Вывести" acts and is drawn at full strength. */
  readonly canSubmit: boolean;
  /** The net amount after commission, its number and " ₸" ("975 ₸"). */
  readonly netAmountText: string;
  /** "" or the key of the phone error: "inputs_fillPhone", "inputs_fillPhoneCorrect". */
  readonly phoneError: string;
  /** The phone error line is shown and the field is red. */
  readonly phoneErrorShown: boolean;
}

export const NO_NET_AMOUNT = "0 ₸";

/** The case kinds: 101 asks for approval only; 101 and 5 take a phone; 1 and 103 the amount alone. */
export const APPROVAL_ONLY_MERCH_TYPE = 101;

export function asksWithdrawalPhone(merchType: number | null): boolean {
  return merchType === APPROVAL_ONLY_MERCH_TYPE || merchType === 5;
}

/** The case's kind as a whole number; null when it is none. */
export function merchTypeOf(caseMap: AnswerMap): number | null {
  const value = realOf(caseMap.merchType);
  return value !== null && Number.isInteger(value) ? value : null;
}

/** The commission in percent: absent, null or 0 is none; a whole JSON number counts as well. */
export function commissionPercentOf(caseMap: AnswerMap): number {
  return realOf(caseMap.commissionProc) ?? 0;
}

/** The minimum commission in tenge; a missing or unreadable one is none. */
export function commissionMinimumOf(caseMap: AnswerMap): number {
  return realOf(caseMap.commissionMinSum) ?? 0;
}

/** Nearest whole number, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * What reaches the player of `amount` tenge: nothing at or below the minimum commission; else the
 * percentage, unless it comes to less than 1 tenge or less than the minimum, when the minimum is
 * taken instead.
 */
export function netAmountOf(amount: number, percent: number, minimum: number): number {
  if (amount === 0 || amount <= minimum) return 0;
  if (percent === 0) return amount - minimum;
  const fee = (amount * percent) / 100;
  if (minimum === 0) return roundHalfAway(amount - fee);
  return fee < 1 || fee < minimum ? amount - minimum : roundHalfAway(amount - fee);
}

/** The amount field's text read as a whole number of tenge; null when it holds no digits. */
function typedAmount(amountText: string): number | null {
  const digits = amountDigits(amountText);
  return /^\d+$/.test(digits) ? Number(digits) : null;
}

/**
 * The field after each change: grouped digits and " ₸" with the caret beside the digit it
 * followed. `overLimit` asks for the toast: the typed sum is above what can be withdrawn (the
 * text itself is kept). `edit` is null when nothing of the text is left to rewrite.
 */
export function reformatWithdrawalAmount(
  edit: AmountEdit,
  canWithdraw: number | null,
): { readonly edit: AmountEdit | null; readonly overLimit: boolean } {
  const amount = typedAmount(edit.text);
  if (amount === null) return { edit: null, overLimit: false };
  return { edit: reformatTopUpAmount(edit), overLimit: canWithdraw !== null && canWithdraw < amount };
}

/**
 * The withdrawal form: the net amount and completeness after every change, the phone error, and
 * the SMS code request. `canWithdraw` is the most that can be withdrawn (null: not known).
 */
export class WithdrawalFormStore extends Store<WithdrawalFormState> {
  private netAmountText = NO_NET_AMOUNT;
  private canSubmit = false;
  /** The last handshake answer; nothing on the form reads it. */
  handshake: AnswerMap = {};
  private isSending = false;
  private phoneError = "";

  constructor(private readonly canWithdraw: number | null = null) {
    super({ canSubmit: false, netAmountText: NO_NET_AMOUNT, phoneError: "", phoneErrorShown: false });
  }

  private emitKept(phoneErrorShown = false): void {
    this.emit({
      canSubmit: this.canSubmit,
      netAmountText: this.netAmountText,
      phoneError: this.phoneError,
      phoneErrorShown,
    });
  }

  /**
   * After every change of the form. An empty amount shows no net amount and cannot be sent, and
   * neither can one above the withdrawable sum. Every recomputation hides the phone error line.
   */
  computeNetAmount(
    amountText: string,
    phoneText: string,
    merchType: number | null,
    caseMap: AnswerMap,
  ): void {
    const amount = typedAmount(amountText);
    if (amount === null) {
      this.netAmountText = NO_NET_AMOUNT;
      this.canSubmit = false;
      // Only the amount went: a phone error shown after leaving the phone field stays shown.
      this.emitKept(this.state.phoneErrorShown);
      return;
    }
    const net = netAmountOf(amount, commissionPercentOf(caseMap), commissionMinimumOf(caseMap));
    this.netAmountText = `${net} ₸`;
    const formKind =
      (asksWithdrawalPhone(merchType) && phoneText.length === COMPLETE_PHONE_LENGTH) ||
      merchType === 1 ||
      merchType === 103;
    const withinLimit = this.canWithdraw === null || amount <= this.canWithdraw;
    this.canSubmit = formKind && withinLimit && amountDigits(this.netAmountText) !== "0";
    this.emitKept();
  }

  /** Checked when the field loses its focus; the focus itself, or a whole number, clears the error. */
  validatePhoneField(phoneText: string, hasFocus: boolean): void {
    if (!hasFocus) {
      const key =
        phoneText === ""
          ? "inputs_fillPhone"
          : phoneText.length < COMPLETE_PHONE_LENGTH
            ? "inputs_fillPhoneCorrect"
            : "";
      if (key !== "") {
        this.phoneError = key;
        this.emitKept(true);
        return;
      }
    }
    this.phoneError = "";
    this.emitKept();
  }

  /**
   * Asks the backend to send the code to the account's phone; busy while a request of this form
   * runs, so a failure never passes silently nor a second code goes.
   */
  async sendWithdrawalSms(): Promise<Outcome | Busy> {
    if (this.isSending) return BUSY;
    this.isSending = true;
    try {
      return await outcomeOf(
        async () =>
          callService(srvUrl(), "send_sms", [
            ["qxUserId", userIdOrNull(await readUserId())],
            ["qxLanguage", LANGUAGE],
          ]),
        // The code service answers in key=value form: only that form of the status counts.
        KEY_VALUE_FORM,
      );
    } finally {
      this.isSending = false;
    }
  }

  async loadWithdrawalHandshake(): Promise<void> {
    try {
      const { status, body } = await callService(srvNewUrl(), "rHandShake", [
        ["qxUserId", USER_ID],
        ["qxLanguage", LANGUAGE],
      ]);
      if (status === 200 && bodyIsOk(body)) {
        const json = readJsonAnswer(readableBody(body));
        if (json.kind === "map") this.handshake = json.map;
      }
    } catch {
      return;
    }
    this.emitKept();
  }
}

/** The case map page 24 opens with: the typed phone ("" without a phone field) and the amount. */
export function caseMapWithAmount(caseMap: AnswerMap, phoneText: string, amountText: string): AnswerMap {
  // "1 000 ₸" is sent on as "1 000 ": the groups and the blank before the sign stay.
  return { ...caseMap, phone: phoneText, amount: amountText.replaceAll("₸", "") };
}

/**
 * "Комиссия: 2.5 % мин. - 100 ₸." in Russian; Kazakh writes no blank before "%". A value the case
 * does not give (null, absent, no number) reads as 0, as the net amount takes it.
 */
export function commissionLine(caseMap: AnswerMap, kazakh: boolean): string {
  const shown = (value: unknown) => (realOf(value) === null ? "0" : textForm(value));
  const percent = shown(caseMap.commissionProc);
  const minimum = shown(caseMap.commissionMinSum);
  return kazakh
    ? `Комиссия: ${percent}% мин. - ${minimum} ₸.`
    : `Комиссия: ${percent} % мин. - ${minimum} ₸.`;
}

/** The minimum amount's line, or null when the case names none. */
export function minimumAmountText(caseMap: AnswerMap): string | null {
  const text = textForm(caseMap.minAmount);
  return text === "null" ? null : text;
}
