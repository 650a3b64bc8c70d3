/** The title of the renewal's first two steps, the phone and the new password. */
export const EXPIRED_TITLE: readonly [string, string] = [
  "Срок действия пароля истек",
  "Құпия сөздің мерзімі аяқталды",
];
