import { type CSSProperties, useEffect, useRef, useState } from "react";
import { appOps } from "../core/appOps";
import { onLotoboxOpened } from "../core/cabinetSlots";
import { imageBaseUrl } from "../core/config";
import { formatAmount } from "../core/format";
import { useL10n } from "../core/language";
import { appNavigator, type Route } from "../core/navigator";
import { useOwnedStore } from "../core/ownedStore";
import { useStore } from "../core/store";
import { BottomSheet, OutlinedButton, openDialog, PrimaryButton } from "../ui";
import { RemoteImage } from "../ui/RemoteImage";
import { chestKind, chestPicture } from "./chestPictures";
import styles from "./LotoboxOpenDialog.module.css";
import { LotoboxOpenStore } from "./lotoboxOpenStore";
import {
  answerInteger,
  type LotoboxStore,
  openingText,
  openingUnknown,
  showUnknownOpening,
} from "./lotoboxStore";

interface Opened {
  /** The tab's store, which takes the local update of every further box. */
  readonly tabStore: LotoboxStore;
  readonly id: string;
  readonly title: string;
  /** The chest's quantity before its first box was opened. */
  readonly quantity: number;
  readonly position: number;
  readonly firstBonus: number;
}

/** Shows the prize of the first box of a chest; with more boxes in it, the next ones open here. */
export function showLotoboxOpenDialog(
  tabStore: LotoboxStore,
  id: string,
  quantity: number,
  position: number,
  answer: string,
  title: string,
): Route {
  const opened: Opened = {
    tabStore,
    id,
    title,
    quantity,
    position,
    firstBonus: answerInteger(answer, "bonus"),
  };
  return openDialog((route) => <LotoboxOpenDialog opened={opened} route={route} />, {
    barrierColor: "var(--color-scrim-opening)",
  });
}

/** How long the next-box button takes no tap each time it appears. */
export const NEXT_BOX_ARMING_MS = 600;

/**
 * The button appears where the player's finger is: the dialog opens as soon as the tab's first
 * opening is answered, and the button comes back as soon as each next box is answered, so the
 * second tap of a quick double tap would land on it and open a box nobody asked for. Each time
 * it appears it takes taps only once `NEXT_BOX_ARMING_MS` have passed, and only from a press that
 * began after that (a press already down goes by); while it is not shown (an opening runs) it
 * takes none. `appearance` tells the appearances apart (the boxes opened so far), so an answer
 * that comes before the screen has drawn the busy button still arms it anew.
 */
function useArmedWhileShown(
  shown: boolean,
  appearance: number,
): { readonly ready: boolean; takes: () => boolean } {
  const [armedFor, setArmedFor] = useState<number | null>(null);
  const ready = shown && armedFor === appearance;
  const pressedEarly = useRef(false);
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setArmedFor(appearance), NEXT_BOX_ARMING_MS);
    return () => clearTimeout(timer);
  }, [shown, appearance]);
  useEffect(() => {
    if (ready) return;
    // A press that began before the button took taps still counts as early when it ends.
    const down = () => {
      pressedEarly.current = true;
    };
    document.addEventListener("pointerdown", down, true);
    return () => document.removeEventListener("pointerdown", down, true);
  }, [ready]);
  useEffect(() => {
    if (!ready) return;
    const down = () => {
      pressedEarly.current = false;
    };
    document.addEventListener("pointerdown", down, true);
    return () => document.removeEventListener("pointerdown", down, true);
  }, [ready]);
  return { ready, takes: () => ready && !pressedEarly.current };
}

function LotoboxOpenDialog({ opened, route }: { opened: Opened; route: Route }) {
  const t = useL10n();
  const store = useOwnedStore(() => {
    const created = new LotoboxOpenStore();
    created.beginOpening(opened.quantity, opened.firstBonus);
    return created;
  });
  const state = useStore(store);
  const close = () => appNavigator.remove(route);
  const several = opened.quantity >= 2;

  const armed = useArmedWhileShown(state.remaining >= 2 && !state.busy, state.openedCount);

  const openNext = async () => {
    const result = await store.openNextLotobox(opened.id, encodeURIComponent(opened.title));
    if (result.kind === "busy") return;
    if (openingUnknown(result)) {
      // No amount is added for a box whose prize could not be read; the tab shows what the backend holds.
      showUnknownOpening(opened.tabStore, result);
      close();
      return;
    }
    if (result.kind === "ok") {
      // The dialog has counted the box itself; the badge and the tab follow, even if it has closed.
      onLotoboxOpened.call();
      opened.tabStore.applyOpenedLotobox(result.body, opened.id);
      return;
    }
    appOps.showToast(openingText(result), 0);
    close();
  };

  const sizes = {
    "--panel-height": `${state.panelHeight}px`,
    "--chest-offset": `${state.chestOffset}px`,
  } as CSSProperties;
  const label = several ? t.tr("Сумма выигрыша:", "Ұтыс сомасы:") : t.tr("Выпало:", "Түскен:");
  const lastOpen = state.remaining < 2;
  return (
    <div className={styles.dialog} style={sizes}>
      <BottomSheet label={opened.title} onClose={close} rounder panelClassName={styles.panel}>
        {/* Its lowest 56 stand over the panel's top; it fades in with the panel. */}
        <img
          className={styles.chest}
          src={chestPicture(opened.position, true)}
          alt=""
          data-chest={chestKind(opened.position)}
          data-opened="true"
        />
        <div className={styles.prize}>
          <p className={styles.prizeLabel}>{label}</p>
          <p className={styles.total}>
            <span data-testid="lotobox-total">{formatAmount(state.totalBonus)}</span>
            <span className={styles.bonusIcon} aria-hidden="true">
              <RemoteImage url={`${imageBaseUrl()}bonuses.png`} />
            </span>
          </p>
        </div>
        {several ? (
          <p className={styles.counter}>{`${state.openedCount}${t.tr(" / ", " / ")}${opened.quantity}`}</p>
        ) : null}
        <div className={styles.flex} />
        {state.remaining >= 2 ? (
          <PrimaryButton
            className={styles.nextButton}
            acts={!state.busy && armed.ready}
            busy={state.busy}
            onClick={() => {
              if (armed.takes()) void openNext();
            }}
          >
            <span className={styles.nextIcon} aria-hidden="true">
              <RemoteImage url={`${imageBaseUrl()}lotoboxs.png`} />
            </span>
            {t.tr("Открыть следующий", "Келесісін ашу")}
          </PrimaryButton>
        ) : null}
        {lastOpen ? (
          <PrimaryButton className={styles.closeButton} onClick={close}>
            {t.tr("Закрыть", "Жабу")}
          </PrimaryButton>
        ) : (
          <OutlinedButton className={styles.closeButton} onClick={close}>
            {t.tr("Закрыть", "Жабу")}
          </OutlinedButton>
        )}
      </BottomSheet>
    </div>
  );
}
