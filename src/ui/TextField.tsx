import type { FormEvent, KeyboardEvent, ReactNode } from "react";
import { useId } from "react";
import eyeIcon from "../assets/images/svg/eye.svg";
import eyeSlashIcon from "../assets/images/svg/eye_slash.svg";
import { useL10n } from "../core/language";
import { keepPhonePrefix, PHONE_PREFIX, phoneInputMask } from "../core/phoneMask";
import { type TextFieldController, useTextField } from "../core/textField";
import styles from "./TextField.module.css";

export interface FieldLook {
  /** The error line under the field; nothing when empty. */
  readonly errorLine?: string;
  /** The red outline while the field has no focus / has the focus. */
  readonly redUnfocused?: boolean;
  readonly redFocused?: boolean;
  /** The green outline of an accepted entry while the field has no focus / has the focus; red wins. */
  readonly greenUnfocused?: boolean;
  readonly greenFocused?: boolean;
  /** The inside label in the error colour. */
  readonly redLabel?: boolean;
}

export interface OutlinedTextFieldProps extends FieldLook {
  /** The field's text, caret and focus, owned by the screen. */
  readonly controller: TextFieldController;
  /** Stands inside the field while it is empty; also the input's accessible name. */
  readonly label: string;
  readonly type?: "text" | "password" | "tel";
  readonly inputMode?: "text" | "tel" | "numeric" | "decimal" | "email";
  readonly autoComplete?: string;
  readonly enterKeyHint?: "done" | "next" | "go";
  readonly maxLength?: number;
  /** Shown but not editable (while what it holds is being sent). */
  readonly readOnly?: boolean;
  /** Every typed change; the screen takes it into the controller (`takeTyped`) or rewrites it. */
  readonly onInput: (event: FormEvent<HTMLInputElement>) => void;
  readonly onFocusChange?: (focused: boolean) => void;
  /** The keyboard's done action. */
  readonly onDone?: () => void;
  /** Drawn at the field's end (an eye toggle, a clear cross). */
  readonly trailing?: ReactNode;
}

/** The white outlined field: its label stands inside it while it is empty, the error line under it. */
export function OutlinedTextField(props: OutlinedTextFieldProps) {
  const { controller, label, errorLine, redUnfocused, redFocused, trailing } = props;
  const { text, focused } = useTextField(controller);
  const id = useId();
  const red = focused ? redFocused : redUnfocused;
  const green = !red && (focused ? props.greenFocused : props.greenUnfocused);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter" && !event.nativeEvent.isComposing) {
      event.preventDefault();
      props.onDone?.();
    }
  };
  return (
    <div className={styles.wrap}>
      <div className={`${styles.field} ${red ? styles.red : green ? styles.green : ""}`}>
        <label
          htmlFor={id}
          className={[
            styles.label,
            text === "" ? "" : styles.labelHidden,
            props.redLabel ? styles.labelRed : "",
          ].join(" ")}
        >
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
          maxLength={props.maxLength}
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
 * The phone field over the app-wide mask "+7 ### ### ## ##", keeping its "+7 " prefix. `onChange`
 * gets the masked text after every edit. `label` defaults to "Телефон".
 */
export function PhoneField(
  props: FieldLook & {
    readonly controller: TextFieldController;
    readonly onChange: (phone: string) => void;
    readonly onFocusChange: (focused: boolean) => void;
    readonly onDone?: () => void;
    readonly label?: string;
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
    <OutlinedTextField
      controller={controller}
      label={props.label ?? "Телефон"}
      type="tel"
      inputMode="tel"
      autoComplete="tel"
      errorLine={props.errorLine}
      redUnfocused={props.redUnfocused}
      redFocused={props.redFocused}
      redLabel={props.redLabel}
      onInput={onInput}
      onFocusChange={props.onFocusChange}
      onDone={props.onDone}
      readOnly={props.readOnly}
    />
  );
}

/** The "+7 " rules of focus: an empty field gets the prefix; a bare prefix left behind is emptied. */
export function applyPhoneFocusRule(controller: TextFieldController, focused: boolean): void {
  if (focused && controller.text === "") controller.setText(PHONE_PREFIX);
  else if (!focused && controller.text === PHONE_PREFIX) controller.setText("", 0);
}

/** A password field with its eye toggle; the field keeps the focus while the eye is tapped. */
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
    <OutlinedTextField
      controller={controller}
      label={props.label}
      type={props.visible ? "text" : "password"}
      autoComplete={props.autoComplete ?? "current-password"}
      enterKeyHint={props.enterKeyHint}
      errorLine={props.errorLine}
      redUnfocused={props.redUnfocused}
      redFocused={props.redFocused}
      redLabel={props.redLabel}
      onInput={(event) => {
        controller.takeTyped(event.currentTarget.value);
        props.onChange(event.currentTarget.value);
      }}
      onFocusChange={props.onFocusChange}
      onDone={props.onDone}
      trailing={
        <EyeToggle
          visible={props.visible}
          label={
            props.visible
              ? t.tr("Скрыть пароль", "Құпия сөзді жасыру")
              : t.tr("Показать пароль", "Құпия сөзді көрсету")
          }
          onToggle={props.onToggleVisible}
        />
      }
    />
  );
}

/**
 * The eye at a field's end that shows or hides what the field holds (a password, a document
 * number); the field keeps the focus while the eye is tapped. `label` names what a tap does now.
 */
export function EyeToggle({
  visible,
  label,
  onToggle,
}: {
  readonly visible: boolean;
  readonly label: string;
  readonly onToggle: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.eye}
      aria-label={label}
      aria-pressed={visible}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onToggle}
    >
      <img src={visible ? eyeSlashIcon : eyeIcon} alt="" width={24} height={24} />
    </button>
  );
}
