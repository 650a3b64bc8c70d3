import { createContext, useContext } from "react";
import { platform } from "../platform";
import { appOps } from "./appOps";

/** The app-wide language: locale of the texts, label of the switch, code sent with requests. */
export type Locale = "ru" | "kk";
export type LanguageLabel = "RU" | "KZ";
export type LanguageCode = "ru-RU" | "kz-KZ";

export const APP_LOCALE_KEY = "appLocale";

const RUSSIAN = { locale: "ru", label: "RU", code: "ru-RU" } as const;
const KAZAKH = { locale: "kk", label: "KZ", code: "kz-KZ" } as const;

// Russian until the stored language is loaded; start-up loads it before the first view.
let triple: { locale: Locale; label: LanguageLabel; code: LanguageCode } = { ...RUSSIAN };

export function currentLocale(): Locale {
  return triple.locale;
}

/** "RU" or "KZ": the switch's knob stands on the right exactly while it reads "KZ". */
export function languageLabel(): LanguageLabel {
  return triple.label;
}

/** Sent as "qxLanguage" with every request. */
export function languageCode(): LanguageCode {
  return triple.code;
}

function select(kazakh: boolean): void {
  triple = kazakh ? { ...KAZAKH } : { ...RUSSIAN };
  // The document speaks the app's language: screen readers, hyphenation and translation read
  // Kazakh as Kazakh from the start on (the page itself is written "ru").
  if (typeof document !== "undefined") document.documentElement.lang = triple.locale;
}

export function readAppLocale(): number | null {
  return platform.preferences.getInt(APP_LOCALE_KEY);
}

export function storeAppLocale(value: 0 | 1): void {
  platform.preferences.setInt(APP_LOCALE_KEY, value);
}

/** The stored language (absent is Russian) sets the three values. */
export async function loadAppLanguage(): Promise<void> {
  select(readAppLocale() === 1);
}

/** Switches to the other language and stores the choice; requests carry the new code at once. */
export function toggleAppLanguage(): boolean {
  const toKazakh = triple.locale === "ru";
  storeAppLocale(toKazakh ? 1 : 0);
  select(toKazakh);
  return true;
}

/**
 * Adopts the language the backend holds for the player. Only the two codes the backend speaks
 * change it: a missing or unknown value leaves the player's own choice in place.
 */
export function applyServerLanguage(lng: string): boolean {
  if (lng === "ru-RU" || lng === "kz-KZ") {
    const kazakh = lng === "kz-KZ";
    storeAppLocale(kazakh ? 1 : 0);
    select(kazakh);
  }
  return true;
}

/** The tap handler of every language switch. */
export function onLanguageSwitchTap(): void {
  appOps.applyLanguageChange(false);
}

export type LocalizationsName = "ru" | "kk" | "en";

/**
 * The text object of a locale: every place that shows a text holds its Russian and Kazakh forms,
 * and this picks one. English shows the Russian texts.
 */
export class AppLocalizations {
  constructor(readonly localeName: LocalizationsName) {}

  get isKazakh(): boolean {
    return this.localeName === "kk";
  }

  /** The Kazakh form for the Kazakh object, the Russian form otherwise. */
  tr(ru: string, kz: string): string {
    return this.isKazakh ? kz : ru;
  }

  /** The text object for a language code; any code but "ru", "kk" and "en" is an error. */
  static forLanguageCode(code: string): AppLocalizations {
    switch (code) {
      case "ru":
        return RUSSIAN_TEXTS;
      case "kk":
        return KAZAKH_TEXTS;
      case "en":
        return ENGLISH_TEXTS;
      default:
        throw new Error(
          `AppLocalizations.delegate failed to load unsupported locale "${code}". This is likely an issue with the localizations generation tool.`,
        );
    }
  }
}

export class AppLocalizationsRu extends AppLocalizations {
  constructor() {
    super("ru");
  }
}

export class AppLocalizationsKk extends AppLocalizations {
  constructor() {
    super("kk");
  }
}

/** Accepted so an English locale never fails; it shows the Russian texts. */
export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super("en");
  }
}

const RUSSIAN_TEXTS = new AppLocalizationsRu();
const KAZAKH_TEXTS = new AppLocalizationsKk();
const ENGLISH_TEXTS = new AppLocalizationsEn();

export const LocalizationsContext = createContext<AppLocalizations>(RUSSIAN_TEXTS);

/** The texts of the locale the app was last built with (`AppLocalizations.of` of a view). */
export function useL10n(): AppLocalizations {
  return useContext(LocalizationsContext);
}
