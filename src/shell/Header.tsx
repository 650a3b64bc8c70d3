import iconBell from "../assets/images/svg/icon_bell.svg?raw";
import iconProfile from "../assets/images/svg/icon_profile.svg?raw";
import logo from "../assets/images/svg/svg_mv_logo.svg?raw";
import logoVip from "../assets/images/svg/svg_mv_logo_vip.svg?raw";
import { appTitleLines } from "../core/appTitle";
import { Drawing } from "../core/Drawing";
import { BackArrowIcon } from "../core/icons";
import { useL10n } from "../core/language";
import { Pages } from "../core/pages";
import { textForm } from "../core/textForm";
import styles from "./Header.module.css";
import type { RootState } from "./rootStore";

export interface HeaderActions {
  goBack(): void;
  openInbox(): void;
  openProfile(): void;
  openLogin(): void;
}

function isVip(handShake: RootState["handShake"]): boolean {
  const vip = Number(textForm(handShake.vip));
  return Number.isFinite(vip) && vip > 0;
}

/** The shell's 48-point header: back, logo and title, then the inbox and profile or "Войти". */
export function Header({ state, actions }: { state: RootState; actions: HeaderActions }) {
  const t = useL10n();
  if (state.loading) return <header className={styles.header} aria-busy="true" />;
  const [firstLine, secondLine] = appTitleLines(t);
  const handshakeEmpty = Object.keys(state.handShake).length === 0;
  const vip = isVip(state.handShake);
  return (
    <header className={styles.header}>
      <div className={styles.row}>
        {state.pageId > Pages.lotteriesHome ? (
          <button
            type="button"
            className={styles.back}
            aria-label={t.tr("Назад", "Артқа")}
            onClick={actions.goBack}
          >
            <BackArrowIcon colour="#1B1D1F" strokeWidth={2.2} />
          </button>
        ) : null}
        <Drawing
          className={styles.logo}
          markup={vip ? logoVip : logo}
          width={36}
          height={36}
          icon={vip ? "logo_vip" : "logo"}
        />
        <div className={styles.title}>
          <span>{firstLine}</span>
          <span>{secondLine}</span>
        </div>
        <div className={styles.end}>
          {handshakeEmpty ? null : state.loggedIn ? (
            <>
              <button
                type="button"
                className={styles.icon}
                aria-label={t.tr("Уведомления", "Хабарламалар")}
                onClick={actions.openInbox}
              >
                <Drawing markup={iconBell} width={24} height={24} icon="bell" />
                {textForm(state.handShake.announce) === "true" ? (
                  <span className={styles.dot} data-testid="announce-dot" />
                ) : null}
              </button>
              <button
                type="button"
                className={styles.icon}
                aria-label={t.tr("Профиль", "Профиль")}
                onClick={actions.openProfile}
              >
                <Drawing markup={iconProfile} width={24} height={24} icon="profile" />
              </button>
            </>
          ) : (
            <button type="button" className={styles.login} onClick={actions.openLogin}>
              {t.tr("Войти", "Кіру")}
            </button>
          )}
        </div>
      </div>
    </header>
  );
}
