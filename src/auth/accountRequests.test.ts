import { describe, expect, it } from "vitest";
import { readAuthString } from "../core/backend";
import { fakePlatform } from "../platform/fakes";
import { accountOutcome, requestNewLogin, requestPasswordRenewal } from "./accountRequests";
import { RecoveryPhoneStore } from "./recoveryPhoneStore";
import { RegistrationStore } from "./registrationStore";

const PHONE = "+7 701 234 56 78";
const OK_BODY = "status=OK&qxUserId=1001&gibID=gib-1001";

describe("a sign-in whose fraud-protection SDK fails after the session is stored", () => {
  it.each([
    ["the renewal", "LGN_set_password", () => requestPasswordRenewal(PHONE, "novyi123", "1234")],
    [
      "the registration",
      "LGN_new_login",
      () => requestNewLogin(PHONE, "novyi123", "1234", "", async () => {}),
    ],
  ])("%s still succeeds", async (_name, service, request) => {
    fakePlatform().http.on(service, { body: OK_BODY });
    fakePlatform().fraudSdk.failOn = "setAttribute";
    expect(await request()).toMatchObject({ kind: "ok" });
    expect(readAuthString()).toBe(OK_BODY);
  });
});

describe("a refusal whose message is empty or the text null reads as no message", () => {
  // Field missing, field empty, and the literal text "null": errorMessageOf has to turn all three
  // into "error".
  const NO_MESSAGE = ["status=ERROR", "status=ERROR&msg=", "status=ERROR&msg=null"];

  it.each(NO_MESSAGE)("an account answer %s is a refusal without a message", async (body) => {
    expect(await accountOutcome(async () => ({ status: 200, body }))).toEqual({
      kind: "refused",
      message: "",
    });
  });

  it.each(NO_MESSAGE)("the recovery SMS answered %s is error, with no message shown", async (body) => {
    fakePlatform().http.on("LGN_send_sms", { body });
    const store = new RecoveryPhoneStore();
    store.updateRecoveryPhone(PHONE);
    expect(await store.sendRecoverySms()).toEqual({ kind: "refused", message: "" });
    expect(store.state).toMatchObject({ message: "", hasError: false });
  });

  it.each(NO_MESSAGE)("the registration SMS answered %s is error, with no message shown", async (body) => {
    fakePlatform().http.on("LGN_send_sms", { body });
    const store = new RegistrationStore();
    store.updateRegistrationForm(PHONE);
    expect(await store.sendRegistrationSms()).toEqual({ kind: "refused", message: "" });
    expect(store.state).toMatchObject({ message: "", hasError: false });
  });
});
