/**
 * The failures of a confirmation code sent by SMS, alike wherever a code is asked (sign-in,
 * withdrawal, account deletion): said in the player's language, never as the backend's "error".
 */

/** A code request that got no answer it can read. */
export const CODE_SEND_FAILED: readonly [string, string] = [
  "Не удалось отправить код. Попробуйте еще раз.",
  "Кодты жіберу мүмкін болмады. Қайталап көріңіз.",
];

/** A code check that got no answer it can read (none, a failed status, a body without one). */
export const CODE_CHECK_FAILED: readonly [string, string] = [
  "Не удалось проверить код. Попробуйте еще раз.",
  "Кодты тексеру мүмкін болмады. Қайталап көріңіз.",
];
