import { platform } from "../platform";
import { settings } from "./settings";

/** The SDK's data-collection capabilities the app enables, in the order it enables them. */
export const FRAUD_CAPABILITIES = [
  "activityCollectionCapability",
  "motionCollectionCapability",
  "locationCapability",
  "cellsCollectionCapability",
  "accessPointsCollectionCapability",
  "packageCollectionCapability",
  "cloudIdentificationCapability",
  "callIdentificationCapability",
  "globalIdentificationCapability",
] as const;

export const SESSION_COOKIE_WAIT_MS = 10_000;

function sdk() {
  return platform.fraudSdk;
}

/**
 * Start-up block: the location permission is asked and its answer awaited (the SDK collects
 * location only once the player has answered), then the SDK's configuration; failures of either
 * are dropped, since the app works without the SDK.
 */
export async function setUpFraudProtection(): Promise<void> {
  try {
    await platform.permissions.requestLocationWhenInUse();
  } catch {
    // no permission service in this run
  }
  try {
    await sdk().invokeMethod("enableDebugLogs");
    await sdk().invokeMethod("setTargetURL", settings.fraudTargetUrl);
    await sdk().invokeMethod("setCustomerId", settings.fraudCustomerId);
    await sdk().invokeMethod("setGlobalIdURL", settings.fraudGlobalIdUrl);
    FRAUD_CAPABILITIES.forEach((_name, position) => {
      sdk()
        .invokeMethod("enableAndroidCapability", position)
        .catch(() => {});
    });
    await sdk().invokeMethod("setKeepAliveTimeout", 60);
    await sdk().invokeMethod("run");
  } catch {
    // The app works without the SDK; its configuration must never stop start-up.
  }
}

export function fraudSessionIdFor(gibId: string, now: number = Date.now()): string {
  return `${gibId}_android_fl_${now}`;
}

/**
 * The player's ids go to the SDK right after the session was written or cleared; like its
 * configuration at start-up, a failing (or missing) SDK is dropped, so a sign-in or sign-out
 * never stops half done: the session and the page the player sees always change together.
 */
export async function setFraudSessionId(gibId: string): Promise<void> {
  try {
    await sdk().invokeMethod("setSessionId", gibId === "" ? "" : fraudSessionIdFor(gibId));
  } catch {
    // the app works without the SDK
  }
}

export async function setFraudUserId(value: string): Promise<void> {
  try {
    await sdk().invokeMethod("setAttribute", ["user_id", value, 1]);
  } catch {
    // the app works without the SDK
  }
}

/** The SDK's cookie map, or null when it gives none. */
export async function getFraudCookies(): Promise<Record<string, unknown> | null> {
  try {
    const cookies = await sdk().invokeMethod("getCookies");
    return cookies !== null && typeof cookies === "object" ? (cookies as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The first text of the SDK's event stream, or null when none came within 10 seconds. */
export function awaitSessionCookie(): Promise<string | null> {
  return new Promise((resolve) => {
    let done = false;
    let cancel: () => void = () => {};
    const finish = (text: string | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      cancel();
      resolve(text);
    };
    const timer = setTimeout(() => finish(null), SESSION_COOKIE_WAIT_MS);
    try {
      cancel = sdk().listenEvents((text) => finish(text));
      if (done) cancel();
    } catch {
      finish(null);
    }
  });
}
