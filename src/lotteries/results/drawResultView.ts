import type { AnswerMap } from "../../core/config";
import { displayText, formatDrawDate, listOf, prizeAmountText } from "./drawResultCard";

/** The classic layout of one draw's result: its numbers with a bonus ball, or two fields. */
export interface DrawResultsView {
  readonly kind: "classic";
  readonly drawNumber: string;
  readonly mainNumbers: readonly unknown[];
  readonly bonusNumbers: readonly unknown[];
  readonly gameId: string;
  readonly drawDate: string;
  readonly prize: string;
  readonly prizeName: string;
  /** The 6/49 game, whose single extra number is a bonus ball and not a second field. */
  readonly alias649: boolean;
}

/** The tours layout of the TV bingo game. */
export interface RoundoraResultsView {
  readonly kind: "roundora";
  readonly drawNumber: string;
  readonly numbers: readonly unknown[];
  readonly gameId: string;
  readonly drawDate: string;
  readonly duzadIvodoPrize: string;
  readonly bingoPrize: string;
  readonly duzadIvodoWon: boolean;
}

export const ALIAS_649 = "rov_ar_649";
export const ALIAS_ROUNDORA = "bet_mv_roundora";

export function chooseResultsView(draw: AnswerMap, header: AnswerMap): DrawResultsView | RoundoraResultsView {
  const common = {
    drawNumber: displayText(draw.drawId),
    gameId: displayText(header.gameid),
    drawDate: formatDrawDate(draw.makeDate),
  };
  if (header.isRoundora === true || header.gAlias === ALIAS_ROUNDORA) {
    return {
      kind: "roundora",
      ...common,
      numbers: listOf(draw.balls),
      duzadIvodoPrize: prizeAmountText(draw.drawPrize),
      bingoPrize: prizeAmountText(draw.bingoPrize),
      duzadIvodoWon: draw.isSuper === true,
    };
  }
  return {
    kind: "classic",
    ...common,
    mainNumbers: listOf(draw.balls),
    bonusNumbers: listOf(draw.bonusBalls),
    prize: prizeAmountText(draw.drawPrize),
    prizeName: displayText(header.nameOfPrize),
    alias649: header.gAlias === ALIAS_649,
  };
}

/** A draw whose extra numbers form a second field rather than a bonus ball. */
export function isTwoFieldDraw(view: DrawResultsView): boolean {
  return view.bonusNumbers.length > 0 && !view.alias649;
}

/** The prize's name as a label: every colon it holds removed, one at its end. */
export function prizeLabel(name: string): string {
  return `${name.replaceAll(":", "")}:`;
}

/** "Результаты тиража № name": every " name", its blank included, becomes the draw number. */
export function drawResultTitle(template: string, drawNumber: string): string {
  return template.split(" name").join(drawNumber);
}

/** Consecutive slices of `size` numbers: 9 numbers in rows of 8 give 8 and 1. */
export function rowsOf(values: readonly unknown[], size: number): Array<readonly unknown[]> {
  const rows: Array<readonly unknown[]> = [];
  for (let i = 0; i < values.length; i += size) rows.push(values.slice(i, i + size));
  return rows;
}

export interface Tour {
  readonly ru: string;
  readonly kz: string;
  readonly first: number;
  readonly last: number;
  readonly rows: number;
}

/** The four tours of the bingo draw: positions of its moves in "balls", shown in rows of 7. */
export const ROUNDORA_TOURS: readonly Tour[] = [
  { ru: "1 тур (до 10 хода)", kz: "1 айналым (10 жүріске дейін)", first: 0, last: 9, rows: 2 },
  { ru: "2 тур (11 - 30 ход)", kz: "2 айналым (11 - 30 жүріс)", first: 10, last: 29, rows: 3 },
  { ru: "3 тур (31 - 36 ход)", kz: "3 айналым (31 - 36 жүріс)", first: 30, last: 35, rows: 1 },
  {
    ru: "Финальный тур (после 36 хода)",
    kz: "Соңғы айналым (36 жүрістен кейін)",
    first: 36,
    last: 42,
    rows: 1,
  },
];

/** A tour's numbers, never read past the end of the draw's list. */
export function tourNumbers(numbers: readonly unknown[], tour: Tour): readonly unknown[] {
  return numbers.slice(tour.first, Math.min(tour.last + 1, numbers.length));
}
