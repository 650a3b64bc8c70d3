import {
  bodyIsOk,
  buildRequestHeaders,
  postRequest,
  readAnswerField,
  readJsonAnswer,
  readUserId,
  serviceUrl,
} from "../../core/backend";
import { type AnswerMap, srvNewUrl } from "../../core/config";
import { languageCode } from "../../core/language";
import { Store } from "../../core/store";
import { textForm } from "../../core/textForm";

export interface TicketResultState {
  readonly loading: boolean;
  readonly status: number;
  readonly subStatus: number;
}

/** A typed ticket value as the backend takes it: digits only, without separators or quotes. */
export function strippedTicketValue(value: unknown): string {
  return textForm(value).replaceAll(" ", "").replaceAll("-", "").replaceAll("'", "");
}

/** The body as a JSON object, or null for anything else. */
function decodeObject(body: string): AnswerMap | null {
  const answer = readJsonAnswer(body);
  return answer.kind === "map" ? answer.map : null;
}

/**
 * The state of a check result page: the verdict of the check, then of the pay-out. The status
 * pair decides what the page shows; amount and ticket values always stay the check's.
 */
export class TicketPayoutStore extends Store<TicketResultState> {
  loading = true;
  status = -1;
  subStatus = -1;
  answer: AnswerMap = {};

  constructor() {
    super({ loading: true, status: -1, subStatus: -1 });
  }

  private emitState(): void {
    this.emit({ loading: this.loading, status: this.status, subStatus: this.subStatus });
  }

  applyCheckResult(answer: AnswerMap): void {
    this.answer = answer;
    this.status = Number(answer.type);
    this.subStatus = Number(answer.typeEx);
    this.loading = false;
    this.emitState();
  }

  /**
   * Pays the checked ticket into the wallet. Gives the text for the error toast, "" when there
   * is nothing to tell. A second call while one runs gives "" and sends nothing: a tap must
   * never pay twice.
   */
  async payTicketToWallet(isWager: number): Promise<string> {
    if (this.loading) return "";
    this.loading = true;
    this.emitState();
    let result = "";
    try {
      result = await this.pay(isWager);
    } catch {
      result = "";
    }
    this.loading = false;
    this.emitState();
    return result;
  }

  private async pay(isWager: number): Promise<string> {
    const headers = await buildRequestHeaders();
    const id = (await readUserId()) || "null";
    const url = serviceUrl(srvNewUrl(), "payTicket", [
      ["qxUserId", id],
      ["isWager", String(isWager)],
      ["str1", strippedTicketValue(this.answer.ticketValueFirst)],
      ["str2", strippedTicketValue(this.answer.ticketValueSecond)],
      ["qxLanguage", languageCode()],
    ]);
    const { status, body } = await postRequest(url, headers);
    if (status !== 200) return "";
    if (bodyIsOk(body)) {
      const map = decodeObject(body);
      if (map === null || !Number.isInteger(map.type) || !Number.isInteger(map.typeEx)) return "";
      this.status = map.type as number;
      this.subStatus = map.typeEx as number;
      const message = map.error_msg === undefined || map.error_msg === null ? "" : textForm(map.error_msg);
      return message === "null" ? "" : message;
    }
    if (body.includes("status=ERROR") || body.includes('"status":"ERROR"')) {
      if (body.includes("msg=")) return readAnswerField(body, "msg");
      const map = decodeObject(body);
      return map === null || map.msg === undefined || map.msg === null ? "" : textForm(map.msg);
    }
    return "";
  }
}
