import {
  type BackendAnswer,
  bodyIsOk,
  callService,
  LANGUAGE,
  readAnswerField,
  readJsonAnswer,
  USER_ID,
} from "../core/backend";
import { srvNewUrl, srvUrl } from "../core/config";
import { COMPLETE_PHONE_LENGTH } from "../core/phoneMask";
import { Store } from "../core/store";
import { messageText, textForm } from "../core/textForm";
import type { CodeStepState, CodeStepStore } from "../ui/CodeCells";
import { RESULT_ERROR, sendAccountAction } from "./accountAnswers";

/** The typed phone differs from the profile's. */
export const RESULT_NOT_COMPARE = "not_compare";
/** A send refused because one is under way or the countdown still runs. */
export const RESULT_STARTED = "started";
/** The countdown starts from 61, so the button reads 60 for its first two seconds. */
export const DELETE_COUNTDOWN_START = 61;
/**
 * The deletion got no answer it can read (none, none in time, another status, a body without a
 * status): the backend may have deleted the account, so this is no failure to try again.
 */
export const RESULT_UNKNOWN = "unknown";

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
  private counterValue = DELETE_COUNTDOWN_START;
  private message = "";
  private phone = "";
  private codeError = false;
  private acceptedCode = "";
  private sendLocked = false;
  private deleting = false;
  private checking = false;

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
    return this.counterValue;
  }

  /** The counter starts one above what the button shows before the first tick. */
  private shownSeconds(): number {
    return Math.min(this.counterValue, DELETE_COUNTDOWN_START - 1);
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
      checking: this.checking,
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
   * profile's ("+7 (777) 123 45 67" matches "+7 777 123 45 67"). Results: "" sent, "not_compare",
   * "started", the backend's message, or "error". The guard is released on every outcome but a
   * success, so a lost answer never blocks later sends.
   */
  async sendDeleteAccountSms(enteredPhone: string, profilePhone: string): Promise<string> {
    // An empty profile phone matches nothing, not even an empty field.
    const expected = profilePhone.replace(/[()]/g, "");
    if (expected === "" || enteredPhone !== expected) {
      this.message = RESULT_NOT_COMPARE;
      this.emitNamed({
        phone: this.phone,
        codeError: true,
        secondsLeft: this.shownSeconds(),
        message: RESULT_NOT_COMPARE,
      });
      return RESULT_NOT_COMPARE;
    }
    if (this.sendLocked) return RESULT_STARTED;
    this.sendLocked = true;
    this.emitNamed({
      phone: this.phone,
      codeError: true,
      secondsLeft: this.shownSeconds(),
      message: this.message,
      busy: true,
    });
    const result = await sendAccountAction("send_sms", [
      ["qxUserId", USER_ID],
      ["qxLanguage", LANGUAGE],
    ]);
    if (result === "") {
      this.step = 1;
      // A new code wipes out the refusal of the last one.
      this.codeError = false;
      this.message = "";
      this.emitNamed({ phone: this.phone, secondsLeft: 60 });
      return "";
    }
    this.sendLocked = false;
    if (result === RESULT_ERROR) {
      // No usable answer: the page says so in a toast; the code box goes back to what it showed.
      this.emitNamed({
        phone: this.phone,
        codeError: this.codeError,
        secondsLeft: this.shownSeconds(),
        message: this.message,
      });
      return result;
    }
    this.message = result;
    this.emitNamed({
      phone: this.phone,
      codeError: true,
      secondsLeft: this.shownSeconds(),
      message: result,
    });
    return result;
  }

  /** A new code was sent: the countdown runs again from the top. */
  restartCountdown(): void {
    this.counterValue = DELETE_COUNTDOWN_START;
  }

  tickDeleteAccountCountdown(): void {
    this.counterValue -= 1;
    this.sendLocked = this.counterValue !== 0;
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
   * "" accepted (kept for the deletion), the backend's message (the box turns red), or "error";
   * "started" while a check is on its way (the cells show it and take no digit meanwhile, so one
   * code is never sent twice).
   */
  async checkDeleteAccountCode(code: string): Promise<string> {
    if (this.checking) return RESULT_STARTED;
    this.checking = true;
    this.emitCodeStep();
    let result: string;
    try {
      result = await sendAccountAction("check_code", [
        ["qxUserId", USER_ID],
        ["code", code],
        ["qxLanguage", LANGUAGE],
      ]);
    } finally {
      this.checking = false;
    }
    if (result === RESULT_ERROR) this.emitCodeStep();
    if (result === "") {
      this.acceptedCode = code;
      return "";
    }
    if (result !== RESULT_ERROR) {
      this.message = result;
      this.codeError = true;
      this.emitNamed({
        phone: this.phone,
        codeError: true,
        secondsLeft: this.shownSeconds(),
        message: result,
      });
    }
    return result;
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
   * "" deleted, the backend's message, "error" for a refusal without one, "unknown" when no
   * answer could be read (the account may be gone); null while a deletion is already running.
   */
  async deleteAccount(): Promise<string | null> {
    if (this.deleting) return null;
    this.deleting = true;
    let answer: BackendAnswer;
    try {
      answer = await callService(srvUrl(), "LGN_delete", [
        ["code", this.acceptedCode],
        ["qxUserId", USER_ID],
        ["qxLanguage", LANGUAGE],
      ]);
    } catch {
      return RESULT_UNKNOWN;
    } finally {
      this.deleting = false;
    }
    if (answer.status !== 200) return RESULT_UNKNOWN;
    if (answer.body.includes("status=OK")) return "";
    if (!answer.body.includes("status=ERROR")) return RESULT_UNKNOWN;
    const message = messageText(readAnswerField(answer.body, "msg"));
    if (message === "") return RESULT_ERROR;
    this.message = message;
    return message;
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
