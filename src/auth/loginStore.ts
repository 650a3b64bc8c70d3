import { NO_ANSWER } from "../core/backend";
import { loadAppLanguage } from "../core/language";
import { Store } from "../core/store";
import { classifyLoginAnswer, completeSignIn, type LoginOutcome, sendLogin } from "./accountRequests";
import { isCompletePhone, MIN_PASSWORD_LENGTH, passwordErrorKey, phoneErrorKey } from "./signInRules";

export interface LoginState {
  readonly passwordVisible: boolean;
  /** An error key or "". */
  readonly phoneError: string;
  readonly passwordError: string;
  /** The button is usable only when true; unset until the first edit. */
  readonly canSubmit: boolean | null;
  readonly showErrors: boolean;
}

export const INITIAL_LOGIN_STATE: LoginState = {
  passwordVisible: false,
  phoneError: "",
  passwordError: "",
  canSubmit: null,
  showErrors: false,
};

/** The login page's state. The server's message is not kept here: `requestLogin` returns it. */
export class LoginStore extends Store<LoginState> {
  private passwordVisible = false;
  private phoneError = "";
  private passwordError = "";
  private canSubmit: boolean | null = null;
  private hasError = false;

  constructor() {
    super(INITIAL_LOGIN_STATE);
  }

  private emitState(showErrors: boolean): void {
    this.emit({
      passwordVisible: this.passwordVisible,
      phoneError: this.phoneError,
      passwordError: this.passwordError,
      canSubmit: this.canSubmit,
      showErrors,
    });
  }

  updateLoginButton(phone: string, password: string): void {
    this.canSubmit = isCompletePhone(phone) && password.length >= MIN_PASSWORD_LENGTH;
    this.hasError = false;
    this.emitState(false);
  }

  validateLoginPhone(phone: string): void {
    this.phoneError = phoneErrorKey(phone);
    this.hasError = this.phoneError !== "";
    this.emitState(false);
  }

  validateLoginPassword(password: string): void {
    this.passwordError = passwordErrorKey(password);
    this.hasError = this.passwordError !== "";
    this.emitState(false);
  }

  toggleLoginPasswordVisibility(): void {
    this.passwordVisible = !this.passwordVisible;
    this.emitState(this.hasError);
  }

  /**
   * The login request: signed in, one of the two detours (an expired password, an offer to
   * accept), a refusal with the server's message, or no usable answer. The page sends one at a
   * time: its button is busy while a login runs.
   */
  async requestLogin(phone: string, password: string, confirm?: number): Promise<LoginOutcome> {
    let outcome: LoginOutcome;
    try {
      await loadAppLanguage();
      outcome = classifyLoginAnswer(await sendLogin(phone, password, confirm));
      if (outcome.kind === "ok") await completeSignIn(outcome.body);
    } catch {
      return NO_ANSWER;
    }
    switch (outcome.kind) {
      case "ok":
        this.hasError = false;
        this.emitState(false);
        break;
      case "oldPassword":
        this.hasError = true;
        this.emitState(true);
        break;
      case "needConfirmOffert":
      case "refused":
        this.emitState(this.hasError);
        break;
    }
    return outcome;
  }
}
