import { buildPromoCheckHeaders, decodeBody, readJsonAnswer, serviceUrl } from "../core/backend";
import { srvNewUrl } from "../core/config";
import { languageCode, loadAppLanguage } from "../core/language";
import { Store } from "../core/store";
import { messageText } from "../core/textForm";
import { platform } from "../platform";

export interface RegistrationPromoState {
  readonly message: string;
  readonly canApply: boolean;
  readonly isValid: boolean;
}

/** The promo-code sheet of registration: one store per opening of the sheet. */
export class RegistrationPromoStore extends Store<RegistrationPromoState> {
  private message = "";
  private canApply = false;

  constructor() {
    super({ message: "", canApply: false, isValid: false });
  }

  private emitState(isValid = false): void {
    this.emit({ message: this.message, canApply: this.canApply, isValid });
  }

  onPromoTextChanged(text: string): void {
    this.canApply = text !== "";
    this.message = "";
    this.emitState();
  }

  /**
   * "pcCheck" with its own credential and the body "{}". Only the answer's "msg" counts: no
   * message (absent, null, the empty text or "null", as every message is read) means the code
   * is valid, any other text is the refusal to show; "status" is not read. Any other outcome
   * keeps the sheet as it is.
   */
  async checkRegistrationPromoCode(code: string): Promise<void> {
    try {
      await loadAppLanguage();
      this.message = "";
      const url = serviceUrl(srvNewUrl(), "pcCheck", [
        ["pcText", code],
        ["qxLanguage", languageCode()],
      ]);
      const response = await platform.http({
        method: "POST",
        url,
        headers: buildPromoCheckHeaders(code),
        body: "{}",
      });
      if (response.status !== 200) return;
      const answer = readJsonAnswer(decodeBody(response));
      if (answer.kind !== "map") return;
      const msg = answer.map.msg;
      // A "msg" that is neither a text nor missing is no answer the sheet can read.
      if (msg !== undefined && msg !== null && typeof msg !== "string") return;
      this.message = messageText(msg);
      this.emitState(this.message === "");
    } catch {
      // No answer: the sheet keeps its state and shows nothing.
    }
  }
}
