import { platform } from "../platform";
import styles from "./LinkWebPage.module.css";
import { useL10n } from "./language";

/**
 * Only web pages are shown: any other kind of address (script, data, files) could act with the
 * app's rights inside the frame, so it leaves the page empty.
 */
export function isWebPageLink(link: string): boolean {
  try {
    const { protocol } = new URL(link);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

/**
 * A web page inside the app, filling its parent: no title bar, no controls, no callbacks. Links
 * in the page are followed in the same view, and nothing the page does reaches the app.
 */
export function LinkWebPage({ link }: { link: string }) {
  const t = useL10n();
  const { View } = platform.inAppBrowser;
  return (
    <div className={styles.page}>
      {isWebPageLink(link) ? (
        <View url={link} title={t.tr("Веб-страница", "Веб-бет")} transparentBackground />
      ) : null}
    </div>
  );
}
