import { readAnswerField } from "../core/backend";
import { Store } from "../core/store";
import { messageText } from "../core/textForm";
import type { CodeStepState, CodeStepStore } from "../ui/CodeCells";
import {
  checkCodeRequest,
  isErrorBody,
  isOkBody,
  RESULT_ERROR,
  RESULT_OK,
  type ResultText,
  sendSmsRequest,
} from "./accountRequests";
import { ERROR_CODE_CHECK_FAILED } from "./signInRules";

/** The server's message under the cells, the seconds until a new code, a new-code request running. */
export type SmsCodeState = CodeStepState;

/** What the three flows (recovery, registration, renewal) set differently. */
export interface SmsCodeFlow {
  /** "LGN_send_sms" of a new code: 1 registration (a new number), 0 recovery and renewal. */
  readonly checkExists: 0 | 1;
  /** The answer of a new-code request while the countdown still guards it. */
  readonly busyAnswer: "started" | "sended";
  /** Whether the countdown guards the new-code request from the start. */
  readonly countdownRunning: boolean;
}

/** The countdown restarts from 61, so the button reads 60 for two seconds. */
export const COUNTDOWN_START = 61;

/** The server's message of an error answer, or null when the answer carries none. */
function refusalOf(status: number, body: string): string | null {
  if (status !== 200 || isOkBody(body) || !isErrorBody(body)) return null;
  const message = messageText(readAnswerField(body, "msg"));
  return message === "" ? null : message;
}

/**
 * The SMS-code step: the countdown before a new code may be asked for, the new-code request and
 * the code check. Every emission is built from the store's own fields.
 */
export class SmsCodeStore extends Store<SmsCodeState> implements CodeStepStore {
  private counterValue = COUNTDOWN_START;
  private message = "";
  private hasError = false;
  private countdownRunning: boolean;

  constructor(private readonly flow: SmsCodeFlow) {
    super({ hasError: false, secondsLeft: 60, message: "", isSending: false });
    this.countdownRunning = flow.countdownRunning;
  }

  get counter(): number {
    return this.counterValue;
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
    this.counterValue -= 1;
    this.countdownRunning = this.counterValue !== 0;
    this.emitState({ secondsLeft: this.counterValue });
  }

  /** A new code was sent: the countdown starts again from the top. */
  restartCounter(): void {
    this.counterValue = COUNTDOWN_START;
  }

  async resendSmsCode(phone: string): Promise<ResultText> {
    if (this.countdownRunning) return this.flow.busyAnswer;
    this.countdownRunning = true;
    this.emitState({ isSending: true });
    let status = 0;
    let body = "";
    try {
      ({ status, body } = await sendSmsRequest(phone, this.flow.checkExists));
    } catch {
      // No answer: as any other unusable answer below.
    }
    if (status === 200 && isOkBody(body)) return RESULT_OK;
    const refusal = refusalOf(status, body);
    this.countdownRunning = false;
    if (refusal !== null) {
      this.message = refusal;
      this.hasError = true;
    }
    this.emitState({ secondsLeft: this.counterValue });
    return refusal ?? RESULT_ERROR;
  }

  /**
   * No busy guard: every completed code sends its own check. A check without an answer the step
   * can read is told as a failure under the cells (the key of its text), never as nothing: the
   * player would wait for a step that is not coming. The cells keep the typed code.
   */
  async checkSmsCode(phone: string, code: string): Promise<ResultText> {
    let status = 0;
    let body = "";
    try {
      ({ status, body } = await checkCodeRequest(phone, code));
    } catch {
      // No answer: as any other unusable answer below.
    }
    if (status === 200 && isOkBody(body)) return RESULT_OK;
    const refusal = refusalOf(status, body);
    this.message = refusal ?? ERROR_CODE_CHECK_FAILED;
    this.hasError = true;
    this.emitState({ secondsLeft: this.counterValue });
    return refusal ?? RESULT_ERROR;
  }
}
