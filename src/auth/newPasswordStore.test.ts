import { describe, expect, it } from "vitest";
import { readAuthString } from "../core/backend";
import { fakePlatform } from "../platform/fakes";
import { NewPasswordStore, type PasswordPairField, RECOVERY_EMPTY_KEYS } from "./newPasswordStore";
import { ERROR_PASSWORD } from "./signInRules";

type Call = [password: string, repeat: string, field: PasswordPairField, focused: boolean];

/** Runs the calls in order and gives the two error lines shown (empty while a flag is off) and canSubmit. */
function run(calls: Call[], store = new NewPasswordStore()) {
  for (const call of calls) store.validatePasswordPair(...call);
  const s = store.state;
  return {
    password: s.passwordHasError ? s.passwordError : "",
    repeat: s.repeatHasError ? s.repeatError : "",
    canSubmit: s.canSubmit,
  };
}

const FULL = "inputs_PasswordErrorFullWrite";
const DIFFER = "passForm_error";

describe("the new password pair", () => {
  it.each<[string, Call[], string, string, boolean]>([
    ["typing a short password shows nothing yet", [["abc", "", "password", true]], "", "", false],
    ["leaving it with an empty repeat: they differ", [["abc", "", "password", false]], DIFFER, "", false],
    [
      "a short match shows the length at once on the other field",
      [
        ["abc", "", "repeat", true],
        ["abc", "abc", "repeat", true],
      ],
      FULL,
      "",
      false,
    ],
    [
      "the same, after leaving the repeat",
      [
        ["abc", "abc", "repeat", true],
        ["abc", "abc", "repeat", false],
      ],
      FULL,
      FULL,
      false,
    ],
    ["a match of six", [["abcdef", "abcdef", "repeat", true]], "", "", true],
    [
      "changing the password after a match",
      [
        ["abcdef", "abcdef", "repeat", false],
        ["abcdeg", "abcdef", "password", true],
      ],
      "",
      DIFFER,
      false,
    ],
    ["a repeat typed with an empty password, focused", [["", "abc", "repeat", true]], "", "", false],
    ["a repeat left with an empty password", [["", "abc", "repeat", false]], "", DIFFER, false],
    ["both empty, the repeat left", [["", "", "repeat", false]], "", FULL, false],
    ["both empty, the password left", [["", "", "password", false]], ERROR_PASSWORD, "", false],
    ["both empty, focused: held", [["", "", "password", true]], "", "", false],
  ])("%s", (_name, calls, password, repeat, canSubmit) => {
    expect(run(calls)).toEqual({ password, repeat, canSubmit });
  });

  it("asks for the password on an empty repeat in the renewal's form", () => {
    const store = new NewPasswordStore({ ...RECOVERY_EMPTY_KEYS, repeat: ERROR_PASSWORD });
    expect(run([["", "", "repeat", false]], store).repeat).toBe(ERROR_PASSWORD);
  });

  it("keeps canSubmit and the errors when an eye is tapped", () => {
    const store = new NewPasswordStore();
    store.validatePasswordPair("abcdef", "abcdef", "repeat", true);
    store.togglePasswordPairVisibility("repeat");
    expect(store.state).toMatchObject({ repeatVisible: true, passwordVisible: false, canSubmit: true });
  });
});

describe("requestSetPassword", () => {
  const PHONE = "+7 701 234 56 78";

  it("stores the whole answer as the session on success", async () => {
    fakePlatform().http.on("LGN_set_password", { body: "status=OK&qxUserId=1001&gibID=g" });
    expect(await new NewPasswordStore().requestSetPassword(PHONE, "novyi123", "4321")).toMatchObject({
      kind: "ok",
    });
    expect(readAuthString()).toBe("status=OK&qxUserId=1001&gibID=g");
    const params = [
      ...new URL(fakePlatform().http.requestsTo("LGN_set_password")[0].url).searchParams.keys(),
    ];
    expect(params).toEqual(["srv", "phone", "code", "password", "googleToken", "qxLanguage"]);
  });

  it("shows a refusal under both fields and keeps the button usable", async () => {
    const store = new NewPasswordStore();
    store.validatePasswordPair("novyi123", "novyi123", "repeat", true);
    fakePlatform().http.on("LGN_set_password", { body: "status=ERROR&msg=Код устарел" });
    expect(await store.requestSetPassword(PHONE, "novyi123", "4321")).toEqual({
      kind: "refused",
      message: "Код устарел",
    });
    expect(run([], store)).toEqual({ password: "Код устарел", repeat: "Код устарел", canSubmit: true });
    store.validatePasswordPair("novyi12", "novyi123", "password", true);
    expect(run([], store)).toEqual({ password: "", repeat: DIFFER, canSubmit: false });
    expect(readAuthString()).toBe("");
  });

  it.each([
    ["status 500", { status: 500, body: "" }, { kind: "unreadable" }],
    ["neither status", { body: "qxUserId=1" }, { kind: "unreadable" }],
    ["an error without a message", { body: "status=ERROR" }, { kind: "refused", message: "" }],
    [
      "an error whose message is the text null",
      { body: "status=ERROR&msg=null" },
      { kind: "refused", message: "" },
    ],
    ["no connection", "network-error" as const, { kind: "noAnswer" }],
  ])("gives no success and changes nothing for %s", async (_name, answer, result) => {
    fakePlatform().http.on("LGN_set_password", answer);
    const store = new NewPasswordStore();
    const before = store.state;
    expect(await store.requestSetPassword(PHONE, "novyi123", "4321")).toEqual(result);
    expect(store.state).toBe(before);
  });
});
