import { appOps } from "../core/appOps";
import type { AnswerMap } from "../core/config";
import { useL10n } from "../core/language";
import { appScreenArea, lazyScreen } from "../core/lazyScreen";
import { appNavigator, slideRoute } from "../core/navigator";
import { Pages } from "../core/pages";
import { isSignedIn } from "../core/signedIn";
import { PrimaryButton } from "../ui";
import { LazyArea } from "../ui/LazyArea";
import { withSite } from "./CheckTicketStartPage";
import styles from "./check/checkPages.module.css";
import { SITE_STEPS, StepBar } from "./check/StepBar";

// The sign-in comes with the shell's chunk of the sign-in screens.
const LoginPage = lazyScreen(appScreenArea("auth"), "LoginPage");

/**
 * Page 11: a ticket bought on the site is among the player's tickets. A handshake without a
 * readable "isLogin" (none loaded yet) counts as signed out, so the login page comes first.
 */
export function SiteTicketStep({ handShake }: { handShake: AnswerMap }) {
  const t = useL10n();
  const openMyTickets = () => {
    if (isSignedIn(handShake) && handShake.isLogin === true) appOps.openPage(Pages.myTickets);
    else
      appNavigator.push(
        slideRoute(() => (
          <LazyArea>
            <LoginPage />
          </LazyArea>
        )),
      );
  };
  return (
    <div className={styles.page} data-page="SiteTicketStep">
      <h1 className={styles.title}>{t.tr("Проверка билета", "Билетті тексеру")}</h1>
      <StepBar pieces={SITE_STEPS} />
      <div className={styles.card}>
        <p className={styles.cardTitle}>
          {withSite(t.tr("Билет купленный на site", "site сайтынан сатып алынған билет"))}
        </p>
        <p className={styles.cardText}>
          {t.tr(
            "Для проверки билетов, купленных онлайн пройдите в раздел «Мои Билеты».",
            "Онлайн сатып алынған билеттерді тексеру үшін «Менің билеттерім» бөліміне өтіңіз.",
          )}
        </p>
        <PrimaryButton onClick={openMyTickets}>{t.tr("Мои билеты", "Менің билеттерім")}</PrimaryButton>
      </div>
    </div>
  );
}
