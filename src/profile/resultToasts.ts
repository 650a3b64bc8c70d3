import { appOps } from "../core/appOps";
import type { AppLocalizations } from "../core/language";
import { RESULT_MAXIMUM_SIZE, RESULT_NOT_TYPE } from "./profileEditStore";

/** The result toast of the profile page and its sheets: the success toast for the empty text. */
export function showUpdateResultToast(t: AppLocalizations, text: string): void {
  if (text === "") {
    appOps.showToast(t.tr("Обновление данных выполнено успешно", "Деректерді жаңарту сәтті орындалды"), 4);
  } else {
    appOps.showToast(text, 0);
  }
}

/** The toast of an avatar upload's refusal; nothing for the empty result. */
export function showAvatarUploadResult(t: AppLocalizations, result: string): void {
  if (result === "") return;
  if (result === RESULT_NOT_TYPE) {
    const text = t.tr("Поддерживаются только форматы: format", "Тек келесі форматтар қолданылады: format");
    appOps.showToast(text.replaceAll("format", "jpeg, png, jpg"), 0);
  } else if (result === RESULT_MAXIMUM_SIZE) {
    appOps.showToast(t.tr("Файл не должен весить больше 5мб.", "Файлдың салмағы 5 Мб-тан аспауы керек."), 0);
  } else {
    appOps.showToast(result, 0);
  }
}
