import {
  type BackendAnswer,
  type Busy,
  callService,
  LANGUAGE,
  type Outcome,
  readUserId,
  userIdOrNull,
} from "../core/backend";
import { srvUrl } from "../core/config";
import { formatPhoneDisplay, maskedPhoneForCode } from "../core/format";
import { SmsCodeStep } from "../core/smsCodeStep";
import { Store } from "../core/store";
import type { CodeStepState, CodeStepStore } from "../ui/CodeCells";

/**
 * The withdrawal's code step: the refusal flag, the seconds until a resend, the message, a resend
 * running, a check running.
 */
export type WithdrawalSmsState = CodeStepState;

async function postWithdrawalCodeService(
  service: "send_sms" | "check_code",
  code?: string,
): Promise<BackendAnswer> {
  // The withdrawal sends a missing player id as "null", unlike the profile's code services.
  const userId = userIdOrNull(await readUserId());
  return callService(srvUrl(), service, [
    ["qxUserId", userId],
    ...(code === undefined ? [] : ([["code", code]] as const)),
    ["qxLanguage", LANGUAGE],
  ]);
}

/**
 * The SMS confirmation of a withdrawal: the resend countdown, the resend itself (one at a time,
 * and only once the countdown has run out) and the code check (one at a time).
 */
export class WithdrawalSmsStore extends Store<WithdrawalSmsState> implements CodeStepStore {
  private message = "";
  private hasError = false;
  private readonly step = new SmsCodeStep({ resendLockedAtStart: true, guardsCheck: true });

  constructor() {
    super({ hasError: false, secondsLeft: 60, message: "", isSending: false, isChecking: false });
  }

  get counter(): number {
    return this.step.counter;
  }

  private emitKept(secondsLeft: number, isSending = false): void {
    this.emit({
      hasError: this.hasError,
      secondsLeft,
      message: this.message,
      isSending,
      isChecking: this.step.checking,
    });
  }

  /** The state again as it shows, with the kept values. */
  private emitShown(): void {
    this.emitKept(this.state.secondsLeft, this.state.isSending);
  }

  /** A refusal of the resend or the check: its message shows under the cells. */
  private refused(message: string): void {
    this.message = message;
    this.hasError = true;
    this.emitKept(this.step.counter);
  }

  tickCountdown(): void {
    this.tickResendCountdown();
  }

  tickResendCountdown(): void {
    this.emitKept(this.step.tick());
  }

  /** A new code was sent: the countdown runs again from the top. */
  restartCounter(): void {
    this.step.restart();
  }

  /** A sent code clears the refusal shown; busy while blocked or running. */
  async resendWithdrawalSms(): Promise<Outcome | Busy> {
    const outcome = await this.step.resend(
      () => postWithdrawalCodeService("send_sms"),
      () => this.emitKept(60, true),
    );
    if (outcome.kind === "busy") return outcome;
    if (outcome.kind === "ok") {
      this.hasError = false;
      this.message = "";
      this.emitKept(60);
    } else if (outcome.kind === "refused") {
      this.refused(outcome.message);
    } else {
      this.emitKept(this.step.counter);
    }
    return outcome;
  }

  /**
   * A check whose answer could not be read: `message` (the page's text in its language) stands
   * under the cells as a refusal's would, until the next answer replaces it.
   */
  checkFailed(message: string): void {
    this.refused(message);
  }

  /**
   * Busy while a check is on its way: the cells show it and take no digit meanwhile, so one code
   * is never sent twice.
   */
  async checkWithdrawalSmsCode(code: string): Promise<Outcome | Busy> {
    const outcome = await this.step.check(
      () => postWithdrawalCodeService("check_code", code),
      () => this.emitShown(),
    );
    if (outcome.kind === "busy") return outcome;
    if (outcome.kind === "refused") this.refused(outcome.message);
    else this.emitShown();
    return outcome;
  }
}

/**
 * The account's phone as the prompt names it: "77771234567" reads "+7 *** *** 4567". Only its
 * digits are read, so a profile that writes the phone in its display form reads the same; a phone
 * too short for the mask shows no number rather than a half-hidden one.
 */
export function maskedProfilePhone(profilePhone: string): string {
  const display = formatPhoneDisplay(profilePhone.replace(/\D/g, "")).replace(/[()]/g, "");
  return display.length === 16 ? maskedPhoneForCode(display) : "";
}
