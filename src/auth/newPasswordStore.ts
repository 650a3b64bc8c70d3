import { NO_ANSWER, type Outcome, refusalMessage } from "../core/backend";
import { loadAppLanguage } from "../core/language";
import { Store } from "../core/store";
import { requestPasswordRenewal } from "./accountRequests";
import {
  ERROR_PASSWORD,
  ERROR_PASSWORD_FULL,
  ERROR_PASSWORDS_DIFFER,
  MIN_PASSWORD_LENGTH,
} from "./signInRules";

export interface NewPasswordState {
  readonly passwordVisible: boolean;
  readonly repeatVisible: boolean;
  readonly passwordHasError: boolean;
  readonly repeatHasError: boolean;
  /** An error key or a server message. */
  readonly passwordError: string;
  readonly repeatError: string;
  readonly canSubmit: boolean;
}

export type PasswordPairField = "password" | "repeat";

/** The keys the two fields get when both are empty; the flows differ for the repeat field. */
export interface EmptyPairKeys {
  readonly password: string;
  readonly repeat: string;
}

/** Recovery and registration: an empty repeat field asks for the password "in full". */
export const RECOVERY_EMPTY_KEYS: EmptyPairKeys = { password: ERROR_PASSWORD, repeat: ERROR_PASSWORD_FULL };

/**
 * The pair of a new password and its repeat. An error of the field being typed in is set at once
 * but shown only when that field loses the focus ("held"); the other field shows the pair's error
 * at once.
 */
export class NewPasswordStore extends Store<NewPasswordState> {
  private passwordVisible = false;
  private repeatVisible = false;
  private passwordHasError = false;
  private repeatHasError = false;
  private passwordError = "";
  private repeatError = "";
  private canSubmit = false;

  constructor(private readonly emptyKeys: EmptyPairKeys = RECOVERY_EMPTY_KEYS) {
    super({
      passwordVisible: false,
      repeatVisible: false,
      passwordHasError: false,
      repeatHasError: false,
      passwordError: "",
      repeatError: "",
      canSubmit: false,
    });
  }

  private emitState(canSubmit = false): void {
    this.emit({
      passwordVisible: this.passwordVisible,
      repeatVisible: this.repeatVisible,
      passwordHasError: this.passwordHasError,
      repeatHasError: this.repeatHasError,
      passwordError: this.passwordError,
      repeatError: this.repeatError,
      canSubmit,
    });
  }

  validatePasswordPair(password: string, repeat: string, field: PasswordPairField, focused: boolean): void {
    const held = !focused;
    this.canSubmit = false;
    if (password === "" && repeat === "") {
      if (field === "password") {
        this.passwordError = this.emptyKeys.password;
        this.passwordHasError = held;
      } else {
        this.repeatError = this.emptyKeys.repeat;
        this.repeatHasError = held;
      }
    } else if (password === repeat && password.length >= MIN_PASSWORD_LENGTH) {
      this.passwordError = "";
      this.repeatError = "";
      this.passwordHasError = false;
      this.repeatHasError = false;
      this.canSubmit = true;
    } else if (password === repeat) {
      if (field === "password") {
        this.passwordError = ERROR_PASSWORD_FULL;
        this.passwordHasError = held;
        if (focused) {
          this.repeatError = ERROR_PASSWORD_FULL;
          this.repeatHasError = true;
        }
      } else {
        this.repeatError = ERROR_PASSWORD_FULL;
        this.repeatHasError = held;
        if (focused) {
          this.passwordError = ERROR_PASSWORD_FULL;
          this.passwordHasError = true;
        }
      }
    } else if (field === "password") {
      this.passwordError = ERROR_PASSWORDS_DIFFER;
      this.passwordHasError = held;
      if (repeat !== "" || this.repeatHasError) {
        this.repeatError = ERROR_PASSWORDS_DIFFER;
        this.repeatHasError = true;
      }
    } else if (password !== "" && focused) {
      this.passwordError = ERROR_PASSWORDS_DIFFER;
      this.passwordHasError = true;
      this.repeatError = "";
      this.repeatHasError = false;
    } else if (password !== "") {
      this.passwordError = ERROR_PASSWORDS_DIFFER;
      this.repeatError = ERROR_PASSWORDS_DIFFER;
      this.passwordHasError = true;
      this.repeatHasError = true;
    } else if (!focused) {
      this.passwordError = "";
      this.passwordHasError = false;
      this.repeatError = ERROR_PASSWORDS_DIFFER;
      this.repeatHasError = true;
    }
    this.emitState(this.canSubmit);
  }

  togglePasswordPairVisibility(field: PasswordPairField): void {
    if (field === "password") this.passwordVisible = !this.passwordVisible;
    else this.repeatVisible = !this.repeatVisible;
    this.emitState(this.canSubmit);
  }

  /** A refusal of the page's request: the message under both fields; the button stays usable. */
  showServerMessage(message: string): void {
    this.passwordError = message;
    this.repeatError = message;
    this.passwordHasError = true;
    this.repeatHasError = true;
    this.emitState(this.canSubmit);
  }

  /**
   * The recovery's new password. Success stores the answer as the session; a refusal shows its
   * message under both fields. Each submit sends one request; the page sends one at a time.
   */
  async requestSetPassword(phone: string, password: string, code: string): Promise<Outcome> {
    let outcome: Outcome;
    try {
      await loadAppLanguage();
      outcome = await requestPasswordRenewal(phone, password, code);
    } catch {
      return NO_ANSWER;
    }
    const message = refusalMessage(outcome);
    if (message !== null) this.showServerMessage(message);
    return outcome;
  }
}
