import { appOps } from "./appOps";
import { bodyIsError, bodyIsOk, callService, readableBody, USER_ID } from "./backend";
import { srvUrl } from "./config";
import { languageCode } from "./language";

/**
 * Reports the current language to the backend. The service takes the code as "language" and
 * no "qxLanguage". An error status shows its body; a missing connection is silent, like a
 * status other than 200: the language is already switched on the phone either way.
 */
export async function postLanguage(): Promise<boolean> {
  let answer: { status: number; body: string };
  try {
    answer = await callService(srvUrl(), "language", [
      ["language", languageCode()],
      ["qxUserId", USER_ID],
    ]);
  } catch {
    return false;
  }
  if (answer.status !== 200) return false;
  if (bodyIsOk(answer.body)) return true;
  if (bodyIsError(answer.body)) {
    appOps.showToast(readableBody(answer.body), 0);
    return false;
  }
  return true;
}
