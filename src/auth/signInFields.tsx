import { type AppLocalizations, useL10n } from "../core/language";
import type { TextFieldController } from "../core/textField";
import { applyPhoneFocusRule, PhoneField } from "../ui/TextField";
import { ERROR_TEXTS } from "./signInRules";

/** The text of an error key in the current language; any other text (a server message) as it is. */
export function errorText(t: AppLocalizations, error: string): string {
  const pair = ERROR_TEXTS[error];
  return pair ? t.tr(pair[0], pair[1]) : error;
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
