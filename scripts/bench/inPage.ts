/** Reading the page under measurement through the DevTools protocol alone. */
import type { CDPSession } from "playwright-core";

export const sleep = (ms: number) => new Promise((done) => setTimeout(done, Math.max(0, ms)));

/**
 * An expression's value in the page, evaluated through the DevTools protocol itself: Playwright's
 * own evaluation and waiting first put its helper script into the page, some 100 ms of the page's
 * thread at 4x (while the app starts) and half a megabyte of its heap (while the heap is watched).
 */
export async function inPage<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send("Runtime.evaluate", {
    expression,
    returnByValue: true,
    // A promise is awaited; any other value comes back as it is.
    awaitPromise: true,
  });
  if (exceptionDetails)
    throw new Error(`in the page: ${exceptionDetails.exception?.description ?? expression}`);
  return result.value as T;
}

/** Polls until the expression is true in the page; false when the limit passed first. */
export async function waitInPage(
  cdp: CDPSession,
  expression: string,
  limitMs: number,
  everyMs = 100,
): Promise<boolean> {
  const until = Date.now() + limitMs;
  while (Date.now() < until) {
    if (await inPage<boolean>(cdp, `Boolean(${expression})`)) return true;
    await sleep(everyMs);
  }
  return false;
}
