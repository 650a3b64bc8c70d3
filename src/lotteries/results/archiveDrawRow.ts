import type { DrawEntryProps } from "./DrawEntry";
import { asMap, ballShape, displayText, formatDrawDate, prizeAmountText, rowsFor } from "./drawResultCard";

/** How a row of the archive's lists differs by list: its balls per row, prize and heading. */
export interface ArchiveRowRules {
  /** 6 in the month lists, 8 in the paged list. */
  readonly ballsPerRow: number;
  readonly prizeName: string;
  /** The paged list shows the game's prize as it is; absent, the draw's prize with " ₸". */
  readonly listPrize?: string;
  /** The heading above the first row, when the list has one. */
  readonly firstRowHeading?: string;
}

/** One draw of an archive list, laid out like the draw card with the lists' own differences. */
export function archiveDrawRow(
  draws: readonly unknown[],
  index: number,
  rules: ArchiveRowRules,
): Omit<DrawEntryProps, "onNumberTap"> {
  return drawRow(draws[index], { first: index === 0, last: index >= draws.length - 1 }, rules);
}

/** One draw's row from the draw alone and its place in the list. */
export function drawRow(
  item: unknown,
  place: { readonly first: boolean; readonly last: boolean },
  rules: ArchiveRowRules,
): Omit<DrawEntryProps, "onNumberTap"> {
  const draw = asMap(item);
  const shape = ballShape(draw);
  return {
    heading: place.first ? rules.firstRowHeading : undefined,
    numberText: `№ ${displayText(draw.drawId)} `,
    dateText: ` ${formatDrawDate(draw.makeDate)}`,
    prizeName: rules.prizeName,
    prizeText: rules.listPrize ?? `${prizeAmountText(draw.drawPrize)} ₸`,
    drawn: draw.isSuper === true,
    showFirstFieldLabel: shape.twoFields,
    ballsPerRow: rules.ballsPerRow,
    rowCount: rowsFor(shape.balls.length, rules.ballsPerRow),
    balls: shape.balls,
    showInlineBonus: shape.inlineBonus,
    bonusBalls: shape.bonusBalls,
    // "Второе поле" stands only over a row of its own.
    showSecondFieldLabel: shape.secondFieldRow && shape.twoFields,
    showSecondFieldRow: shape.secondFieldRow,
    showDivider: !place.last,
  };
}

/** "Последний тираж name" with the game's name. */
export function lastDrawHeading(template: string, gameName: string): string {
  return template.split("name").join(gameName);
}
