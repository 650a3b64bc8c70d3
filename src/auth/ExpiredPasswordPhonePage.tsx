import { useEffect, useState } from "react";
import { useL10n } from "../core/language";
import { appNavigator, closeCurrentRoute, slideRoute, useCurrentRoute } from "../core/navigator";
import { useOwnedStore } from "../core/ownedStore";
import { useStore } from "../core/store";
import { TextFieldController } from "../core/textField";
import { PrimaryButton } from "../ui/Button";
import { ExpiredNewPasswordPage } from "./ExpiredNewPasswordPage";
import { ExpiredPhoneStore } from "./expiredPasswordStores";
import { EXPIRED_TITLE } from "./expiredPasswordTexts";
import { SignInFrame } from "./SignInFrame";
import { StepPhoneField } from "./signInFields";
import { usePopOnBack } from "./signInNavigation";
import styles from "./signInPage.module.css";

/** Renewal of an expired password, step 1: the phone, filled in from the login page. */
export function ExpiredPasswordPhonePage({ phone: initialPhone }: { phone: string }) {
  const t = useL10n();
  const route = useCurrentRoute();
  const [phone] = useState(() => new TextFieldController(initialPhone));
  const store = useOwnedStore(
    () => new ExpiredPhoneStore(),
    (s) => {
      s.validateExpiredPhone(phone.text, false);
      s.updateExpiredPhone(phone.text);
    },
  );
  const state = useStore(store);
  usePopOnBack();

  useEffect(() => {
    phone.requestFocus();
  }, [phone]);

  const openExpiredNewPassword = () => {
    const typed = phone.text;
    // After the current frame; this step stays below the next one and sends nothing.
    setTimeout(() => appNavigator.push(slideRoute(() => <ExpiredNewPasswordPage phone={typed} />)), 0);
  };

  return (
    <SignInFrame title={t.tr(...EXPIRED_TITLE)} onBack={() => closeCurrentRoute(route)}>
      <StepPhoneField
        controller={phone}
        state={state}
        onChange={(text) => store.updateExpiredPhone(text)}
        onValidate={(text, focused) => store.validateExpiredPhone(text, focused)}
        onDone={() => {
          if (state.canSubmit) openExpiredNewPassword();
        }}
      />
      <div className={styles.submit}>
        <PrimaryButton dimmed={!state.canSubmit} onClick={openExpiredNewPassword}>
          {t.tr("Подтвердить", "Растау")}
        </PrimaryButton>
      </div>
    </SignInFrame>
  );
}
