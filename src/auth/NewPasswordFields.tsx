import { useLayoutEffect } from "react";
import { useL10n } from "../core/language";
import { useStore } from "../core/store";
import type { TextFieldController } from "../core/textField";
import { PasswordField } from "../ui/TextField";
import { SignInSubmit } from "./busyAction";
import styles from "./NewPasswordFields.module.css";
import type { NewPasswordStore, PasswordPairField } from "./newPasswordStore";
import { errorText } from "./signInFields";

/**
 * The new password of registration, recovery and renewal: the lead asking for a strong one, the
 * password and its repeat, each with its eye and its error line, and the confirm button that
 * is usable only while the pair is acceptable. `onSubmit` is the page's request. Without
 * `keyboardActions` the keyboard's action key neither submits nor moves the focus.
 */
export function NewPasswordFields({
  store,
  password,
  repeat,
  onSubmit,
  keyboardActions = true,
  busy = false,
}: {
  store: NewPasswordStore;
  password: TextFieldController;
  repeat: TextFieldController;
  onSubmit: () => void;
  keyboardActions?: boolean;
  /** The page's request runs: the button shows it and takes no tap. */
  busy?: boolean;
}) {
  const t = useL10n();
  const state = useStore(store);

  // Before the first frame, so the keyboard's first key already lands in the field.
  useLayoutEffect(() => {
    password.requestFocus();
  }, [password]);

  const validate = (field: PasswordPairField, focused: boolean) =>
    store.validatePasswordPair(password.text, repeat.text, field, focused);

  return (
    <>
      <p className={styles.lead}>
        {t.tr(
          "Придумайте надежный пароль, не менее 6 символов.",
          "Кем дегенде 6 таңбадан тұратын сенімді құпия сөз ойлап табыңыз.",
        )}
      </p>
      <PasswordField
        controller={password}
        label={t.tr("Пароль", "Құпия сөз")}
        autoComplete="new-password"
        enterKeyHint="next"
        visible={state.passwordVisible}
        onToggleVisible={() => store.togglePasswordPairVisibility("password")}
        errorLine={state.passwordHasError ? errorText(t, state.passwordError) : ""}
        redUnfocused={state.passwordHasError}
        redFocused={state.passwordHasError}
        onChange={() => validate("password", password.hasFocus)}
        onFocusChange={(focused) => validate("password", focused)}
        onDone={() => {
          if (!keyboardActions) return;
          if (store.state.canSubmit) onSubmit();
          else if (repeat.text === "") repeat.requestFocus();
        }}
      />
      <div className={styles.gap} />
      <PasswordField
        controller={repeat}
        label={t.tr("Повторите пароль", "Құпия сөзді қайталаңыз")}
        autoComplete="new-password"
        visible={state.repeatVisible}
        onToggleVisible={() => store.togglePasswordPairVisibility("repeat")}
        errorLine={state.repeatHasError ? errorText(t, state.repeatError) : ""}
        redUnfocused={state.repeatHasError}
        redFocused={state.repeatHasError}
        onChange={() => validate("repeat", repeat.hasFocus)}
        onFocusChange={(focused) => validate("repeat", focused)}
        onDone={() => {
          if (keyboardActions && store.state.canSubmit) onSubmit();
        }}
      />
      <div className={styles.submit}>
        <SignInSubmit
          caption={t.tr("Подтвердить", "Растау")}
          usable={state.canSubmit}
          busy={busy}
          onClick={onSubmit}
        />
      </div>
    </>
  );
}
