import type { MouseEvent, ReactNode } from "react";
import styles from "./HintToggle.module.css";

/**
 * The small square button beside a card's heading that shows or hides the card's hint; it is
 * pressed (brand-filled) while the hint is shown. `children` is its glyph, drawn in the text colour.
 */
export function HintToggle({
  shown,
  label,
  onToggle,
  children,
}: {
  readonly shown: boolean;
  readonly label: string;
  readonly onToggle: (event: MouseEvent<HTMLButtonElement>) => void;
  readonly children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={shown ? styles.on : styles.off}
      aria-label={label}
      aria-pressed={shown}
      onClick={onToggle}
    >
      {children}
    </button>
  );
}
