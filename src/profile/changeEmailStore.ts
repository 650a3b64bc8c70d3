import { LANGUAGE, type Outcome, refusalMessage, USER_ID } from "../core/backend";
import { Store } from "../core/store";
import { sendAccountAction } from "./accountAnswers";
import { PASSWORD_MIN_LENGTH, passwordFieldErrors } from "./changePasswordStore";

export interface ChangeEmailState {
  readonly passwordVisible: boolean;
  readonly emailEmpty: boolean;
  readonly passwordEmpty: boolean;
  readonly emailInvalid: boolean;
  readonly passwordTooShort: boolean;
  readonly confirmEnabled: boolean;
  readonly letterSent: boolean;
  /** The server's message of a refused letter, for the error toast; "" for none. */
  readonly message: string;
  /** The letter got no usable answer (or a refusal without a message): the toast says it did not go. */
  readonly letterFailed: boolean;
}

/** The address check of the e-mail field: ASCII word characters, dots and hyphens, a 2-7 letter ending. */
export const EMAIL_PATTERN = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,7}$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

type Kept = Omit<
  { -readonly [K in keyof ChangeEmailState]: ChangeEmailState[K] },
  "letterSent" | "message" | "letterFailed"
>;

const KEPT_AT_OPENING: Readonly<Kept> = {
  passwordVisible: false,
  emailEmpty: false,
  passwordEmpty: false,
  emailInvalid: false,
  passwordTooShort: false,
  confirmEnabled: false,
};

/** The state holder of one opening of the e-mail sheet. */
export class ChangeEmailStore extends Store<ChangeEmailState> {
  private readonly kept: Kept = { ...KEPT_AT_OPENING };
  /**
   * Once the letter is sent the sheet stays on its letter-sent step: a focus check that runs as
   * the form leaves the screen must not bring the form back.
   */
  private letterSent = false;
  private sending = false;

  constructor() {
    super({ ...KEPT_AT_OPENING, letterSent: false, message: "", letterFailed: false });
  }

  private emitKept(message = "", letterFailed = false): void {
    this.emit({ ...this.kept, letterSent: this.letterSent, message, letterFailed });
  }

  validateEmailField(focused: boolean, text: string): void {
    if (focused) {
      this.kept.emailEmpty = false;
      this.kept.emailInvalid = false;
    } else if (text.replaceAll(" ", "") === "") {
      this.kept.emailEmpty = true;
      this.kept.emailInvalid = false;
    } else {
      this.kept.emailEmpty = false;
      this.kept.emailInvalid = !isValidEmail(text);
    }
    this.emitKept();
  }

  validateEmailPasswordField(focused: boolean, text: string): void {
    const { empty, tooShort } = passwordFieldErrors(focused, text);
    this.kept.passwordEmpty = empty;
    this.kept.passwordTooShort = tooShort;
    this.emitKept();
  }

  /** Only the password's length decides; the address is sent whatever its check says. */
  updateEmailConfirmEnabled(password: string): void {
    this.kept.confirmEnabled = password.length >= PASSWORD_MIN_LENGTH;
    this.emitKept();
  }

  toggleEmailPasswordVisibility(): void {
    this.kept.passwordVisible = !this.kept.passwordVisible;
    this.emitKept();
  }

  /** A letter is on its way: every further tap waits for its answer, or the player gets one letter per tap. */
  get isSending(): boolean {
    return this.sending;
  }

  /** Null while a letter is already on its way. */
  private async sendLetter(email: string, password: string): Promise<Outcome | null> {
    if (this.sending) return null;
    this.sending = true;
    try {
      return await sendAccountAction("email_code", [
        ["e_mail", email],
        ["password", password],
        ["qxUserId", USER_ID],
        ["qxLanguage", LANGUAGE],
      ]);
    } finally {
      this.sending = false;
    }
  }

  /**
   * "Подтвердить": an OK answer switches to the letter-sent step; anything else keeps the form
   * and carries the server's message for the error toast, or says that the letter did not go. A
   * tap while a letter is on its way sends nothing.
   */
  async requestEmailChange(email: string, password: string): Promise<void> {
    const result = await this.sendLetter(email, password);
    if (result === null) return;
    if (result.kind === "ok") {
      this.letterSent = true;
      this.emitKept();
      return;
    }
    const message = refusalMessage(result);
    this.emitKept(message ?? "", message === null);
  }

  /** "Отправить еще раз": accepted only for an OK answer; null while one is on its way. */
  resendEmailChangeLetter(email: string, password: string): Promise<Outcome | null> {
    return this.sendLetter(email, password);
  }
}
