import { type BackendAnswer, callService, type QueryParams, readAnswerField } from "../core/backend";
import { srvUrl } from "../core/config";
import { messageText } from "../core/textForm";

/** No usable answer: no connection, a status other than 200, or neither status in the body. */
export const RESULT_ERROR = "error";

/**
 * The result text of an account action's key=value answer: "" only for status 200 with
 * "status=OK"; the server's message for "status=ERROR" ("error" when it gives none, so a toast
 * never stands empty); "error" for anything else. Only the key=value forms count here.
 */
export function accountActionResult(answer: BackendAnswer): string {
  if (answer.status !== 200) return RESULT_ERROR;
  if (answer.body.includes("status=OK")) return "";
  if (answer.body.includes("status=ERROR")) {
    const message = messageText(readAnswerField(answer.body, "msg"));
    return message === "" ? RESULT_ERROR : message;
  }
  return RESULT_ERROR;
}

/**
 * Sends one of the account's services on "srv" and reads its result; a transport failure is
 * "error" too. Passwords and codes travel in the query, as the backend takes them: nothing here
 * logs or keeps them.
 */
export async function sendAccountAction(service: string, params: QueryParams): Promise<string> {
  let answer: BackendAnswer;
  try {
    answer = await callService(srvUrl(), service, params);
  } catch {
    return RESULT_ERROR;
  }
  return accountActionResult(answer);
}
