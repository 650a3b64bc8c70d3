import type { Busy, Outcome } from "../core/backend";
import { SmsCodeStep } from "../core/smsCodeStep";
import { Store } from "../core/store";
import type { CodeStepState, CodeStepStore } from "../ui/CodeCells";
import { checkCodeRequest, sendSmsRequest } from "./accountRequests";
import { ERROR_CODE_CHECK_FAILED } from "./signInRules";

/** The server's message under the cells, the seconds until a new code, a new-code request running. */
export type SmsCodeState = CodeStepState;

/** What the three flows (recovery, registration, renewal) set differently. */
export interface SmsCodeFlow {
  /** "LGN_send_sms" of a new code: 1 registration (a new number), 0 recovery and renewal. */
  readonly checkExists: 0 | 1;
  /** Whether the countdown guards the new-code request from the start. */
  readonly countdownRunning: boolean;
}

/**
 * The SMS-code step of the sign-in flows: the countdown before a new code may be asked for, the
 * new-code request and the code check. Every emission is built from the store's own fields.
 */
export class SmsCodeStore extends Store<SmsCodeState> implements CodeStepStore {
  private message = "";
  private hasError = false;
  private readonly step: SmsCodeStep;

  constructor(private readonly flow: SmsCodeFlow) {
    super({ hasError: false, secondsLeft: 60, message: "", isSending: false });
    // The check has no guard here: every completed code sends its own.
    this.step = new SmsCodeStep({ resendLockedAtStart: flow.countdownRunning, guardsCheck: false });
  }

  get counter(): number {
    return this.step.counter;
  }

  private emitState(values: { secondsLeft?: number; isSending?: boolean }): void {
    this.emit({
      hasError: this.hasError,
      message: this.message,
      secondsLeft: values.secondsLeft ?? 60,
      isSending: values.isSending ?? false,
    });
  }

  tickCountdown(): void {
    this.tickSmsCountdown();
  }

  tickSmsCountdown(): void {
    this.emitState({ secondsLeft: this.step.tick() });
  }

  /** A new code was sent: the countdown starts again from the top. */
  restartCounter(): void {
    this.step.restart();
  }

  /** A sent code emits nothing: the spinner stays until the new countdown's first tick. */
  async resendSmsCode(phone: string): Promise<Outcome | Busy> {
    const outcome = await this.step.resend(
      () => sendSmsRequest(phone, this.flow.checkExists),
      () => this.emitState({ isSending: true }),
    );
    if (outcome.kind === "ok" || outcome.kind === "busy") return outcome;
    if (outcome.kind === "refused") {
      this.message = outcome.message;
      this.hasError = true;
    }
    this.emitState({ secondsLeft: this.step.counter });
    return outcome;
  }

  /**
   * A check without an answer the step can read is told as a failure under the cells (the key of
   * its text), never as nothing: the player would wait for a step that is not coming. The cells
   * keep the typed code.
   */
  async checkSmsCode(phone: string, code: string): Promise<Outcome | Busy> {
    const outcome = await this.step.check(() => checkCodeRequest(phone, code));
    if (outcome.kind === "ok" || outcome.kind === "busy") return outcome;
    this.message = outcome.kind === "refused" ? outcome.message : ERROR_CODE_CHECK_FAILED;
    this.hasError = true;
    this.emitState({ secondsLeft: this.step.counter });
    return outcome;
  }
}
