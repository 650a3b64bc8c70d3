import {
  answerIsOk,
  callService,
  type JsonAnswer,
  type QueryParams,
  readAnswerField,
  readJsonAnswer,
} from "../../core/backend";
import { srvUrl } from "../../core/config";

/**
 * One of the archive's older services, which answer key=value text with their data as JSON in
 * "msg". Null when no answer came or the answer was not a counted OK.
 */
export async function requestMsgJson(service: string, params: QueryParams): Promise<JsonAnswer | null> {
  try {
    const answer = await callService(srvUrl(), service, params);
    return answerIsOk(answer) ? readJsonAnswer(readAnswerField(answer.body, "msg")) : null;
  } catch {
    return null;
  }
}
