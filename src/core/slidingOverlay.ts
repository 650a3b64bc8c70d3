import type { ReactNode } from "react";
import type { Overlay, OverlayEntry } from "./overlay";
import { Store } from "./store";

/** At rest in place, sliding up out of sight, or slid out (gone). */
export type SlidePhase = "rest" | "sliding" | "gone";

export const SHOWN_MS = 5_000;
export const SLIDE_MS = 1_000;

/**
 * One slot of the overlay with its slide-out: what it shows appears at once, and five seconds
 * after each `show` it slides up in one second if it still stands at rest. The five-second timer
 * of a `show` is never cancelled, so a replacing entry lives out the rest of its predecessor's
 * five seconds.
 */
export class SlidingOverlay extends Store<{ readonly phase: SlidePhase }> {
  private entry: OverlayEntry | null = null;
  private slideTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(private readonly overlay: Overlay) {
    super({ phase: "rest" });
  }

  get phase(): SlidePhase {
    return this.state.phase;
  }

  /** The entry on screen, if any. */
  get current(): OverlayEntry | null {
    return this.entry;
  }

  show(render: () => ReactNode): void {
    if (this.disposed) return;
    // The previous entry vanishes at once, without sliding.
    this.removeEntry();
    this.resetToRest();
    this.entry = this.overlay.insert(render);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed && this.phase === "rest") this.slideOut();
    }, SHOWN_MS);
    this.timers.add(timer);
  }

  /** The close icon: back to rest (which removes an entry already sliding), then slide out. */
  dismiss(): void {
    if (this.disposed) return;
    this.resetToRest();
    this.slideOut();
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.stopSlide();
    this.removeEntry();
    this.close();
  }

  /** Putting the slide back to its start from anywhere else removes the entry on screen. */
  private resetToRest(): void {
    const moved = this.phase !== "rest";
    this.stopSlide();
    if (moved) {
      this.removeEntry();
      this.emit({ phase: "rest" });
    }
  }

  private slideOut(): void {
    this.stopSlide();
    this.emit({ phase: "sliding" });
    this.slideTimer = setTimeout(() => {
      this.slideTimer = null;
      this.emit({ phase: "gone" });
      this.removeEntry();
    }, SLIDE_MS);
  }

  private stopSlide(): void {
    if (this.slideTimer !== null) clearTimeout(this.slideTimer);
    this.slideTimer = null;
  }

  private removeEntry(): void {
    if (this.entry) this.overlay.remove(this.entry);
    this.entry = null;
  }
}
