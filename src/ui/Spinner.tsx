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
}: {
  readonly size?: number;
  readonly tone?: "brand" | "onBrand" | "accent" | "deep";
}) {
  const t = useL10n();
  return (
    <span
      className={styles.spinner}
      data-tone={tone === "brand" ? undefined : tone}
      role="progressbar"
      aria-label={t.tr("Загрузка", "Жүктелуде")}
      style={{ width: size, height: size }}
    />
  );
}
