import { useL10n } from "../../core/language";
import styles from "./BallLayout.module.css";
import { displayText } from "./drawResultCard";

/**
 * One ball. In grid mode it shows the value at row x ballsPerRow + column, in single-row mode the
 * value at `row`; past the end of the list it is an empty cell of no size.
 */
export function BallCell({
  row,
  column,
  ballsPerRow,
  values,
  singleRow,
}: {
  row: number;
  column: number;
  ballsPerRow: number;
  values: readonly unknown[];
  singleRow: boolean;
}) {
  const index = singleRow ? row : row * ballsPerRow + column;
  if (index >= values.length) return null;
  return (
    <span className={styles.ball} data-ball="">
      {displayText(values[index])}
    </span>
  );
}

/**
 * One ball's face. Lists draw many balls at once, so a row puts these straight into its element
 * rather than through a component per ball.
 */
function ball(value: unknown, key: number) {
  return (
    <span key={key} className={styles.ball} data-ball="">
      {displayText(value)}
    </span>
  );
}

/** One row holding every value in list order. */
export function BallRow({ values }: { values: readonly unknown[] }) {
  return (
    <div className={styles.row} data-ball-row="">
      {values.map(ball)}
    </div>
  );
}

/** "+" and a single bonus ball after the main balls. */
export function BonusBallCell({ ballText }: { ballText: string }) {
  return (
    <div className={styles.bonus} data-bonus-ball="">
      <span className={styles.plus}>+</span>
      <span className={styles.ball} data-ball="">
        {ballText}
      </span>
    </div>
  );
}

/** Rows of `ballsPerRow` balls, the last row shorter; a single bonus ball may stand at their right. */
export function BallGrid({
  ballsPerRow,
  rowCount,
  balls,
  showInlineBonus,
  bonusBalls,
}: {
  ballsPerRow: number;
  rowCount: number;
  balls: readonly unknown[];
  showInlineBonus: boolean;
  bonusBalls: readonly unknown[];
}) {
  const rows = Array.from({ length: rowCount }, (_, r) => r);
  return (
    <div className={styles.grid}>
      <div className={styles.rows}>
        {rows.map((r) => (
          <div key={r} className={styles.row} data-ball-row="">
            {balls.slice(r * ballsPerRow, (r + 1) * ballsPerRow).map(ball)}
          </div>
        ))}
      </div>
      {showInlineBonus ? <BonusBallCell ballText={displayText(bonusBalls[0])} /> : null}
    </div>
  );
}

/** "Первое поле" (index 0) or "Второе поле" (index 1) above its balls. */
export function FieldLabel({ fieldIndex }: { fieldIndex: number }) {
  const t = useL10n();
  return (
    <div className={styles.label}>
      {fieldIndex === 0 ? t.tr("Первое поле", "Бірінші өріс") : t.tr("Второе поле", "Екінші өріс")}
    </div>
  );
}
