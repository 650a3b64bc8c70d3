import type { AnswerMap } from "../../core/config";
import type { AppLocalizations } from "../../core/language";
import { textForm } from "../../core/textForm";

/**
 * How a ticket's played combination is laid out in rows of number cells, with the label over
 * each row. The card and the details page share the rules and differ in three places (`Layout`).
 */

/** "card": the ticket list; "details": the ticket's own page. */
export type Layout = "card" | "details";

export interface CombinationRow {
  readonly pieces: readonly string[];
  /** null: no label line; "" still takes its line. */
  readonly label: string | null;
}

const FIELD_MARKERS = ["--,", "TПервое поле,", "TВторое поле,"];

/** 8 numbers sit in two rows of 4, 7 or more in rows of 5, fewer in one row. */
function generalRowSize(n: number): number {
  if (n === 8) return 4;
  if (n >= 7) return 5;
  return n;
}

function cut(pieces: readonly string[], size: number): string[][] {
  if (size <= 0) return [];
  const rows: string[][] = [];
  for (let at = 0; at < pieces.length; at += size) rows.push(pieces.slice(at, at + size));
  return rows;
}

function cleanedFields(bet: string): string {
  let text = bet;
  for (const marker of FIELD_MARKERS) text = text.replaceAll(marker, "");
  return text;
}

/** The rows of a ticket's combination: lists of piece texts as the bet holds them. */
export function splitCombination(ticket: AnswerMap, layout: Layout = "card"): string[][] {
  const bet = textForm(ticket.bet);
  const alias = textForm(ticket.gAlias);
  if (bet.includes("~")) {
    const cleaned = cleanedFields(bet);
    const wholeSize = generalRowSize(cleaned.split(",").length);
    const rows: string[][] = [];
    for (const part of cleaned.split("~")) {
      const trimmed = part.trim();
      if (trimmed === "") continue;
      const kept = trimmed.split(",").filter((piece) => piece.trim() !== "");
      rows.push(...cut(kept, layout === "card" ? generalRowSize(kept.length) : wholeSize));
    }
    return rows;
  }
  if (alias === "torvin_b12") return bet.split("^").map((piece) => [piece]);
  const pieces = bet.split(",");
  if (alias === "bet_mv_777") {
    if (pieces[pieces.length - 1].includes("GM")) pieces.pop();
    return [pieces];
  }
  if (alias === "torvin_keno" || (layout === "card" && alias === "bet_mv_820")) return cut(pieces, 5);
  return cut(pieces, generalRowSize(pieces.length));
}

const BET_TYPE_NAMES: Readonly<Record<string, string>> = {
  GM1: "Точный порядок",
  GM2: "Любой порядок ААВ",
  GM3: "Любой порядок АВС",
  GM4: "Первая пара",
  GM5: "Последняя пара",
  GM6: "Любая пара",
  GM7: "Любой порядок",
};

/** The kind of an exact-order bet by its code; the same in both languages. */
export function betTypeName(code: string): string {
  return BET_TYPE_NAMES[code] ?? "";
}

/** "1 число", "3 числа", "12 чисел", "21 число": the Russian plural, used in both languages. */
export function numbersCountText(n: number): string {
  const tens = n % 100;
  const ones = n % 10;
  let ending = "ел";
  if (ones === 1 && tens !== 11) ending = "ло";
  else if (ones >= 2 && ones <= 4 && (tens < 12 || tens > 14)) ending = "ла";
  return `${n} чис${ending}`;
}

function fieldLabel(t: AppLocalizations, row: number): string {
  return row === 0 ? t.tr("Первое поле", "Бірінші өріс") : t.tr("Второе поле", "Екінші өріс");
}

/** The label text over a row, as the ticket list writes it. */
export function combinationRowLabel(t: AppLocalizations, alias: string, bet: string, row: number): string {
  if (alias === "bet_mv_777") return betTypeName(bet.slice(-3));
  if (alias === "torvin_rapid") return `${row === 0 ? "Первая" : "Вторая"} часть поля`;
  if (alias === "torvin_keno") return numbersCountText(bet.split(",").length);
  if (bet.includes("~")) return fieldLabel(t, row);
  return "";
}

function labelShown(alias: string, bet: string, row: number, rows: number): boolean {
  const n = bet.split(",").length;
  if (alias === "bet_mv_roundora") return false;
  if (alias === "bet_mv_777") return true;
  if (bet.includes("~") && (row === 0 || row === rows - 1)) return true;
  if (alias === "torvin_rapid") return true;
  if (alias === "torvin_keno" && row === 0) return true;
  if (n === 1) return false;
  if (n === 9 && alias !== "torvin_keno") return true;
  return n === 10 && row === 0;
}

/** The combination's rows with their labels; the details page names only the two fields. */
export function combinationRows(t: AppLocalizations, ticket: AnswerMap, layout: Layout): CombinationRow[] {
  const bet = textForm(ticket.bet);
  const alias = textForm(ticket.gAlias);
  const rows = splitCombination(ticket, layout);
  return rows.map((pieces, r) => {
    if (!labelShown(alias, bet, r, rows.length)) return { pieces, label: null };
    if (layout === "details") return { pieces, label: bet.includes("~") ? fieldLabel(t, r) : "" };
    return { pieces, label: combinationRowLabel(t, alias, bet, r) };
  });
}

/** A number cell: marked (yellow) when the piece holds "!", its text without "!" and "~". */
export function combinationNumberCell(piece: string): { readonly text: string; readonly marked: boolean } {
  return { text: piece.replace(/[!~]/g, ""), marked: piece.includes("!") };
}
