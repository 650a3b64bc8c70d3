import { refusalMessage } from "../core/backend";
import { CODE_SEND_FAILED } from "../core/codeTexts";
import type { AppLocalizations } from "../core/language";

type Pair = readonly [string, string];

/**
 * What the player reads when an action of the profile got no usable answer (no connection, a
 * status other than 200, an answer that cannot be read): what did not happen and that it can be
 * tried again, in the player's language, never the result code itself.
 */
export const FAILURE_TEXTS = {
  save: [
    "Не удалось сохранить данные. Попробуйте еще раз.",
    "Деректерді сақтау мүмкін болмады. Қайталап көріңіз.",
  ],
  password: [
    "Не удалось изменить пароль. Попробуйте еще раз.",
    "Құпия сөзді өзгерту мүмкін болмады. Қайталап көріңіз.",
  ],
  letter: [
    "Не удалось отправить письмо. Попробуйте еще раз.",
    "Хатты жіберу мүмкін болмады. Қайталап көріңіз.",
  ],
  avatarUpload: [
    "Не удалось загрузить фото. Попробуйте еще раз.",
    "Фотоны жүктеу мүмкін болмады. Қайталап көріңіз.",
  ],
  avatarRemoval: [
    "Не удалось удалить фото. Попробуйте еще раз.",
    "Фотоны жою мүмкін болмады. Қайталап көріңіз.",
  ],
  code: CODE_SEND_FAILED,
  deletion: [
    "Не удалось удалить профиль. Попробуйте еще раз.",
    "Профильді жою мүмкін болмады. Қайталап көріңіз.",
  ],
  documents: [
    "Не удалось отправить документы. Попробуйте еще раз.",
    "Құжаттарды жіберу мүмкін болмады. Қайталап көріңіз.",
  ],
} as const satisfies Record<string, Pair>;

export type FailureKind = keyof typeof FAILURE_TEXTS;

/**
 * What the player reads when an action may have been done although no answer said so (none came,
 * none in time, or one that cannot be read): it may have happened, and the page shows what the
 * server now holds, so nothing invites the player to do it again blindly.
 */
export const OUTCOME_UNKNOWN_TEXTS = {
  deletion: [
    "Ответ на удаление профиля не получен. Возможно, профиль удалён",
    "Профильді жою сұратымына жауап алынбады. Профиль жойылған болуы мүмкін",
  ],
  avatarUpload: [
    "Ответ на загрузку фото не получен. Возможно, фото сохранено",
    "Фотоны жүктеуге жауап алынбады. Фото сақталған болуы мүмкін",
  ],
  documents: [
    "Ответ на отправку документов не получен. Возможно, документы сохранены",
    "Құжаттарды жіберуге жауап алынбады. Құжаттар сақталған болуы мүмкін",
  ],
} as const satisfies Record<string, Pair>;

/**
 * A result as its toast shows it: "" for success (the success toast), the server's message for a
 * refusal that gave one, else the action's own failure text.
 */
export function resultText(
  t: AppLocalizations,
  result: { readonly kind: string },
  failure: FailureKind,
): string {
  if (result.kind === "ok") return "";
  const [ru, kz]: Pair = FAILURE_TEXTS[failure];
  return refusalMessage(result) ?? t.tr(ru, kz);
}
