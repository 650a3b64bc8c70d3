import type { AppLocalizations } from "./language";

/** Number, money, month and phone texts shared by every screen. */

const DIGIT_GROUPS = /(\d)(?=(\d{3})+(?!\d))/g;

/** A blank after every digit that is followed by whole groups of three digits (integer digits only). */
function groupDigits(text: string): string {
  return text.replace(DIGIT_GROUPS, "$1 ");
}

function hasFraction(value: number): boolean {
  return value % 1 !== 0;
}

/** The shortest text of a whole value or two decimals of a fractional one, never grouped. */
function plainAmountText(value: number): string {
  return hasFraction(value) ? value.toFixed(2) : String(value);
}

/**
 * Balances, bonuses and prizes: "1 234.50", "15", "0". Values under 1000 (negatives included)
 * are never grouped, so 999.999 reads "1000.00".
 */
export function formatAmount(value: number): string {
  if (value === 0) return "0";
  const text = plainAmountText(value);
  return value < 1000 ? text : groupDigits(text);
}

/**
 * Transaction amounts: rounded to two decimals, grouped at any size and sign ("-1 234"), and
 * decimals only when the value is fractional ("3.00" for 2.999, "-0.50" for -0.5).
 */
export function formatMoney(value: number): string {
  const fixed = value.toFixed(2);
  const point = fixed.indexOf(".");
  const whole = point < 0 ? fixed : fixed.slice(0, point);
  const decimals = point < 0 ? "00" : fixed.slice(point + 1);
  return groupDigits(whole) + (hasFraction(value) ? `.${decimals}` : "");
}

const MONTHS: ReadonlyArray<readonly [string, string]> = [
  ["Январь", "Қаңтар"],
  ["Февраль", "Ақпан"],
  ["Март", "Наурыз"],
  ["Апрель", "Сәуір"],
  ["Май", "Мамыр"],
  ["Июнь", "Маусым"],
  ["Июль", "Шілде"],
  ["Август", "Тамыз"],
  ["Сентябрь", "Қыркүйек"],
  ["Октябрь", "Қазан"],
  ["Ноябрь", "Қараша"],
  ["Декабрь", "Желтоқсан"],
];

/** The name of month 1..12 in the language of the given texts; the empty text for any other number. */
export function monthName(t: AppLocalizations, month: number): string {
  if (!Number.isInteger(month) || month < 1 || month > 12) return "";
  const [ru, kz] = MONTHS[month - 1];
  return t.tr(ru, kz);
}

/**
 * A phone kept as digits ("77771234567") in its display form "+7 (777) 123 45 67". Shorter input
 * stops at the first group it does not fill; characters after the eleventh are dropped.
 */
export function formatPhoneDisplay(phone: string): string {
  if (phone === "" || phone === "null") return "";
  const n = phone.length;
  let result = `+${phone[0]}`;
  if (n === 1) return result;
  if (n < 4) return `${result}(${phone.slice(1)})`;
  result += ` (${phone.slice(1, 4)}) `;
  if (n < 7) return `${result}${phone.slice(4)} `;
  result += `${phone.slice(4, 7)} `;
  if (n < 9) return result + phone.slice(7);
  result += `${phone.slice(7, 9)} `;
  return result + phone.slice(9, 11);
}

/** The text with the characters from `start` up to (not including) `end` each replaced by "*". */
export function maskRange(text: string, start: number, end: number): string {
  const from = Math.max(0, Math.min(start, text.length));
  const to = Math.max(from, Math.min(end, text.length));
  return text.slice(0, from) + "*".repeat(to - from) + text.slice(to);
}

/**
 * A complete masked phone as the SMS-code pages show it: "+7 701 555 12 34" reads
 * "+7 *** *** 1234" (both groups of three hidden, the last four digits run together).
 */
export function maskedPhoneForCode(phone: string): string {
  const second = maskRange(phone, 7, 10);
  const joined = second.length > 13 ? second.slice(0, 13) + second.slice(14) : second;
  return maskRange(joined, 3, 6);
}
