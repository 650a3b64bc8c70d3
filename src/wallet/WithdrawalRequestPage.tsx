import { useState } from "react";
import { appOps } from "../core/appOps";
import type { AnswerMap } from "../core/config";
import { useL10n } from "../core/language";
import { useOwnedStore } from "../core/ownedStore";
import { useStore } from "../core/store";
import { platform } from "../platform";
import { Spinner } from "../ui";
import styles from "./WithdrawalRequestPage.module.css";
import {
  approvalToastText,
  onWithdrawalPageNavigation,
  payoutLinkOf,
  WITHDRAWAL_OUTCOME_UNKNOWN,
  WithdrawalRequestStore,
  withdrawalRequestArgs,
} from "./withdrawalRequestStore";

/**
 * Page 25: sends the confirmed withdrawal as it opens. An approval-only case ends with its toast
 * and the way back to the withdrawal start; any other shows the payout page until it leads back
 * to the site. A request whose answer cannot be read may still have gone through: the page says
 * so and goes back past the withdrawal start to the wallet, which loads its figures afresh and
 * offers "Вывести" only once they have come, so no second withdrawal starts from the old sum. A
 * page left while its request is on its way says the same as it goes.
 */
export function WithdrawalRequestPage({ args }: { args: AnswerMap }) {
  const t = useL10n();
  const [link, setLink] = useState<string | null>(null);
  const unknownOutcome = () => {
    appOps.showToast(t.tr(...WITHDRAWAL_OUTCOME_UNKNOWN), 1);
    appOps.goBack();
    appOps.goBack();
  };
  const store = useOwnedStore(
    () =>
      new WithdrawalRequestStore(unknownOutcome, () =>
        appOps.showToast(t.tr(...WITHDRAWAL_OUTCOME_UNKNOWN), 1),
      ),
    (s) => {
      s.subscribe(() => {
        const state = s.state;
        if (state.isLoading) return;
        if (state.approvalOnly) {
          appOps.showToast(approvalToastText(String(args.amount ?? ""), t.isKazakh), 2);
          appOps.goBack();
          return;
        }
        const payout = payoutLinkOf(state.paymentUrl);
        if (payout === null) unknownOutcome();
        else setLink(payout);
      });
      void s.requestWithdrawal(...withdrawalRequestArgs(args));
    },
  );
  const state = useStore(store);
  const View = platform.inAppBrowser.View;
  if (state.isLoading || state.approvalOnly || link === null)
    return (
      <div className={styles.centre} data-page="WithdrawalRequestPage">
        <Spinner />
      </div>
    );
  return (
    <div className={styles.page} data-page="WithdrawalRequestPage">
      <View
        url={link}
        title={t.tr("Вывод средств", "Қаражат шығару")}
        shouldOverrideUrlLoading={(url) =>
          onWithdrawalPageNavigation(url) === "navigate" ? "allow" : "cancel"
        }
      />
    </div>
  );
}
