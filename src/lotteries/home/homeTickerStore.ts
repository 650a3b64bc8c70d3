import { Store } from "../../core/store";

/** One beat of the home's clock; the first record has no time (the cards then read the clock). */
export interface HomeTick {
  readonly now?: Date;
}

/**
 * The home's 1-second clock, shared by every lottery card of the page. Only the cards' countdown
 * texts listen to it, so a beat re-renders those texts and nothing else.
 */
export class HomeTickerStore extends Store<HomeTick> {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    super({});
  }

  tick(now: Date): void {
    if (this.isClosed) return;
    this.emit({ now });
  }

  /** @internal use `startHomeTicker` */
  startTimer(): void {
    if (this.timer !== null || this.isClosed) return;
    this.timer = setInterval(() => this.tick(new Date()), 1000);
  }

  protected override onClose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** Starts the 1-second beat; the timer belongs to the store and ends when the store is closed. */
export function startHomeTicker(tickerStore: HomeTickerStore): void {
  tickerStore.startTimer();
}
