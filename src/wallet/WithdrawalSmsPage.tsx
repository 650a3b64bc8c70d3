import { appOps } from "../core/appOps";
import { isUnanswered } from "../core/backend";
import { CODE_CHECK_FAILED } from "../core/codeTexts";
import type { AnswerMap } from "../core/config";
import { useL10n } from "../core/language";
import { useOwnedStore } from "../core/ownedStore";
import { Pages } from "../core/pages";
import { CodeEntry, FullWidthSpacer, useCodeEntry } from "../ui";
import { dropFocusOutsideFields } from "./TopUpCasePage";
import { withdrawalTitle } from "./WithdrawalFormPage";
import styles from "./WithdrawalSmsPage.module.css";
import { maskedProfilePhone, WithdrawalSmsStore } from "./withdrawalSmsStore";

/**
 * Page 24: the code sent by SMS for the withdrawal, checked as soon as its fourth digit is typed;
 * a new code after the countdown. An accepted code leads on to the request (page 25), and the
 * way back from there passes over the form to the withdrawal start.
 */
export function WithdrawalSmsPage({ args, phone }: { args: AnswerMap; phone: string }) {
  const t = useL10n();
  const store = useOwnedStore(() => new WithdrawalSmsStore());
  const { cells, controls } = useCodeEntry(store);
  const masked = maskedProfilePhone(phone);

  const onComplete = (code: string) => {
    void store.checkWithdrawalSmsCode(code).then((result) => {
      if (store.isClosed) return;
      // No readable answer: the player must know the code was not checked; the digits stay.
      if (isUnanswered(result)) store.checkFailed(t.tr(...CODE_CHECK_FAILED));
      if (result.kind !== "ok") return;
      controls.cancelCountdown();
      appOps.goBack();
      appOps.openPageWithArgs(Pages.withdrawalRequest, { ...args, sms_code: code });
    });
  };

  const onResend = () => {
    void store.resendWithdrawalSms().then((result) => {
      if (result.kind !== "ok" || store.isClosed) return;
      store.restartCounter();
      controls.runCountdown();
    });
  };

  const prompt = t.tr(
    "В целях безопасности введите код подтверждения, отправленный по смс на номер",
    "Қауіпсіздік мақсатында нөмірге SMS арқылы жіберілген растау кодын енгізіңіз",
  );
  return (
    <div className={styles.page} data-page="WithdrawalSmsPage" onPointerDown={dropFocusOutsideFields}>
      <h1 className={styles.title}>{withdrawalTitle(t, args)}</h1>
      <p className={styles.prompt}>{masked === "" ? `${prompt}.` : `${prompt} ${masked}.`}</p>
      <CodeEntry store={store} cells={cells} onComplete={onComplete} onResend={onResend} />
      <FullWidthSpacer />
    </div>
  );
}
