import type { AnswerMap } from "../core/config";
import { useL10n } from "../core/language";
import { closeCurrentRoute, useCurrentRoute } from "../core/navigator";
import styles from "./WheelDialog.module.css";
import type { WheelStore } from "./wheelStore";

/** The wheel of fortune over the home. A placeholder until the rewards work builds the wheel. */
export function WheelDialog(_props: { handShake: AnswerMap; wheelInfo: AnswerMap; wheelStore: WheelStore }) {
  const t = useL10n();
  const route = useCurrentRoute();
  return (
    <section
      className={styles.dialog}
      role="dialog"
      aria-modal="true"
      aria-label={t.tr("Колесо фортуны", "Бақыт дөңгелегі")}
    >
      <h2 className={styles.title}>{t.tr("Колесо фортуны", "Бақыт дөңгелегі")}</h2>
      <p className={styles.text}>{t.tr("Колесо скоро появится", "Дөңгелек жақында пайда болады")}</p>
      <button type="button" className={styles.button} onClick={() => closeCurrentRoute(route)}>
        {t.tr("Закрыть", "Жабу").toUpperCase()}
      </button>
    </section>
  );
}
