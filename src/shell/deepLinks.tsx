import { appOps } from "../core/appOps";
import { siteBaseUrl } from "../core/config";
import { type AppNavigator, appNavigator, dialogRoute, slideUpRoute } from "../core/navigator";
import { Pages } from "../core/pages";
import { savePromoCode } from "../core/pendingPromo";
import { textForm } from "../core/textForm";
import { GamePage } from "../lotteries/GamePage";
import { platform } from "../platform";
import styles from "./deepLinks.module.css";
import { LinkWebPage } from "./LinkWebPage";

/**
 * Links reach the app from two sides. An app link from outside opens a complete new main shell
 * whose route name is the link (its start-up picks a promo code out of it). A link inside the
 * app's own content goes to `handleDeepLink`, which decides by the link's text alone.
 */

/** An app link: a new shell above whatever is shown; without a navigator the link is dropped. */
export function onDeepLink(link: string, navigator: AppNavigator = appNavigator): void {
  if (navigator.isClosed) return;
  navigator.push(appOps.newMainShellRoute(link));
}

/** Subscribes to the platform's stream of app links for the life of the root view. */
export function subscribeDeepLinks(navigator: AppNavigator = appNavigator): () => void {
  try {
    return platform.deepLinks.listen((link) => onDeepLink(link, navigator));
  } catch {
    return () => {};
  }
}

/** A link as an address; relative links are taken against the site, as the backend writes them. */
function parseLink(link: string): URL | null {
  try {
    return new URL(link, siteBaseUrl());
  } catch {
    return null;
  }
}

function LinkWebDialog({ link }: { link: string }) {
  return (
    <div className={styles.webBox}>
      <LinkWebPage link={link} />
    </div>
  );
}

/**
 * A link inside the app's content. The markers are plain, case-sensitive substrings of the whole
 * text, tried in this order: "target=site" opens outside the app, "gameid=" opens the game, a link
 * without "promocode=" is shown in a web page over the shell, and a "promocode=" link keeps its
 * code for the promo codes page and shows that page.
 */
export async function handleDeepLink(link: string): Promise<void> {
  if (link.includes("target=site")) {
    const url = parseLink(link);
    if (!url) return;
    try {
      platform.launcher.openUrl(url.href);
    } catch {
      // a launcher that cannot open the link fails silently
    }
    return;
  }
  if (link.includes("gameid=")) {
    appNavigator.push(slideUpRoute(() => <GamePage game={link} />));
    return;
  }
  if (!link.includes("promocode=")) {
    appNavigator.push(dialogRoute(() => <LinkWebDialog link={link} />, { barrierDismissible: true }));
    return;
  }
  const url = parseLink(link);
  if (!url || url.search.length <= 1) return;
  await savePromoCode(textForm(url.searchParams.get("promocode")));
  appOps.openPendingPage(Pages.personalCabinet);
}
