import { appOps } from "../core/appOps";
import type { AnswerMap } from "../core/config";
import { useL10n } from "../core/language";
import { closeCurrentRoute, dialogRoute, type Route, useCurrentRoute } from "../core/navigator";
import { freshHome, Pages } from "../core/pages";
import { RemoteImage } from "../ui/RemoteImage";
import styles from "./WheelWinDialog.module.css";
import { wheelWinDialogSlot } from "./wheelStore";

/** Both openers of the win dialog show it behind the same nearly black barrier. */
export const WIN_BARRIER = "rgba(0, 0, 0, 0.95)";

export function wheelWinRoute(winMap: AnswerMap): Route {
  return dialogRoute(() => <WheelWinDialog winMap={winMap} />, { barrierColor: WIN_BARRIER });
}

/** Where a win's button leads: a bonus in per cent to the wallet, a lotobox to the cabinet's lotobox tab. */
export function winDestination(header: string): "wallet" | "lotoboxes" | null {
  if (header.includes("%")) return "wallet";
  if (header.toLowerCase().includes("бокс")) return "lotoboxes";
  return null;
}

/** The picture's address as sent percent-encoded; a text that does not decode is taken as it is. */
function decodedAddress(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function text(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** What a spin of the wheel won: the prize picture over a card with its title, text and button. */
export function WheelWinDialog({ winMap }: { winMap: AnswerMap }) {
  const t = useL10n();
  const route = useCurrentRoute();
  const header = text(winMap.winHeader);
  const body = text(winMap.winText);
  const picture = text(winMap.winPicture);
  const destination = header === null ? null : winDestination(header);
  const onButton = () => {
    if (destination === null) return;
    closeCurrentRoute(route);
    appOps.openPage(freshHome);
    if (destination === "wallet") appOps.openPage(Pages.wallet);
    else appOps.openPageWithArgs(Pages.personalCabinet, { page: 1 });
  };
  const label =
    destination === "wallet"
      ? t.tr("Перейти в кошелек", "Әмиянға өту")
      : destination === "lotoboxes"
        ? t.tr("Перейти в профиль", "Профильге өту")
        : "";
  return (
    <div
      className={styles.content}
      role="dialog"
      aria-modal="true"
      aria-label={header || t.tr("Выигрыш", "Ұтыс")}
    >
      <div className={styles.card}>
        {header !== null ? <h2 className={styles.header}>{header}</h2> : <div className={styles.headerGap} />}
        {body !== null ? <p className={styles.text}>{body}</p> : null}
        {header !== null ? (
          <button type="button" className={styles.button} onClick={onButton}>
            {label}
          </button>
        ) : null}
      </div>
      {picture !== null ? (
        <div className={styles.pictureLayer} aria-hidden="true">
          <div className={styles.picture}>
            <RemoteImage url={decodedAddress(picture)} fit="contain" />
          </div>
        </div>
      ) : null}
    </div>
  );
}

wheelWinDialogSlot.render = (winMap) => <WheelWinDialog winMap={winMap} />;
