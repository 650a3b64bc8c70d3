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
import { AppLocalizations, currentLocale, languageCode } from "../../core/language";
import { Store } from "../../core/store";
import { intOf, messageText, textForm } from "../../core/textForm";

export interface TicketResultState {
  readonly loading: boolean;
  readonly status: number;
  readonly subStatus: number;
  /** A pay-out runs: the card stays, its pay button shows that it is busy and takes no tap. */
  readonly paying: boolean;
}

/**
 * Told when a pay-out brought no answer that can be read (no connection, another status, a body
 * cut off or of another shape). The win may have been paid all the same, so the player looks at
 * the wallet before asking again; the ticket values stay on the page for that.
 */
export const PAYOUT_FAILED_TEXT: readonly [string, string] = [
  "Не удалось узнать результат выплаты. Проверьте кошелек и попробуйте еще раз",
  "Төлем нәтижесін білу мүмкін болмады. Әмиянды тексеріп, қайталап көріңіз",
];

function payoutFailedText(): string {
  return AppLocalizations.forLanguageCode(currentLocale()).tr(...PAYOUT_FAILED_TEXT);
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
  paying = false;
  answer: AnswerMap = {};

  constructor() {
    super({ loading: true, status: -1, subStatus: -1, paying: false });
  }

  private emitState(): void {
    this.emit({ loading: this.loading, status: this.status, subStatus: this.subStatus, paying: this.paying });
  }

  applyCheckResult(answer: AnswerMap): void {
    this.answer = answer;
    this.status = intOf(answer.type, -1);
    this.subStatus = intOf(answer.typeEx, -1);
    this.loading = false;
    this.emitState();
  }

  /**
   * Pays the checked ticket into the wallet. Gives the text for the error toast, "" when there
   * is nothing to tell. A second call while one runs gives "" and sends nothing: a tap must
   * never pay twice.
   */
  async payTicketToWallet(isWager: number): Promise<string> {
    if (this.loading || this.paying) return "";
    this.paying = true;
    this.emitState();
    let result: string;
    try {
      result = await this.pay(isWager);
    } catch {
      result = payoutFailedText();
    }
    this.paying = false;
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
    if (status !== 200) return payoutFailedText();
    if (bodyIsOk(body)) {
      const map = decodeObject(body);
      if (map === null || !Number.isInteger(map.type) || !Number.isInteger(map.typeEx))
        return payoutFailedText();
      this.status = map.type as number;
      this.subStatus = map.typeEx as number;
      return messageText(map.error_msg);
    }
    if (body.includes("status=ERROR") || body.includes('"status":"ERROR"')) {
      // A refusal that names no reason is told as a failure, not as an empty toast.
      const message = messageText(
        body.includes("msg=") ? readAnswerField(body, "msg") : decodeObject(body)?.msg,
      );
      return message === "" ? payoutFailedText() : message;
    }
    return payoutFailedText();
  }
}
