import type { Answer } from "../answers";
import type { ServiceContext } from "../registry";

/**
 * The site's pages that "rPage" answers, by their "num". The home's pages are answered by the
 * lotteries module itself; every other module adds its own pages here (see index.ts).
 */
export type SitePage = (ctx: ServiceContext) => Answer | Promise<Answer>;

export const sitePages: Record<string, SitePage> = {};

export type Lang = "ru" | "kz";

/** A text of the stand-in's own data in both languages. */
export interface Text {
  readonly ru: string;
  readonly kz: string;
}

export const t = (ru: string, kz: string): Text => ({ ru, kz });

export const pick = (text: Text, lang: Lang): string => text[lang];

export function langOf(ctx: ServiceContext): Lang {
  return ctx.param("qxLanguage") === "kz-KZ" ? "kz" : "ru";
}

/** Picks the text of the request's language. */
export function trOf(ctx: ServiceContext): (ru: string, kz: string) => string {
  const lang = langOf(ctx);
  return (ru, kz) => (lang === "kz" ? kz : ru);
}
