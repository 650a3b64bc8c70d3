/**
 * Runs `task` once the page's thread has nothing more urgent to do, and at the latest after
 * `timeoutMs`; where the browser cannot tell idle time, in the next task.
 */
export function whenIdle(task: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => task(), { timeout: timeoutMs });
  else setTimeout(task, 0);
}
