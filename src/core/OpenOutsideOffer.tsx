import { useState } from "react";
import { useL10n } from "./language";
import styles from "./OpenOutsideOffer.module.css";
import { openExternalUrl } from "./viewRoutines";

/**
 * The in-app browser's page that never made itself known (a page that refuses to be framed shows
 * only the browser's error page): a bar over the bottom of the page that offers to open it in
 * the phone's browser. The player can close it and stay.
 */
export function OpenOutsideOffer({ url }: { url: string }) {
  const t = useL10n();
  const [closed, setClosed] = useState(false);
  if (closed) return null;
  return (
    <div className={styles.bar} role="status">
      <span className={styles.text}>
        {t.tr("Страница не открывается в приложении?", "Бет қосымшада ашылмай ма?")}
      </span>
      <button type="button" className={styles.open} onClick={() => void openExternalUrl(url).catch(() => {})}>
        {t.tr("Открыть в браузере", "Браузерде ашу")}
      </button>
      <button
        type="button"
        className={styles.close}
        aria-label={t.tr("Закрыть", "Жабу")}
        onClick={() => setClosed(true)}
      >
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
