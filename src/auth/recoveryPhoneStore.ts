import { BUSY, type Busy, type Outcome, refusalMessage } from "../core/backend";
import { accountOutcome, sendSmsRequest } from "./accountRequests";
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
  async sendRecoverySms(): Promise<Outcome | Busy> {
    if (this.smsSent) return BUSY;
    this.smsSent = true;
    this.canSubmit = false;
    this.message = "";
    const phone = this.phoneText;
    this.sending = true;
    this.emitState();
    const outcome = await accountOutcome(() => sendSmsRequest(phone, 0));
    this.sending = false;
    this.canSubmit = true;
    if (outcome.kind === "ok") {
      this.sentTo = phone;
      this.emitState();
      return outcome;
    }
    this.smsSent = false;
    const message = refusalMessage(outcome);
    if (message !== null) this.message = message;
    this.emitState(message !== null);
    return outcome;
  }
}
