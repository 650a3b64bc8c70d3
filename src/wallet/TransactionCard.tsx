import type { AnswerMap } from "../core/config";
import { imageBaseUrl } from "../core/config";
import { useL10n } from "../core/language";
import { RemoteImage } from "../ui/RemoteImage";
import styles from "./TransactionCard.module.css";
import {
  isMoneyTransaction,
  itemText,
  TRANSACTION_STATUS_TEXTS,
  transactionAmountText,
  transactionStatus,
} from "./walletFormats";

/** The picture of the bonus points' coin. */
export const bonusCoinUrl = () => `${imageBaseUrl()}bonuses.png`;

/** The bonus points' coin, beside bonus amounts and the bonus value. */
export function BonusCoin({ size }: { size: number }) {
  return (
    <span className={styles.coin} style={{ width: size, height: size }} aria-hidden="true">
      <RemoteImage url={bonusCoinUrl()} />
    </span>
  );
}

/**
 * One wallet movement: its amount (tenge in blue, bonus points in green with the coin), name,
 * status in its colour and date as received. `bare` leaves out its own white card, for a row
 * of a month's block that draws the card itself.
 */
export function TransactionCard({
  item,
  className,
  bare = false,
}: {
  item: AnswerMap;
  className?: string;
  bare?: boolean;
}) {
  const t = useL10n();
  const money = isMoneyTransaction(item);
  const status = transactionStatus(item);
  const [ru, kz] = TRANSACTION_STATUS_TEXTS[status];
  return (
    <article className={[styles.card, bare ? "" : styles.own, className ?? ""].join(" ")}>
      <p className={styles.amountLine}>
        <span className={money ? styles.money : styles.bonus}>
          {transactionAmountText(item)}
          {money ? " ₸" : null}
        </span>
        {money ? null : <BonusCoin size={16} />}
      </p>
      <p className={styles.caption}>Транзакция:</p>
      <p className={styles.name}>{itemText(item.tranName)}</p>
      <p className={styles.statusLine}>
        <span className={styles[status]}>{t.tr(ru, kz)}</span>
        <span className={styles.date}>{itemText(item.onDate)}</span>
      </p>
    </article>
  );
}
