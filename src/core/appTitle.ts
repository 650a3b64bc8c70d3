import type { AppLocalizations } from "./language";
import { settings } from "./settings";

/**
 * The app's title in two lines beside the logo (the shell's header and the sign-in screens): the
 * first line in the player's language, the second the same in both.
 */
export function appTitleLines(t: AppLocalizations): readonly [string, string] {
  return [t.tr(settings.appTitle.ru, settings.appTitle.kz), settings.appTitle.second];
}
