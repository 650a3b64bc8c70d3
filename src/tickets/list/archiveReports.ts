import { appOps } from "../../core/appOps";
import {
  type BackendAnswer,
  bodyIsOk,
  bodyIsRefusal,
  callService,
  LANGUAGE,
  readJsonAnswer,
  readUserId,
  USER_ID,
  userIdOrNull,
} from "../../core/backend";
import { type AnswerMap, siteBaseUrl, srvNewUrl } from "../../core/config";
import { AppLocalizations, currentLocale } from "../../core/language";
import { messageText, textForm } from "../../core/textForm";
import type { TicketsStore } from "./ticketsStore";

/** Archive reports: ordering one for a period, the row's texts, and the report's file. */

/** The period picker's first and last days; it opens at today. */
export const REPORT_FIRST_DATE = new Date(2000, 0, 1);
export const REPORT_LAST_DATE = new Date(2100, 0, 1);
export const REPORT_FILE_NAME = "storedReport.csv";

const two = (n: number) => String(n).padStart(2, "0");

/** A picked day as the period field and the backend write it: dd.MM.yyyy. */
export function reportDateText(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/**
 * A period date as the report row shows it: the backend's "dd.MM.yyyy HH:mm:ss" and the form's
 * "dd.MM.yyyy" both come down to the day and month.
 */
export function cutReportDate(text: string): string {
  if (text.length === 19) return text.slice(0, 5);
  // Shorter than five characters has nothing to cut: shown as it came.
  return text.length < 5 ? text : text.slice(0, text.length - 5);
}

/** Told when an order brought no answer to read (none at all, another status, no status, no reason). */
export const REPORT_FAILED_TEXT: readonly [string, string] = [
  "Не удалось сформировать файл. Попробуйте еще раз",
  "Файлды жасау мүмкін болмады. Қайталап көріңіз",
];

function reportFailedText(): string {
  return AppLocalizations.forLanguageCode(currentLocale()).tr(...REPORT_FAILED_TEXT);
}

/**
 * Orders a report for the period. Success adds the app's own row (state 0) to the store's reports
 * and gives them; otherwise the server's message, or the failure text when it gave none. The
 * period fields stay filled for another try.
 */
export async function createTicketsReport(
  store: TicketsStore,
  beginText: string,
  endText: string,
): Promise<AnswerMap | string> {
  let answer: BackendAnswer;
  try {
    answer = await callService(srvNewUrl(), "rCreateReport", [
      ["qxUserId", USER_ID],
      ["beginDate", beginText],
      ["endDate", endText],
      ["qxLanguage", LANGUAGE],
    ]);
  } catch {
    return reportFailedText();
  }
  if (answer.status !== 200) return reportFailedText();
  const { body } = answer;
  if (bodyIsOk(body)) return store.addReportRow({ state: 0, beginDate: beginText, endDate: endText });
  if (bodyIsRefusal(body)) {
    const decoded = readJsonAnswer(body);
    const message = decoded.kind === "map" ? messageText(decoded.map.msg) : "";
    if (message !== "") return message;
  }
  return reportFailedText();
}

/** The address a ready report is fetched from: the site's picture service with its id. */
export async function reportDownloadUrl(reportId: string): Promise<string> {
  const userId = userIdOrNull(await readUserId());
  return `${siteBaseUrl()}picture?qxUserId=${encodeURIComponent(userId)}&storedReport=${encodeURIComponent(reportId)}`;
}

export async function downloadReport(row: AnswerMap): Promise<void> {
  const url = await reportDownloadUrl(textForm(row.reportID));
  appOps.downloadFile(url, { fileName: REPORT_FILE_NAME });
}
