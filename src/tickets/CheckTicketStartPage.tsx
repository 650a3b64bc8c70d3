import { appOps } from "../core/appOps";
import { imageBaseUrl } from "../core/config";
import { useL10n } from "../core/language";
import { Pages } from "../core/pages";
import { settings } from "../core/settings";
import { RemoteImage } from "../ui/RemoteImage";
import styles from "./check/checkPages.module.css";
import { START_STEPS, StepBar } from "./check/StepBar";

/** The operator's web domain in place of the word "site". */
export function withSite(text: string): string {
  return text.replaceAll("site", settings.operatorSiteAddress);
}

/** A choice of the check: its text at the left and its picture at the right. */
export function CheckTile({
  text,
  picture,
  onClick,
}: {
  text: string;
  picture: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className={styles.tile} onClick={onClick}>
      <span className={styles.tileText}>{text}</span>
      <span className={styles.tilePicture}>
        {/* The check pages join the root with names that begin with "/". */}
        <RemoteImage url={`${imageBaseUrl()}${picture}`} fit="none" />
      </span>
    </button>
  );
}

/** Page 10: where the ticket was bought. */
export function CheckTicketStartPage() {
  const t = useL10n();
  return (
    <div className={styles.page} data-page="CheckTicketStartPage">
      <h1 className={styles.title}>{t.tr("Проверка билета", "Билетті тексеру")}</h1>
      <StepBar pieces={START_STEPS} />
      <h2 className={styles.heading}>{t.tr("Где был куплен билет?", "Билет қайдан сатып алынды?")}</h2>
      <div className={styles.tiles}>
        <CheckTile
          text={t.tr("Точки продаж", "Сату нүктелері")}
          picture="/toSecondStep.png"
          onClick={() => appOps.openPage(Pages.lotteryTypeStep)}
        />
        <CheckTile
          text={withSite(t.tr("На сайте site", "site сайтында"))}
          picture="/toTickets.png"
          onClick={() => appOps.openPage(Pages.siteTicketStep)}
        />
      </div>
    </div>
  );
}
