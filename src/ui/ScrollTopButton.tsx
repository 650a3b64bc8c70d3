import type { ReactNode, RefObject } from "react";
import { useL10n } from "../core/language";
import { scrollToTop } from "../core/scrollToTop";
import styles from "./ScrollTopButton.module.css";

/**
 * The way-up button of a long list: a blue 32-square 16 from the right and 76 from the bottom of
 * its page, holding the screen's white up arrow (`children`). A tap glides `list` back to its
 * top in 300 ms and calls `onTap` at once, without waiting for the glide to end.
 */
export function ScrollTopButton({
  list,
  onTap,
  children,
}: {
  readonly list: RefObject<HTMLElement | null>;
  readonly onTap: () => void;
  readonly children: ReactNode;
}) {
  const t = useL10n();
  return (
    <button
      type="button"
      className={styles.toTop}
      aria-label={t.tr("Наверх", "Жоғары")}
      onClick={() => {
        if (list.current) scrollToTop(list.current);
        onTap();
      }}
    >
      {children}
    </button>
  );
}
