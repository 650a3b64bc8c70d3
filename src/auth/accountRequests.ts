import {
  type BackendAnswer,
  buildRequestHeaders,
  postRequest,
  type QueryParams,
  readAnswerField,
  serviceUrl,
  storeAuthString,
} from "../core/backend";
import { srvUrl } from "../core/config";
import { setFraudSessionId, setFraudUserId } from "../core/fraudProtection";
import { languageCode } from "../core/language";
import { messageText } from "../core/textForm";
import { platform } from "../platform";
import { makeGoogleToken } from "./requestToken";

/**
 * The account requests (the LGN_* services) and the result text through which every sign-in
 * store reports to its screen: "" success, "error" no usable answer, "sended"/"started" a send
 * still running, "oldPassword"/"needConfirmOffert" the two login detours, any other text the
 * server's message to show.
 */
export type ResultText = string;

export const RESULT_OK = "";
export const RESULT_ERROR = "error";
export const RESULT_SENDED = "sended";
export const RESULT_STARTED = "started";
export const RESULT_OLD_PASSWORD = "oldPassword";
export const RESULT_NEED_CONFIRM_OFFERT = "needConfirmOffert";

/**
 * One account request: POST with no body to the older service root, the common headers, no
 * player id, the parameters in the given order. The URL carries passwords and codes: it is never
 * logged.
 */
export async function postAccountRequest(service: string, params: QueryParams): Promise<BackendAnswer> {
  const headers = await buildRequestHeaders();
  return postRequest(serviceUrl(srvUrl(), service, params), headers);
}

export function isOkBody(body: string): boolean {
  return body.includes("status=OK");
}

export function isErrorBody(body: string): boolean {
  return body.includes("status=ERROR");
}

/**
 * The server's message of an error answer. An error without a message is "error", never the
 * empty text: a refusal must not read as a success.
 */
export function errorMessageOf(body: string): string {
  const message = messageText(readAnswerField(body, "msg"));
  return message === "" ? RESULT_ERROR : message;
}

/** The result of an account answer that has no detours of its own. */
export function accountResult(answer: BackendAnswer): ResultText {
  if (answer.status !== 200) return RESULT_ERROR;
  if (isOkBody(answer.body)) return RESULT_OK;
  if (isErrorBody(answer.body)) return errorMessageOf(answer.body);
  return RESULT_ERROR;
}

export type LoginOutcome =
  | { readonly kind: "ok"; readonly body: string }
  | { readonly kind: "oldPassword" }
  | { readonly kind: "needConfirmOffert" }
  | { readonly kind: "refused"; readonly message: string }
  | { readonly kind: "error" };

/** The login answer, tested in this order: OK, ERROR, then the error codes 4 and 3. */
export function classifyLoginAnswer(answer: BackendAnswer): LoginOutcome {
  if (answer.status !== 200) return { kind: "error" };
  const body = answer.body;
  if (isOkBody(body)) return { kind: "ok", body };
  if (!isErrorBody(body)) return { kind: "error" };
  if (body.includes("qxErrorCode=4")) return { kind: "oldPassword" };
  if (body.includes("qxErrorCode=3")) return { kind: "needConfirmOffert" };
  return { kind: "refused", message: errorMessageOf(body) };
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
 * pending one (the empty text too). Gives null when the request got no answer at all.
 */
export async function requestNewLogin(
  phone: string,
  password: string,
  code: string,
  promoCode: string,
  savePromoCode: (code: string) => Promise<void>,
): Promise<ResultText | null> {
  let answer: BackendAnswer;
  try {
    answer = await newLoginRequest(phone, code, promoCode, password);
  } catch {
    return null;
  }
  if (answer.status === 200 && isOkBody(answer.body)) {
    await completeSignIn(answer.body);
    await savePromoCode(promoCode);
    return RESULT_OK;
  }
  return accountResult(answer);
}

/** The renewal's "LGN_set_password": success stores the session. Null when there was no answer. */
export async function requestPasswordRenewal(
  phone: string,
  password: string,
  code: string,
): Promise<ResultText | null> {
  let answer: BackendAnswer;
  try {
    answer = await setPasswordRequest(phone, code, password);
  } catch {
    return null;
  }
  if (answer.status === 200 && isOkBody(answer.body)) {
    await completeSignIn(answer.body);
    return RESULT_OK;
  }
  return accountResult(answer);
}
