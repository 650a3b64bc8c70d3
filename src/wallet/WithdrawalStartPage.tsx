import { appOps } from "../core/appOps";
import type { AnswerMap } from "../core/config";
import { useL10n } from "../core/language";
import { useOwnedStore } from "../core/ownedStore";
import { Pages } from "../core/pages";
import { useStore } from "../core/store";
import { FullWidthSpacer, Spinner } from "../ui";
import { NetworkErrorDialog } from "../ui/NetworkErrorDialog";
import { MerchantBlocks } from "./MerchantBlocks";
import styles from "./WithdrawalStartPage.module.css";
import { withdrawableNote } from "./walletFormats";
import {
  WithdrawalMerchantsStore,
  withdrawalCaseMapOf,
  withdrawalLimitText,
  withdrawalPictureUrl,
  withdrawalShortInfo,
} from "./withdrawalMerchantsStore";

/**
 * Page 22: how much can be withdrawn and the withdrawal cases in blocks; a case opens its form
 * with the short information the page was opened with.
 */
export function WithdrawalStartPage({ args }: { args: AnswerMap }) {
  const t = useL10n();
  const store = useOwnedStore(
    () => new WithdrawalMerchantsStore(),
    (s) => {
      void s.loadWithdrawalShortInfo();
      void s.loadWithdrawalMerchants();
    },
  );
  const state = useStore(store);
  // The page goes by both answers (the cases and the limit its form takes): either one lost is
  // told with one retry, which asks again for what did not come.
  if (state.merchantsFailed || state.shortInfoFailed)
    return (
      <div className={styles.failed} data-page="WithdrawalStartPage">
        <NetworkErrorDialog
          inline
          busy={false}
          onRetry={() => {
            if (state.shortInfoFailed) void store.loadWithdrawalShortInfo();
            if (state.merchantsFailed) void store.loadWithdrawalMerchants();
          }}
        />
      </div>
    );
  if (state.merchantsLoading)
    return (
      <div className={styles.centre} data-page="WithdrawalStartPage">
        <Spinner />
      </div>
    );
  return (
    <div className={styles.page} data-page="WithdrawalStartPage">
      <h1 className={styles.title}>{t.tr("Вывод средств", "Қаражат шығару")}</h1>
      <section className={styles.limit} aria-busy={state.shortInfoLoading || undefined}>
        {state.shortInfoLoading ? (
          <div className={styles.limitLoading}>
            <Spinner />
          </div>
        ) : (
          <>
            <p className={styles.amount}>{withdrawalLimitText(state, args)}</p>
            <p className={styles.note}>{withdrawableNote(t)}</p>
          </>
        )}
      </section>
      <MerchantBlocks
        merchants={state.merchants}
        pictureUrl={withdrawalPictureUrl}
        onTap={(tile) =>
          appOps.openPageWithExtra(
            Pages.withdrawalForm,
            withdrawalCaseMapOf(tile, state.merchants),
            withdrawalShortInfo(state, args),
          )
        }
      />
      <FullWidthSpacer />
    </div>
  );
}
