import { appOps } from "./appOps";
import { AppLocalizations, currentLocale } from "./language";

/**
 * Said when a further page of a list did not come. The rows shown stay, and "Загрузить еще" asks
 * for the same page again, so the player is told to try once more.
 */
export const PAGE_LOAD_FAILED: readonly [string, string] = [
  "Не удалось загрузить данные. Проверьте подключение к сети и попробуйте еще раз",
  "Деректерді жүктеу мүмкін болмады. Желіге қосылымды тексеріп, қайталап көріңіз",
];

/**
 * Every paged list tells a further page that did not come alike: once, in the error toast. (A
 * first page that did not come is told on the list's own screen, with its retry.) A list whose
 * screen has gone tells nothing.
 */
export function tellPageLoadFailed(list: { readonly isClosed: boolean }): void {
  if (list.isClosed) return;
  appOps.showToast(AppLocalizations.forLanguageCode(currentLocale()).tr(...PAGE_LOAD_FAILED), 0);
}
