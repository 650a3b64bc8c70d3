import { DrawEntry } from "./DrawEntry";
import type { DrawResultCard } from "./drawResultCard";

/** The card of one draw on the game draws page; its number line does nothing when tapped. */
export function DrawResultCardView({ card }: { card: DrawResultCard }) {
  const n = card.balls.length;
  return (
    <DrawEntry
      numberText={`№ ${card.drawNumber}`}
      dateText={` ${card.drawDate}`}
      prizeName={card.prizeName}
      prizeText={card.prizeText}
      drawn={card.drawn}
      showFirstFieldLabel={card.showFirstFieldLabel}
      ballsPerRow={card.ballsPerRow}
      rowCount={card.rowCount}
      balls={card.balls}
      showInlineBonus={card.bonusBalls.length === 1 && n !== 8}
      bonusBalls={card.bonusBalls}
      showSecondFieldLabel={card.showSecondFieldLabel}
      showSecondFieldRow={card.showSecondFieldRow}
      showDivider={card.showDivider}
    />
  );
}
