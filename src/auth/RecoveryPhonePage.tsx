import { useEffect, useState } from "react";
import type { Busy, Outcome } from "../core/backend";
import { useL10n } from "../core/language";
import { appNavigator, closeCurrentRoute, slideRoute, useCurrentRoute } from "../core/navigator";
import { useOwnedStore } from "../core/ownedStore";
import { useStore } from "../core/store";
import { clearTextField, TextFieldController } from "../core/textField";
import { SignInSubmit } from "./busyAction";
import { RecoveryCodePage } from "./RecoveryCodePage";
import { RecoveryPhoneStore } from "./recoveryPhoneStore";
import { SignInFrame } from "./SignInFrame";
import { StepPhoneField } from "./signInFields";
import { usePopOnBack } from "./signInNavigation";
import styles from "./signInPage.module.css";

/** Password recovery, step 1: the phone the code goes to. */
export function RecoveryPhonePage() {
  const t = useL10n();
  const route = useCurrentRoute();
  const store = useOwnedStore(() => new RecoveryPhoneStore());
  const state = useStore(store);
  const [phone] = useState(() => new TextFieldController());
  usePopOnBack();

  useEffect(() => {
    clearTextField(phone);
    phone.requestFocus();
  }, [phone]);

  const openRecoveryCode = (result: Outcome | Busy) => {
    if (result.kind !== "ok" || store.isClosed || !route) return;
    const sentTo = store.phoneSentTo;
    // After the current frame, so the button's last state is drawn before the page goes.
    setTimeout(
      () =>
        appNavigator.replace(
          route,
          slideRoute(() => <RecoveryCodePage phone={sentTo} />),
        ),
      0,
    );
  };

  const submitRecoveryPhone = () => {
    void store.sendRecoverySms().then(openRecoveryCode);
  };

  return (
    <SignInFrame
      title={t.tr("Восстановление пароля", "Құпия сөзді қалпына келтіру")}
      onBack={() => closeCurrentRoute(route)}
    >
      <StepPhoneField
        controller={phone}
        state={state}
        onChange={(text) => store.updateRecoveryPhone(text)}
        onValidate={(text, focused) => store.validateRecoveryPhone(text, focused)}
        sending={store.isSending}
        onDone={() => {
          if (state.canSubmit) submitRecoveryPhone();
        }}
      />
      <div className={styles.submit}>
        <SignInSubmit
          caption={t.tr("Подтвердить", "Растау")}
          usable={state.canSubmit}
          busy={store.isSending}
          onClick={submitRecoveryPhone}
        />
      </div>
    </SignInFrame>
  );
}
