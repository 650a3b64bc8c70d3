import type { ReactNode } from "react";
import styles from "./EmptyState.module.css";

/**
 * A list with nothing to show: its picture over a muted line of text. `picture` is the drawn
 * picture (a remote image, an inline SVG); `pictureClassName` sets its box where a screen's
 * picture has another size than 256 by 169.
 */
export function EmptyState({
  picture,
  text,
  className,
  pictureClassName,
}: {
  readonly picture: ReactNode;
  readonly text: string;
  readonly className?: string;
  readonly pictureClassName?: string;
}) {
  return (
    <div className={className ? `${styles.empty} ${className}` : styles.empty}>
      <div className={pictureClassName ? `${styles.picture} ${pictureClassName}` : styles.picture}>
        {picture}
      </div>
      <p className={styles.text}>{text}</p>
    </div>
  );
}
