import type { AnswerMap } from "../core/config";
import { formatAmount, formatMoney } from "../core/format";
import type { AppLocalizations } from "../core/language";
import { textForm } from "../core/textForm";

/**
 * How the wallet's screens read and write the backend's money values and transaction items.
 * The withdrawal pages read the same short information.
 */

/** A value read through its text form as a real number; null when it is none (missing included). */
export function realOf(value: unknown): number | null {
  if (typeof value === "boolean") return null;
  const text = textForm(value).trim();
  if (text === "" || text === "null") return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Shown where a value is missing or no number: never a made-up zero. */
export const NO_VALUE = "—";

/** The balance card: "balance" and "canWithdraw" together, in tenge. */
export function balanceText(shortInfo: AnswerMap): string {
  const balance = realOf(shortInfo.balance);
  const canWithdraw = realOf(shortInfo.canWithdraw);
  if (balance === null || canWithdraw === null) return NO_VALUE;
  return `${formatAmount(balance + canWithdraw)} ₸`;
}

export function bonusText(shortInfo: AnswerMap): string {
  const bonus = realOf(shortInfo.bonus);
  return bonus === null ? NO_VALUE : formatAmount(bonus);
}

export function withdrawableText(shortInfo: AnswerMap): string {
  const canWithdraw = realOf(shortInfo.canWithdraw);
  return canWithdraw === null ? NO_VALUE : `${formatAmount(canWithdraw)} ₸`;
}

/** The withdrawal button shows only for a positive sum. */
export function canWithdrawAny(shortInfo: AnswerMap): boolean {
  const canWithdraw = realOf(shortInfo.canWithdraw);
  return canWithdraw !== null && canWithdraw > 0;
}

/** Types 0 and 1 move tenge; any other value (a missing one too) moves bonus points. */
export function isMoneyTransaction(item: AnswerMap): boolean {
  return item.type === 0 || item.type === 1;
}

/** The amount line's number; the empty text when "amount" is no number. */
export function transactionAmountText(item: AnswerMap): string {
  return typeof item.amount === "number" && Number.isFinite(item.amount) ? formatMoney(item.amount) : "";
}

export type TransactionStatusKind = "processing" | "success" | "failure" | "refused";

export const TRANSACTION_STATUS_TEXTS: Readonly<Record<TransactionStatusKind, readonly [string, string]>> = {
  processing: ["В обработке", "Өңдеуде"],
  success: ["Успешно", "Сәтті"],
  failure: ["Не успешно", "Сәтсіз"],
  refused: ["Отказано", "Бас тартылды"],
};

/** 0 in processing, 1 successful, 2 unsuccessful, any other value (a missing one too) refused. */
export function transactionStatus(item: AnswerMap): TransactionStatusKind {
  switch (item.status) {
    case 0:
      return "processing";
    case 1:
      return "success";
    case 2:
      return "failure";
    default:
      return "refused";
  }
}

/** A text field of an item as received; nothing for a missing or null one. */
export function itemText(value: unknown): string {
  return value === undefined || value === null ? "" : textForm(value);
}

const ON_DATE = /^\s*(\d{1,2})\.(\d{1,2})\.(\d{1,4})(?:\s+(\d{1,2}):(\d{1,2}))?\s*$/;

/**
 * The month 1..12 of "onDate" ("dd.MM.yyyy HH:mm"), read leniently as a date: a day or month past
 * its end rolls over (32.01 is in February). Null when the text is no such date.
 */
export function monthOfDate(onDate: unknown): number | null {
  if (typeof onDate !== "string") return null;
  const match = ON_DATE.exec(onDate);
  if (!match) return null;
  const [, day, month, year, hours = "0", minutes = "0"] = match;
  const date = new Date(Number(year), Number(month) - 1, Number(day), Number(hours), Number(minutes));
  return Number.isNaN(date.getTime()) ? null : date.getMonth() + 1;
}

/** The note under the withdrawable sum, on the wallet and on the withdrawal start. */
export function withdrawableNote(t: AppLocalizations): string {
  return t.tr(
    "К выводу доступны только средства полученные в качестве выигрыша.",
    "Шығаруға тек ұтыс ретінде алынған қаражат қол жетімді.",
  );
}
