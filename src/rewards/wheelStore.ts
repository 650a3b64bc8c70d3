import type { ReactNode } from "react";
import { appOps } from "../core/appOps";
import {
  type BackendAnswer,
  bodyIsError,
  bodyIsOk,
  callService,
  LANGUAGE,
  readAnswerField,
  USER_ID,
} from "../core/backend";
import { type AnswerMap, srvUrl } from "../core/config";
import { currentLocale } from "../core/language";
import { Store } from "../core/store";
import { messageText } from "../core/textForm";

export interface WheelState {
  /** Seconds until the next spin is allowed; -1 when no waiting time has come yet; below 1 allows a spin. */
  readonly countdownSeconds: number;
  /** A "WheelGetWin" request has just been started. */
  readonly winRequested: boolean;
  /** A spin or a waiting-time request is under way. */
  readonly busy: boolean;
  /** The spin button's text while a waiting time runs. */
  readonly countdownText: string;
  /** The dialog's page is being scrolled by one of its two scroll buttons. */
  readonly scrolling: boolean;
}

/** The win of one spin: "winSector", "winHeader", "winText" and "winPicture", or no keys at all. */
export type WinMap = Readonly<Record<string, string>>;

const WIN_KEYS = ["winSector", "winHeader", "winText", "winPicture"] as const;

/** When the backend learns that the win was shown, counted from the win's answer. */
export const WIN_CONFIRMATION_MS = 8000;
/** How long a scroll button keeps the page from taking touches. */
export const SCROLL_LOCK_MS = 500;

/** Weights of the rest position, by sector index; the backend decides every win, this only dresses the wheel. */
const REST_WEIGHTS = [0.01, 0.0535, 0.1015, 0.2, 0.6215, 0.2, 0.01, 0.0535, 0.005, 0.2, 0.01, 0.2];

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** The spin button's countdown: "ЧЕРЕЗ mm:ss", with hours in front from one hour on; -1 gives nothing. */
export function formatSpinCountdown(seconds: number): string {
  if (seconds === -1) return "";
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const sec = seconds % 60;
  return h >= 1 ? `ЧЕРЕЗ ${two(h)}:${two(m)}:${two(sec)}` : `ЧЕРЕЗ ${two(m)}:${two(sec)}`;
}

/** A whole number written in decimal, or null: the backend's counters and indexes come as text. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The weighted index 0 to 11 for a uniform r in [0, 1). */
export function weightedSectorFor(r: number): number {
  const sum = REST_WEIGHTS.reduce((a, b) => a + b, 0);
  let running = 0;
  for (let i = 0; i < REST_WEIGHTS.length; i++) {
    running += REST_WEIGHTS[i] / sum;
    if (running > r) return i;
  }
  return REST_WEIGHTS.length - 1;
}

function tr(ru: string, kz: string): string {
  return currentLocale() === "kk" ? kz : ru;
}

/** What a step that did not go tells: the backend's reason of a refusal, else `fallback`. */
function failureText(answer: BackendAnswer | null, fallback: string): string {
  const refusal = answer !== null && answer.status === 200 && bodyIsError(answer.body);
  return (refusal ? messageText(readAnswerField(answer.body, "msg")) : "") || fallback;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * The wheel of fortune's store. There is one per main shell and it lives as long as the shell,
 * so a spin still running when its dialog closes ends with the win dialog shown by the shell;
 * it also keeps the waiting time between spins running while no dialog is open.
 */
export class WheelStore extends Store<WheelState> {
  countdownSeconds = -1;
  winSector = -1;
  restAngle = 0;
  busy = true;
  winConfirmed = false;
  dialogClosed = false;
  /** The win of the last successful "WheelGetWin", read by the win dialog the shell shows. */
  winMap: WinMap = {};
  scrolling = false;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private confirmationTimer: Timer | null = null;
  private scrollTimer: Timer | null = null;
  /** A spin's animation runs in an open dialog; its win waits to be shown. */
  private spinRunning = false;
  /** What this spin's "WheelSetWin" came to: a win is shown only once the backend took it. */
  private confirmation: Promise<boolean> = Promise.resolve(false);
  private settleConfirmation: (confirmed: boolean) => void = () => {};
  /** This spin's win was confirmed. */
  private confirmedOk = false;
  private readonly random: () => number;

  constructor({ random = Math.random }: { random?: () => number } = {}) {
    super({ countdownSeconds: 0, winRequested: false, busy: false, countdownText: "", scrolling: false });
    this.random = random;
  }

  private emitWith(fields: { winRequested?: boolean; busy?: boolean; countdownText?: string } = {}): void {
    this.emit({
      countdownSeconds: this.countdownSeconds,
      winRequested: fields.winRequested ?? false,
      busy: fields.busy ?? false,
      countdownText: fields.countdownText ?? "",
      scrolling: this.scrolling,
    });
  }

  private send(service: string): Promise<BackendAnswer> {
    return callService(srvUrl(), service, [
      ["qxUserId", USER_ID],
      ["qxLanguage", LANGUAGE],
    ]);
  }

  /**
   * Asks the backend for the win of a new spin. Any failure (no answer, a refusal, no whole
   * "winSector") gives null: nothing may spin towards a win the backend never gave, so the
   * player is told and the spin button comes back.
   */
  async requestWheelWin(): Promise<WinMap | null> {
    this.winConfirmed = false;
    this.emitWith({ winRequested: true });
    let answer: BackendAnswer | null = null;
    try {
      answer = await this.send("WheelGetWin");
    } catch {
      answer = null;
    }
    if (answer !== null && answer.status === 200 && bodyIsOk(answer.body)) {
      const map: Record<string, string> = {};
      for (const key of WIN_KEYS) map[key] = readAnswerField(answer.body, key);
      const sector = parseWholeNumber(map.winSector);
      if (sector !== null) {
        this.winSector = sector;
        this.winMap = map;
        return map;
      }
    }
    if (!this.isClosed) {
      appOps.showToast(
        failureText(
          answer,
          tr(
            "Не удалось крутить колесо. Попробуйте ещё раз",
            "Дөңгелекті айналдыру мүмкін болмады. Қайталап көріңіз",
          ),
        ),
        1,
      );
    }
    this.emitWith();
    return null;
  }

  /**
   * Sends "WheelSetWin" once per spin and takes the next waiting time. Any other ending (a
   * refusal, another status or body, no answer) confirms nothing: no win dialog follows, the
   * player is warned and the spin button comes back.
   */
  async confirmWheelWin(): Promise<void> {
    if (this.winConfirmed) return;
    this.winConfirmed = true;
    const confirmed = await this.sendWinConfirmation();
    if (confirmed) this.confirmedOk = true;
    else this.spinRunning = false;
    this.settleConfirmation(confirmed);
  }

  private async sendWinConfirmation(): Promise<boolean> {
    let answer: BackendAnswer | null;
    try {
      answer = await this.send("WheelSetWin");
    } catch {
      answer = null;
    }
    if (answer === null || answer.status !== 200 || !bodyIsOk(answer.body)) {
      this.busy = false;
      if (this.isClosed) return false;
      appOps.showToast(
        failureText(
          answer,
          tr(
            "Не удалось получить выигрыш. Попробуйте ещё раз",
            "Ұтысты алу мүмкін болмады. Қайталап көріңіз",
          ),
        ),
        1,
      );
      this.emitWith({ busy: false });
      return false;
    }
    this.takeInterval(answer.body);
    this.busy = false;
    if (this.countdownSeconds > 0) {
      this.startCountdown({ emits: false, endsAt: 0 });
    } else if (!this.dialogClosed && !this.isClosed) {
      this.emitWith({ busy: false });
    }
    return true;
  }

  /** Whether this spin's win was confirmed; waits for "WheelSetWin" while it is on its way. */
  whenWinConfirmed(): Promise<boolean> {
    return this.confirmation;
  }

  /** Brings the countdown up to date when a dialog opens. */
  async refreshWheelInterval(): Promise<void> {
    if (this.countdownSeconds < 1) {
      this.busy = true;
      if (this.isClosed) return;
      this.emitWith({ busy: true });
      let answer: BackendAnswer;
      try {
        answer = await this.send("WheelIntervalRefresh");
      } catch {
        return;
      }
      if (!(answer.status === 200 && bodyIsOk(answer.body))) return;
      this.takeInterval(answer.body);
      this.busy = false;
      if (this.countdownSeconds > 0) this.startCountdown({ emits: true, endsAt: 0 });
      else if (!this.isClosed) this.emitWith({ busy: false });
      return;
    }
    this.busy = false;
    this.startCountdown({ emits: true, endsAt: -1 });
    this.emitWith({ busy: false, countdownText: formatSpinCountdown(this.countdownSeconds) });
  }

  private takeInterval(body: string): void {
    const interval = parseWholeNumber(readAnswerField(body, "wheelInterval"));
    if (interval !== null) this.countdownSeconds = interval;
  }

  /**
   * The one-second countdown. A running one is always replaced, so the seconds never fall twice
   * a second. `endsAt` is the value left when it stops: a resumed countdown ends at -1.
   */
  private startCountdown({ emits, endsAt }: { emits: boolean; endsAt: 0 | -1 }): void {
    this.cancelCountdown();
    if (this.isClosed) return;
    const timer = setInterval(() => {
      if (this.countdownSeconds !== 0) {
        this.countdownSeconds -= 1;
      } else {
        clearInterval(timer);
        if (this.countdownTimer === timer) this.countdownTimer = null;
        if (endsAt === -1) this.countdownSeconds = -1;
      }
      if (emits && !this.isClosed)
        this.emitWith({ busy: this.busy, countdownText: formatSpinCountdown(this.countdownSeconds) });
    }, 1000);
    this.countdownTimer = timer;
  }

  private cancelCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  /** Picks the wheel's rest position for a dialog that opens and keeps it. */
  wheelRestAngle(n: number): number {
    this.restAngle = -(((2 * Math.PI) / n) * this.pickWeightedSector() + Math.PI / 12);
    return this.restAngle;
  }

  pickWeightedSector(): number {
    return weightedSectorFor(this.random());
  }

  /** The end angle of a spin: fifteen turns, then the won sector's middle, give or take π/24. */
  wheelTargetAngle(n: number): number {
    const r = this.random();
    this.busy = true;
    this.spinRunning = true;
    this.emitWith({ busy: true });
    return (
      30 * Math.PI +
      ((2 * Math.PI) / n) * this.winSector +
      Math.PI / 12 +
      this.restAngle +
      (r - 0.5) * (Math.PI / 12)
    );
  }

  /**
   * The 8-second step of a spin: the backend learns the win. Once it has taken it, the shell
   * shows the win when the dialog has gone; a win it did not take is shown nowhere.
   */
  scheduleWinConfirmation(): void {
    if (this.confirmationTimer !== null) clearTimeout(this.confirmationTimer);
    this.confirmedOk = false;
    this.confirmation = new Promise<boolean>((resolve) => {
      this.settleConfirmation = resolve;
    });
    this.confirmationTimer = setTimeout(() => {
      this.confirmationTimer = null;
      if (this.isClosed) return;
      void this.confirmWheelWin().then(() => {
        if (this.confirmedOk && this.dialogClosed && this.spinRunning && !this.isClosed)
          this.showWinFromShell();
      });
    }, WIN_CONFIRMATION_MS);
  }

  /** The dialog's animation came to its end: the dialog shows the win itself. */
  finishWheelSpin(): void {
    this.spinRunning = false;
  }

  private showWinFromShell(): void {
    this.spinRunning = false;
    appOps.showWheelWinDialog();
  }

  markWheelScrolling(): void {
    this.scrolling = true;
    this.emitWith({ busy: this.busy, countdownText: formatSpinCountdown(this.countdownSeconds) });
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      this.scrolling = false;
      if (!this.isClosed)
        this.emitWith({ busy: this.busy, countdownText: formatSpinCountdown(this.countdownSeconds) });
    }, SCROLL_LOCK_MS);
  }

  markWheelDialogOpen(): void {
    this.dialogClosed = false;
  }

  /**
   * The dialog has gone. A win not yet confirmed is shown by the shell once it is; a confirmed
   * one is shown now: a confirmed prize is always shown.
   */
  markWheelDialogClosed(): void {
    this.dialogClosed = true;
    if (this.spinRunning && this.confirmedOk && !this.isClosed) this.showWinFromShell();
  }

  /** A closed store leaves no timer behind: a new shell's store starts without the old one's. */
  protected override onClose(): void {
    this.settleConfirmation(false);
    this.cancelCountdown();
    if (this.confirmationTimer !== null) clearTimeout(this.confirmationTimer);
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.confirmationTimer = null;
    this.scrollTimer = null;
  }
}

/**
 * What the shell's `showWheelWinDialog` shows: the wheel's win dialog for a win map. The wheel's
 * own module fills it; while it is empty the operation does nothing.
 */
export const wheelWinDialogSlot: { render: ((winMap: AnswerMap) => ReactNode) | null } = { render: null };
