import { useEffect, useRef } from "react";
import { appOps } from "../core/appOps";
import { useL10n } from "../core/language";
import { closeCurrentRoute, useCurrentRoute } from "../core/navigator";
import { useStore } from "../core/store";
import { toastLook } from "../core/Toast";
import { openExternalUrl, ProgressSpinner, useOwnedStore } from "../core/viewRoutines";
import { platform } from "../platform";
import type { InAppBrowserControls, UrlLoadingDecision } from "../platform/inAppBrowser";
import styles from "./GamePage.module.css";
import { closeGameAtSiteRoot, routeGamePageLink } from "./game/gameLinks";
import { GamePageToast } from "./game/gamePageToast";
import { GameUrlStore, gameBackgroundCss, isWebAddress } from "./game/gameUrlStore";

/**
 * One lottery game in the in-app browser, full screen. `game` is a game id or a whole link whose
 * query names the game. The game hands control back to the app: links to the site, the wallet
 * or the tickets close the page and open the matching page of the app.
 */
export function GamePage({ game }: { game: string }) {
  const t = useL10n();
  const route = useCurrentRoute();
  const store = useOwnedStore(
    () => new GameUrlStore(),
    (s) => void s.loadGameUrl(game),
  );
  const toast = useOwnedStore(() => new GamePageToast());
  const state = useStore(store);
  const closed = useRef(false);

  const closeGame = () => {
    if (closed.current) return;
    closed.current = true;
    closeCurrentRoute(route);
  };

  const onNavigation = (url: string): UrlLoadingDecision => {
    const action = routeGamePageLink(url);
    switch (action.kind) {
      case "outside":
        void openExternalUrl(action.url).catch(() => {});
        return "cancel";
      case "wallet":
        closeGame();
        appOps.openPage(2);
        return "cancel";
      case "close":
        closeGame();
        return "cancel";
      case "tickets":
        appOps.openPage(-1);
        appOps.openPage(3);
        closeGame();
        return "cancel";
      case "allow":
        return "allow";
    }
  };

  const onVisited = (url: string, controls: InAppBrowserControls) => {
    if (!closeGameAtSiteRoot(url)) return;
    closeGame();
    controls.stopLoading();
  };

  const address = state.urlOrMessage;
  const showsGame = address !== "" && isWebAddress(address);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each emission with a message shows it again
  useEffect(() => {
    if (address !== "" && !isWebAddress(address)) toast.show(address);
  }, [state, address, toast]);

  const Browser = platform.inAppBrowser.View;
  return (
    <div className={styles.page} style={{ background: gameBackgroundCss(state.background) }}>
      <div className={styles.body}>
        {address === "" ? (
          <div className={styles.centre}>
            <ProgressSpinner />
          </div>
        ) : showsGame ? (
          <Browser
            url={address}
            title={t.tr("Игра", "Ойын")}
            shouldOverrideUrlLoading={onNavigation}
            onUpdateVisitedHistory={onVisited}
          />
        ) : null}
      </div>
      <GameMessageToast toast={toast} />
    </div>
  );
}

function CloseCross() {
  return (
    <svg viewBox="0 0 25 25" width="25" height="25" aria-hidden="true">
      <path d="M6 6l13 13M19 6L6 19" stroke="#fff" strokeWidth="2" strokeLinecap="round" fill="none" />
    </svg>
  );
}

/** The page's toast in the look of the app's error toast, under the status bar. */
function GameMessageToast({ toast }: { toast: GamePageToast }) {
  const t = useL10n();
  const shown = useStore(toast).toast;
  if (!shown) return null;
  const look = toastLook(0);
  return (
    <div key={shown.key} className={`${styles.toast} ${shown.sliding ? styles.sliding : ""}`}>
      <div className={styles.blur} aria-hidden="true" />
      <div className={styles.card} style={{ borderColor: look.color }} role="alert">
        <img className={styles.icon} src={look.icon} alt="" width={24} height={24} />
        <div className={styles.texts}>
          <p className={styles.title} style={{ color: look.color }}>
            {t.tr(look.ru, look.kz)}
          </p>
          <p className={styles.message}>{shown.message}</p>
        </div>
      </div>
      <button
        type="button"
        className={styles.close}
        aria-label={t.tr("Закрыть", "Жабу")}
        onClick={() => toast.dismiss()}
      >
        <CloseCross />
      </button>
    </div>
  );
}
