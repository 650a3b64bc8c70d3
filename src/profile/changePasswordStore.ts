import { LANGUAGE, type Outcome, USER_ID } from "../core/backend";
import { Store } from "../core/store";
import { sendAccountAction } from "./accountAnswers";

/** A password is long enough at this many characters (spaces count). */
export const PASSWORD_MIN_LENGTH = 6;

export interface ChangePasswordState {
  readonly currentEmpty: boolean;
  readonly currentTooShort: boolean;
  readonly newEmpty: boolean;
  readonly newTooShort: boolean;
  readonly repeatEmpty: boolean;
  readonly repeatTooShort: boolean;
  readonly currentVisible: boolean;
  readonly newVisible: boolean;
  readonly repeatVisible: boolean;
  readonly confirmEnabled: boolean;
}

type Flags = { -readonly [K in keyof ChangePasswordState]: boolean };

const initialFlags = (): Flags => ({
  currentEmpty: false,
  currentTooShort: false,
  newEmpty: false,
  newTooShort: false,
  repeatEmpty: false,
  repeatTooShort: false,
  currentVisible: false,
  newVisible: false,
  repeatVisible: false,
  confirmEnabled: false,
});

/** A focus check: no error while the field has focus, else empty or too short as it was left. */
export function passwordFieldErrors(focused: boolean, text: string): { empty: boolean; tooShort: boolean } {
  if (focused) return { empty: false, tooShort: false };
  return { empty: text.length === 0, tooShort: text.length > 0 && text.length < PASSWORD_MIN_LENGTH };
}

/** 0 current, 1 new, 2 repeat. */
export type PasswordFieldIndex = 0 | 1 | 2;

/** The state holder of one opening of the password sheet. */
export class ChangePasswordStore extends Store<ChangePasswordState> {
  private readonly flags: Flags = initialFlags();
  private changing = false;

  constructor() {
    super(initialFlags());
  }

  private emitFlags(): void {
    this.emit({ ...this.flags });
  }

  validateCurrentPassword(focused: boolean, text: string): void {
    const { empty, tooShort } = passwordFieldErrors(focused, text);
    this.flags.currentEmpty = empty;
    this.flags.currentTooShort = tooShort;
    this.emitFlags();
  }

  validateNewPassword(focused: boolean, text: string): void {
    const { empty, tooShort } = passwordFieldErrors(focused, text);
    this.flags.newEmpty = empty;
    this.flags.newTooShort = tooShort;
    this.emitFlags();
  }

  validateRepeatPassword(focused: boolean, text: string): void {
    const { empty, tooShort } = passwordFieldErrors(focused, text);
    this.flags.repeatEmpty = empty;
    this.flags.repeatTooShort = tooShort;
    this.emitFlags();
  }

  /** The texts are not compared here: "Подтвердить" does that. */
  updatePasswordConfirmEnabled(current: string, next: string, repeat: string): void {
    this.flags.confirmEnabled = [current, next, repeat].every((t) => t.length >= PASSWORD_MIN_LENGTH);
    this.emitFlags();
  }

  togglePasswordVisibility(field: PasswordFieldIndex): void {
    if (field === 0) this.flags.currentVisible = !this.flags.currentVisible;
    else if (field === 1) this.flags.newVisible = !this.flags.newVisible;
    else this.flags.repeatVisible = !this.flags.repeatVisible;
    this.emitFlags();
  }

  /**
   * Accepted only when the backend answers "status=OK". Null while a change is already running: a
   * second tap would send the old password once more, which the backend no longer takes.
   */
  async changePassword(current: string, next: string): Promise<Outcome | null> {
    if (this.changing) return null;
    this.changing = true;
    try {
      return await sendAccountAction("profile", [
        ["oldPassword", current],
        ["newPassword", next],
        ["qxUserId", USER_ID],
        ["qxLanguage", LANGUAGE],
      ]);
    } finally {
      this.changing = false;
    }
  }
}
