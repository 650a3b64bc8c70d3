import type { AnswerMap } from "../../core/config";
import { Store } from "../../core/store";
import { platform } from "../../platform";

export interface ArchiveUiState {
  /** 1 when the archive page is scrolled more than 300 down, else 0. */
  readonly scrolledDown: number;
  /** A draws list is loading: the archive's filter buttons wait until a month shows its draws. */
  readonly listShown: boolean;
}

/** Two flags of the archive page that other parts of the page set. */
export class ArchiveUiStore extends Store<ArchiveUiState> {
  private scrolledDown = 0;
  private listShown = false;

  constructor() {
    super({ scrolledDown: 0, listShown: false });
  }

  setScrolledDown(value: number): void {
    this.scrolledDown = value;
    this.emit({ scrolledDown: this.scrolledDown, listShown: this.listShown });
  }

  /** 1 means a draws list is loading; anything else that it has shown its draws. */
  setListShown(value: number): void {
    this.listShown = value === 1;
    this.emit({ scrolledDown: this.scrolledDown, listShown: this.listShown });
  }
}

let listShownOperation: ((value: number) => void) | null = null;

/**
 * The open archive page lends its `setListShown` here so that the draws lists inside it can tell
 * it when they load. It keeps the last page's operation after that page closed: a call then reaches
 * a closed store and changes nothing.
 */
export function setArchiveListShownCallback(operation: ((value: number) => void) | null): void {
  listShownOperation = operation;
}

export function archiveListShownCallback(value: number): void {
  listShownOperation?.(value);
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
