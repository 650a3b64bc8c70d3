import { useEffect } from "react";
import type { AnswerMap } from "../core/config";
import { monthName } from "../core/format";
import { useL10n } from "../core/language";
import { useStore } from "../core/store";
import { textForm } from "../core/textForm";
import { FullWidthSpacer, useOwnedStore } from "../core/viewRoutines";
import styles from "./PromoHistoryPage.module.css";
import { PromoStore, promoDisplayText } from "./promoStore";
import { promoDateMonth, promoDateText } from "./promoTexts";

const isMap = (value: unknown): value is AnswerMap =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/**
 * Each row's month heading (the month number, or null when the row continues its block or its
 * date does not read) and whether it joins the rows above and below in one block. A neighbour that is missing or whose date
 * does not read counts as the same month; the year is not compared.
 */
export function monthBlockEdges(
  rows: readonly AnswerMap[],
): Array<{ readonly heading: number | null; readonly joinsAbove: boolean; readonly joinsBelow: boolean }> {
  const months = rows.map((row) => promoDateMonth(row.date));
  const sameAs = (i: number, j: number) => {
    if (j < 0 || j >= rows.length) return false;
    const mine = months[i];
    const other = months[j];
    return mine === null || other === null || mine === other;
  };
  return rows.map((_row, i) => ({
    heading: i === 0 || !sameAs(i, i - 1) ? months[i] : null,
    joinsAbove: i > 0 && sameAs(i, i - 1),
    joinsBelow: sameAs(i, i + 1),
  }));
}

/** Page 17: every promo code activation, six a page, under month headings. */
export function PromoHistoryPage() {
  const t = useL10n();
  const store = useOwnedStore(() => new PromoStore());
  const state = useStore(store);
  useEffect(() => {
    void store.loadPromoHistoryPage();
  }, [store]);
  const rows = (state.historyRows[0] ?? []).map((row) => (isMap(row) ? row : {}));
  const edges = monthBlockEdges(rows);
  return (
    <section className={styles.page} data-page="PromoHistoryPage">
      <div className={styles.column}>
        <h1 className={styles.title}>{t.tr("История активаций", "Іске қосу тарихы")}</h1>
        <ul className={styles.rows}>
          {rows.map((row, i) => {
            const edge = edges[i];
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows have no id of their own and only grow at the end
              <li key={i} className={styles.row}>
                {edge.heading === null ? null : (
                  <h2 className={styles.month}>{monthName(t, edge.heading)}</h2>
                )}
                <article
                  className={[
                    styles.card,
                    edge.joinsAbove ? styles.joinsAbove : "",
                    edge.joinsBelow ? styles.joinsBelow : "",
                  ].join(" ")}
                >
                  <p className={styles.code}>{promoDisplayText(row.promoText)}</p>
                  <p
                    className={styles.line}
                  >{`${t.tr("Получено", "Алынған")}: ${textOrEmpty(row.reward)}`}</p>
                  <p className={`${styles.line} ${styles.description}`}>{textOrEmpty(row.description)}</p>
                  <p className={styles.date}>{promoDateText(row.date)}</p>
                </article>
              </li>
            );
          })}
        </ul>
        {state.hasMore ? (
          <div className={rows.length === 0 ? styles.moreNoRows : styles.more}>
            <button
              type="button"
              className={styles.moreButton}
              onClick={() => void store.loadPromoHistoryPage()}
            >
              {t.tr("Загрузить еще", "Тағы жүктеу")}
            </button>
          </div>
        ) : null}
        <FullWidthSpacer />
      </div>
    </section>
  );
}

/** A row's text as sent; nothing for a missing one. */
function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? "" : textForm(value);
}
