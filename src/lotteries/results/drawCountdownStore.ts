import { answerIsOk, callService, LANGUAGE, readJsonAnswer, USER_ID } from "../../core/backend";
import { srvNewUrl } from "../../core/config";
import { Store } from "../../core/store";
import { formatDrawCountdown } from "../formatDrawCountdown";

export interface DrawCountdownState {
  /** The time left as `formatDrawCountdown` writes it, or empty. */
  readonly countdownText: string;
  /** True before and during a countdown; false from the moment it ran out until the next one shows. */
  readonly counting: boolean;
}

/** The backend is asked again this long after a countdown ran out or an answer was unusable. */
export const NEXT_DRAW_RETRY_MS = 3000;
/** A next-draw request is given up after this long. */
export const NEXT_DRAW_TIMEOUT_MS = 5000;

function drawState(countdownText: string, counting = true): DrawCountdownState {
  return { countdownText, counting };
}

/** Seconds from "ticCount": a whole number, or a text of one. */
function wholeSeconds(value: unknown): number | null {
  if (typeof value === "number") return Number.isInteger(value) ? value : null;
  if (typeof value === "string" && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return null;
}

/**
 * Counts down the seconds to a game's next draw, once a second; when the count runs out it asks
 * the backend every few seconds for the time to the following draw and counts again.
 */
export class DrawCountdownStore extends Store<DrawCountdownState> {
  private secondsLeft = 0;
  private waitingForDraw = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private wakeRetry: (() => void) | null = null;

  constructor() {
    super(drawState(""));
  }

  /** Starts a one-second countdown from `seconds`; nothing shows until the first tick. */
  startDrawCountdown(seconds: number, gameID: string): void {
    if (this.isClosed) return;
    this.secondsLeft = seconds;
    // One timer per store: a new countdown replaces a running one.
    this.cancelCountdown();
    this.timer = setInterval(() => this.tick(gameID), 1000);
  }

  private tick(gameID: string): void {
    if (this.secondsLeft > 0) {
      this.secondsLeft -= 1;
      const text = formatDrawCountdown(this.secondsLeft);
      // A count in hours and minutes reads the same for a minute: the header is not drawn again.
      if (text !== this.state.countdownText || !this.state.counting) this.emit(drawState(text));
      return;
    }
    this.cancelCountdown();
    void this.waitForNextDraw(gameID);
    this.emit(drawState("", false));
  }

  /** Cancels the one-second timer (the views do it when they end). */
  cancelCountdown(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Asks for the next draw every few seconds until an answer gives its time; one run at a time. */
  async waitForNextDraw(gameID: string): Promise<void> {
    if (this.waitingForDraw) return;
    this.waitingForDraw = true;
    while (!this.isClosed) {
      await this.pause(NEXT_DRAW_RETRY_MS);
      if (this.isClosed) break;
      const seconds = await this.askNextDraw(gameID);
      if (this.isClosed) break;
      if (seconds === null) continue;
      this.waitingForDraw = false;
      this.secondsLeft = seconds;
      this.startDrawCountdown(seconds, gameID);
      return;
    }
    this.cancelCountdown();
  }

  /** The seconds to the next draw, or null for any unusable outcome. */
  private async askNextDraw(gameID: string): Promise<number | null> {
    try {
      const answer = await callService(
        srvNewUrl(),
        "rGameDraw",
        [
          ["gameID", gameID],
          ["qxUserId", USER_ID],
          ["qxLanguage", LANGUAGE],
        ],
        { timeoutMs: NEXT_DRAW_TIMEOUT_MS },
      );
      if (!answerIsOk(answer)) return null;
      const json = readJsonAnswer(answer.body);
      return json.kind === "map" ? wholeSeconds(json.map.ticCount) : null;
    } catch {
      return null;
    }
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.wakeRetry = resolve;
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        this.wakeRetry = null;
        resolve();
      }, ms);
    });
  }

  protected override onClose(): void {
    this.cancelCountdown();
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    // The waiting loop sees the store closed and ends.
    this.wakeRetry?.();
    this.wakeRetry = null;
  }
}
