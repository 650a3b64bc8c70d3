import type { AnswerMap } from "../../core/config";
import { Store } from "../../core/store";
import { platform } from "../../platform";

export interface ArchiveUiState {
  /** 1 when the archive page is scrolled more than 300 down, else 0. */
  readonly scrolledDown: number;
  /** A month's draws are loading: the archive's filter buttons wait until the month shows them. */
  readonly drawsLoading: boolean;
}

/** Two flags of the archive page that other parts of the page set. */
export class ArchiveUiStore extends Store<ArchiveUiState> {
  private scrolledDown = 0;
  private drawsLoading = false;

  constructor() {
    super({ scrolledDown: 0, drawsLoading: false });
  }

  /**
   * Called on every scroll event; it emits only when the 300-pixel rule's answer changes, so a
   * scroll redraws nothing but the way up, and that only as it appears or goes.
   */
  setScrolledDown(value: number): void {
    if (value === this.scrolledDown) return;
    this.scrolledDown = value;
    this.emit({ scrolledDown: this.scrolledDown, drawsLoading: this.drawsLoading });
  }

  /** 1 means a month's draws are loading; anything else that it has shown them. */
  setDrawsLoading(value: number): void {
    this.drawsLoading = value === 1;
    this.emit({ scrolledDown: this.scrolledDown, drawsLoading: this.drawsLoading });
  }
}

let drawsLoadingOperation: ((value: number) => void) | null = null;

/**
 * The open archive page lends its `setDrawsLoading` here so that the draws lists inside it can tell
 * it when they load. It keeps the last page's operation after that page closed: a call then reaches
 * a closed store and changes nothing.
 */
export function setArchiveDrawsLoadingHook(operation: ((value: number) => void) | null): void {
  drawsLoadingOperation = operation;
}

export function archiveDrawsLoadingHook(value: number): void {
  drawsLoadingOperation?.(value);
}

export const DRAWS_GAME_CARD_KEY = "DrawsGameCard";

/** Keeps the game last opened in the archive; nothing in the app reads it back. */
export async function saveDrawsGameCard(game: AnswerMap): Promise<void> {
  try {
    platform.preferences.setString(DRAWS_GAME_CARD_KEY, JSON.stringify(game));
  } catch {
    // A game that cannot be written as JSON is simply not kept.
  }
}
