import type { CSSProperties } from "react";
import { useL10n } from "../../core/language";
import styles from "./StepBar.module.css";

/** A step still to come or the one the player is on. */
export function StepBubble({ number, active }: { number: string; active: boolean }) {
  return (
    <span
      className={`${styles.bubble} ${active ? styles.active : ""}`}
      aria-current={active ? "step" : undefined}
    >
      {number}
    </span>
  );
}

/** A step the player has done: a green square with a white tick. */
export function DoneStepBubble() {
  const t = useL10n();
  return (
    <span
      className={`${styles.bubble} ${styles.done}`}
      role="img"
      aria-label={t.tr("Шаг пройден", "Қадам өтті")}
    >
      <svg className={styles.tick} width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
        <path
          d="M3.5 9.5 7.2 13 14.5 5.2"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.4"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </span>
  );
}

export type StepPiece =
  | { readonly kind: "done" }
  | { readonly kind: "step"; readonly number: string; readonly active: boolean }
  | { readonly kind: "solid" }
  /** From a done step to the active one: green up to `greenTo` per cent, then dark blue. */
  | { readonly kind: "gradient"; readonly greenTo: number }
  | { readonly kind: "divider"; readonly blue?: boolean };

/** Page 10: step 1 of three. */
export const START_STEPS: readonly StepPiece[] = [
  { kind: "step", number: "1", active: true },
  { kind: "divider" },
  { kind: "step", number: "2", active: false },
  { kind: "divider" },
  { kind: "step", number: "3", active: false },
];
/** Page 11: a site ticket has two steps only. */
export const SITE_STEPS: readonly StepPiece[] = [
  { kind: "done" },
  { kind: "gradient", greenTo: 65 },
  { kind: "step", number: "2", active: true },
];
/** Page 12: the lottery's kind. */
export const TYPE_STEPS: readonly StepPiece[] = [
  { kind: "done" },
  { kind: "gradient", greenTo: 10 },
  { kind: "step", number: "2", active: true },
  { kind: "divider", blue: true },
  { kind: "step", number: "3", active: false },
];
/** Pages 13 and 14: typing the ticket. */
export const INPUT_STEPS: readonly StepPiece[] = [
  { kind: "done" },
  { kind: "solid" },
  { kind: "done" },
  { kind: "gradient", greenTo: 10 },
  { kind: "step", number: "3", active: true },
];
/** Pages 15 and 16: every step done. */
export const RESULT_STEPS: readonly StepPiece[] = [
  { kind: "done" },
  { kind: "solid" },
  { kind: "done" },
  { kind: "solid" },
  { kind: "done" },
];

export function StepBar({ pieces }: { pieces: readonly StepPiece[] }) {
  return (
    <div className={styles.bar} data-testid="step-bar">
      {pieces.map((piece, index) => {
        const key = `${index}-${piece.kind}`;
        switch (piece.kind) {
          case "done":
            return <DoneStepBubble key={key} />;
          case "step":
            return <StepBubble key={key} number={piece.number} active={piece.active} />;
          case "solid":
            return <span key={key} className={`${styles.line} ${styles.solid}`} />;
          case "gradient":
            return (
              <span
                key={key}
                className={`${styles.line} ${styles.gradient}`}
                style={{ "--green-to": `${piece.greenTo}%` } as CSSProperties}
              />
            );
          default:
            return (
              <span
                key={key}
                className={`${styles.line} ${piece.blue ? styles.dividerBlue : styles.divider}`}
              />
            );
        }
      })}
    </div>
  );
}
