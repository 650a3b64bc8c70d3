import type { PointerEvent, ReactNode } from "react";
import logo from "../assets/images/svg/svg_mv_logo.svg";
import { appTitleLines } from "../core/appTitle";
import { BackArrowIcon } from "../core/icons";
import { languageLabel, onLanguageSwitchTap, useL10n } from "../core/language";
import styles from "./SignInFrame.module.css";

/** The bar over every sign-in screen: back arrow, logo and title, the language button. */
export function SignInHeader({ onBack }: { onBack: () => void }) {
  const t = useL10n();
  const [first, second] = appTitleLines(t);
  return (
    <header className={styles.header}>
      <button type="button" className={styles.square} aria-label={t.tr("Назад", "Артқа")} onClick={onBack}>
        <BackArrowIcon colour="#1249B5" />
      </button>
      <img className={styles.logo} src={logo} alt="" />
      <div className={styles.title}>
        <span>{first}</span>
        <span>{second}</span>
      </div>
      <span className={styles.space} />
      <button
        type="button"
        className={`${styles.square} ${styles.language}`}
        aria-label={t.tr("Сменить язык", "Тілін өзгерту")}
        onClick={onLanguageSwitchTap}
      >
        {languageLabel()}
      </button>
    </header>
  );
}

/** A tap anywhere but on a field or a control takes the focus away (the keyboard closes). */
function dropFocusOutsideFields(event: PointerEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  if (target.closest("input, textarea, button, a, [role='button']")) return;
  const active = target.ownerDocument.activeElement;
  if (active instanceof HTMLElement && active.matches("input, textarea")) active.blur();
}

/**
 * The frame of a sign-in screen: the header, then a scrolling column at most 722 wide. `overlay`
 * is drawn over the whole screen (the error banner, sheets).
 */
export function SignInFrame({
  title,
  onBack,
  children,
  overlay,
}: {
  title: string;
  onBack: () => void;
  children: ReactNode;
  overlay?: ReactNode;
}) {
  return (
    <section className={styles.page} aria-label={title}>
      <SignInHeader onBack={onBack} />
      <div className={styles.scroll} onPointerDown={dropFocusOutsideFields}>
        <div className={styles.column}>
          <h1 className={styles.heading}>{title}</h1>
          {children}
        </div>
      </div>
      {overlay}
    </section>
  );
}
