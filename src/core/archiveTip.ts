import type { ReactNode } from "react";

/**
 * What the shell's `showArchiveFilterTip` shows: the results archive's filter tip of a kind
 * (1 the jackpot tip, 0 the sorting tip), with the action of its close icon. The archive's own
 * module fills it; the shell owns the overlay slot and its slide-out.
 */
export const archiveFilterTipSlot: { render: ((tipKind: number, close: () => void) => ReactNode) | null } = {
  render: null,
};
