import { createContext, useContext } from "react";
import { platform } from "../platform";

/** The app-wide language: locale of the texts, label of the switch, code sent with requests. */
export type Locale = "ru" | "kk";
export type LanguageLabel = "RU" | "KZ";
export type LanguageCode = "ru-RU" | "kz-KZ";

export const APP_LOCALE_KEY = "appLocale";

const RUSSIAN = { locale: "ru", label: "RU", code: "ru-RU" } as const;
const KAZAKH = { locale: "kk", label: "KZ", code: "kz-KZ" } as const;

let triple: { locale: Locale; label: LanguageLabel; code: LanguageCode } = { ...RUSSIAN };

export function currentLocale(): Locale {
  return triple.locale;
}

export function languageLabel(): LanguageLabel {
  return triple.label;
}

export function languageCode(): LanguageCode {
  return triple.code;
}

function select(kazakh: boolean): void {
  triple = kazakh ? { ...KAZAKH } : { ...RUSSIAN };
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

export function toggleAppLanguage(): boolean {
  const toKazakh = triple.locale === "ru";
  storeAppLocale(toKazakh ? 1 : 0);
  select(toKazakh);
  return true;
}

/** Adopts the language the backend holds for the player; any text but "ru-RU" is Kazakh. */
export function applyServerLanguage(lng: string): boolean {
  const kazakh = lng !== "ru-RU";
  storeAppLocale(kazakh ? 1 : 0);
  select(kazakh);
  return true;
}

/**
 * The text object of a locale: every place that shows a text holds its Russian and Kazakh forms,
 * and this picks one. English shows the Russian texts.
 */
export class AppLocalizations {
  constructor(readonly localeName: "ru" | "kk" | "en") {}

  get isKazakh(): boolean {
    return this.localeName === "kk";
  }

  /** The Kazakh form for the Kazakh object, the Russian form otherwise. */
  tr(ru: string, kz: string): string {
    return this.isKazakh ? kz : ru;
  }

  static forLanguageCode(code: string): AppLocalizations {
    if (code === "ru" || code === "kk" || code === "en") return new AppLocalizations(code);
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${code}". This is likely an issue with the localizations generation tool.`,
    );
  }
}

export const LocalizationsContext = createContext<AppLocalizations>(new AppLocalizations("ru"));

/** The texts of the locale the app was last built with. */
export function useL10n(): AppLocalizations {
  return useContext(LocalizationsContext);
}
