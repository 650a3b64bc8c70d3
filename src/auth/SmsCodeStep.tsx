import type { ReactNode } from "react";
import { maskedPhoneForCode } from "../core/format";
import { useL10n } from "../core/language";
import { useOwnedStore } from "../core/ownedStore";
import { CodeEntry, type CodeEntryControls, useCodeEntry } from "../ui/CodeCells";
import { SignInFrame } from "./SignInFrame";
import styles from "./SmsCodeStep.module.css";
import { errorText } from "./signInFields";
import { type SmsCodeFlow, SmsCodeStore } from "./smsCodeStore";

/**
 * The SMS-code step of the three sign-in flows: the masked phone, the four cells, the countdown
 * and the new-code button. `onConfirmed` is the flow's next step.
 */
export function SmsCodeStep({
  phone,
  title,
  flow,
  onConfirmed,
  onBack,
  overlay,
}: {
  phone: string;
  title: string;
  flow: SmsCodeFlow;
  onConfirmed: (code: string, controls: CodeEntryControls) => void;
  onBack: () => void;
  overlay?: ReactNode;
}) {
  const t = useL10n();
  const store = useOwnedStore(() => new SmsCodeStore(flow));
  const { cells, controls } = useCodeEntry(store);

  const onComplete = (code: string) => {
    void store.checkSmsCode(phone, code).then((result) => {
      if (result.kind === "ok" && !store.isClosed) onConfirmed(code, controls);
    });
  };

  const onResend = () => {
    void store.resendSmsCode(phone).then((result) => {
      if (result.kind !== "ok" || store.isClosed) return;
      store.restartCounter();
      controls.runCountdown();
    });
  };

  return (
    <SignInFrame title={title} onBack={onBack} overlay={overlay}>
      <p className={styles.instruction}>
        {`${t.tr(
          "Введите код подтверждения, отправленный по смс на номер",
          "Нөмірге SMS арқылы жіберілген растау кодын енгізіңіз",
        )} ${maskedPhoneForCode(phone)}.`}
      </p>
      <CodeEntry
        store={store}
        cells={cells}
        onComplete={onComplete}
        onResend={onResend}
        messageText={(message) => errorText(t, message)}
      />
    </SignInFrame>
  );
}
