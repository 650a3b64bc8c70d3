import { useL10n } from "../../core/language";
import { BallGrid, BallRow, FieldLabel } from "./BallLayout";
import styles from "./DrawEntry.module.css";
import { TintedPicture } from "./TintedPicture";

export const DRAWN_BADGE_PICTURE = "drawn-prizef.svg";
const DRAWN_YELLOW = "var(--color-accent)";

/** Everything one draw's entry shows; the card and the archive's rows fill it by their own rules. */
export interface DrawEntryProps {
  readonly heading?: string;
  /** Bold part of the number line ("№ 705"). */
  readonly numberText: string;
  /** Regular part of the number line (" 05.03.2025 21:00"). */
  readonly dateText: string;
  /** A tappable number line; absent, the line does nothing. */
  readonly onNumberTap?: () => void;
  readonly prizeName: string;
  readonly prizeText: string;
  readonly drawn: boolean;
  readonly showFirstFieldLabel: boolean;
  readonly ballsPerRow: number;
  readonly rowCount: number;
  readonly balls: readonly unknown[];
  readonly showInlineBonus: boolean;
  readonly bonusBalls: readonly unknown[];
  readonly showSecondFieldLabel: boolean;
  readonly showSecondFieldRow: boolean;
  readonly showDivider: boolean;
  /** A list's own rules for its rows. */
  readonly className?: string;
}

/** One draw: number line, prize line with the drawn badge, the balls, and a divider under it. */
export function DrawEntry(props: DrawEntryProps) {
  const t = useL10n();
  const numberLine = (
    <>
      <span className={styles.number}>{props.numberText}</span>
      {props.dateText}
    </>
  );
  return (
    <article className={props.className ? `${styles.entry} ${props.className}` : styles.entry}>
      {props.heading !== undefined ? <h3 className={styles.heading}>{props.heading}</h3> : null}
      {props.onNumberTap ? (
        <button
          type="button"
          className={styles.numberLine}
          onClick={(event) => {
            // The number line's tap is its own: the list around it does not see it.
            event.stopPropagation();
            props.onNumberTap?.();
          }}
        >
          {numberLine}
        </button>
      ) : (
        <p className={styles.numberLine}>{numberLine}</p>
      )}
      <p className={styles.prizeLine}>
        <span className={styles.prizeName}>{`${props.prizeName} `}</span>
        {props.prizeText}
        {props.drawn ? (
          <span className={styles.drawn}>
            <TintedPicture name={DRAWN_BADGE_PICTURE} color={DRAWN_YELLOW} width={22} height={22} />
            {` ${t.tr("Разыгран", "Ойнатылды")}`}
          </span>
        ) : null}
      </p>
      {props.showFirstFieldLabel ? <FieldLabel fieldIndex={0} /> : null}
      <BallGrid
        ballsPerRow={props.ballsPerRow}
        rowCount={props.rowCount}
        balls={props.balls}
        showInlineBonus={props.showInlineBonus}
        bonusBalls={props.bonusBalls}
      />
      {props.showSecondFieldLabel ? <FieldLabel fieldIndex={1} /> : null}
      {props.showSecondFieldRow ? <BallRow values={props.bonusBalls} /> : null}
      {props.showDivider ? <hr className={styles.divider} /> : null}
    </article>
  );
}
