/*
 * Runs LoginStore against the fake platform: a scripted answer to "LGN_login" goes in, and the
 * returned outcome, the stored session and the request that was sent are checked. The answer has
 * to be registered before requestLogin is called, and the request is read back from the same fake
 * afterwards. The first group covers the request with its side effects on the session and the
 * fraud SDK. The second drives the form rules directly, with no answer scripted.
 */
import { describe, expect, it } from "vitest";
import { readAuthString, readUserId } from "../core/backend";
import { fakePlatform } from "../platform/fakes";
import { LoginStore } from "./loginStore";

const PHONE = "+7 701 234 56 78";
/**
 * The answer is itself a query string. A successful login keeps it whole as the session, its
 * qxUserId is what readUserId gives later, and its gibID is what the fraud SDK receives.
 */
const OK_BODY = "status=OK&qxUserId=1001&gibID=gib-1001&lng=ru-RU";

/**
 * The parameter type is taken from the fake's own `on`, so a case can pass a response object or
 * the text "network-error" without a cast.
 */
function answerLogin(answer: Parameters<ReturnType<typeof fakePlatform>["http"]["on"]>[1]) {
  fakePlatform().http.on("LGN_login", answer);
}

function sentParams() {
  // Takes the latest login, so a test that sends several reads its last one. At least one must
  // have been sent, or reading its url throws.
  const request = fakePlatform().http.requestsTo("LGN_login").at(-1)!;
  // A list of pairs keeps the order of the parameters, which an object comparison would not check.
  return [...new URL(request.url).searchParams.entries()];
}

describe("requestLogin", () => {
  it.each([
    ["OK", { body: OK_BODY }, { kind: "ok", body: OK_BODY }],
    ["an expired password", { body: "status=ERROR&qxErrorCode=4&msg=old" }, { kind: "oldPassword" }],
    ["a contract to accept", { body: "status=ERROR&qxErrorCode=3&msg=offer" }, { kind: "needConfirmOffert" }],
    [
      "error code 2",
      { body: "status=ERROR&qxErrorCode=2&msg=Неверный пароль" },
      { kind: "refused", message: "Неверный пароль" },
    ],
    [
      "a Kazakh message",
      { body: "status=ERROR&msg=Құпия сөз қате" },
      { kind: "refused", message: "Құпия сөз қате" },
    ],
    ["an error without a message", { body: "status=ERROR&qxErrorCode=2" }, { kind: "refused", message: "" }],
    ["neither status", { body: "qxUserId=1001" }, { kind: "unreadable" }],
    ["status 500", { status: 500, body: "status=OK" }, { kind: "unreadable" }],
    ["no connection", "network-error" as const, { kind: "noAnswer" }],
  ])("gives the result of %s", async (_name, answer, result) => {
    // The outcome and the session are checked together: only "ok" may store anything, and it
    // stores the body unchanged. Status 500 with the body "status=OK" is unreadable, so the HTTP
    // status outweighs the text. A lost connection arrives as a returned value, not as a rejected
    // promise.
    answerLogin(answer);
    const store = new LoginStore();
    expect(await store.requestLogin(PHONE, "parol123")).toEqual(result);
    expect(readAuthString()).toBe(result.kind === "ok" ? OK_BODY : "");
  });

  // requestLogin turns anything thrown while completing the sign-in into "noAnswer". An SDK
  // failure must therefore be absorbed before it gets that far, or the page would report no answer
  // although the session is already stored.
  it.each(["setAttribute", "setSessionId"])(
    "signs in when the fraud-protection SDK fails its %s after the session was stored",
    async (method) => {
      answerLogin({ body: OK_BODY });
      fakePlatform().fraudSdk.failOn = method;
      expect(await new LoginStore().requestLogin(PHONE, "parol123")).toMatchObject({ kind: "ok" });
      expect(readAuthString()).toBe(OK_BODY);
    },
  );

  it("sends the phone as masked, the password and the tokens in order, and signs in", async () => {
    answerLogin({ body: OK_BODY });
    // The password holds "&" and "=", which would break the query into extra parameters if it were
    // not encoded.
    await new LoginStore().requestLogin(PHONE, "pa&ss=1");
    const params = sentParams();
    // The exact list also proves that "confirm" is left out when no third argument is given.
    expect(params.map(([k]) => k)).toEqual([
      "srv",
      "phone",
      "password",
      "qxLanguage",
      "firebaseAppToken",
      "googleToken",
    ]);
    expect(Object.fromEntries(params)).toMatchObject({
      phone: PHONE,
      password: "pa&ss=1",
      qxLanguage: "ru-RU",
      firebaseAppToken: "fake-push-token",
    });
    // Index 0 is the first request of any kind, so this also requires that nothing goes out before
    // the login.
    const url = new URL(fakePlatform().http.requests[0].url);
    expect(url.pathname).toBe("/srv");
    expect(url.searchParams.has("qxUserId")).toBe(false);
    expect(await readUserId()).toBe("1001");
    const sdk = fakePlatform().fraudSdk.calls;
    expect(sdk.find((c) => c.method === "setAttribute")?.argument).toEqual(["user_id", "gib-1001", 1]);
    expect(String(sdk.find((c) => c.method === "setSessionId")?.argument)).toMatch(
      /^gib-1001_android_fl_\d+$/,
    );
  });

  it("adds confirm=1 after the password when the contract is accepted, in the chosen language", async () => {
    // Must be set before the call, because requestLogin loads the language before it builds the
    // request. Here 1 leads to kz-KZ.
    fakePlatform().preferences.setInt("appLocale", 1);
    answerLogin({ body: OK_BODY });
    await new LoginStore().requestLogin(PHONE, "parol123", 1);
    const params = sentParams();
    // Positions 1 to 4 only: "srv" before them and the tokens after them are left to the previous
    // test.
    expect(params.slice(1, 5)).toEqual([
      ["phone", PHONE],
      ["password", "parol123"],
      ["confirm", "1"],
      ["qxLanguage", "kz-KZ"],
    ]);
  });

  it("goes on with an empty push token when the lookup fails", async () => {
    fakePlatform().push.tokenFails = true;
    answerLogin({ body: OK_BODY });
    expect(await new LoginStore().requestLogin(PHONE, "parol123")).toMatchObject({ kind: "ok" });
    // An empty text, not undefined: the parameter stays in the request even when there is no
    // token.
    expect(Object.fromEntries(sentParams()).firebaseAppToken).toBe("");
  });

  it("sets showErrors for an expired password and keeps it off for other refusals", async () => {
    const store = new LoginStore();
    answerLogin({ body: "status=ERROR&qxErrorCode=4" });
    await store.requestLogin(PHONE, "parol123");
    expect(store.state.showErrors).toBe(true);
    // The edit clears the error flag that the expired password set. A plain refusal emits that
    // flag as it stands, so without this step showErrors would still be true below.
    store.updateLoginButton(PHONE, "parol123");
    answerLogin({ body: "status=ERROR&msg=Неверный пароль" });
    await store.requestLogin(PHONE, "parol123");
    expect(store.state.showErrors).toBe(false);
  });

  it("emits nothing once its page has gone", async () => {
    answerLogin({ body: "status=ERROR&qxErrorCode=4" });
    const store = new LoginStore();
    const pending = store.requestLogin(PHONE, "parol123");
    // The call is already waiting at its first await here, so the answer is handled after the
    // close. The caller still gets its outcome, while the state keeps its initial showErrors.
    store.close();
    expect(await pending).toEqual({ kind: "oldPassword" });
    expect(store.state.showErrors).toBe(false);
  });
});

describe("the login form", () => {
  it.each([
    ["+7 701 234 56 7", "parol123", false],
    [PHONE, "paro1", false],
    [PHONE, "parol1", true],
    ["", "", false],
  ])("phone %j with password %j gives canSubmit %s", (phone, password, canSubmit) => {
    // The password cases sit on either side of the limit: "paro1" has five characters and fails,
    // "parol1" has six and passes. Empty fields give false, not null, because null stands only
    // until the first edit.
    const store = new LoginStore();
    expect(store.state.canSubmit).toBeNull();
    store.updateLoginButton(phone, password);
    expect(store.state.canSubmit).toBe(canSubmit);
  });

  it.each([
    ["", "inputs_fillPhone"],
    ["+7 ", "inputs_fillPhoneCorrect"],
    ["+7 701 234 56 7", "inputs_fillPhoneCorrect"],
    [PHONE, ""],
  ])("phone %j gives the key %j", (phone, key) => {
    // Only a wholly empty field asks for a phone. The prefix "+7 " alone already counts as a phone
    // that was begun, so it gets the key for an incomplete one.
    const store = new LoginStore();
    store.validateLoginPhone(phone);
    expect(store.state.phoneError).toBe(key);
  });

  it.each([
    ["", "inputs_PasswordError"],
    ["12345", "inputs_PasswordErrorFullWrite"],
    ["123456", ""],
  ])("password %j gives the key %j", (password, key) => {
    const store = new LoginStore();
    store.validateLoginPassword(password);
    expect(store.state.passwordError).toBe(key);
  });
});
