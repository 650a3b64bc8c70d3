import type { AnswerMap } from "../../core/config";
import { useL10n } from "../../core/language";
import styles from "./CombinationView.module.css";
import { combinationNumberCell, combinationRows, type Layout } from "./combination";

/** A ticket's combination: each row's label (when it has one) over its number cells. */
export function CombinationView({ ticket, layout }: { ticket: AnswerMap; layout: Layout }) {
  const t = useL10n();
  const rows = combinationRows(t, ticket, layout);
  return (
    <div className={styles.combination}>
      {rows.map((row, r) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the bet's order
        <div key={r} className={styles.row}>
          {row.label !== null && <p className={styles.label}>{row.label}</p>}
          <ul className={styles.cells}>
            {row.pieces.map((piece, i) => {
              const cell = combinationNumberCell(piece);
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: cells follow the bet's order
                <li key={i} className={cell.marked ? `${styles.cell} ${styles.marked}` : styles.cell}>
                  {cell.text}
                </li>
              );
            })}
          </ul>
        </div>
      ))}
    </div>
  );
}
