import { CODE_CHECK_FAILED } from "../core/codeTexts";
import { COMPLETE_PHONE_LENGTH } from "../core/phoneMask";

/** Error keys of the sign-in fields; the field turns a key into the text of the current language. */
export const ERROR_FILL_PHONE = "inputs_fillPhone";
export const ERROR_FILL_PHONE_CORRECT = "inputs_fillPhoneCorrect";
export const ERROR_PASSWORD = "inputs_PasswordError";
export const ERROR_PASSWORD_FULL = "inputs_PasswordErrorFullWrite";
export const ERROR_PASSWORDS_DIFFER = "passForm_error";
/** A code check that got no answer the step can read (none, a failed status, a body without one). */
export const ERROR_CODE_CHECK_FAILED = "smsCode_checkFailed";

export const MIN_PASSWORD_LENGTH = 6;

export const ERROR_TEXTS: Readonly<Record<string, readonly [string, string]>> = {
  [ERROR_FILL_PHONE]: ["Введите телефон", "Телефон енгізіңіз"],
  [ERROR_FILL_PHONE_CORRECT]: ["Введите телефон полностью", "Телефон нөмірін толықтай енгізіңіз"],
  [ERROR_PASSWORD]: ["Введите пароль", "Құпия сөзді енгізіңіз"],
  [ERROR_PASSWORD_FULL]: ["Введите пароль полностью", "Құпиясөзді толығымен енгізіңіз"],
  [ERROR_PASSWORDS_DIFFER]: ["Пароли должны совпадать", "Құпия сөздер сәйкес келуі керек"],
  [ERROR_CODE_CHECK_FAILED]: CODE_CHECK_FAILED,
};

/** The key of a phone text: empty, incomplete, or "" for a complete phone. */
export function phoneErrorKey(phone: string): string {
  if (phone === "") return ERROR_FILL_PHONE;
  if (phone.length < COMPLETE_PHONE_LENGTH) return ERROR_FILL_PHONE_CORRECT;
  return "";
}

/** The key of a password text: empty, shorter than 6, or "". No other rule applies. */
export function passwordErrorKey(password: string): string {
  if (password === "") return ERROR_PASSWORD;
  if (password.length < MIN_PASSWORD_LENGTH) return ERROR_PASSWORD_FULL;
  return "";
}

export function isCompletePhone(phone: string): boolean {
  return phone.length === COMPLETE_PHONE_LENGTH;
}
