import type { AnswerMap } from "../core/config";
import { monthName } from "../core/format";
import { useL10n } from "../core/language";
import { useOwnedStore } from "../core/ownedStore";
import { useStore } from "../core/store";
import { FullWidthSpacer, LoadMoreButton, MonthGroupedList } from "../ui";
import { NetworkErrorDialog } from "../ui/NetworkErrorDialog";
import { TransactionCard } from "./TransactionCard";
import styles from "./TransactionHistoryPage.module.css";
import { monthOfDate } from "./walletFormats";
import { LoadMoreTransactionsEvent, WalletStore } from "./walletStore";

function itemMap(item: unknown): AnswerMap {
  return item !== null && typeof item === "object" && !Array.isArray(item) ? (item as AnswerMap) : {};
}

// Defined once, so that a further page draws only its own rows.
const monthOfItem = (item: AnswerMap) => monthOfDate(item.onDate);
const transactionRow = (item: AnswerMap) => <TransactionCard item={item} bare />;

/** Page 19: every movement of the wallet, page by page, in blocks by month (the year takes no part). */
export function TransactionHistoryPage() {
  const t = useL10n();
  const store = useOwnedStore(
    () => new WalletStore(),
    (s) => s.add(new LoadMoreTransactionsEvent()),
  );
  const state = useStore(store);
  const items = (state.transactionPages[0] ?? []).map(itemMap);
  return (
    <div className={styles.page} data-page="TransactionHistoryPage">
      <h1 className={styles.title}>{t.tr("История транзакций", "Транзакция тарихы")}</h1>
      {state.historyFailed ? (
        // A first page that did not come is no empty history: the player is told so and can ask again.
        <div className={styles.failed}>
          <NetworkErrorDialog
            inline
            busy={false}
            onRetry={() => store.add(new LoadMoreTransactionsEvent())}
          />
        </div>
      ) : null}
      <MonthGroupedList
        items={items}
        monthOf={monthOfItem}
        monthTitle={(month) => (month === null ? "" : monthName(t, month))}
        renderRow={transactionRow}
        rowClassName={styles.row}
      />
      {state.hasMore && !state.historyFailed ? (
        <LoadMoreButton
          className={styles.more}
          onLoadMore={() => store.add(new LoadMoreTransactionsEvent())}
        />
      ) : null}
      <FullWidthSpacer />
    </div>
  );
}
