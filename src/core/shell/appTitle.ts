import type { AppLocalizations } from "../language";

/**
 * The app's title in two lines beside the logo (the shell's header and the sign-in screens): the
 * first line in the player's language, the second the same in both.
 */
export function appTitleLines(t: AppLocalizations): readonly [string, string] {
  return [t.tr(APP_TITLE.ru, APP_TITLE.kz), APP_TITLE.second];
}

const env = import.meta.env as Record<string, string | undefined>;

/** A setting of the build; the defaults are the operator's own. */
const APP_TITLE = {
  ru: env.VITE_APP_TITLE_RU || "Национальная лотерея",
  kz: env.VITE_APP_TITLE_KZ || "Ұлттық лотерея",
  second: env.VITE_APP_TITLE_SECOND || "Морвена",
};
