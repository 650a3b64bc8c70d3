import { appOps } from "../core/appOps";
import { useL10n } from "../core/language";
import { Pages } from "../core/pages";
import { CheckTile } from "./CheckTicketStartPage";
import styles from "./check/checkPages.module.css";
import { StepBar, TYPE_STEPS } from "./check/StepBar";

/** Page 12: the kind of lottery, which decides the input page. */
export function LotteryTypeStep() {
  const t = useL10n();
  return (
    <div className={styles.page} data-page="LotteryTypeStep">
      <h1 className={styles.title}>{t.tr("Проверка билета", "Билетті тексеру")}</h1>
      <StepBar pieces={TYPE_STEPS} />
      <h2 className={styles.heading}>{t.tr("Выберите тип лотереи", "Лотерея түрін таңдаңыз")}</h2>
      <div className={styles.tiles}>
        <CheckTile
          text={t.tr("Тиражные лотереи", "Ұтыс ойындары")}
          picture="/toClassic.png"
          onClick={() => appOps.openPage(Pages.drawTicketCheck)}
        />
        <CheckTile
          text={t.tr("Моментальные лотереи", "Лезді лотереялар")}
          picture="/toMomental.png"
          onClick={() => appOps.openPage(Pages.instantTicketCheck)}
        />
      </div>
    </div>
  );
}
