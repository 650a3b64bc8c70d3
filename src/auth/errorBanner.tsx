import { useOwnedStore } from "../core/ownedStore";
import { Store, useStore } from "../core/store";
import { ToastCardView } from "../core/Toast";
import styles from "./errorBanner.module.css";

export const BANNER_SHOWN_MS = 5_000;
export const BANNER_SLIDE_MS = 1_000;

interface BannerState {
  /** The banner on screen, or null. `run` restarts its slide when it changes. */
  readonly banner: { readonly id: number; readonly text: string } | null;
  readonly sliding: boolean;
  readonly run: number;
}

/**
 * The red error banner of a sign-in screen: shown at once at the top of the screen, gone five
 * seconds after it was shown if it still stands at rest. Every banner's timer acts on whichever
 * banner is shown when it fires, so a banner that replaced another lives out the rest of the
 * first one's five seconds. The close icon slides it up in one second. `slideOnTimeout` makes
 * the timer slide the banner out instead of removing it at once.
 */
export class ErrorBannerSlot extends Store<BannerState> {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private slideTimer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  constructor(private readonly slideOnTimeout = false) {
    super({ banner: null, sliding: false, run: 0 });
  }

  show(text: string): void {
    if (this.isClosed) return;
    this.stopSlide();
    this.emit({ banner: { id: this.nextId++, text }, sliding: false, run: this.state.run + 1 });
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.isClosed || this.state.banner === null || this.state.sliding) return;
      if (this.slideOnTimeout) this.slideOut();
      else this.remove();
    }, BANNER_SHOWN_MS);
    this.timers.add(timer);
  }

  /** The close icon: the slide-out from its start. */
  dismiss(): void {
    if (this.isClosed || this.state.banner === null) return;
    this.slideOut();
  }

  private slideOut(): void {
    this.stopSlide();
    this.emit({ banner: this.state.banner, sliding: true, run: this.state.run + 1 });
    this.slideTimer = setTimeout(() => {
      this.slideTimer = null;
      this.remove();
    }, BANNER_SLIDE_MS);
  }

  private remove(): void {
    this.stopSlide();
    this.emit({ banner: null, sliding: false, run: this.state.run });
  }

  private stopSlide(): void {
    if (this.slideTimer !== null) clearTimeout(this.slideTimer);
    this.slideTimer = null;
  }

  protected override onClose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.stopSlide();
  }
}

/** A screen's own banner slot, released (banner and timers) when the screen goes. */
export function useErrorBanner(slideOnTimeout = false): ErrorBannerSlot {
  return useOwnedStore(() => new ErrorBannerSlot(slideOnTimeout));
}

export function ErrorBannerView({ slot }: { slot: ErrorBannerSlot }) {
  const { banner, sliding, run } = useStore(slot);
  if (banner === null) return null;
  return (
    <ToastCardView
      key={run}
      message={banner.text}
      kind={0}
      sliding={sliding}
      onClose={() => slot.dismiss()}
      layerClassName={styles.layer}
    />
  );
}
