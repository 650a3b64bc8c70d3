/*
 * Starts the app signed out and checks the order of its first backend calls and the parameters of
 * the handshake.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp } from "./harness";

describe("start-up", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  it("reaches the backend with the ping first, then the handshake", async () => {
    app = await openApp();
    await expect.poll(() => app.calls().includes("rHandShake"), { timeout: 15_000 }).toBe(true);
    const calls = app.calls();
    // `indexOf` gives -1 for a call that was not made, which would pass the comparison below; the
    // ping's presence is therefore checked first.
    expect(calls.indexOf("ping")).toBeGreaterThanOrEqual(0);
    expect(calls.indexOf("ping")).toBeLessThan(calls.indexOf("rHandShake"));
    const handshake = app.standin.log.find((r) => r.service === "rHandShake")!;
    expect(Object.fromEntries(handshake.params)).toMatchObject({ qxUserId: "null", qxLanguage: "ru-RU" });
  });
});
