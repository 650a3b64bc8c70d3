import { useEffect, useRef } from "react";
import type { AnswerMap } from "../core/config";
import { monthName } from "../core/format";
import { useL10n } from "../core/language";
import { useOwnedStore } from "../core/ownedStore";
import { useStore } from "../core/store";
import { textForm } from "../core/textForm";
import { FullWidthSpacer, LoadMoreButton, MonthGroupedList } from "../ui";
import { useViewSize } from "../ui/useViewWidth";
import { historyLoadMoreGap, scrollAreaHeight } from "./historyLayout";
import styles from "./PromoHistoryPage.module.css";
import { PromoStore, promoDisplayText } from "./promoStore";
import { promoDateMonth, promoDateText } from "./promoTexts";

const isMap = (value: unknown): value is AnswerMap =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** A row's text as sent; nothing for a missing one. */
function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? "" : textForm(value);
}

/** A history card's height on this page. */
const CARD_HEIGHT = 139;

/** Page 17: every promo code activation, six a page, under month headings. */
export function PromoHistoryPage() {
  const t = useL10n();
  const store = useOwnedStore(() => new PromoStore());
  const state = useStore(store);
  const page = useRef<HTMLElement>(null);
  const height = useViewSize(page, scrollAreaHeight);
  useEffect(() => {
    void store.loadPromoHistoryPage();
  }, [store]);
  const rows = (state.historyRows[0] ?? []).map((row) => (isMap(row) ? row : {}));
  return (
    <section ref={page} className={styles.page} data-page="PromoHistoryPage">
      <div className={styles.column}>
        <h1 className={styles.title}>{t.tr("История активаций", "Іске қосу тарихы")}</h1>
        <div className={styles.rows}>
          <MonthGroupedList
            items={rows}
            monthOf={(row) => promoDateMonth(row.date)}
            monthTitle={(month) => (month === null ? "" : monthName(t, month))}
            rowClassName={styles.card}
            renderRow={(row) => (
              <article className={styles.cardContent}>
                <p className={styles.code}>{promoDisplayText(row.promoText)}</p>
                <p className={styles.line}>{`${t.tr("Получено", "Алынған")}: ${textOrEmpty(row.reward)}`}</p>
                <p className={`${styles.line} ${styles.description}`}>{textOrEmpty(row.description)}</p>
                <p className={styles.date}>{promoDateText(row.date)}</p>
              </article>
            )}
          />
        </div>
        {state.hasMore ? (
          // With few rows the button stands near the bottom of the page, else 16 under the last card.
          <div
            className={styles.more}
            style={{ marginTop: historyLoadMoreGap(height, rows.length, CARD_HEIGHT) }}
          >
            {/* A tap while a page loads is ignored by the store. */}
            <LoadMoreButton onLoadMore={() => void store.loadPromoHistoryPage()} />
          </div>
        ) : null}
        <FullWidthSpacer />
      </div>
    </section>
  );
}
