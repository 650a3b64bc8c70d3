/*
 * Shows promotions on two tabs, current and archive, drawn from one PromotionsStore that the page
 * owns. Control runs one way: taps and scrolling post events to the store, the store's new state
 * re-renders the page, and promotionsBody picks which of four views fills the content area. The
 * tab event does more than switch tabs, since it also serves as the retry after a failure and as
 * the request for more archive items. Current cards lead out to an external link, while archive
 * cards open the details dialog inside the app.
 */
import { type UIEvent, useRef } from "react";
import emptyPicture from "../assets/images/svg/stock_empty.svg";
import { openExternalUrl } from "../core/externalLinks";
import { type AppLocalizations, useL10n } from "../core/language";
import { useOwnedStore } from "../core/ownedStore";
import { useStore } from "../core/store";
import { textForm } from "../core/textForm";
import { isLaunchableUrl } from "../platform/launcher";
import { LoadMoreButton, ScrollTopButton, Spinner, Tabs } from "../ui";
import { NetworkErrorDialog } from "../ui/NetworkErrorDialog";
import { RemoteImage } from "../ui/RemoteImage";
import { showPromotionDetails } from "./PromotionDetailsDialog";
import styles from "./PromotionsPage.module.css";
import {
  archiveMonthName,
  archiveSections,
  itemPeriodText,
  type PromotionItem,
  PromotionsScrollEvent,
  type PromotionsState,
  PromotionsStore,
  PromotionsTabEvent,
  promotionPictureUrl,
  scrollFlagFor,
} from "./promotionsStore";

/** A current card opens the promotion's link in an outside application, when one can open it. */
export function openCurrentPromotion(item: PromotionItem): void {
  const url = textForm(item.URL);
  // A link that cannot be launched makes the tap do nothing, with no message to the user.
  if (!isLaunchableUrl(url)) return;
  // The rejection is swallowed on purpose: nothing awaits this promise, so a failed launch would
  // otherwise surface as an unhandled rejection.
  void openExternalUrl(url).catch(() => {});
}

/** What the content area shows for a state. */
export type PromotionsBody = "loading" | "failed" | "list" | "empty";

/**
 * The order of the tests matters. Loading and failure take over the area only while the selected
 * tab has nothing to show, so fetching more archive items, or failing to, leaves the cards already
 * there on screen. With tab 1, three archive entries and loading true, shownEmpty is false, both
 * early returns are passed over and hasItems decides.
 */
export function promotionsBody(state: PromotionsState): PromotionsBody {
  // Emptiness is judged for the selected tab alone; items held for the other tab do not hide its
  // spinner or error.
  const shownEmpty = state.tab === 0 ? state.currentItems.size === 0 : state.archiveItems.size === 0;
  if (state.loading && shownEmpty) return "loading";
  if (state.failed && shownEmpty) return "failed";
  if (state.hasItems) return "list";
  return "empty";
}

/** Root page 1: the running promotions as pictures, and the archive by year and month. */
export function PromotionsPage() {
  const t = useL10n();
  // The second callback posts the request for the current tab. The component's other tab events
  // all wait for a tap, so without this one nothing here would ask for the first load.
  const store = useOwnedStore(
    () => new PromotionsStore(),
    (s) => s.add(new PromotionsTabEvent(false)),
  );
  const state = useStore(store);
  const body = promotionsBody(state);
  // Shared by tab selection and retry. Tabs are numbered 0 and 1 while the event takes a boolean,
  // hence the comparisons with 1 at both callers.
  const tab = (archive: boolean) => store.add(new PromotionsTabEvent(archive));
  return (
    <div className={styles.page} data-page="PromotionsPage">
      <h1 className={styles.title}>{t.tr("Акции", "Науқандар")}</h1>
      <Tabs
        className={styles.tabs}
        label={t.tr("Акции", "Науқандар")}
        tabs={[
          { value: 0, label: t.tr("Текущие", "Ағымдағы") },
          { value: 1, label: t.tr("Архив", "Мұрағат") },
        ]}
        selected={state.tab}
        onSelect={(value) => tab(value === 1)}
      />
      <div className={styles.content} data-body={body}>
        {body === "loading" ? (
          <div className={styles.centre}>
            <Spinner />
          </div>
        ) : body === "failed" ? (
          <NetworkErrorDialog inline busy={false} onRetry={() => tab(state.tab === 1)} />
        ) : body === "empty" ? (
          <img className={styles.empty} src={emptyPicture} alt="" />
        ) : state.tab === 0 ? (
          <CurrentList state={state} t={t} />
        ) : (
          <ArchiveList state={state} store={store} t={t} />
        )}
      </div>
    </div>
  );
}

/**
 * Draws one card for each map entry, using just the first item of the entry's array, so an entry
 * must hold at least one. The map's key is the React key. The card is only a picture, so its
 * accessible name comes from the title, or from a general word when the title's text form is
 * "null".
 */
function CurrentList({ state, t }: { state: PromotionsState; t: AppLocalizations }) {
  return (
    <div className={styles.list}>
      {[...state.currentItems].map(([position, [item]]) => (
        <button
          key={position}
          type="button"
          className={styles.currentCard}
          aria-label={textForm(item.Title) === "null" ? t.tr("Акция", "Науқан") : textForm(item.Title)}
          onClick={() => openCurrentPromotion(item)}
        >
          <RemoteImage url={promotionPictureUrl(item)} fit="fill" />
        </button>
      ))}
    </div>
  );
}

/**
 * Lists the archive by year and month, and adds the load-more and back-to-top buttons as the state
 * calls for them.
 */
function ArchiveList({
  state,
  store,
  t,
}: {
  state: PromotionsState;
  store: PromotionsStore;
  t: AppLocalizations;
}) {
  // Shared with ScrollTopButton, which needs the scrolling element itself.
  const list = useRef<HTMLDivElement>(null);
  // The store is told each time the offset crosses 100 pixels either way, or the shown flag is stale.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // Scroll events come in quick succession, so one is posted only when the flag differs. The
    // comparison reads store.state at the moment of the event instead of the state captured by the
    // last render.
    const flag = scrollFlagFor(event.currentTarget.scrollTop);
    if (flag !== store.state.scrollFlag) store.add(new PromotionsScrollEvent(flag));
  };
  // Months in a section count from 1 but archiveMonthName takes an index from 0, so month 3 is
  // passed as 2. The first section's headings leave out the year; later ones append it, as in
  // "month, year".
  const sections = archiveSections(state.archiveItems);
  return (
    <>
      <div ref={list} className={styles.list} onScroll={onScroll}>
        {sections.map((section, index) => (
          <section key={section.year} className={styles.year}>
            {section.months.map(({ month, items }) => (
              <div key={month} className={styles.month}>
                <h2 className={styles.monthTitle}>
                  {index === 0
                    ? archiveMonthName(t, month - 1)
                    : `${archiveMonthName(t, month - 1)}, ${section.year}`}
                </h2>
                {items.map((item) => (
                  <ArchiveCard key={textForm(item.ID)} item={item} t={t} />
                ))}
              </div>
            ))}
          </section>
        ))}
        {state.endReached ? null : (
          <LoadMoreButton
            className={styles.more}
            onLoadMore={() => store.add(new PromotionsTabEvent(true))}
          />
        )}
      </div>
      {state.scrollFlag === 1 ? (
        <ScrollTopButton list={list} onTap={() => store.add(new PromotionsScrollEvent(0))}>
          <ChevronUp />
        </ScrollTopButton>
      ) : null}
    </>
  );
}

/**
 * Unlike a current card, this opens the details dialog, where the promotion's link can be
 * followed. The contents are spans because a button may hold only phrasing content.
 */
function ArchiveCard({ item, t }: { item: PromotionItem; t: AppLocalizations }) {
  return (
    <button type="button" className={styles.archiveCard} onClick={() => showPromotionDetails(item)}>
      <span className={styles.thumb}>
        <RemoteImage url={promotionPictureUrl(item)} fit="cover" />
      </span>
      <span className={styles.cardTexts}>
        <span className={styles.cardTitle}>{textForm(item.Title)}</span>
        <span className={styles.cardPeriod}>{itemPeriodText(t, item)}</span>
      </span>
    </button>
  );
}

/**
 * The stroke takes currentColor, so the arrow follows the text colour of the button around it.
 */
function ChevronUp() {
  return (
    <svg viewBox="0 0 32 32" width="32" height="32" aria-hidden="true" focusable="false">
      <path
        d="M9 19l7-7 7 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
