import { openExternalUrl } from "../core/externalLinks";
import { CrossIcon } from "../core/icons";
import { useL10n } from "../core/language";
import { appNavigator, closeCurrentRoute, dialogRoute, useCurrentRoute } from "../core/navigator";
import type { NavigationDecision } from "../platform/embeddedWebView";
import { isLaunchableUrl } from "../platform/launcher";
import { HtmlBlock, schemeOf } from "../ui/HtmlBlock";
import styles from "./AnnouncementDialog.module.css";

/** The barrier behind the announcement: black at 0xDD of 0xFF. */
export const ANNOUNCEMENT_BARRIER = `rgba(0, 0, 0, ${0xdd / 0xff})`;

/**
 * A link of the announcement. One marked "target=site" opens in an outside application and the
 * announcement stays as it was; a web link loads in its place, inside the announcement's frame.
 * A phone or mail link goes to its application; any other kind (script, data) is never followed.
 */
export function onAnnouncementLink(url: string): NavigationDecision {
  const scheme = schemeOf(url);
  if (url.includes("target=site") || scheme === "tel:" || scheme === "mailto:") {
    if (isLaunchableUrl(url)) void openExternalUrl(url).catch(() => {});
    return "prevent";
  }
  return scheme === "http:" || scheme === "https:" ? "navigate" : "prevent";
}

/** The announcement at the bottom of the screen: its close row, then the HTML in half the screen's height. */
export function AnnouncementDialog({ html }: { html: string }) {
  const t = useL10n();
  const route = useCurrentRoute();
  const name = t.tr("Объявление", "Хабарландыру");
  return (
    <div className={styles.holder} role="dialog" aria-modal="true" aria-label={name}>
      <button
        type="button"
        className={styles.closeRow}
        aria-label={t.tr("Закрыть", "Жабу")}
        onClick={() => closeCurrentRoute(route)}
      >
        <CrossIcon />
      </button>
      <div className={styles.webBox}>
        <HtmlBlock html={html} title={name} scrollY links={onAnnouncementLink} />
      </div>
    </div>
  );
}

/** Opens the announcement over the home; a tap on the barrier closes it, nothing waits for it. */
export function showAnnouncementDialog(html: string): void {
  appNavigator.push(
    dialogRoute(() => <AnnouncementDialog html={html} />, {
      barrierColor: ANNOUNCEMENT_BARRIER,
      barrierDismissible: true,
    }),
  );
}
