import { useId } from "react";
import warningCircle from "../assets/images/png/warning-circle-blue.png";
import logo from "../assets/images/svg/svg_mv_logo.svg";
import { useL10n } from "../core/language";
import styles from "./NetworkErrorDialog.module.css";

/**
 * Shown when the backend cannot be reached at start: neither a tap outside nor the back key
 * closes it; only a retry whose check succeeds does. The text is the same in both languages.
 * `inline` draws the same panel in the place of one screen (whose code failed to load), leaving
 * the rest of the app usable.
 */
export function NetworkErrorDialog({
  onRetry,
  busy,
  inline = false,
}: {
  onRetry: () => void;
  busy: boolean;
  inline?: boolean;
}) {
  const t = useL10n();
  const textId = useId();
  const content = (
    <>
      <img className={styles.logo} src={logo} alt="" />
      <img className={styles.picture} src={warningCircle} alt="" width={54} height={54} />
      <p id={textId} className={styles.text}>
        {"При загрузке данных произошла ошибка.\nПроверьте Ваше подключение к сети"}
      </p>
      <button type="button" className={styles.retry} onClick={onRetry} aria-busy={busy || undefined}>
        {t.tr("Повторить попытку", "Повторить попытку")}
      </button>
    </>
  );
  if (inline)
    return (
      <div className={styles.inline}>
        <div className={styles.panel} role="alert" aria-labelledby={textId}>
          {content}
        </div>
      </div>
    );
  return (
    <div className={styles.backdrop}>
      <div className={styles.panel} role="dialog" aria-modal="true" aria-labelledby={textId}>
        {content}
      </div>
    </div>
  );
}
