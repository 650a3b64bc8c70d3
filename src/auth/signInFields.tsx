import type { FormEvent, KeyboardEvent, ReactNode } from "react";
import { useId } from "react";
import eyeIcon from "../assets/images/svg/eye.svg";
import eyeSlashIcon from "../assets/images/svg/eye_slash.svg";
import { type AppLocalizations, useL10n } from "../core/language";
import { PHONE_PREFIX, phoneInputMask } from "../core/phoneMask";
import { type TextFieldController, useTextField } from "../core/textField";
import styles from "./signInFields.module.css";
import { ERROR_TEXTS, keepPhonePrefix } from "./signInRules";

/** The text of an error key in the current language; any other text (a server message) as it is. */
export function errorText(t: AppLocalizations, error: string): string {
  const pair = ERROR_TEXTS[error];
  return pair ? t.tr(pair[0], pair[1]) : error;
}

interface FieldLook {
  /** The error line under the field; nothing when empty. */
  readonly errorLine?: string;
  /** The red outline while the field has no focus / has the focus. */
  readonly redUnfocused?: boolean;
  readonly redFocused?: boolean;
}

interface TextFieldProps extends FieldLook {
  readonly controller: TextFieldController;
  readonly label: string;
  readonly type?: "text" | "password" | "tel";
  readonly inputMode?: "text" | "tel" | "numeric";
  readonly autoComplete?: string;
  readonly enterKeyHint?: "done" | "next" | "go";
  /** Shown but not editable (while what it holds is being sent). */
  readonly readOnly?: boolean;
  readonly onInput: (event: FormEvent<HTMLInputElement>) => void;
  readonly onFocusChange?: (focused: boolean) => void;
  /** The keyboard's done action. */
  readonly onDone?: () => void;
  readonly trailing?: ReactNode;
}

/** The white field of the sign-in screens: the label stands inside it while it is empty. */
export function SignInTextField(props: TextFieldProps) {
  const { controller, label, errorLine, redUnfocused, redFocused, trailing } = props;
  const { text, focused } = useTextField(controller);
  const id = useId();
  const red = focused ? redFocused : redUnfocused;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter" && !event.nativeEvent.isComposing) {
      event.preventDefault();
      props.onDone?.();
    }
  };
  return (
    <div className={styles.wrap}>
      <div className={`${styles.field} ${red ? styles.red : ""}`}>
        <label htmlFor={id} className={`${styles.label} ${text === "" ? "" : styles.labelHidden}`}>
          {label}
        </label>
        <input
          id={id}
          ref={controller.bind}
          className={styles.input}
          type={props.type ?? "text"}
          inputMode={props.inputMode}
          autoComplete={props.autoComplete ?? "off"}
          enterKeyHint={props.enterKeyHint ?? "done"}
          readOnly={props.readOnly}
          aria-invalid={errorLine ? true : undefined}
          aria-describedby={errorLine ? `${id}-error` : undefined}
          onInput={props.onInput}
          onFocus={() => {
            controller.markFocus(true);
            props.onFocusChange?.(true);
          }}
          onBlur={() => {
            controller.markFocus(false);
            props.onFocusChange?.(false);
          }}
          onKeyDown={onKeyDown}
        />
        {trailing}
      </div>
      {errorLine ? (
        <p id={`${id}-error`} className={styles.errorLine}>
          {errorLine}
        </p>
      ) : null}
    </div>
  );
}

/**
 * The phone field: the mask "+7 ### ### ## ##" and the "+7 " prefix it always keeps. `onChange`
 * gets the masked text after every edit.
 */
export function PhoneField(
  props: FieldLook & {
    readonly controller: TextFieldController;
    readonly onChange: (phone: string) => void;
    readonly onFocusChange: (focused: boolean) => void;
    readonly onDone?: () => void;
    readonly readOnly?: boolean;
  },
) {
  const { controller, onChange } = props;
  const onInput = (event: FormEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const masked = phoneInputMask.edit(
      controller.text,
      input.value,
      input.selectionStart ?? input.value.length,
    );
    const kept = keepPhonePrefix(masked.text);
    controller.setText(kept.text, kept.reset ? kept.text.length : masked.caret);
    onChange(kept.text);
  };
  return (
    <SignInTextField
      controller={controller}
      label="Телефон"
      type="tel"
      inputMode="tel"
      autoComplete="tel"
      errorLine={props.errorLine}
      redUnfocused={props.redUnfocused}
      redFocused={props.redFocused}
      onInput={onInput}
      onFocusChange={props.onFocusChange}
      onDone={props.onDone}
      readOnly={props.readOnly}
    />
  );
}

/**
 * The phone of the registration, recovery and renewal steps. Its error shows in both focus states.
 * Focusing a field that holds text changes nothing; any other focus change applies the "+7 " rules
 * and then `onValidate`.
 */
export function StepPhoneField({
  controller,
  state,
  onChange,
  onValidate,
  onDone,
  sending = false,
}: {
  readonly controller: TextFieldController;
  readonly state: { readonly hasError: boolean; readonly message: string };
  readonly onChange: (phone: string) => void;
  readonly onValidate: (phone: string, focused: boolean) => void;
  readonly onDone?: () => void;
  /** The SMS is on its way to this phone: the code step gets the phone it went to, so it stays put. */
  readonly sending?: boolean;
}) {
  const t = useL10n();
  return (
    <PhoneField
      controller={controller}
      errorLine={state.hasError ? errorText(t, state.message) : ""}
      redUnfocused={state.hasError}
      redFocused={state.hasError}
      onChange={onChange}
      onFocusChange={(focused) => {
        if (focused && controller.text !== "") return;
        applyPhoneFocusRule(controller, focused);
        onValidate(controller.text, focused);
      }}
      onDone={onDone}
      readOnly={sending}
    />
  );
}

/** The "+7 " rules of focus: an empty field gets the prefix; a bare prefix left behind is emptied. */
export function applyPhoneFocusRule(controller: TextFieldController, focused: boolean): void {
  if (focused && controller.text === "") controller.setText(PHONE_PREFIX);
  else if (!focused && controller.text === PHONE_PREFIX) controller.setText("", 0);
}

/** A password field with its eye toggle. */
export function PasswordField(
  props: FieldLook & {
    readonly controller: TextFieldController;
    readonly label: string;
    readonly visible: boolean;
    readonly onToggleVisible: () => void;
    readonly onChange: (text: string) => void;
    readonly onFocusChange: (focused: boolean) => void;
    readonly onDone?: () => void;
    readonly autoComplete?: "current-password" | "new-password";
    readonly enterKeyHint?: "done" | "next";
  },
) {
  const t = useL10n();
  const { controller } = props;
  return (
    <SignInTextField
      controller={controller}
      label={props.label}
      type={props.visible ? "text" : "password"}
      autoComplete={props.autoComplete ?? "current-password"}
      enterKeyHint={props.enterKeyHint}
      errorLine={props.errorLine}
      redUnfocused={props.redUnfocused}
      redFocused={props.redFocused}
      onInput={(event) => {
        controller.takeTyped(event.currentTarget.value);
        props.onChange(event.currentTarget.value);
      }}
      onFocusChange={props.onFocusChange}
      onDone={props.onDone}
      trailing={
        <button
          type="button"
          className={styles.eye}
          aria-label={
            props.visible
              ? t.tr("Скрыть пароль", "Құпия сөзді жасыру")
              : t.tr("Показать пароль", "Құпия сөзді көрсету")
          }
          aria-pressed={props.visible}
          // The field keeps the focus while its eye is tapped.
          onMouseDown={(event) => event.preventDefault()}
          onClick={props.onToggleVisible}
        >
          <img src={props.visible ? eyeSlashIcon : eyeIcon} alt="" width={24} height={24} />
        </button>
      }
    />
  );
}

/**
 * The filled blue button; while it cannot be used it has no tap action and fades to 40 %.
 * `dimmed` fades a button that still answers taps (the promo sheet after a refusal).
 */
export function ConfirmButton({
  label,
  enabled,
  onClick,
  busy,
  dimmed,
}: {
  label: string;
  enabled: boolean;
  onClick: () => void;
  busy?: boolean;
  dimmed?: boolean;
}) {
  return (
    <button
      type="button"
      className={`${styles.confirm} ${dimmed ? styles.dimmed : ""}`}
      disabled={!enabled}
      aria-busy={busy || undefined}
      onClick={enabled ? onClick : undefined}
    >
      {label}
    </button>
  );
}

/** The outlined button: no fill of its own, a thin outline and a blue label. */
export function OutlinedButton({
  label,
  onClick,
  className,
}: {
  label: string;
  onClick?: () => void;
  className?: string;
}) {
  return (
    <button type="button" className={`${styles.outlined} ${className ?? ""}`} onClick={onClick}>
      {label}
    </button>
  );
}
