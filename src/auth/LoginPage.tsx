import { useEffect, useState } from "react";
import { refusalMessage } from "../core/backend";
import { setFraudSessionId } from "../core/fraudProtection";
import { useL10n } from "../core/language";
import {
  appNavigator,
  closeCurrentRoute,
  type Route,
  slideRoute,
  slideUpRoute,
  useCurrentRoute,
} from "../core/navigator";
import { useOwnedStore } from "../core/ownedStore";
import { useStore } from "../core/store";
import { clearTextField, TextFieldController, useTextField } from "../core/textField";
import { OutlinedButton } from "../ui/Button";
import { applyPhoneFocusRule, PasswordField, PhoneField } from "../ui/TextField";
import type { LoginOutcome } from "./accountRequests";
import { SignInSubmit, useBusyAction } from "./busyAction";
import { showContractSheet } from "./ContractUpdateSheet";
import { ExpiredPasswordPhonePage } from "./ExpiredPasswordPhonePage";
import { ErrorBannerView, useErrorBanner } from "./errorBanner";
import styles from "./LoginPage.module.css";
import { LoginStore } from "./loginStore";
import { RecoveryPhonePage } from "./RecoveryPhonePage";
import { RegistrationPage } from "./RegistrationPage";
import { SignInFrame } from "./SignInFrame";
import { errorText } from "./signInFields";
import { enterMainShell, usePopOnBack } from "./signInNavigation";

/**
 * Signs a registered player in with the phone and the password. `initialError` is a message the
 * page shows in its banner as it opens (a registration that was refused).
 */
export function LoginPage({ initialError }: { initialError?: string } = {}) {
  const t = useL10n();
  const route = useCurrentRoute();
  const store = useOwnedStore(() => new LoginStore());
  const state = useStore(store);
  const [phone] = useState(() => new TextFieldController());
  const [password] = useState(() => new TextFieldController());
  const banner = useErrorBanner();
  const login = useBusyAction();
  const phoneFocused = useTextField(phone).focused;
  const passwordFocused = useTextField(password).focused;
  usePopOnBack();

  useEffect(() => {
    // A new login starts a new fraud-protection session, even if the player leaves again.
    void setFraudSessionId("");
    clearTextField(phone);
  }, [phone]);

  useEffect(() => {
    if (initialError) banner.show(initialError);
  }, [banner, initialError]);

  const openExpiredPasswordFlow = () =>
    appNavigator.push(slideUpRoute(() => <ExpiredPasswordPhonePage phone={phone.text} />));

  const routeLoginAnswer = (result: LoginOutcome) => {
    if (result.kind === "ok") enterMainShell();
    else if (result.kind === "oldPassword") openExpiredPasswordFlow();
    else if (result.kind === "needConfirmOffert") showContractUpdateSheet();
    else {
      // No usable answer, or a refusal without a message, shows nothing.
      const message = refusalMessage(result);
      if (message !== null) banner.show(message);
    }
  };

  const routeConfirmedLoginAnswer = (sheet: Route, result: LoginOutcome) => {
    if (result.kind === "ok") enterMainShell();
    else if (result.kind === "oldPassword") openExpiredPasswordFlow();
    else {
      // Asked again after accepting, or no usable answer: the sheet stays.
      const message = refusalMessage(result);
      if (message === null) return;
      appNavigator.remove(sheet);
      banner.show(message);
    }
  };

  const showContractUpdateSheet = () =>
    showContractSheet({
      onAccept: async (sheet) => {
        const result = await store.requestLogin(phone.text, password.text, 1);
        if (!store.isClosed) routeConfirmedLoginAnswer(sheet, result);
        return result.kind === "ok";
      },
    });

  // One login at a time: the button is busy while it runs.
  const submitLogin = () =>
    login.run(async () => {
      const result = await store.requestLogin(phone.text, password.text);
      if (!store.isClosed) routeLoginAnswer(result);
      return result.kind === "ok";
    });

  const canSubmit = state.canSubmit === true;
  const phoneErrorShown = !phoneFocused && state.phoneError !== "";
  const passwordErrorShown = state.showErrors || (!passwordFocused && state.passwordError !== "");

  return (
    <SignInFrame
      title={t.tr("Вход в личный кабинет", "Жеке кабинетке кіру")}
      onBack={() => closeCurrentRoute(route)}
      overlay={<ErrorBannerView slot={banner} />}
    >
      <PhoneField
        controller={phone}
        errorLine={phoneErrorShown ? errorText(t, state.phoneError) : ""}
        redUnfocused={state.phoneError !== ""}
        onChange={(text) => store.updateLoginButton(text, password.text)}
        onFocusChange={(focused) => {
          applyPhoneFocusRule(phone, focused);
          store.validateLoginPhone(phone.text);
        }}
        onDone={() => {
          if (canSubmit) submitLogin();
          else if (password.text === "") password.requestFocus();
        }}
      />
      <div className={styles.gap8} />
      <PasswordField
        controller={password}
        label={t.tr("Пароль", "Құпия сөз")}
        visible={state.passwordVisible}
        onToggleVisible={() => store.toggleLoginPasswordVisibility()}
        errorLine={passwordErrorShown ? errorText(t, state.passwordError) : ""}
        redUnfocused={state.passwordError !== ""}
        redFocused={state.showErrors}
        onChange={(text) => store.updateLoginButton(phone.text, text)}
        onFocusChange={() => store.validateLoginPassword(password.text)}
        onDone={() => {
          if (canSubmit) submitLogin();
        }}
      />
      <div className={styles.submit}>
        <SignInSubmit
          caption={t.tr("Войти", "Кіру")}
          usable={canSubmit}
          busy={login.busy}
          onClick={submitLogin}
        />
      </div>
      <button
        type="button"
        className={styles.forgot}
        onClick={() => appNavigator.push(slideRoute(() => <RecoveryPhonePage />))}
      >
        {t.tr("Забыли пароль?", "Құпия сөзді ұмыттыңыз ба?")}
      </button>
      <div className={styles.create}>
        <OutlinedButton onClick={() => appNavigator.push(slideRoute(() => <RegistrationPage />))}>
          {t.tr("Создать личный кабинет", "Жеке кабинет ашу")}
        </OutlinedButton>
      </div>
      <div className={styles.end} />
    </SignInFrame>
  );
}
