/*
 * Drives the fraud SDK's wrapper against the fake platform, which records each SDK call with its
 * argument. The start-up cases pin the order of permission, configuration and run, and show that a
 * failure in either part is not passed on. The others cover the player's ids and the wait for the
 * session cookie.
 */
import { describe, expect, it, vi } from "vitest";
import { fakePlatform } from "../platform/fakes";
import {
  awaitSessionCookie,
  FRAUD_CAPABILITIES,
  fraudSessionIdFor,
  setFraudSessionId,
  setFraudUserId,
  setUpFraudProtection,
} from "./fraudProtection";

describe("fraud protection", () => {
  it("asks for location, then configures the SDK in order", async () => {
    await setUpFraudProtection();
    const { fraudSdk, permissions } = fakePlatform();
    expect(permissions.asked).toEqual(["location"]);
    const methods = fraudSdk.calls.map((c) => c.method);
    expect(methods).toEqual([
      "enableDebugLogs",
      "setTargetURL",
      "setCustomerId",
      "setGlobalIdURL",
      ...FRAUD_CAPABILITIES.map(() => "enableAndroidCapability"),
      "setKeepAliveTimeout",
      "run",
    ]);
    // Only a capability's position in FRAUD_CAPABILITIES is sent, not its name, so nine entries
    // give 0 to 8.
    expect(
      fraudSdk.calls.filter((c) => c.method === "enableAndroidCapability").map((c) => c.argument),
    ).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(fraudSdk.calls.find((c) => c.method === "setKeepAliveTimeout")?.argument).toBe(60);
  });

  it("configures the SDK only once the permission is answered, and also when asking fails", async () => {
    const { fraudSdk, permissions } = fakePlatform();
    let answer: (value: "granted") => void = () => {};
    permissions.requestLocationWhenInUse = () => new Promise((resolve) => (answer = resolve));
    // The permission is asked before the first await inside, so `answer` already holds the
    // promise's resolve when this call returns.
    const done = setUpFraudProtection();
    await Promise.resolve();
    expect(fraudSdk.calls).toHaveLength(0);
    answer("granted");
    await done;
    expect(fraudSdk.calls.map((c) => c.method)).toContain("run");
    // Without this, the "run" of the first set-up would satisfy the last check.
    fraudSdk.calls.length = 0;
    permissions.requestLocationWhenInUse = () => Promise.reject(new Error("no permissions"));
    await setUpFraudProtection();
    expect(fraudSdk.calls.map((c) => c.method)).toContain("run");
  });

  it("drops a failure inside the SDK block and skips its later steps", async () => {
    // This step is awaited, so its failure leaves the whole block; a rejected capability call has
    // its own catch and would not stop "run".
    fakePlatform().fraudSdk.failOn = "setCustomerId";
    await expect(setUpFraudProtection()).resolves.toBeUndefined();
    expect(fakePlatform().fraudSdk.calls.map((c) => c.method)).not.toContain("run");
  });

  it("builds the session id from gibID and leaves it empty without one", async () => {
    expect(fraudSessionIdFor("g1", 1700000000000)).toBe("g1_android_fl_1700000000000");
    // An empty gibID skips fraudSessionIdFor, so no suffix or time is sent, yet the call itself
    // still goes out.
    await setFraudSessionId("");
    await setFraudUserId("");
    expect(fakePlatform().fraudSdk.calls).toEqual([
      { method: "setSessionId", argument: "" },
      { method: "setAttribute", argument: ["user_id", "", 1] },
    ]);
  });

  it("gives nothing when no event comes within 10 seconds", async () => {
    // The fake clock must be in place before awaitSessionCookie sets its timeout; otherwise
    // advancing the time would not fire it.
    vi.useFakeTimers();
    const result = awaitSessionCookie();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toBeNull();
    vi.useRealTimers();
  });
});
