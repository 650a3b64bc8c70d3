import { useEffect, useRef } from "react";
import { appOps } from "../core/appOps";
import { openExternalUrl } from "../core/externalLinks";
import { useL10n } from "../core/language";
import { closeCurrentRoute, useCurrentRoute } from "../core/navigator";
import { useOwnedStore } from "../core/ownedStore";
import { freshHome, Pages } from "../core/pages";
import { useStore } from "../core/store";
import { ToastCardView } from "../core/Toast";
import { platform } from "../platform";
import type { InAppBrowserControls, UrlLoadingDecision } from "../platform/inAppBrowser";
import { Spinner } from "../ui/Spinner";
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
        appOps.openPage(Pages.wallet);
        return "cancel";
      case "close":
        closeGame();
        return "cancel";
      case "tickets":
        appOps.openPage(freshHome);
        appOps.openPage(Pages.myTickets);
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
            <Spinner />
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

/** The page's toast in the look of the app's error toast, under the status bar. */
function GameMessageToast({ toast }: { toast: GamePageToast }) {
  const shown = useStore(toast).toast;
  if (!shown) return null;
  return (
    <ToastCardView
      key={shown.key}
      message={shown.message}
      kind={0}
      sliding={shown.sliding}
      onClose={() => toast.dismiss()}
      layerClassName={styles.toastLayer}
    />
  );
}
