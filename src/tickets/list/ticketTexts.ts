import type { AnswerMap } from "../../core/config";
import type { AppLocalizations } from "../../core/language";
import { intOf, textForm } from "../../core/textForm";
import type { Layout } from "./combination";

/** What a ticket's draw row and status line say, on its card and on its own page. */

export type StatusTone = "grey" | "red" | "blue";

export interface StatusLine {
  /** Name of the picture under the static image root, without ".png"; "" for none. */
  readonly icon: string;
  readonly text: string;
  readonly tone: StatusTone;
  readonly amount: string;
}

/** A draw date counts unless the backend sent none (null) or its "no date" year 1899. */
export function hasValidDrawDate(ticket: AnswerMap): boolean {
  const text = textForm(ticket.drawTime);
  return text !== "null" && !text.includes("1899");
}

const DRAW_TIME = /^\d{2}:\d{2} (\d{2}\.\d{2}\.\d{4})$/;

export interface DrawRow {
  readonly drawNumber: string;
  /** The label before the date, with its ": "; null when the row shows no date. */
  readonly dateLabel: string | null;
  readonly dateText: string;
  /**
   * The 10.5 gap above the row: with a draw number, or a draw date with a sell date. An instant
   * ticket's purchase date alone sits without it.
   */
  readonly gapAbove: boolean;
}

/** The card's draw row: the draw number, then the draw date (or purchase date of an instant ticket). */
export function drawRow(t: AppLocalizations, ticket: AnswerMap): DrawRow {
  const drawNumber =
    ticket.drawNumber === undefined || ticket.drawNumber === null ? "" : textForm(ticket.drawNumber);
  const isInstant = intOf(ticket.isInstant);
  const sellDate = ticket.sellDate === undefined || ticket.sellDate === null ? "" : textForm(ticket.sellDate);
  const valid = hasValidDrawDate(ticket);
  const gapAbove = drawNumber !== "" || (valid && sellDate !== "");
  if (!((valid && sellDate !== "") || isInstant === 1))
    return { drawNumber, dateLabel: null, dateText: "", gapAbove };
  const label = isInstant === 1 ? t.tr("Дата покупки", "Сатып алынған күні") : t.tr("Розыгрыш", "Ұтыс ойыны");
  let dateText = sellDate;
  if (valid && isInstant === 0) {
    // A time the backend did not write as "HH:mm dd.MM.yyyy" is shown as it came.
    const drawTime = textForm(ticket.drawTime);
    dateText = DRAW_TIME.exec(drawTime)?.[1] ?? drawTime;
  } else if (valid) {
    dateText = textForm(ticket.drawTime);
  }
  return { drawNumber, dateLabel: `${label}: `, dateText, gapAbove };
}

function waitingText(t: AppLocalizations, ticket: AnswerMap): string {
  return t
    .tr("Ожидает розыгрыша - drawTime", "Ұтыс ойынын күтуде - drawTime")
    .replace("drawTime", textForm(ticket.drawTime));
}

/**
 * The status line by the ticket's state. The card tells every state apart; the details page only
 * 1, 2, 3 and 10, and draws every other as a plain "drawn".
 */
export function statusLine(t: AppLocalizations, ticket: AnswerMap, layout: Layout = "card"): StatusLine {
  const state = intOf(ticket.state, -1);
  const drawn = `${t.tr("Разыгран", "Ойнатылды")}: `;
  const winAmount = textForm(ticket.winAmount);
  const plain: StatusLine = { icon: "", text: drawn, tone: "grey", amount: "" };
  switch (state) {
    case 1:
      return { icon: "", text: "", tone: "grey", amount: waitingText(t, ticket) };
    case 2:
      return { icon: "cancelf", text: t.tr("Отменен", "Бас тартылды"), tone: "red", amount: "" };
    case 3:
      return { ...plain, amount: t.tr("нет выигрыша", "Ұтыс жоқ") };
    case 10:
      return { icon: "checkf", text: `${t.tr("Выплачено", "Төленген")}: `, tone: "grey", amount: winAmount };
  }
  if (layout === "details") return plain;
  switch (state) {
    case 4:
      return { ...plain, amount: winAmount };
    case 5:
      return {
        icon: "warning-triangle-redf",
        text: t.tr(
          "Для получения выигрыша необходимо заполнить персональные данные",
          "Ұтысты алу үшін жеке деректерді толтыру қажет",
        ),
        tone: "red",
        amount: "",
      };
    case 6:
      return {
        icon: "processingf",
        text: t.tr("Запрос на начисление отправлен", "Есептеу туралы сұрау жіберілді"),
        tone: "blue",
        amount: "",
      };
    default:
      return plain;
  }
}

/** The card's button: collect a win (4) or fill in personal data first (5); null for other states. */
export function actionLabel(t: AppLocalizations, ticket: AnswerMap): string | null {
  const state = intOf(ticket.state, -1);
  if (state === 4) return t.tr("Получить выигрыш", "Ұтысты алу");
  if (state === 5) return t.tr("Заполнить данные", "Деректерді толтыру");
  return null;
}

/** States 5 and 6 show the win above the status line. */
export function showsWinLine(ticket: AnswerMap): boolean {
  const state = intOf(ticket.state, -1);
  return state === 5 || state === 6;
}
