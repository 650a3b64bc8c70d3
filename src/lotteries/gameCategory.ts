import { textForm } from "../core/textForm";

/** "2" in a game's "category": a draw lottery, whose results are grouped by month. */
export const DRAW_LOTTERY_CATEGORY = 2;

/**
 * A game's "category" as the backend writes it (a text or a number), read as a whole number; blanks
 * around it are allowed. Null when it holds none: such a game belongs to no section.
 */
export function readGameCategory(value: unknown): number | null {
  const text = textForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}
