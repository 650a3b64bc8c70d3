import { describe, expect, it } from "vitest";
import { readAuthString } from "../core/backend";
import { fakePlatform } from "../platform/fakes";
import { requestNewLogin, requestPasswordRenewal } from "./accountRequests";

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
    expect(await request()).toBe("");
    expect(readAuthString()).toBe(OK_BODY);
  });
});
