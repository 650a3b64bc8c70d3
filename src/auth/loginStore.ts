import { loadAppLanguage } from "../core/language";
import { Store } from "../core/store";
import {
  classifyLoginAnswer,
  completeSignIn,
  RESULT_ERROR,
  RESULT_NEED_CONFIRM_OFFERT,
  RESULT_OK,
  RESULT_OLD_PASSWORD,
  type ResultText,
  sendLogin,
} from "./accountRequests";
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
   * The login request. Gives "" when signed in, "oldPassword", "needConfirmOffert", the server's
   * message, or "error" when there is no usable answer. The page sends one at a time: its
   * button is busy while a login runs.
   */
  async requestLogin(phone: string, password: string, confirm?: number): Promise<ResultText> {
    let outcome: ReturnType<typeof classifyLoginAnswer>;
    try {
      await loadAppLanguage();
      outcome = classifyLoginAnswer(await sendLogin(phone, password, confirm));
      if (outcome.kind === "ok") await completeSignIn(outcome.body);
    } catch {
      return RESULT_ERROR;
    }
    switch (outcome.kind) {
      case "ok":
        this.hasError = false;
        this.emitState(false);
        return RESULT_OK;
      case "oldPassword":
        this.hasError = true;
        this.emitState(true);
        return RESULT_OLD_PASSWORD;
      case "needConfirmOffert":
        this.emitState(this.hasError);
        return RESULT_NEED_CONFIRM_OFFERT;
      case "refused":
        this.emitState(this.hasError);
        return outcome.message;
      case "error":
        return RESULT_ERROR;
    }
  }
}
