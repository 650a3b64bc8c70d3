import { useLayoutEffect, useRef, useState } from "react";
import errorIcon from "../assets/images/svg/error_icon.svg";
import successIcon from "../assets/images/svg/success_icon.svg";
import warningIcon from "../assets/images/svg/warning_icon.svg";
import { CrossIcon } from "./icons";
import { useL10n } from "./language";
import type { Overlay } from "./overlay";
import { SlidingOverlay } from "./slidingOverlay";
import { useStore } from "./store";
import styles from "./Toast.module.css";

/** Kind 0 error, 1 warning, any other value success. */
export function toastLook(kind: number): { ru: string; kz: string; tone: string; icon: string } {
  if (kind === 0) return { ru: "Ошибка", kz: "Қате", tone: "error", icon: errorIcon };
  if (kind === 1) return { ru: "Предупреждение", kz: "Ескерту", tone: "warning", icon: warningIcon };
  return { ru: "Успешно", kz: "Сәтті", tone: "success", icon: successIcon };
}

/**
 * Whether the element is to be drawn sliding: only once it has been drawn at rest. A card that
 * comes on screen already sliding (a banner drawn anew for its slide-out) would otherwise start
 * at its end, since a transition needs a style to start from, and jump instead of sliding.
 */
export function useSlideFromRest(
  sliding: boolean,
  element: { readonly current: HTMLElement | null },
): boolean {
  const [fromRest, setFromRest] = useState(false);
  useLayoutEffect(() => {
    if (!sliding) {
      setFromRest(false);
      return;
    }
    // The style at rest is worked out now, so the change that follows is a transition.
    void element.current?.getBoundingClientRect();
    setFromRest(true);
  }, [sliding, element]);
  return sliding && fromRest;
}

/**
 * The toast card's look: at the top of the screen, over its content, moved up by its own height
 * while it slides out. The shell's toast, the sign-in banner and the game page's message all
 * show this one card.
 */
export function ToastCardView({
  message,
  kind,
  sliding,
  onClose,
  layerClassName = "",
}: {
  message: string;
  kind: number;
  sliding: boolean;
  onClose: () => void;
  /** Places the card in its screen's stacking order. */
  layerClassName?: string;
}) {
  const t = useL10n();
  const look = toastLook(kind);
  const title = t.tr(look.ru, look.kz);
  const area = useRef<HTMLDivElement>(null);
  const drawnSliding = useSlideFromRest(sliding, area);
  return (
    <div ref={area} className={`${styles.area} ${drawnSliding ? styles.sliding : ""} ${layerClassName}`}>
      <div className={styles.blur} aria-hidden="true" />
      <div className={styles.card} data-tone={look.tone} role="alert">
        <img className={styles.icon} src={look.icon} alt="" width={24} height={24} />
        <div className={styles.texts}>
          <p className={styles.title}>{title}</p>
          <p className={styles.message}>{message}</p>
        </div>
      </div>
      <button type="button" className={styles.close} aria-label={t.tr("Закрыть", "Жабу")} onClick={onClose}>
        <CrossIcon size={25} />
      </button>
    </div>
  );
}

/** The shell's card, sliding with the shell's toast slot. */
export function ToastCard({
  slide,
  message,
  kind,
  onClose,
}: {
  slide: SlidingOverlay;
  message: string;
  kind: number;
  onClose: () => void;
}) {
  const { phase } = useStore(slide);
  return <ToastCardView message={message} kind={kind} sliding={phase !== "rest"} onClose={onClose} />;
}

/**
 * The shell's toast: one card at a time. A new toast replaces the card on screen at once; the
 * card slides up five seconds after a toast is shown, counted from the earliest toast whose
 * timer finds it at rest.
 */
export class ToastController {
  readonly slide: SlidingOverlay;

  constructor(overlay: Overlay) {
    this.slide = new SlidingOverlay(overlay);
  }

  readonly showToast = (message: string, kind: number): void => {
    this.slide.show(() => (
      <ToastCard slide={this.slide} message={message} kind={kind} onClose={this.closeToast} />
    ));
  };

  readonly closeToast = (): void => {
    this.slide.dismiss();
  };

  dispose(): void {
    this.slide.dispose();
  }
}
