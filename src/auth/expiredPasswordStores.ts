import { BUSY, type Busy, NO_ANSWER, type Outcome } from "../core/backend";
import { loadAppLanguage } from "../core/language";
import { accountOutcome, sendSmsRequest } from "./accountRequests";
import { NewPasswordStore } from "./newPasswordStore";
import { PhoneStepStore } from "./phoneStepStore";
import { ERROR_PASSWORD } from "./signInRules";

/** The renewal's phone step: the phone's rules only; it makes no request. */
export class ExpiredPhoneStore extends PhoneStepStore {
  updateExpiredPhone(phone: string): void {
    this.updatePhone(phone);
  }

  validateExpiredPhone(phone: string, focused: boolean): void {
    this.validatePhone(phone, focused);
  }
}

/** Both fields empty: the field that was left asks for the password, whichever it is. */
export const RENEWAL_EMPTY_KEYS = { password: ERROR_PASSWORD, repeat: ERROR_PASSWORD } as const;

/** The renewal's new-password step: the pair, and the SMS asked for when it is confirmed. */
export class RenewalPasswordStore extends NewPasswordStore {
  private smsSent = false;

  constructor() {
    super(RENEWAL_EMPTY_KEYS);
  }

  /**
   * "LGN_send_sms" with checkExists 0, guarded: busy while one runs and after one succeeded.
   * Nothing is emitted.
   */
  async sendExpiredPasswordSms(phone: string): Promise<Outcome | Busy> {
    if (this.smsSent) return BUSY;
    this.smsSent = true;
    let outcome: Outcome;
    try {
      await loadAppLanguage();
      outcome = await accountOutcome(() => sendSmsRequest(phone, 0));
    } catch {
      outcome = NO_ANSWER;
    }
    if (outcome.kind !== "ok") this.smsSent = false;
    return outcome;
  }
}
