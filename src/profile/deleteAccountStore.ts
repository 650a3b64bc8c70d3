import {
  type BackendAnswer,
  type Busy,
  bodyIsOk,
  callService,
  KEY_VALUE_FORM,
  LANGUAGE,
  type Outcome,
  outcomeOf,
  readJsonAnswer,
  USER_ID,
} from "../core/backend";
import { srvNewUrl, srvUrl } from "../core/config";
import { COMPLETE_PHONE_LENGTH } from "../core/phoneMask";
import { CODE_COUNTDOWN_START, SmsCodeStep } from "../core/smsCodeStep";
import { Store } from "../core/store";
import { textForm } from "../core/textForm";
import type { CodeStepState, CodeStepStore } from "../ui/CodeCells";

/** The typed phone differs from the profile's: nothing was sent. */
export const NOT_COMPARE = { kind: "notCompare" } as const;
/**
 * The holder's message after a phone that differs, as the dialog has always kept it; the code
 * step never shows it, since its resend sends the phone that matched.
 */
const NOT_COMPARE_MESSAGE = "not_compare";

export interface DeleteAccountState {
  readonly phoneEmpty: boolean;
  readonly phoneShort: boolean;
  readonly phoneComplete: boolean;
  /** 0 phone, 1 code, 2 final confirmation. */
  readonly step: number;
  readonly phone: string;
  readonly codeError: boolean;
  readonly secondsLeft: number;
  readonly message: string;
  readonly busy: boolean;
  /** The typed code is being checked: the cells show it and take no digit. */
  readonly checking: boolean;
}

/** The fields an emission may name; each one not named takes its default. */
type Named = Partial<Pick<DeleteAccountState, "phone" | "codeError" | "secondsLeft" | "message" | "busy">>;

/**
 * The state holder of one deletion dialog: the phone step, the code step with its countdown and
 * the final confirmation.
 */
export class DeleteAccountStore extends Store<DeleteAccountState> {
  private phoneComplete = false;
  private phoneEmpty = false;
  private phoneShort = false;
  private step = 0;
  private message = "";
  private phone = "";
  private codeError = false;
  private acceptedCode = "";
  private deleting = false;
  /** The countdown, the guard of the SMS request and that of a running check. */
  private readonly code = new SmsCodeStep({ resendLockedAtStart: false, guardsCheck: true });

  constructor() {
    super({
      phoneEmpty: false,
      phoneShort: false,
      phoneComplete: false,
      step: 0,
      phone: "",
      codeError: false,
      secondsLeft: 60,
      message: "",
      busy: false,
      checking: false,
    });
  }

  get counter(): number {
    return this.code.counter;
  }

  /** The counter starts one above what the button shows before the first tick. */
  private shownSeconds(): number {
    return Math.min(this.code.counter, CODE_COUNTDOWN_START - 1);
  }

  private emitNamed(named: Named): void {
    this.emit({
      phoneEmpty: this.phoneEmpty,
      phoneShort: this.phoneShort,
      phoneComplete: this.phoneComplete,
      step: this.step,
      phone: named.phone ?? "",
      codeError: named.codeError ?? false,
      secondsLeft: named.secondsLeft ?? 60,
      message: named.message ?? "",
      busy: named.busy ?? false,
      checking: this.code.checking,
    });
  }

  setDeletePhone(text: string): void {
    this.phoneComplete = text.length === COMPLETE_PHONE_LENGTH;
    this.phone = text;
    this.emitNamed({ phone: text });
  }

  validateDeletePhone(text: string, focused: boolean): void {
    if (focused) {
      this.phoneEmpty = false;
      this.phoneShort = false;
    } else {
      this.phoneEmpty = text === "";
      this.phoneShort = text !== "" && text.length < COMPLETE_PHONE_LENGTH;
    }
    this.emitNamed({ phone: this.phone });
  }

  /**
   * Asks the backend to send a code to the account's phone once the typed phone matches the
   * profile's ("+7 (777) 123 45 67" matches "+7 777 123 45 67"); busy while a send runs or the
   * countdown counts. The guard is released on every outcome but a success, so a lost answer
   * never blocks later sends.
   */
  async sendDeleteAccountSms(
    enteredPhone: string,
    profilePhone: string,
  ): Promise<Outcome | Busy | typeof NOT_COMPARE> {
    // An empty profile phone matches nothing, not even an empty field.
    const expected = profilePhone.replace(/[()]/g, "");
    if (expected === "" || enteredPhone !== expected) {
      this.message = NOT_COMPARE_MESSAGE;
      this.emitNamed({
        phone: this.phone,
        codeError: true,
        secondsLeft: this.shownSeconds(),
        message: NOT_COMPARE_MESSAGE,
      });
      return NOT_COMPARE;
    }
    const outcome = await this.code.resend(
      () =>
        callService(srvUrl(), "send_sms", [
          ["qxUserId", USER_ID],
          ["qxLanguage", LANGUAGE],
        ]),
      () =>
        this.emitNamed({
          phone: this.phone,
          codeError: true,
          secondsLeft: this.shownSeconds(),
          message: this.message,
          busy: true,
        }),
    );
    if (outcome.kind === "busy") return outcome;
    if (outcome.kind === "ok") {
      this.step = 1;
      // A new code wipes out the refusal of the last one.
      this.codeError = false;
      this.message = "";
      this.emitNamed({ phone: this.phone, secondsLeft: 60 });
    } else if (outcome.kind === "refused") {
      this.message = outcome.message;
      this.emitNamed({
        phone: this.phone,
        codeError: true,
        secondsLeft: this.shownSeconds(),
        message: outcome.message,
      });
    } else {
      // No usable answer: the page says so in a toast; the code box goes back to what it showed.
      this.emitNamed({
        phone: this.phone,
        codeError: this.codeError,
        secondsLeft: this.shownSeconds(),
        message: this.message,
      });
    }
    return outcome;
  }

  /** A new code was sent: the countdown runs again from the top. */
  restartCountdown(): void {
    this.code.restart();
  }

  tickDeleteAccountCountdown(): void {
    this.code.tick();
    this.emitNamed({
      phone: this.phone,
      codeError: this.codeError,
      secondsLeft: this.shownSeconds(),
      message: this.message,
    });
  }

  /** The player changed a digit: the refusal of the last code no longer stands. */
  onCodeEdited(): void {
    if (!this.codeError && this.message === "") return;
    this.codeError = false;
    this.message = "";
    this.emitNamed({ phone: this.phone, secondsLeft: this.shownSeconds() });
  }

  /** The code step as it shows, with the kept values (a running send keeps its spinner). */
  private emitCodeStep(): void {
    this.emitNamed({
      phone: this.phone,
      codeError: this.codeError,
      secondsLeft: this.shownSeconds(),
      message: this.message,
      busy: this.state.busy,
    });
  }

  /**
   * An accepted code is kept for the deletion; a refused one turns the box red with its message.
   * Busy while a check is on its way (the cells show it and take no digit meanwhile, so one code
   * is never sent twice).
   */
  async checkDeleteAccountCode(code: string): Promise<Outcome | Busy> {
    const outcome = await this.code.check(
      () =>
        callService(srvUrl(), "check_code", [
          ["qxUserId", USER_ID],
          ["code", code],
          ["qxLanguage", LANGUAGE],
        ]),
      () => this.emitCodeStep(),
    );
    if (outcome.kind === "ok") {
      this.acceptedCode = code;
    } else if (outcome.kind === "refused") {
      this.message = outcome.message;
      this.codeError = true;
      this.emitNamed({
        phone: this.phone,
        codeError: true,
        secondsLeft: this.shownSeconds(),
        message: outcome.message,
      });
    } else if (outcome.kind !== "busy") {
      this.emitCodeStep();
    }
    return outcome;
  }

  /**
   * A check whose answer could not be read: `text` (the page's, in its language) stands under the
   * cells as a refusal's would, until a digit is changed.
   */
  checkFailed(text: string): void {
    this.message = text;
    this.codeError = true;
    this.emitCodeStep();
  }

  showFinalDeleteStep(): void {
    this.step = 2;
    this.emitNamed({});
  }

  /**
   * Deleted, refused (with the backend's message, or none), or no answer that can be read: the
   * account may be gone then. Null while a deletion is already running.
   */
  async deleteAccount(): Promise<Outcome | null> {
    if (this.deleting) return null;
    this.deleting = true;
    let outcome: Outcome;
    try {
      outcome = await outcomeOf(
        () =>
          callService(srvUrl(), "LGN_delete", [
            ["code", this.acceptedCode],
            ["qxUserId", USER_ID],
            ["qxLanguage", LANGUAGE],
          ]),
        // Only the key=value forms of the status count, as for the code services before it.
        KEY_VALUE_FORM,
      );
    } finally {
      this.deleting = false;
    }
    if (outcome.kind === "refused" && outcome.message !== "") this.message = outcome.message;
    return outcome;
  }

  /**
   * After a deletion of unknown outcome: whether the backend still knows the player, by a fresh
   * handshake. False only when it answered that nobody is signed in; null when it did not answer
   * in a way that tells.
   */
  async playerStillSignedIn(): Promise<boolean | null> {
    let answer: BackendAnswer;
    try {
      answer = await callService(srvNewUrl(), "rHandShake", [
        ["qxUserId", USER_ID],
        ["qxLanguage", LANGUAGE],
      ]);
    } catch {
      return null;
    }
    if (answer.status !== 200 || !bodyIsOk(answer.body)) return null;
    const decoded = readJsonAnswer(answer.body);
    if (decoded.kind !== "map" || !("isLogin" in decoded.map)) return null;
    return textForm(decoded.map.isLogin) !== "false";
  }

  /** The code step's view of this store, as the shared code cells and countdown read it. */
  readonly codeStep: CodeStepStore = codeStepOf(this);
}

function codeStepOf(owner: DeleteAccountStore): CodeStepStore {
  return {
    get state(): CodeStepState {
      const s = owner.state;
      return {
        hasError: s.codeError,
        message: s.message,
        secondsLeft: s.secondsLeft,
        isSending: s.busy,
        isChecking: s.checking,
      };
    },
    subscribe: (listener) => owner.subscribe(listener),
    get isClosed() {
      return owner.isClosed;
    },
    get counter() {
      return owner.counter;
    },
    tickCountdown: () => owner.tickDeleteAccountCountdown(),
  };
}
