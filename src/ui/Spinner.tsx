import { useL10n } from "../core/language";
import styles from "./Spinner.module.css";

/**
 * The circular indeterminate progress indicator, named "Загрузка" for assistive technology.
 * `tone`: brand blue (default), white on a filled button, the yellow accent, or the deep blue of
 * the start-up screen. `size` is its diameter in pixels.
 */
export function Spinner({
  size = 36,
  tone = "brand",
  shown = true,
}: {
  readonly size?: number;
  readonly tone?: "brand" | "onBrand" | "accent" | "deep";
  /**
   * False keeps it in place unseen and still, to be shown at once: a spinner that comes and goes
   * with every load starts its animation anew each time, one more frame of the page's own.
   */
  readonly shown?: boolean;
}) {
  const t = useL10n();
  const named = shown
    ? { role: "progressbar", "aria-label": t.tr("Загрузка", "Жүктелуде") }
    : { "aria-hidden": true };
  return (
    <span
      className={styles.spinner}
      data-tone={tone === "brand" ? undefined : tone}
      style={{ width: size, height: size }}
      {...named}
    />
  );
}
