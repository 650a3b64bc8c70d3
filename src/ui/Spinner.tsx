import { type AppLocalizations, useL10n } from "../core/language";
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
      aria-label={spinnerName(t)}
      style={{ width: size, height: size }}
    />
  );
}

/**
 * The brand spinner, 24 px, kept in place unseen while `shown` is false, for a control that
 * shows it at each load. It is an animated picture of the same ring: the browser turns a picture
 * on its own, where an element turned by an animation has to be started, handed over and stopped
 * by the page at every load, some frames of the page's own each time. The picture is fetched
 * while the spinner is still unseen, so the first load already shows it.
 */
export function KeptSpinner({ shown }: { readonly shown: boolean }) {
  const t = useL10n();
  const named = shown ? { role: "progressbar", "aria-label": spinnerName(t) } : { "aria-hidden": true };
  return <span className={styles.picture} {...named} />;
}

function spinnerName(t: AppLocalizations): string {
  return t.tr("Загрузка", "Жүктелуде");
}
