import type { Answer } from "../answers";
import type { ServiceContext } from "../registry";

/**
 * The site's pages that "rPage" answers, by their "num". The home's pages are answered by the
 * lotteries module itself; every other module adds its own pages here (see index.ts).
 */
export type SitePage = (ctx: ServiceContext) => Answer | Promise<Answer>;

export const sitePages: Record<string, SitePage> = {};

export type Lang = "ru" | "kz";

export function langOf(ctx: ServiceContext): Lang {
  return ctx.param("qxLanguage") === "kz-KZ" ? "kz" : "ru";
}

/** Picks the text of the request's language. */
export function trOf(ctx: ServiceContext): (ru: string, kz: string) => string {
  const lang = langOf(ctx);
  return (ru, kz) => (lang === "kz" ? kz : ru);
}
