/*
 * Turns the activation dates of promo codes into display text and a month number, and holds the
 * bilingual questions and answers shown with them. Both date functions go through the same pattern
 * and the same parsing, so a value that yields a month also yields a normalised text. The
 * questions are constant data, independent of the dates.
 */
import { format, isValid, parse } from "date-fns";
import { textForm } from "../core/textForm";

const DATE_PATTERN = "dd.MM.yyyy HH:mm";

/**
 * An activation's date, read as "dd.MM.yyyy HH:mm" and written again in that form; a date that
 * does not read so is shown as it came (nothing for a missing one).
 */
export function promoDateText(value: unknown): string {
  if (value === undefined || value === null) return "";
  const text = textForm(value);
  // The fixed reference date keeps the result independent of the current clock. The whole text
  // must match the pattern: "01.02.2025 09:05:30" has seconds left over and so gives an invalid
  // date.
  const date = parse(text, DATE_PATTERN, new Date(2000, 0, 1));
  // Formatting pads what parsing accepted in a shorter form: "1.2.2025 9:05" becomes "01.02.2025
  // 09:05".
  return isValid(date) ? format(date, DATE_PATTERN) : text;
}

/** The month (1 to 12) of an activation's date, or null when the date does not read. */
export function promoDateMonth(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const date = parse(textForm(value), DATE_PATTERN, new Date(2000, 0, 1));
  // Parsing and getMonth both work in local time, so no zone shift can move the month. getMonth
  // counts from 0: "15.03.2024 10:00" gives 2, returned as 3.
  return isValid(date) ? date.getMonth() + 1 : null;
}

/** The FAQ of the promo codes tab: question and answer, Russian and Kazakh. */
export const PROMO_FAQ: ReadonlyArray<{
  /**
   * The position picks the language: Russian first, Kazakh second, in the answers too.
   */
  readonly question: readonly [string, string];
  readonly answer: readonly [string, string];
}> = [
  {
    question: ["Что такое промокод?", "Промокод дегеніміз не?"],
    answer: [
      "Промокод — это секретное слово или комбинация букв и цифр, которая дает покупателю возможность получить лотобоксы или бонусы за пополнение кошелька, за покупку или за регистрацию.",
      "Промокод — бұл құпия сөз немесе әріптер мен сандардың комбинациясы, ол сатып алушыға әмиянды толықтырғаны, сатып алғаны немесе тіркелгені үшін лотобокстар немесе бонустар алуға мүмкіндік береді.",
    ],
  },
  {
    question: ["Как получить промокод?", "Промокодты қалай алуға болады?"],
    answer: [
      [
        "Промокоды могут быть опубликованы:",
        "  • на сайте morvena.kz или в официальных соцсетях АО «Морвена»;",
        "  • в официальных e-mail и SMS-рассылках АО «Морвена»;",
        "  • на специальных сайтах, которые собирают действующие промокоды из разных источников;",
        "  • для участников акций или в рекламных материалах АО «Морвена»;",
        "  • на официальных сайтах или в соцсетях компаний-партнёров АО «Морвена».",
      ].join("\n"),
      [
        "Промокодтар келесі жерлерде жариялануы мүмкін:",
        "  • morvena.kz сайтында немесе «Морвена» АҚ-ның ресми әлеуметтік желілерінде;",
        "  • «Морвена» АҚ-ның ресми e-mail және SMS таратылымдарында;",
        "  • әртүрлі көздерден өзекті промокодтарды жинайтын арнайы сайттарда;",
        "  • акция қатысушыларына немесе «Морвена» АҚ-ның жарнамалық материалдарында;",
        "  • «Морвена» АҚ серіктес компанияларының ресми сайттарында немесе әлеуметтік желілерінде.",
      ].join("\n"),
    ],
  },
  {
    question: [
      "Сколько промокодов можно активировать одновременно?",
      "Бір уақытта қанша промо кодты қосуға болады?",
    ],
    answer: [
      "Вы можете активировать одновременно только один промокод. Для того, чтобы активировать следующий промокод необходимо выполнить условие по уже активированному промокоду.",
      "Бір уақытта тек бір промокод қана белсендіруге болады. Келесі промокодты іске қосу үшін сіз белсендірілген промокодтың шартын орындауыңыз керек.",
    ],
  },
];
