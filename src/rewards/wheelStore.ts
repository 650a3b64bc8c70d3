import type { ReactNode } from "react";
import type { AnswerMap } from "../core/config";
import { Store } from "../core/store";

export interface WheelState {
  readonly loading: boolean;
}

/**
 * The wheel of fortune's store. There is one per main shell and it lives as long as the shell,
 * so a spin still running when its dialog closes ends with the win dialog shown by the shell.
 */
export class WheelStore extends Store<WheelState> {
  /** The win of the last spin, read by the win dialog the shell shows. */
  winMap: AnswerMap = {};

  constructor() {
    super({ loading: false });
  }
}

/**
 * What the shell's `showWheelWinDialog` shows: the wheel's win dialog for a win map. The wheel's
 * own module fills it; while it is empty the operation does nothing.
 */
export const wheelWinDialogSlot: { render: ((winMap: AnswerMap) => ReactNode) | null } = { render: null };
