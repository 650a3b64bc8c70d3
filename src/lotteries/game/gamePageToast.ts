import { Store } from "../../core/store";

export interface GameToastState {
  /** The toast on screen, or null. */
  readonly toast: { readonly key: number; readonly message: string; readonly sliding: boolean } | null;
}

export const GAME_TOAST_SHOWN_MS = 5_000;
export const GAME_TOAST_SLIDE_MS = 1_000;

/**
 * The game page's own message toast, over the game. Five seconds after each message, a toast
 * still standing in place goes at once; its close control slides it up in one second. The timer
 * of a message is never cancelled: it acts on whichever toast stands then.
 */
export class GamePageToast extends Store<GameToastState> {
  private nextKey = 1;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    super({ toast: null });
  }

  show(message: string): void {
    if (this.isClosed) return;
    this.emit({ toast: { key: this.nextKey++, message, sliding: false } });
    this.after(GAME_TOAST_SHOWN_MS, () => {
      if (this.state.toast && !this.state.toast.sliding) this.emit({ toast: null });
    });
  }

  /** The close control: slides the toast out, then removes it. */
  dismiss(): void {
    const shown = this.state.toast;
    if (this.isClosed || !shown || shown.sliding) return;
    this.emit({ toast: { ...shown, sliding: true } });
    this.after(GAME_TOAST_SLIDE_MS, () => {
      if (this.state.toast?.key === shown.key) this.emit({ toast: null });
    });
  }

  private after(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  protected override onClose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
