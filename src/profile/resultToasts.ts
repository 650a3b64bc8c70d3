import { appOps } from "../core/appOps";
import type { AppLocalizations } from "../core/language";
import { type FailureKind, resultText } from "./failureTexts";
import type { UploadResult } from "./profileEditStore";

/** The result toast of the profile page and its sheets: the success toast for the empty text. */
export function showUpdateResultToast(t: AppLocalizations, text: string): void {
  if (text === "") {
    appOps.showToast(t.tr("Обновление данных выполнено успешно", "Деректерді жаңарту сәтті орындалды"), 4);
  } else {
    appOps.showToast(text, 0);
  }
}

/**
 * The toast of an upload that did not go: the file's kind or size, the server's message, or the
 * action's own failure text; nothing for an accepted one.
 */
export function showAvatarUploadResult(
  t: AppLocalizations,
  result: UploadResult,
  failure: FailureKind,
): void {
  if (result.kind === "ok") return;
  if (result.kind === "notType") {
    const text = t.tr("Поддерживаются только форматы: format", "Тек келесі форматтар қолданылады: format");
    appOps.showToast(text.replaceAll("format", "jpeg, png, jpg"), 0);
  } else if (result.kind === "maximumSize") {
    appOps.showToast(t.tr("Файл не должен весить больше 5мб.", "Файлдың салмағы 5 Мб-тан аспауы керек."), 0);
  } else {
    appOps.showToast(resultText(t, result, failure), 0);
  }
}
