import { siteBaseUrl } from "../core/config";
import { useL10n } from "../core/language";
import { platform } from "../platform";
import styles from "./TopUpInstructionPage.module.css";

/**
 * The instruction's address: taken as a reference against the site root, and only when it stays
 * on the site's host as a web page; null otherwise (nothing is loaded). No instruction ("" or
 * "null") loads nothing either.
 */
export function instructionAddress(instructionUrl: string, root: string = siteBaseUrl()): string | null {
  if (instructionUrl === "" || instructionUrl === "null") return null;
  try {
    const site = new URL(root);
    const url = new URL(instructionUrl, site);
    if (url.protocol !== "http:" && url.protocol !== "https:") return null;
    return url.hostname === site.hostname ? url.href : null;
  } catch {
    return null;
  }
}

/** Page 30: the terminal's instructions from the site, in a box that lets the reader go nowhere. */
export function TopUpInstructionPage({ instructionUrl }: { instructionUrl: string }) {
  const t = useL10n();
  const address = instructionAddress(instructionUrl);
  const View = platform.inAppBrowser.View;
  return (
    <div className={styles.page} data-page="TopUpInstructionPage">
      <div className={styles.box}>
        {address === null ? null : (
          <View
            url={address}
            title={t.tr("Инструкция", "Нұсқаулық")}
            transparentBackground
            shouldOverrideUrlLoading={() => "cancel"}
          />
        )}
      </div>
    </div>
  );
}
