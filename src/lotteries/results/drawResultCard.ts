import { format, isValid, parse } from "date-fns";
import type { AnswerMap } from "../../core/config";
import { formatAmount } from "../../core/format";
import { textForm } from "../../core/textForm";

/** What the card of one draw shows, derived from one element of an answer's "draws". */
export interface DrawResultCard {
  readonly drawNumber: string;
  readonly drawDate: string;
  readonly prizeName: string;
  readonly prizeText: string;
  /** The jackpot of this draw was won. */
  readonly drawn: boolean;
  readonly balls: readonly unknown[];
  readonly bonusBalls: readonly unknown[];
  readonly ballsPerRow: number;
  readonly rowCount: number;
  readonly showDivider: boolean;
  readonly showFirstFieldLabel: boolean;
  readonly showSecondFieldLabel: boolean;
  readonly showSecondFieldRow: boolean;
}

export const DRAW_DATE_PATTERN = "dd.MM.yyyy HH:mm";

/** A date already in the fixed-width form, two digits to each part but the year's four. */
const FIXED_WIDTH_DATE = /^\d\d\.\d\d\.\d{4} \d\d:\d\d$/;

/** A draw's date written again in its fixed-width form; a text the pattern cannot read is shown as sent. */
export function formatDrawDate(value: unknown): string {
  const text = displayText(value);
  // Written again, a date in the fixed-width form comes out as it went in, and one the pattern
  // cannot read is shown as sent: either way it is the text itself. The backend sends them so,
  // and the general reader costs a page of a long list a tenth of its time on a slow phone.
  if (FIXED_WIDTH_DATE.test(text)) return text;
  const date = parse(text, DRAW_DATE_PATTERN, new Date(2000, 0, 1));
  return isValid(date) ? format(date, DRAW_DATE_PATTERN) : text;
}

/** A backend value as shown on screen; a missing one shows nothing. */
export function displayText(value: unknown): string {
  return value === null || value === undefined ? "" : textForm(value);
}

/** A prize as shown: the site's own text, or a number in digit groups. */
export function prizeAmountText(value: unknown): string {
  return typeof value === "number" && Number.isFinite(value) ? formatAmount(value) : displayText(value);
}

export function asMap(value: unknown): AnswerMap {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as AnswerMap) : {};
}

export function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Rows needed for n balls, at least one. */
export function rowsFor(count: number, perRow: number): number {
  return Math.max(1, Math.ceil(count / perRow));
}

/** The field and bonus rules of a draw's balls, shared by the card and the archive's rows. */
export interface BallShape {
  readonly balls: readonly unknown[];
  readonly bonusBalls: readonly unknown[];
  /** "Первое поле" above and "Второе поле" below: the draw has two fields. */
  readonly twoFields: boolean;
  /** The bonus balls form a row of their own under the balls. */
  readonly secondFieldRow: boolean;
  /** A single bonus ball follows the balls after a "+". */
  readonly inlineBonus: boolean;
}

export function ballShape(draw: AnswerMap): BallShape {
  const balls = listOf(draw.balls);
  const bonusPresent = Array.isArray(draw.bonusBalls);
  const bonusBalls = listOf(draw.bonusBalls);
  const n = balls.length;
  const b = bonusBalls.length;
  return {
    balls,
    bonusBalls,
    twoFields: (n === 4 || n === 8) && bonusPresent && (b === 4 || b === 1),
    secondFieldRow: b > 1 || (n === 8 && b === 1),
    inlineBonus: b === 1 && n !== 8,
  };
}

/** The card of the draw at `index` of `draws`; the whole list decides whether a divider follows. */
export function makeDrawResultCard(
  draws: readonly unknown[],
  index: number,
  prizeName: string,
): DrawResultCard {
  const draw = asMap(draws[index]);
  const shape = ballShape(draw);
  return {
    drawNumber: displayText(draw.drawId),
    drawDate: formatDrawDate(draw.makeDate),
    prizeName,
    prizeText: `${prizeAmountText(draw.drawPrize)} ₸`,
    drawn: draw.isSuper === true,
    balls: shape.balls,
    bonusBalls: shape.bonusBalls,
    ballsPerRow: 6,
    rowCount: rowsFor(shape.balls.length, 6),
    showDivider: index < draws.length - 1,
    showFirstFieldLabel: shape.twoFields,
    showSecondFieldLabel: shape.twoFields,
    showSecondFieldRow: shape.secondFieldRow,
  };
}
