import { useL10n } from "../../core/language";
import styles from "./BallLayout.module.css";
import { displayText } from "./drawResultCard";

/**
 * One ball's face. Lists draw many balls at once, so a row puts these straight into its element
 * rather than through a component per ball.
 */
function ball(value: unknown, key: number) {
  return (
    <span key={key} className={styles.ball}>
      {displayText(value)}
    </span>
  );
}

/** The balls of `values`, in order, to put straight into a row's element. */
export function ballFaces(values: readonly unknown[]) {
  return values.map(ball);
}

/** One row holding every value in list order. */
export function BallRow({ values }: { values: readonly unknown[] }) {
  return (
    <div className={styles.row} data-ball-row="">
      {ballFaces(values)}
    </div>
  );
}

/** "+" and a single bonus ball after the main balls. */
export function BonusBallCell({ ballText }: { ballText: string }) {
  return (
    <div className={styles.bonus} data-bonus-ball="">
      <span className={styles.plus}>+</span>
      <span className={styles.ball}>{ballText}</span>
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
            {ballFaces(balls.slice(r * ballsPerRow, (r + 1) * ballsPerRow))}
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
