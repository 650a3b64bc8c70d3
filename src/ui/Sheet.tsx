import type { ReactNode } from "react";
import { CrossIcon } from "../core/icons";
import { useL10n } from "../core/language";
import { appNavigator, type DialogOptions, dialogRoute, type Route } from "../core/navigator";
import styles from "./Sheet.module.css";

/**
 * Opens a sheet or dialog over the current screen: the navigator lays the barrier (black at
 * 54 % by default; a tap on it closes the dialog unless `barrierDismissible` is false) and fades
 * the route in and out. `render` gets the route, so the content can close itself
 * (`appNavigator.remove(route)`).
 */
export function openDialog(render: (route: Route) => ReactNode, options?: DialogOptions): Route {
  const route: Route = dialogRoute(() => render(route), options);
  appNavigator.push(route);
  return route;
}

/**
 * The bottom sheet: a white panel across the width, standing on the bottom edge with its top
 * corners rounded (28, or 32 with `rounder`), fading in over 150 ms. With `onClose` a 32-high row
 * above the panel holds a white close cross. `panelClassName` sizes the panel (`flex: 1` to fill
 * the height, a height or a maximum width of its own).
 */
export function BottomSheet({
  label,
  onClose,
  rounder = false,
  panelClassName,
  className,
  children,
}: {
  /** The sheet's accessible name. */
  readonly label: string;
  readonly onClose?: () => void;
  readonly rounder?: boolean;
  readonly panelClassName?: string;
  /** The whole sheet's own look (a shade behind the close row and the panel's corners). */
  readonly className?: string;
  readonly children: ReactNode;
}) {
  const t = useL10n();
  return (
    <div className={[styles.holder, styles.fadeIn, className ?? ""].join(" ")}>
      {onClose ? (
        <button
          type="button"
          className={styles.closeRow}
          aria-label={t.tr("Закрыть", "Жабу")}
          onClick={onClose}
        >
          <CrossIcon />
        </button>
      ) : null}
      <div
        className={[styles.panel, rounder ? styles.panelRounder : "", panelClassName ?? ""].join(" ")}
        role="dialog"
        aria-modal="true"
        aria-label={label}
      >
        {children}
      </div>
    </div>
  );
}

/** The centred white dialog card (340 wide at most, radius 16), fading in over 150 ms. */
export function DialogCard({
  label,
  className,
  children,
}: {
  readonly label: string;
  readonly className?: string;
  readonly children: ReactNode;
}) {
  return (
    <div
      className={[styles.card, styles.fadeIn, className].filter(Boolean).join(" ")}
      role="dialog"
      aria-modal="true"
      aria-label={label}
    >
      {children}
    </div>
  );
}
