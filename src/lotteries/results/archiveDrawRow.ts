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
  const draw = asMap(draws[index]);
  const shape = ballShape(draw);
  return {
    heading: index === 0 ? rules.firstRowHeading : undefined,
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
    showDivider: index < draws.length - 1,
  };
}

/** "Последний тираж name" with the game's name. */
export function lastDrawHeading(template: string, gameName: string): string {
  return template.split("name").join(gameName);
}
