/*
 * Lists the lotobox openings under month headings and loads further pages on request. One
 * LotoboxStore, owned by the page, holds the rows and the hasMore flag; the page draws from its
 * state, and the button asks the store for the next page. The measured height and the number of
 * rows together set the gap above that button.
 */
import { useRef } from "react";
import { type AnswerMap, imageBaseUrl } from "../core/config";
import { monthName } from "../core/format";
import { useL10n } from "../core/language";
import { useOwnedStore } from "../core/ownedStore";
import { useStore } from "../core/store";
import { textForm } from "../core/textForm";
import { FullWidthSpacer, LoadMoreButton, MonthGroupedList } from "../ui";
import { RemoteImage } from "../ui/RemoteImage";
import { useViewSize } from "../ui/useViewWidth";
import { historyLoadMoreGap, scrollAreaHeight } from "./historyLayout";
import styles from "./LotoboxHistoryPage.module.css";
import { LotoboxStore, lotoboxDateText, lotoboxMonth, rowTitle } from "./lotoboxStore";

/** A history card's height on this page. */
const CARD_HEIGHT = 109;

/** Page 18: every lotobox opening, newest first, six a page, under month headings. */
export function LotoboxHistoryPage() {
  const t = useL10n();
  // The second function starts the first load, so the first rows are requested without a tap.
  const store = useOwnedStore(
    () => new LotoboxStore(),
    (s) => void s.loadLotoboxHistoryPage(),
  );
  const state = useStore(store);
  const page = useRef<HTMLElement>(null);
  const height = useViewSize(page, scrollAreaHeight);
  const rows = state.historyRows;
  // The gap counts each row at CARD_HEIGHT, so that constant must match the height at which a card
  // is drawn; 3 rows count as 327. When hasMore turns false, the button goes together with its
  // gap.
  return (
    <section ref={page} className={styles.page} data-page="LotoboxHistoryPage">
      <h1 className={styles.title}>{t.tr("История лотобоксов", "Лотобокстар тарихы")}</h1>
      <div className={styles.rows}>
        <MonthGroupedList
          items={rows}
          monthOf={lotoboxMonth}
          monthTitle={(month) => (month === null ? "" : monthName(t, month))}
          rowClassName={styles.card}
          renderRow={(row) => <HistoryCard row={row} />}
        />
      </div>
      {state.hasMore ? (
        <div
          className={styles.more}
          style={{ marginTop: historyLoadMoreGap(height, rows.length, CARD_HEIGHT) }}
        >
          {/* A tap while a page loads is ignored by the store. */}
          <LoadMoreButton onLoadMore={() => void store.loadLotoboxHistoryPage()} />
        </div>
      ) : null}
      <FullWidthSpacer />
    </section>
  );
}

/**
 * Shows the bonus unless outdated is exactly true, so a missing flag or the text "true" still
 * counts as a box with a prize. The line break inside the outdated text becomes a space here.
 */
function HistoryCard({ row }: { row: AnswerMap }) {
  const t = useL10n();
  return (
    <article className={styles.cardContent}>
      <p className={styles.rowTitle}>{rowTitle(row)}</p>
      {row.outdated === true ? (
        <p className={styles.outdated}>
          {t.tr("Лотобокс\nустарел", "Лотобокс\nескірген").replace("\n", " ")}
        </p>
      ) : (
        <p className={styles.received}>
          <span className={styles.receivedLabel}>{`${t.tr("Получено", "Алынған")}: `}</span>
          <span className={styles.bonus}>{textForm(row.bonus)}</span>
          <span className={styles.bonusIcon} aria-hidden="true">
            <RemoteImage url={`${imageBaseUrl()}bonuses.png`} />
          </span>
        </p>
      )}
      <p className={styles.date}>{lotoboxDateText(row.openDate)}</p>
    </article>
  );
}
