import { callService, LANGUAGE, readAnswerField, readUserId, userIdOrNull } from "../core/backend";
import { srvUrl } from "../core/config";
import { formatPhoneDisplay, maskedPhoneForCode } from "../core/format";
import { Store } from "../core/store";
import { messageText } from "../core/textForm";
import type { CodeStepState, CodeStepStore } from "../ui/CodeCells";

/**
 * The withdrawal's code step: the refusal flag, the seconds until a resend, the message, a resend
 * running, a check running.
 */
export type WithdrawalSmsState = CodeStepState;

/** The countdown starts from 61, so the button reads 60 for its first two seconds. */
export const WITHDRAWAL_COUNTDOWN_START = 61;

async function postWithdrawalCodeService(
  service: "send_sms" | "check_code",
  code?: string,
): Promise<{ status: number; body: string }> {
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
 * and only once the countdown has run out) and the code check.
 */
export class WithdrawalSmsStore extends Store<WithdrawalSmsState> implements CodeStepStore {
  private counterValue = WITHDRAWAL_COUNTDOWN_START;
  private message = "";
  private hasError = false;
  private countdownRunning = true;
  private checking = false;

  constructor() {
    super({ hasError: false, secondsLeft: 60, message: "", isSending: false, isChecking: false });
  }

  get counter(): number {
    return this.counterValue;
  }

  private emitKept(secondsLeft: number, isSending = false): void {
    this.emit({
      hasError: this.hasError,
      secondsLeft,
      message: this.message,
      isSending,
      isChecking: this.checking,
    });
  }

  /** The state again as it shows, with the kept values. */
  private emitShown(): void {
    this.emitKept(this.state.secondsLeft, this.state.isSending);
  }

  /**
   * A refusal of the resend or the check: its message shows under the cells and is returned. One
   * without a message is "error", never "" (which reads as sent or accepted).
   */
  private refused(body: string): string {
    const message = messageText(readAnswerField(body, "msg"));
    if (message === "") {
      this.emitKept(this.counterValue);
      return "error";
    }
    this.message = message;
    this.hasError = true;
    this.emitKept(this.counterValue);
    return this.message;
  }

  tickCountdown(): void {
    this.tickResendCountdown();
  }

  tickResendCountdown(): void {
    this.counterValue -= 1;
    this.countdownRunning = this.counterValue !== 0;
    this.emitKept(this.counterValue);
  }

  /** A new code was sent: the countdown runs again from the top. */
  restartCounter(): void {
    this.counterValue = WITHDRAWAL_COUNTDOWN_START;
  }

  /** "started" while blocked or running, "" sent, the backend's message, or "error". */
  async resendWithdrawalSms(): Promise<string> {
    if (this.countdownRunning) return "started";
    this.countdownRunning = true;
    this.emitKept(60, true);
    let status = 0;
    let body = "";
    try {
      ({ status, body } = await postWithdrawalCodeService("send_sms"));
    } catch {
      // No answer: as any other unusable answer below.
    }
    if (status === 200 && body.includes("status=OK")) {
      this.hasError = false;
      this.message = "";
      this.emitKept(60);
      return "";
    }
    this.countdownRunning = false;
    if (status === 200 && body.includes("status=ERROR")) return this.refused(body);
    this.emitKept(this.counterValue);
    return "error";
  }

  /**
   * A check whose answer could not be read: `message` (the page's text in its language) stands
   * under the cells as a refusal's would, until the next answer replaces it.
   */
  checkFailed(message: string): void {
    this.message = message;
    this.hasError = true;
    this.emitKept(this.counterValue);
  }

  /**
   * "" accepted, the backend's message, or "error"; "started" while a check is on its way (the
   * cells show it and take no digit meanwhile, so one code is never sent twice).
   */
  async checkWithdrawalSmsCode(code: string): Promise<string> {
    if (this.checking) return "started";
    this.checking = true;
    this.emitShown();
    let status = 0;
    let body = "";
    try {
      ({ status, body } = await postWithdrawalCodeService("check_code", code));
    } catch {
      // No answer, or none in time: as any other unusable answer below.
    }
    this.checking = false;
    if (status === 200 && body.includes("status=OK")) {
      this.emitShown();
      return "";
    }
    if (status === 200 && body.includes("status=ERROR")) return this.refused(body);
    this.emitShown();
    return "error";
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
