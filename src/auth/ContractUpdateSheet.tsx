import downloadIcon from "../assets/images/svg/download_document.svg";
import { openExternalUrl } from "../core/externalLinks";
import { currentLocale, useL10n } from "../core/language";
import { appNavigator, type Route } from "../core/navigator";
import { contractDocsHost, operatorSiteAddress } from "../core/siteAddresses";
import { OutlinedButton } from "../ui/Button";
import { BottomSheet, openDialog } from "../ui/Sheet";
import { SignInSubmit, useBusyAction } from "./busyAction";
import styles from "./ContractUpdateSheet.module.css";

/** The public contract, in the language of the texts. */
export function openPublicContractPdf(): void {
  const file = currentLocale() === "ru" ? "docs/oferta_rus.pdf" : "docs/oferta_kaz.pdf";
  // No application for the PDF: nothing to tell the player.
  openExternalUrl(contractDocsHost() + file).catch(() => {});
}

function ContractLink({ children }: { children: string }) {
  return (
    <button type="button" className={styles.inlineLink} onClick={openPublicContractPdf}>
      {children}
    </button>
  );
}

function RussianBody({ site }: { site: string }) {
  return (
    <>
      Мы обновляем Публичный договор для участников лотерей, проводимых Оператором лотереи АО «Морвена». Мы
      добавляем пояснения к некоторым положениям, чтобы они были понятны участникам. Кроме того, обновленный
      Публичный договор будет содержать глоссарий. Публичный договор — это соглашение между вами и Оператором
      лотереи АО «Морвена», которое регулирует использование сайта {site} или мобильного приложения. Вы можете
      ознакомиться с Публичным договором Оператора лотереи АО «Морвена»
      <ContractLink> здесь</ContractLink>. Если вы не согласны с этими условиями, вы можете прекратить
      использовать наш сайт или мобильное приложение и заблокировать свой аккаунт. Благодарим за участие в
      лотереях АО «Морвена»!
      <br />
    </>
  );
}

function KazakhBody({ site }: { site: string }) {
  return (
    <>
      Жария шартты жаңарту Біз «Морвена» АҚ лотерея операторы өткізетін лотереяларға қатысушыларға арналған
      Жария шартты жаңартып жатырмыз. Қатысушыларға түсінікті болу үшін біз кейбір ережелерге түсініктемелер
      енгіземіз. Сонымен қатар, жаңартылған Жария шартта глоссарий болады. Жария шарт – бұл {site} сайтын
      немесе мобильді қосымшаны пайдалануды реттейтін Сіз бен лотерея операторы «Морвена» АҚ арасындағы
      келісім. Лотерея операторы «Морвена» АҚ Жария шартымен
      <ContractLink> мына</ContractLink> жерден таныса аласыз. Егер сіз осы шарттармен келіспесеңіз, сіз
      біздің сайтты немесе мобильді қосымшаны пайдалануды тоқтатып, аккаунтыңызды бұғаттай аласыз. «Морвена»
      АҚ лотереяларына қатысқаныңыз үшін рахмет!
      <br />
    </>
  );
}

/**
 * The updated public contract over the login page (and the public offer of registration, with
 * another action behind "Принять"). "Отклонить" and a tap beside the sheet close it.
 */
export function ContractUpdateSheet({
  onAccept,
  onDecline,
}: {
  /** The acceptance's request; true when it led on (the sheet is going). */
  onAccept: () => Promise<boolean | undefined>;
  onDecline: () => void;
}) {
  const t = useL10n();
  const accepting = useBusyAction();
  const site = operatorSiteAddress();
  const title = t.isKazakh
    ? `${site} лотереясына қатысушылары үшін жария шарт`
    : `Публичный договор для участников лотерей ${site}`;
  return (
    <BottomSheet label={title} rounder panelClassName={styles.sheet}>
      <h2 className={styles.title}>{title}</h2>
      <button type="button" className={styles.download} onClick={openPublicContractPdf}>
        <img src={downloadIcon} alt="" width={20} height={20} />
        <span>{t.tr("Скачать документ", "Құжатты жүктеу")}</span>
      </button>
      <h3 className={styles.subtitle}>
        {t.tr("Обновление Публичного договора от 18.09.2023", "18.09.2023 жылы Жария шартты жаңарту")}
      </h3>
      <div className={styles.body}>
        <p className={styles.text}>{t.isKazakh ? <KazakhBody site={site} /> : <RussianBody site={site} />}</p>
      </div>
      <div className={styles.accept}>
        <SignInSubmit
          caption={t.tr("Принять", "Қабылдау")}
          usable
          busy={accepting.busy}
          onClick={() => accepting.run(onAccept)}
        />
      </div>
      <div className={styles.decline}>
        <OutlinedButton onClick={onDecline}>{t.tr("Отклонить", "Бас тарту")}</OutlinedButton>
      </div>
    </BottomSheet>
  );
}

/** Opens the sheet as a dialog over the current screen; gives its route so the caller can close it. */
export function showContractSheet(actions: {
  onAccept: (sheet: Route) => Promise<boolean | undefined>;
}): Route {
  return openDialog((route) => (
    <ContractUpdateSheet
      onAccept={() => actions.onAccept(route)}
      onDecline={() => appNavigator.remove(route)}
    />
  ));
}
