import { readAnswerField } from "../core/backend";
import { Store } from "../core/store";
import {
  isErrorBody,
  isOkBody,
  RESULT_ERROR,
  RESULT_OK,
  RESULT_SENDED,
  type ResultText,
  sendSmsRequest,
} from "./accountRequests";
import { isCompletePhone, phoneErrorKey } from "./signInRules";

export interface RecoveryPhoneState {
  /** An error key of the phone field or the server's message. */
  readonly message: string;
  readonly canSubmit: boolean;
  readonly hasError: boolean;
}

/** The phone page of password recovery: the phone's rules and the guarded SMS send. */
export class RecoveryPhoneStore extends Store<RecoveryPhoneState> {
  private message = "";
  private canSubmit = false;
  private phoneText = "";
  private smsSent = false;

  constructor() {
    super({ message: "", canSubmit: false, hasError: false });
  }

  /** The phone that the SMS goes to. */
  get phone(): string {
    return this.phoneText;
  }

  private emitState(hasError = false): void {
    this.emit({ message: this.message, canSubmit: this.canSubmit, hasError });
  }

  updateRecoveryPhone(phone: string): void {
    this.phoneText = phone;
    this.canSubmit = isCompletePhone(phone);
    if (this.canSubmit) this.message = "";
    this.emitState();
  }

  validateRecoveryPhone(phone: string, focused: boolean): void {
    this.phoneText = phone;
    const key = focused ? "" : phoneErrorKey(phone);
    this.message = key;
    this.emitState(key !== "");
  }

  /**
   * "LGN_send_sms" with checkExists 0. The guard stays set after a sent SMS, so a second tap
   * before the code page replaces this one sends nothing.
   */
  async sendRecoverySms(): Promise<ResultText> {
    if (this.smsSent) return RESULT_SENDED;
    this.smsSent = true;
    this.canSubmit = false;
    this.message = "";
    this.emitState();
    let status = 0;
    let body = "";
    try {
      ({ status, body } = await sendSmsRequest(this.phoneText, 0));
    } catch {
      // No answer: as any other unusable answer below.
    }
    this.canSubmit = true;
    if (status === 200 && isOkBody(body)) {
      this.emitState();
      return RESULT_OK;
    }
    this.smsSent = false;
    const message = status === 200 && isErrorBody(body) ? readAnswerField(body, "msg") : "";
    if (message !== "") {
      this.message = message;
      this.emitState(true);
      return message;
    }
    this.emitState();
    return RESULT_ERROR;
  }
}
