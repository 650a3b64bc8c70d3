/** Resolves after `ms` milliseconds; `sleep(0)` waits for a task of its own. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
