import { readAnswerField } from "../core/backend";
import { messageText } from "../core/textForm";
import {
  isErrorBody,
  isOkBody,
  RESULT_ERROR,
  RESULT_OK,
  RESULT_SENDED,
  type ResultText,
  sendSmsRequest,
} from "./accountRequests";
import { PhoneStepStore } from "./phoneStepStore";

/** The phone page of password recovery: the phone's rules and the guarded SMS send. */
export class RecoveryPhoneStore extends PhoneStepStore {
  private smsSent = false;
  private sending = false;
  private sentTo = "";

  /** An SMS request is under way. */
  get isSending(): boolean {
    return this.sending;
  }

  /** The phone the last sent SMS went to: the code is checked against it, whatever the field holds. */
  get phoneSentTo(): string {
    return this.sentTo;
  }

  updateRecoveryPhone(phone: string): void {
    this.updatePhone(phone);
  }

  validateRecoveryPhone(phone: string, focused: boolean): void {
    this.validatePhone(phone, focused);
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
    const phone = this.phoneText;
    this.sending = true;
    this.emitState();
    let status = 0;
    let body = "";
    try {
      ({ status, body } = await sendSmsRequest(phone, 0));
    } catch {
      // No answer: as any other unusable answer below.
    }
    this.sending = false;
    this.canSubmit = true;
    if (status === 200 && isOkBody(body)) {
      this.sentTo = phone;
      this.emitState();
      return RESULT_OK;
    }
    this.smsSent = false;
    const message = status === 200 && isErrorBody(body) ? messageText(readAnswerField(body, "msg")) : "";
    if (message !== "") {
      this.message = message;
      this.emitState(true);
      return message;
    }
    this.emitState();
    return RESULT_ERROR;
  }
}
