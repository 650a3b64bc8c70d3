import {
  type BackendAnswer,
  BUSY,
  type Busy,
  KEY_VALUE_FORM,
  type Outcome,
  outcomeOf,
  UNREADABLE,
} from "./backend";

/** The countdown starts from 61, so the button reads 60 for its first two seconds. */
export const CODE_COUNTDOWN_START = 61;

/**
 * The code services answer in key=value form. A refusal that gives no reason reads as no usable
 * answer: the step shows nothing new under the cells, never an empty message.
 */
async function readCodeAnswer(send: () => Promise<BackendAnswer>): Promise<Outcome> {
  const outcome = await outcomeOf(send, KEY_VALUE_FORM);
  return outcome.kind === "refused" && outcome.message === "" ? UNREADABLE : outcome;
}

/**
 * What every SMS-code step does alike, whichever services it calls and whatever it shows: the
 * countdown before a new code may be asked for, the new-code request that the countdown guards,
 * the code check (guarded while it runs, for a step that guards it), and how their answers read.
 * Each step keeps its own state record and emissions around it.
 */
export class SmsCodeStep {
  private counterValue = CODE_COUNTDOWN_START;
  private resendLocked: boolean;
  private checkRunning = false;

  constructor(
    private readonly options: { readonly resendLockedAtStart: boolean; readonly guardsCheck: boolean },
  ) {
    this.resendLocked = options.resendLockedAtStart;
  }

  /** The countdown's own counter: one above the seconds shown until its first tick. */
  get counter(): number {
    return this.counterValue;
  }

  /** A guarded check is on its way. */
  get checking(): boolean {
    return this.checkRunning;
  }

  /** One second of the countdown; gives the seconds left. At 0 a new code may be asked for. */
  tick(): number {
    this.counterValue -= 1;
    this.resendLocked = this.counterValue !== 0;
    return this.counterValue;
  }

  /** A new code was sent: the countdown starts again from the top. */
  restart(): void {
    this.counterValue = CODE_COUNTDOWN_START;
  }

  /**
   * A new code, unless the countdown or a request still running holds it: then busy, and nothing
   * is sent. `onSending` runs as the request leaves. A sent code keeps the guard until the
   * countdown ends; any other outcome frees it at once.
   */
  async resend(send: () => Promise<BackendAnswer>, onSending: () => void): Promise<Outcome | Busy> {
    if (this.resendLocked) return BUSY;
    this.resendLocked = true;
    onSending();
    const outcome = await readCodeAnswer(send);
    if (outcome.kind !== "ok") this.resendLocked = false;
    return outcome;
  }

  /**
   * A code check. A step that guards it answers busy while one runs, so one code is never sent
   * twice; `onChecking` runs as the request leaves, the guard already set.
   */
  async check(
    send: () => Promise<BackendAnswer>,
    onChecking: () => void = () => {},
  ): Promise<Outcome | Busy> {
    if (this.options.guardsCheck) {
      if (this.checkRunning) return BUSY;
      this.checkRunning = true;
    }
    onChecking();
    try {
      return await readCodeAnswer(send);
    } finally {
      this.checkRunning = false;
    }
  }
}
