import { announcementPieces } from "../core/announcementPieces";
import { appOps } from "../core/appOps";
import type { AnswerMap } from "../core/config";
import { CrossIcon } from "../core/icons";
import { useL10n } from "../core/language";
import {
  appNavigator,
  closeCurrentRoute,
  type Route,
  slideUpRoute,
  useCurrentRoute,
} from "../core/navigator";
import { useOwnedStore } from "../core/ownedStore";
import { useStore } from "../core/store";
import { GamePage } from "../lotteries/GamePage";
import { LoadMoreButton } from "../ui/LoadMoreButton";
import { NetworkErrorDialog } from "../ui/NetworkErrorDialog";
import { RemoteImage } from "../ui/RemoteImage";
import { Spinner } from "../ui/Spinner";
import styles from "./NotificationInboxPage.module.css";
import { inboxAnnouncements, NotificationInboxStore } from "./notificationInboxStore";

/**
 * A link of an announcement: a game opens above the inbox, which stays open beneath it; any other
 * link closes the inbox and goes the way of every link inside the app's content.
 */
export function openAnnouncementLink(inbox: Route | null, href: string): void {
  if (href.includes("?gameid=")) {
    appNavigator.push(slideUpRoute(() => <GamePage game={href} />));
    return;
  }
  closeCurrentRoute(inbox);
  appOps.handleDeepLink(href);
}

function AnnouncementBlock({ announcement, inbox }: { announcement: AnswerMap; inbox: Route | null }) {
  const body = typeof announcement.body === "string" ? announcement.body : "";
  const { pictures, texts } = announcementPieces(body);
  return (
    <article className={styles.announcement}>
      {pictures.map((src, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: pictures are fixed for the life of the block
        <div key={i} className={styles.picture}>
          <RemoteImage url={src} fit="fill" />
        </div>
      ))}
      {texts.length > 0 ? (
        <div className={styles.texts}>
          {texts.map((piece, i) => {
            const key = `${i}:${piece.kind}`;
            if (piece.kind === "heading")
              return (
                <h2 key={key} className={styles.heading}>
                  {piece.text}
                </h2>
              );
            if (piece.kind === "link")
              return (
                <button
                  key={key}
                  type="button"
                  className={styles.link}
                  onClick={() => openAnnouncementLink(inbox, piece.href)}
                >
                  {piece.text}
                </button>
              );
            return (
              <p key={key} className={styles.text}>
                {piece.text}
              </p>
            );
          })}
        </div>
      ) : null}
    </article>
  );
}

/** The operator's announcements to the player, page by page; a full-screen page over the shell. */
export function NotificationInboxPage() {
  const t = useL10n();
  const route = useCurrentRoute();
  const store = useOwnedStore(
    () => new NotificationInboxStore(),
    (s) => void s.fetchAnnouncements(),
  );
  const state = useStore(store);
  const announcements = inboxAnnouncements(state);
  const firstLoad = state.loading && state.answers.length === 0;
  return (
    <section className={styles.page} aria-label={t.tr("Уведомления", "Хабарландырулар")}>
      <button
        type="button"
        className={styles.closeRow}
        aria-label={t.tr("Закрыть", "Жабу")}
        onClick={() => closeCurrentRoute(route)}
      >
        <CrossIcon colour="#000" />
      </button>
      {state.failed ? (
        // A first page that did not come is no empty inbox: the player is told so and can ask again.
        <div className={styles.failed}>
          <NetworkErrorDialog inline busy={false} onRetry={() => void store.fetchAnnouncements()} />
        </div>
      ) : firstLoad ? (
        <div className={styles.loading}>
          <Spinner tone="accent" />
          <p className={styles.loadingText}>{t.tr("Загрузка уведомлений", "Хабарландырулар жүктелуде")}</p>
        </div>
      ) : (
        <div className={styles.list}>
          {announcements.map((announcement, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are only ever appended
            <div key={i} className={styles.item}>
              <AnnouncementBlock announcement={announcement} inbox={route} />
            </div>
          ))}
          {state.hasMore ? (
            <div className={styles.loadMore}>
              <LoadMoreButton loading={state.loading} onLoadMore={() => void store.fetchAnnouncements()} />
            </div>
          ) : null}
        </div>
      )}
    </section>
  );
}
