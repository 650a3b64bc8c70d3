import {
  type BackendAnswer,
  buildRequestHeaders,
  KEY_VALUE_FORM,
  type Outcome,
  outcomeOf,
  postRequest,
  type QueryParams,
  readAnswerField,
  readOutcome,
  refusalMessage,
  serviceUrl,
  storeAuthString,
} from "../core/backend";
import { srvUrl } from "../core/config";
import { setFraudSessionId, setFraudUserId } from "../core/fraudProtection";
import { languageCode } from "../core/language";
import { platform } from "../platform";
import { makeGoogleToken } from "./requestToken";

/**
 * The account requests (the LGN_* services), and how a sign-in store reads their answers: in
 * the key=value form alone, as the one outcome of every request, besides the login's two detours.
 */

/**
 * One account request: POST with no body to the older service root, the common headers, no
 * player id, the parameters in the given order. The URL carries passwords and codes: it is never
 * logged.
 */
export async function postAccountRequest(service: string, params: QueryParams): Promise<BackendAnswer> {
  const headers = await buildRequestHeaders();
  return postRequest(serviceUrl(srvUrl(), service, params), headers);
}

/** An account answer: "status=OK", else "status=ERROR" with its "msg", else unreadable. */
function readAccountAnswer(answer: BackendAnswer): Outcome {
  return readOutcome(answer, KEY_VALUE_FORM);
}

/** An account request sent and read; one that got no answer at all is `noAnswer`. */
export function accountOutcome(send: () => Promise<BackendAnswer>): Promise<Outcome> {
  return outcomeOf(send, KEY_VALUE_FORM);
}

/**
 * What the renewal and registration steps show for an answer they cannot read, or a refusal
 * without a message: the backend's own word for a failure, shown as a message would be, as those
 * steps have always done.
 */
const FAILURE_WORD = "error";

/** A failed account answer as those steps show it: the server's message, or the failure word. */
export function shownLikeMessage(outcome: Outcome): string {
  return refusalMessage(outcome) ?? FAILURE_WORD;
}

const OLD_PASSWORD = { kind: "oldPassword" } as const;
const NEED_CONFIRM_OFFERT = { kind: "needConfirmOffert" } as const;

export type LoginOutcome = Outcome | typeof OLD_PASSWORD | typeof NEED_CONFIRM_OFFERT;

/** The login answer, tested in this order: OK, ERROR, then the error codes 4 and 3. */
export function classifyLoginAnswer(answer: BackendAnswer): LoginOutcome {
  const outcome = readAccountAnswer(answer);
  if (outcome.kind !== "refused") return outcome;
  if (answer.body.includes("qxErrorCode=4")) return OLD_PASSWORD;
  if (answer.body.includes("qxErrorCode=3")) return NEED_CONFIRM_OFFERT;
  return outcome;
}

/**
 * The steps after every successful sign-in, password or registration answer: the whole answer
 * becomes the session (every later request reads "qxUserId" from it), and its "gibID" goes to the
 * fraud-protection SDK.
 */
export async function completeSignIn(body: string): Promise<void> {
  storeAuthString(body);
  const gibId = readAnswerField(body, "gibID");
  await setFraudUserId(gibId);
  await setFraudSessionId(gibId);
}

/** The push device token; a failing or empty lookup never blocks signing in. */
export async function pushTokenOrEmpty(): Promise<string> {
  try {
    return (await platform.push.getToken()) ?? "";
  } catch {
    return "";
  }
}

/** The login request: phone as the mask shows it, the password, and confirm 1 when the offer is accepted. */
export async function sendLogin(phone: string, password: string, confirm?: number): Promise<BackendAnswer> {
  const headers = await buildRequestHeaders();
  const pushToken = await pushTokenOrEmpty();
  const params: Array<readonly [string, unknown]> = [
    ["phone", phone],
    ["password", password],
  ];
  if (confirm !== undefined) params.push(["confirm", confirm]);
  params.push(
    ["qxLanguage", languageCode()],
    ["firebaseAppToken", pushToken],
    ["googleToken", makeGoogleToken()],
  );
  return postRequest(serviceUrl(srvUrl(), "LGN_login", params), headers);
}

/** "LGN_send_sms": checkExists 1 for registration (the number must be new), 0 for recovery and renewal. */
export function sendSmsRequest(phone: string, checkExists: 0 | 1): Promise<BackendAnswer> {
  return postAccountRequest("LGN_send_sms", [
    ["phone", phone],
    ["checkExists", checkExists],
    ["googleToken", makeGoogleToken()],
    ["qxLanguage", languageCode()],
  ]);
}

export function checkCodeRequest(phone: string, code: string): Promise<BackendAnswer> {
  return postAccountRequest("LGN_check_code", [
    ["phone", phone],
    ["code", code],
    ["googleToken", makeGoogleToken()],
    ["qxLanguage", languageCode()],
  ]);
}

export function setPasswordRequest(phone: string, code: string, password: string): Promise<BackendAnswer> {
  return postAccountRequest("LGN_set_password", [
    ["phone", phone],
    ["code", code],
    ["password", password],
    ["googleToken", makeGoogleToken()],
    ["qxLanguage", languageCode()],
  ]);
}

export function newLoginRequest(
  phone: string,
  code: string,
  promoCode: string,
  password: string,
): Promise<BackendAnswer> {
  return postAccountRequest("LGN_new_login", [
    ["phone", phone],
    ["code", code],
    ["promocode", promoCode],
    ["password", password],
    ["rePassword", password],
    ["rules", "false"],
    ["confirm", 1],
    ["email", ""],
    ["googleToken", makeGoogleToken()],
    ["page", ""],
    ["qxLanguage", languageCode()],
  ]);
}

/**
 * "LGN_new_login": success signs the new player in and saves the promo code of step 1 as the
 * pending one (the empty text too).
 */
export async function requestNewLogin(
  phone: string,
  password: string,
  code: string,
  promoCode: string,
  savePromoCode: (code: string) => Promise<void>,
): Promise<Outcome> {
  const outcome = await accountOutcome(() => newLoginRequest(phone, code, promoCode, password));
  if (outcome.kind === "ok") {
    await completeSignIn(outcome.body);
    await savePromoCode(promoCode);
  }
  return outcome;
}

/** "LGN_set_password", of the recovery and the renewal alike: success stores the session. */
export async function requestPasswordRenewal(
  phone: string,
  password: string,
  code: string,
): Promise<Outcome> {
  const outcome = await accountOutcome(() => setPasswordRequest(phone, code, password));
  if (outcome.kind === "ok") await completeSignIn(outcome.body);
  return outcome;
}
