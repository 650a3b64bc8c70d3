/*
 * Shows the wallet's sums and latest movements from one WalletStore that the page owns. Opening
 * the page queues four loads, and each answer changes the store's state, which the page reads once
 * and hands down to the cards and the strip. The sums can fail and be retried without touching the
 * strip. The bonus games panel is opened in a route of its own, so it is given the store and
 * follows it directly.
 */
import { appOps } from "../core/appOps";
import { type AnswerMap, imageBaseUrl } from "../core/config";
import { useL10n } from "../core/language";
import { appNavigator } from "../core/navigator";
import { useOwnedStore } from "../core/ownedStore";
import { Pages } from "../core/pages";
import { fetchRemoteImageAhead } from "../core/RemoteImageStore";
import { useStore } from "../core/store";
import {
  BottomSheet,
  FullWidthSpacer,
  HtmlBlock,
  OutlinedButton,
  openDialog,
  PrimaryButton,
  Spinner,
  useDragScroll,
} from "../ui";
import { NetworkErrorDialog } from "../ui/NetworkErrorDialog";
import { RemoteImage } from "../ui/RemoteImage";
import { BonusCoin, bonusCoinUrl, TransactionCard } from "./TransactionCard";
import styles from "./WalletPage.module.css";
import { balanceText, bonusText, canWithdrawAny, withdrawableNote, withdrawableText } from "./walletFormats";
import {
  LoadBonusGamesInfoEvent,
  LoadRecentTransactionsEvent,
  LoadShortInfoEvent,
  LoadWalletHandshakeEvent,
  type WalletState,
  WalletStore,
} from "./walletStore";

/**
 * Stands in for each of the three sums and for the top-up and withdrawal buttons, so that no sum
 * or action appears before the answer it depends on.
 */
function Loading() {
  return (
    <span className={styles.loading}>
      <Spinner size={24} />
    </span>
  );
}

/**
 * Shared by the fetch ahead and the strip: both have to name the same address, or the arrow would
 * be loaded a second time when it is drawn.
 */
const stripArrowUrl = () => `${imageBaseUrl()}RightArrowBlue.svg`;

/** Page 2: the balance, the bonus points and the withdrawable sum, and the latest movements. */
export function WalletPage() {
  const t = useL10n();
  const store = useOwnedStore(
    () => new WalletStore(),
    (s) => {
      // The service requests go out in the order these events are added: sums, handshake,
      // movements, bonus text. The page's test checks that order, so a new event changes what it
      // expects.
      s.add(new LoadShortInfoEvent());
      s.add(new LoadWalletHandshakeEvent());
      s.add(new LoadRecentTransactionsEvent());
      s.add(new LoadBonusGamesInfoEvent());
      // The coin and the history's arrow come with the answers: asked now, they are in by then
      // and drawn with them, not a picture's load and a layout later.
      fetchRemoteImageAhead(bonusCoinUrl());
      fetchRemoteImageAhead(stripArrowUrl());
    },
  );
  // The page subscribes here for the cards and the strip as well; both work from this one state,
  // so they are drawn from the same moment.
  const state = useStore(store);
  return (
    <div className={styles.page} data-page="WalletPage">
      <h1 className={styles.title}>{t.tr("Кошелёк", "Әмиян")}</h1>
      {state.shortInfoFailed ? (
        // Sums that did not come are no zero and no endless spinner: the player is told so and can ask again.
        <div className={styles.failed}>
          <NetworkErrorDialog inline busy={false} onRetry={() => store.add(new LoadShortInfoEvent())} />
        </div>
      ) : (
        <WalletCards state={state} store={store} />
      )}
      <RecentTransactionsStrip state={state} />
      <FullWidthSpacer />
    </div>
  );
}

/** The balance, bonus and withdrawal cards; their places show spinners until the sums come. */
function WalletCards({ state, store }: { state: WalletState; store: WalletStore }) {
  // Drawn only while the short info has not failed. A retry adds the same event as the first load,
  // and the cards return once the failure is cleared from the state.
  const t = useL10n();
  // Until isLoading ends, shortInfo is not read for a sum or for the withdrawal button. The button
  // depends on it twice: canWithdrawAny decides whether it appears, and the whole map is handed to
  // the withdrawal page. With canWithdraw 0 or -10 there is no button, with 1 there is.
  const { isLoading, shortInfo } = state;
  return (
    <>
      <section className={styles.card} aria-label="Баланс:">
        <p className={styles.caption}>Баланс:</p>
        <p className={styles.value} data-value="balance">
          {isLoading ? <Loading /> : balanceText(shortInfo)}
        </p>
        <p className={styles.note}>
          {t.tr(
            "Для покупки билетов пополните кошелек удобным для вас способом.",
            "Билеттерді сатып алу үшін әмиянды өзіңізге ыңғайлы түрде толтырыңыз.",
          )}
        </p>
        {isLoading ? (
          <Loading />
        ) : (
          <PrimaryButton className={styles.button} onClick={() => appOps.openPage(Pages.topUp)}>
            {t.tr("Пополнить", "Толтыру")}
          </PrimaryButton>
        )}
      </section>

      <section className={styles.card} aria-label={t.tr("Бонусы:", "Бонустар:")}>
        <p className={styles.caption}>{t.tr("Бонусы:", "Бонустар:")}</p>
        <p className={styles.value} data-value="bonus">
          {isLoading ? (
            <Loading />
          ) : (
            <>
              {bonusText(shortInfo)}
              <BonusCoin size={24} />
            </>
          )}
        </p>
        <p className={styles.note}>
          {t.tr(
            "Используйте накопленные бонусы для покупки лотерейных билетов.",
            "Лотерея билеттерін сатып алу үшін жинақталған бонустарды пайдаланыңыз.",
          )}
        </p>
        <button type="button" className={styles.link} onClick={() => showBonusGamesPanel(store)}>
          {t.tr("Какие игры можно покупать за бонусы?", "Бонустарға не сатып алуға болады?")}
        </button>
      </section>

      <section className={styles.card} aria-label={t.tr("К выводу:", "Шығаруға:")}>
        <p className={styles.caption}>{t.tr("К выводу:", "Шығаруға:")}</p>
        <p className={styles.value} data-value="withdrawable">
          {isLoading ? <Loading /> : withdrawableText(shortInfo)}
        </p>
        <p className={styles.note}>{withdrawableNote(t)}</p>
        {isLoading ? (
          <Loading />
        ) : canWithdrawAny(shortInfo) ? (
          <OutlinedButton
            className={styles.button}
            onClick={() => appOps.openPageWithArgs(Pages.withdrawalStart, shortInfo)}
          >
            {t.tr("Вывести", "Шығару")}
          </OutlinedButton>
        ) : null}
      </section>
    </>
  );
}

/** The latest movements in a sideways row, under a header that opens the whole history. */
export function RecentTransactionsStrip({ state }: { state: WalletState }) {
  const t = useL10n();
  // This hook has to stay above the early return below: React needs the same hooks in the same
  // order on each draw, and the strip goes from drawing nothing to drawing cards when the answer
  // comes.
  const drag = useDragScroll<HTMLDivElement>();
  const recent = state.recentTransactions;
  // An empty map means no movements answer is held, so not even the header is drawn. A count of 0
  // hides the strip even if cash has items. The comparison is with the number 0, so an answer that
  // lacks allCount still shows the strip.
  if (Object.keys(recent).length === 0 || recent.allCount === 0) return null;
  // An answer whose cash is not a list leaves the header with an empty row, so the history can
  // still be opened. An entry that is not an object becomes an empty map below, which keeps its
  // place in the row.
  const cash = Array.isArray(recent.cash) ? recent.cash : [];
  return (
    <section className={styles.strip} aria-label={t.tr("История транзакций", "Транзакция тарихы")}>
      <button
        type="button"
        className={styles.stripHeader}
        onClick={() => appOps.openPageWithArgs(Pages.transactionHistory, {})}
      >
        <span className={styles.stripTitle}>{t.tr("История транзакций", "Транзакция тарихы")}</span>
        <span className={styles.all}>
          {t.tr("Все", "Барлығы")}
          <span className={styles.arrow} aria-hidden="true">
            <RemoteImage url={stripArrowUrl()} />
          </span>
        </span>
      </button>
      <div className={styles.row} {...drag}>
        {cash.map((item, i) => (
          <TransactionCard
            // biome-ignore lint/suspicious/noArrayIndexKey: the items carry no id of their own
            key={i}
            className={styles.stripCard}
            item={item !== null && typeof item === "object" ? (item as AnswerMap) : {}}
          />
        ))}
      </div>
    </section>
  );
}

/** The bonus-games explanation over the page, at the bottom of the screen. */
export function showBonusGamesPanel(store: WalletStore): void {
  // Closing removes this very route and not whichever one is on top, so another dialog opened
  // above the panel would stay. The store is only lent to the panel: WalletPage goes on owning it.
  openDialog((route) => <BonusGamesPanel store={store} onClose={() => appNavigator.remove(route)} />, {
    barrierColor: "var(--color-scrim-near)",
  });
}

/** The panel's own type for the text, which comes without markup: its line breaks part it. */
const BONUS_TEXT_STYLE =
  "<style>body{padding:16px;font:16px/1.5 Nunito,system-ui,sans-serif;color:#1b1d1f;white-space:pre-line}</style>";

/**
 * Lives in the navigator's dialog route, outside WalletPage's tree, so redrawing the page would
 * not bring it new props.
 */
function BonusGamesPanel({ store, onClose }: { store: WalletStore; onClose: () => void }) {
  const t = useL10n();
  // Its own subscription lets a text that arrives after the panel was opened appear in it. Until
  // then the block holds only the style and whatever text the state starts with.
  const { bonusGamesText } = useStore(store);
  const title = t.tr("Какие игры можно покупать за бонусы?", "Бонустарға не сатып алуға болады?");
  // The style goes in front of the text in one HTML string. Its pre-line setting is what turns the
  // text's line breaks into visible lines, since plain HTML would fold them into spaces.
  return (
    <BottomSheet label={title} onClose={onClose} panelClassName={styles.panel}>
      <HtmlBlock html={BONUS_TEXT_STYLE + bonusGamesText} title={title} links="outside" scrollY />
    </BottomSheet>
  );
}
