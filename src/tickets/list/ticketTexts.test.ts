/*
 * Checks the exact wording that drawRow and statusLine build from a ticket's raw fields, mostly in
 * Russian and once in Kazakh. Each table result is joined with "|" into one string, so an empty
 * part still keeps its place and a row shows at a glance which part differs. The tickets are plain
 * maps holding just the fields these functions read; no store or backend takes part.
 */
import { describe, expect, it } from "vitest";
import type { AnswerMap } from "../../core/config";
import { AppLocalizations } from "../../core/language";
import type { Layout } from "./combination";
import { drawRow, statusLine } from "./ticketTexts";

const ru = AppLocalizations.forLanguageCode("ru");
const kk = AppLocalizations.forLanguageCode("kk");

describe("ticket texts", () => {
  it.each<[string, AnswerMap, string]>([
    [
      "a draw ticket with a purchase date",
      { drawNumber: "541", drawTime: "20:00 05.03.2024", sellDate: "01.03.2024", isInstant: 0 },
      "541|Розыгрыш: |05.03.2024",
    ],
    [
      "a draw time in another form, as it came",
      { drawNumber: "541", drawTime: "2024-03-05", sellDate: "01.03.2024", isInstant: 0 },
      "541|Розыгрыш: |2024-03-05",
    ],
    [
      "a draw ticket without a purchase date",
      { drawNumber: "541", drawTime: "20:00 05.03.2024", sellDate: "", isInstant: 0 },
      "541||",
    ],
    [
      "the 1899 date of an instant ticket",
      { drawNumber: "", drawTime: "00:00 30.12.1899", sellDate: "01.03.2024", isInstant: 1 },
      "|Дата покупки: |01.03.2024",
    ],
    [
      "the 1899 date of a draw ticket",
      { drawNumber: "7", drawTime: "00:00 30.12.1899", sellDate: "01.03.2024", isInstant: 0 },
      "7||",
    ],
    [
      "a third kind's valid date, as it came",
      { drawNumber: "", drawTime: "20:00 05.03.2024", sellDate: "01.03.2024", isInstant: 2 },
      "|Розыгрыш: |20:00 05.03.2024",
    ],
    ["no draw time at all", { drawNumber: "", drawTime: null, sellDate: "01.03.2024", isInstant: 0 }, "||"],
  ])("draw row of %s", (_case, ticket, expected) => {
    const row = drawRow(ru, ticket);
    // A null label becomes an empty part, so "541||" means a row with the number and no date.
    // gapAbove is not part of the comparison.
    expect([row.drawNumber, row.dateLabel ?? "", row.dateText].join("|")).toBe(expected);
  });

  // winAmount is a number here, while the rows expect it as the text "1500".
  const ticket = (state: number): AnswerMap => ({ state, drawTime: "20:00 31.12.2024", winAmount: 1500 });
  // Expected parts are icon, text, tone and amount. States 4, 5 and 6 stand under both layouts
  // because the details page gives them the plain line; 7 has no case of its own and falls to the
  // default.
  it.each<[number, Layout, string]>([
    [1, "card", "||grey|Ожидает розыгрыша - 20:00 31.12.2024"],
    [2, "card", "cancelf|Отменен|red|"],
    [3, "card", "|Разыгран: |grey|нет выигрыша"],
    [4, "card", "|Разыгран: |grey|1500"],
    [5, "card", "warning-triangle-redf|Для получения выигрыша необходимо заполнить персональные данные|red|"],
    [6, "card", "processingf|Запрос на начисление отправлен|blue|"],
    [10, "card", "checkf|Выплачено: |grey|1500"],
    [7, "card", "|Разыгран: |grey|"],
    [1, "details", "||grey|Ожидает розыгрыша - 20:00 31.12.2024"],
    [4, "details", "|Разыгран: |grey|"],
    [5, "details", "|Разыгран: |grey|"],
    [6, "details", "|Разыгран: |grey|"],
    [10, "details", "checkf|Выплачено: |grey|1500"],
  ])("status of state %i on the %s", (state, layout, expected) => {
    const line = statusLine(ru, ticket(state), layout);
    expect([line.icon, line.text, line.tone, line.amount].join("|")).toBe(expected);
  });

  it("waits for the draw in Kazakh too", () => {
    expect(statusLine(kk, ticket(1)).amount).toBe("Ұтыс ойынын күтуде - 20:00 31.12.2024");
  });
});
