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
   * False keeps it in its place, unseen and still, for a control that shows it at each load (the
   * control's size does not change when it comes).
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
