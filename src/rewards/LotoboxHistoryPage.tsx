import { useRef } from "react";
import { type AnswerMap, imageBaseUrl } from "../core/config";
import { monthName } from "../core/format";
import { useL10n } from "../core/language";
import { RemoteImage } from "../core/RemoteImage";
import { useStore } from "../core/store";
import { textForm } from "../core/textForm";
import { FullWidthSpacer, useOwnedStore } from "../core/viewRoutines";
import { useViewSize } from "../lotteries/results/useViewWidth";
import { LoadMoreButton, MonthGroupedList } from "../ui";
import styles from "./LotoboxHistoryPage.module.css";
import { LotoboxStore, lotoboxDateText, lotoboxMonth, rowTitle } from "./lotoboxStore";

/**
 * The gap above "Загрузить еще": while the list is short the button stands near the bottom of
 * the page's height; once the rows fill it, 16 under the last card. A card is 109 high, the
 * closing spacer 62 and the button 56; 108 is a fixed allowance; month headers are not counted.
 */
export function loadMoreGap(pageHeight: number, rows: number): number {
  const gap = pageHeight - (rows * 109 + 62 + 56) - 108;
  return gap >= 0 ? gap : 16;
}

/** The height the shell gives the page: that of the area that scrolls it. */
function shownHeight(element: HTMLElement): number {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node.clientHeight;
  }
  return element.clientHeight;
}

/** Page 18: every lotobox opening, newest first, six a page, under month headings. */
export function LotoboxHistoryPage() {
  const t = useL10n();
  const store = useOwnedStore(
    () => new LotoboxStore(),
    (s) => void s.loadLotoboxHistoryPage(),
  );
  const state = useStore(store);
  const page = useRef<HTMLElement>(null);
  const height = useViewSize(page, shownHeight);
  const rows = state.historyRows;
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
        <div className={styles.more} style={{ marginTop: loadMoreGap(height, rows.length) }}>
          {/* A tap while a page loads is ignored by the store. */}
          <LoadMoreButton onLoadMore={() => void store.loadLotoboxHistoryPage()} />
        </div>
      ) : null}
      <FullWidthSpacer />
    </section>
  );
}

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
