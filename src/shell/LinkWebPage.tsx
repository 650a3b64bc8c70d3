import { siteBaseUrl } from "../core/config";
import { useL10n } from "../core/language";
import { platform } from "../platform";
import styles from "./LinkWebPage.module.css";

/**
 * The page's address: a link relative to the site is taken against it. Only web pages are shown:
 * any other kind of address (script, data, files) could act with the app's rights inside the
 * frame, so it leaves the page empty (null).
 */
export function webPageAddress(link: string): string | null {
  try {
    const url = new URL(link, siteBaseUrl());
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * A web page inside the app, filling its parent: no title bar, no controls, no navigation
 * callbacks. Links in the page are followed in the same view, and nothing the page does reaches
 * the app. The page is shown alone, as it is, whatever it shows.
 */
export function LinkWebPage({ link }: { link: string }) {
  const t = useL10n();
  const { View } = platform.inAppBrowser;
  const address = webPageAddress(link);
  return (
    <div className={styles.page}>
      {address === null ? null : (
        <View url={address} title={t.tr("Веб-страница", "Веб-бет")} transparentBackground />
      )}
    </div>
  );
}
