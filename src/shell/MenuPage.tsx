import { type ReactNode, useState } from "react";
import iconArchive from "../assets/images/svg/icon_archive.svg";
import iconCheckTicket from "../assets/images/svg/icon_check_ticket.svg";
import iconLogout from "../assets/images/svg/icon_logout.svg";
import iconNote from "../assets/images/svg/icon_note.svg";
import iconStock from "../assets/images/svg/icon_stock.svg";
import iconTicket from "../assets/images/svg/icon_ticket.svg";
import iconUser from "../assets/images/svg/icon_user.svg";
import { appOps } from "../core/appOps";
import type { AnswerMap } from "../core/config";
import { formatAmount } from "../core/format";
import { CrossIcon } from "../core/icons";
import { languageLabel, onLanguageSwitchTap, useL10n } from "../core/language";
import { appScreenArea, lazyScreen } from "../core/lazyScreen";
import { appNavigator, slideRoute, useCurrentRoute } from "../core/navigator";
import { useOwnedStore } from "../core/ownedStore";
import { Pages } from "../core/pages";
import { settings } from "../core/settings";
import { isSignedIn } from "../core/signedIn";
import { useStore } from "../core/store";
import { textForm } from "../core/textForm";
import { platform } from "../platform";
import { LazyArea } from "../ui/LazyArea";
import { Spinner } from "../ui/Spinner";
import styles from "./MenuPage.module.css";
import { MenuStore } from "./menuStore";

// The sign-in and the registration come with their own chunk, the first time one of them opens.
const LoginPage = lazyScreen(appScreenArea("auth"), "LoginPage");
const RegistrationPage = lazyScreen(appScreenArea("auth"), "RegistrationPage");

/** The support line: a free-call number of 11 digits as it is shown and dialled (a build setting). */
export const SUPPORT_PHONE: string = settings.supportPhone;

/** Dials the support line; the platform's answer, whatever it is, changes nothing here. */
export function callSupportPhone(): void {
  try {
    platform.launcher.openUrl(`tel:${SUPPORT_PHONE}`);
  } catch {
    // No dialler: nothing to do.
  }
}

/** A handshake value the backend sends as a boolean, "true", or 1. */
function isSet(value: unknown): boolean {
  const text = textForm(value);
  return text === "true" || Number(text) > 0;
}

/** A number the backend sends as a number or its text; 0 when it is neither. */
function numberOf(value: unknown): number {
  const n = Number(textForm(value));
  return Number.isFinite(n) ? n : 0;
}

function ForwardArrow() {
  return (
    <svg className={styles.arrow} viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path
        d="M9 5l7 7-7 7"
        fill="none"
        stroke="#fff"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function MenuRow({
  icon,
  label,
  hint,
  onClick,
}: {
  icon: string;
  label: string;
  hint?: ReactNode;
  onClick: () => void;
}) {
  return (
    <li>
      <button type="button" className={styles.row} onClick={onClick}>
        <img className={styles.rowIcon} src={icon} alt="" width={20} height={20} />
        <span className={styles.rowTexts}>
          <span>{label}</span>
          {hint}
        </span>
        <ForwardArrow />
      </button>
    </li>
  );
}

/** The pill with "RU" and "KZ" and its knob, which stands on the right exactly while the label is "KZ". */
function LanguageSwitch({ kazakh }: { kazakh: boolean }) {
  return (
    <span className={styles.switch} aria-hidden="true">
      <span>RU</span>
      <span>KZ</span>
      <span className={`${styles.knob} ${kazakh ? styles.knobRight : ""}`} />
    </span>
  );
}

/**
 * The full-screen menu over the main shell: the support line, the wallet, shortcuts to the
 * numbered pages, the language switch and logging out. It reloads the handshake and the profile
 * for itself, so the balance is fresh.
 */
export function MenuPage({ handShake, userData }: { handShake: AnswerMap; userData: AnswerMap }) {
  const t = useL10n();
  const route = useCurrentRoute();
  const store = useOwnedStore(
    () => new MenuStore(),
    (s) => {
      s.setMenuMaps(handShake, userData);
      void s.loadMenuHandshake();
      void s.loadMenuProfile();
    },
  );
  const state = useStore(store);
  // Redrawn on a tap, so the knob moves before the app is rebuilt in the new language.
  const [, setTapped] = useState(0);

  const closeMenu = () => {
    if (route) appNavigator.remove(route);
  };
  /** Every item closes the menu first, then acts. */
  const item = (action: () => void) => () => {
    closeMenu();
    action();
  };

  const signedIn = isSignedIn(state.handShake);
  const canWithdraw = numberOf(state.handShake.canWithdraw) > 0;
  const documentsAccepted = isSet(state.handShake.isDoc);

  return (
    <section className={styles.page} aria-label={t.tr("Меню", "Мәзір")}>
      <div className={styles.content}>
        <div className={styles.top}>
          <button type="button" className={styles.support} onClick={callSupportPhone}>
            <span className={styles.supportNumber}>{SUPPORT_PHONE}</span>
            <span className={styles.supportNote}>{t.tr("Звонок бесплатный", "Қоңырау шалу тегін")}</span>
          </button>
          <button
            type="button"
            className={styles.close}
            aria-label={t.tr("Закрыть", "Жабу")}
            onClick={closeMenu}
          >
            <CrossIcon />
          </button>
        </div>
        <hr className={styles.separator} />

        {signedIn ? (
          state.loading ? (
            <div className={styles.walletLoading}>
              <Spinner />
            </div>
          ) : (
            <>
              <button
                type="button"
                className={styles.wallet}
                onClick={item(() => appOps.openPage(Pages.wallet))}
              >
                <span className={styles.walletTexts}>
                  <span className={styles.walletLabel}>{t.tr("В кошельке:", "Әмиянда:")}</span>
                  <span
                    className={styles.walletAmount}
                  >{`${formatAmount(numberOf(state.handShake.amount))} ₸`}</span>
                </span>
                <ForwardArrow />
              </button>
              <div className={styles.bonus}>
                <span className={styles.walletLabel}>{t.tr("Бонусы:", "Бонустар:")}</span>
                <span
                  className={styles.bonusAmount}
                >{`${formatAmount(numberOf(state.handShake.bonus))} Б`}</span>
              </div>
            </>
          )
        ) : null}

        <div className={styles.buttons}>
          {signedIn ? (
            <button
              type="button"
              className={styles.filled}
              onClick={item(() => appOps.openPage(Pages.topUp))}
            >
              {t.tr("Пополнить", "Толтыру")}
            </button>
          ) : (
            <button
              type="button"
              className={styles.filled}
              onClick={item(() =>
                appNavigator.push(
                  slideRoute(() => (
                    <LazyArea>
                      <RegistrationPage />
                    </LazyArea>
                  )),
                ),
              )}
            >
              {t.tr("Регистрация", "Тіркеу")}
            </button>
          )}
          {signedIn ? (
            canWithdraw && !state.loading ? (
              <button
                type="button"
                className={styles.outline}
                onClick={item(() => appOps.openPageWithArgs(Pages.withdrawalStart, state.handShake))}
              >
                {t.tr("Вывести", "Шығару")}
              </button>
            ) : null
          ) : (
            <button
              type="button"
              className={styles.outline}
              onClick={item(() =>
                appNavigator.push(
                  slideRoute(() => (
                    <LazyArea>
                      <LoginPage />
                    </LazyArea>
                  )),
                ),
              )}
            >
              {t.tr("Вход", "Кіру")}
            </button>
          )}
        </div>
        <hr className={styles.separator} />

        <ul className={styles.list}>
          {signedIn ? (
            <>
              <MenuRow
                icon={iconUser}
                label="Профиль"
                onClick={item(() => appOps.openPage(Pages.personalCabinet))}
              />
              <MenuRow
                icon={iconNote}
                label={t.tr("Документы", "Құжаттар")}
                hint={
                  documentsAccepted ? null : (
                    <span className={styles.hint}>
                      {t.tr(
                        "Предоставьте документы \nдля получения крупных выигрышей",
                        "Үлкен ұтыстар үшін құжаттарды ұсыныңыз",
                      )}
                    </span>
                  )
                }
                onClick={item(() => appOps.openPageWithArgs(Pages.personalData, state.userData))}
              />
            </>
          ) : null}
          <MenuRow
            icon={iconStock}
            label={t.tr("Акции", "Науқандар")}
            onClick={item(() => appOps.openPage(Pages.promotions))}
          />
          {signedIn ? (
            <MenuRow
              icon={iconTicket}
              label={t.tr("Мои билеты", "Менің билеттерім")}
              onClick={item(() => appOps.openPage(Pages.myTickets))}
            />
          ) : null}
          <MenuRow
            icon={iconArchive}
            label={t.tr("Архив тиражей", "Тираждар мұрағаты")}
            onClick={item(() => appOps.openPage(Pages.drawResultsEntry))}
          />
          <MenuRow
            icon={iconCheckTicket}
            label={t.tr("Проверка билета", "Билетті тексеру")}
            onClick={item(() => appOps.openPage(Pages.checkTicketStart))}
          />
        </ul>
        <hr className={styles.separator} />
        <button
          type="button"
          role="switch"
          aria-checked={languageLabel() === "KZ"}
          className={styles.languageRow}
          onClick={() => {
            onLanguageSwitchTap();
            setTapped((n) => n + 1);
          }}
        >
          <span>{t.tr("Сменить язык", "Тілін өзгерту")}</span>
          <LanguageSwitch kazakh={languageLabel() === "KZ"} />
        </button>
        <hr className={styles.separator} />
        {signedIn ? (
          <ul className={styles.list}>
            <MenuRow
              icon={iconLogout}
              label={t.tr("Выйти", "Шығу")}
              onClick={item(() => void appOps.logout())}
            />
          </ul>
        ) : null}
      </div>
    </section>
  );
}
