import { appOps } from "../core/appOps";
import {
  bodyIsError,
  bodyIsOk,
  callService,
  LANGUAGE,
  readableBody,
  readJsonAnswer,
  STARTUP_REQUEST_TIMEOUT_MS,
  storeAuthString,
  USER_ID,
} from "../core/backend";
import { backendMayMoveTo, setSiteBaseUrl, siteBaseUrl, srvNewUrl } from "../core/config";
import { setFraudSessionId, setFraudUserId } from "../core/fraudProtection";
import { loadAppLanguage } from "../core/language";
import { savePromoCode } from "../core/pendingPromo";
import { sleep } from "../core/wait";
import { platform } from "../platform";
import { LoadHandshakeEvent, LoadProfileEvent, RefreshTicketsBadgeEvent, type RootStore } from "./rootStore";

export const APP_VERSION_KEY = "appVersion";

/** Waits between handshake attempts that got no usable answer: 1 s, doubling up to 30 s. */
export const HANDSHAKE_FIRST_RETRY_MS = 1_000;
export const HANDSHAKE_MAX_RETRY_MS = 30_000;
/** How many "endpoint" moves one handshake follows in a row before it takes the answer as it is. */
const MAX_ENDPOINT_MOVES = 5;

/** The version last seen at start-up ("2.4.1+57"), the empty text when none. */
export function readAppVersion(): string {
  return platform.preferences.getString(APP_VERSION_KEY) ?? "";
}

/** Stores the running version and build, or the empty text with the flag clear. */
export function saveAppVersion(flag: boolean): void {
  const { version, buildNumber } = platform.appInfo;
  platform.preferences.setString(APP_VERSION_KEY, flag ? `${version}+${buildNumber}` : "");
}

/** The version as the backend expects it: without the build, and "1.0.0" as "1.0". */
export function handshakeVersion(version: string): string {
  return version === "1.0.0" ? "1.0" : version;
}

/**
 * A new backend root from the handshake's "endpoint": only an absolute http(s) address ending in
 * "/", another than the current root, and never a step down from https to http. Anything else
 * could send the player's session to an address the operator never meant.
 */
export function acceptableEndpoint(endpoint: unknown, currentRoot: string): string | null {
  if (typeof endpoint !== "string" || !endpoint.endsWith("/")) return null;
  let target: URL;
  try {
    target = new URL(endpoint);
  } catch {
    return null;
  }
  if (target.protocol !== "https:" && target.protocol !== "http:") return null;
  if (target.username !== "" || target.password !== "") return null;
  if (endpoint === currentRoot) return null;
  try {
    if (new URL(currentRoot).protocol === "https:" && target.protocol === "http:") return null;
  } catch {
    // an unreadable current root: any well-formed address is better
  }
  return endpoint;
}

/** An update signs the player out on this phone, silently. */
async function signOutForUpdate(): Promise<void> {
  storeAuthString("", { type: 1 });
  await setFraudUserId("");
  await setFraudSessionId("");
}

/** No usable handshake within the start-up's time limit: the shell offers its network dialog. */
export class HandshakeTimeLimitError extends Error {
  constructor() {
    super("no usable handshake answer within the start-up's time limit");
  }
}

/**
 * The first question of every shell: is the stored session still signed in, and where does the
 * backend live. True when an answer was stored, false when the backend answered with an error
 * status (shown in the toast). The question has the start-up's one time limit, whatever the
 * failed answers were: with no usable answer by then (no answer, a failed status, a body without
 * a status) it raises, so the shell can offer its network dialog; a shell that goes away ends
 * the loop.
 */
export async function runStartupHandshake(store: RootStore): Promise<boolean> {
  const { version, buildNumber } = platform.appInfo;
  store.handshakeCached = false;

  // After an update the old session is not trusted: it is cleared and the new version stored.
  const current = `${version}+${buildNumber}`;
  if (readAppVersion() !== current) {
    await signOutForUpdate();
    saveAppVersion(true);
  }

  const deadline = Date.now() + STARTUP_REQUEST_TIMEOUT_MS;
  const timeLeft = () => deadline - Date.now();
  let retryMs = HANDSHAKE_FIRST_RETRY_MS;
  let moves = 0;
  const retry = async () => {
    await sleep(Math.max(0, Math.min(retryMs, timeLeft())));
    retryMs = Math.min(retryMs * 2, HANDSHAKE_MAX_RETRY_MS);
  };

  while (!store.isClosed) {
    if (timeLeft() <= 0) throw new HandshakeTimeLimitError();
    // An answer that never comes is the transport failure it is: the shell offers its retry.
    const answer = await callService(
      srvNewUrl(),
      "rHandShake",
      [
        ["qxVersion", handshakeVersion(version)],
        ["qxUserId", USER_ID],
        ["qxLanguage", LANGUAGE],
      ],
      { timeoutMs: timeLeft() },
    );
    if (store.isClosed) return false;
    if (answer.status !== 200) {
      await retry();
      continue;
    }
    if (bodyIsOk(answer.body)) {
      const decoded = readJsonAnswer(answer.body);
      if (decoded.kind !== "map") {
        await retry();
        continue;
      }
      const endpoint = decoded.map.endpoint;
      if (endpoint !== undefined && endpoint !== null && moves < MAX_ENDPOINT_MOVES) {
        const root = acceptableEndpoint(endpoint, siteBaseUrl());
        if (root !== null && !backendMayMoveTo(root))
          console.warn("The handshake's endpoint names another host than this build reaches; staying");
        else if (root !== null) {
          moves += 1;
          setSiteBaseUrl(root);
          continue;
        }
      }
      store.handShake = decoded.map;
      store.handshakeCached = true;
      return true;
    }
    if (bodyIsError(answer.body)) {
      appOps.showToast(readableBody(answer.body), 0);
      return false;
    }
    await retry();
  }
  return false;
}

/** The promo code an app link carries in its "promoCode" parameter, or null. */
export function promoCodeOfRoute(routeName: string): string | null {
  if (!routeName.includes("promoCode")) return null;
  try {
    return new URL(routeName, siteBaseUrl()).searchParams.get("promoCode");
  } catch {
    return null;
  }
}

/** The shell's continuation after its handshake, whatever its result. */
export async function afterStartupHandshake(store: RootStore, routeName: string): Promise<void> {
  const code = promoCodeOfRoute(routeName);
  if (code !== null) await savePromoCode(code);
  // A language chosen meanwhile in another shell is read again.
  await loadAppLanguage();
  store.add(new LoadHandshakeEvent());
  store.add(new LoadProfileEvent());
  store.add(new RefreshTicketsBadgeEvent());
}
