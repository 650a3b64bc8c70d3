/**
 * Screen orientation. A phone locks the screen to portrait for the screens drawn for it; a
 * browser allows the lock only in full screen, and refuses quietly otherwise.
 */
export function lockPortrait(): void {
  const orientation = (typeof screen !== "undefined" ? screen.orientation : undefined) as
    | (ScreenOrientation & { lock?: (kind: string) => Promise<void> })
    | undefined;
  try {
    void orientation?.lock?.("portrait")?.catch(() => {});
  } catch {
    // Not in full screen, or no orientation at all: nothing to lock.
  }
}
