// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Standin, startStandin } from "../server";
import { accountCodesWorld } from "./accountCodes";
import { emailLettersWorld } from "./profile";

let standin: Standin;
beforeEach(async () => {
  standin = await startStandin({});
});
afterEach(async () => standin.close());

/**
 * Builds the query with URLSearchParams, which percent-encodes every value. The body is returned
 * as raw text, so a test can compare the whole answer, key order included.
 */
function srv(service: string, params: Record<string, string>): Promise<string> {
  const query = new URLSearchParams({ srv: service, ...params });
  return fetch(`${standin.url}srv?${query}`, { method: "POST" }).then((r) => r.text());
}

/** Signs in with a phone and password; the answer's status. */
async function signIn(phone: string, password: string): Promise<string> {
  // The token's length matters: the sign-in refuses a token that is not exactly 1048 characters
  // long before it looks at the phone or password.
  return srv("LGN_login", { phone, password, googleToken: "t".repeat(1048), qxLanguage: "ru-RU" });
}

describe("the password change", () => {
  it("takes a new password with any characters, which then signs in instead of the old one", async () => {
    // The new password holds the characters that separate or end query parts (&, =, +, # and a
    // space). If either side skipped the encoding, a cut or altered password would be stored and
    // the next sign-in would fail.
    const answer = await srv("profile", {
      oldPassword: "parol123",
      newPassword: "a&=+# b",
      qxUserId: "1001",
      qxLanguage: "ru-RU",
    });
    expect(answer).toBe("status=OK");
    expect(await signIn("+7 701 234 56 78", "a&=+# b")).toContain("status=OK");
    expect(await signIn("+7 701 234 56 78", "parol123")).toContain("status=ERROR");
  });

  it.each([
    ["ru-RU", "wrong123", "parol999", "status=ERROR&msg=Текущий пароль указан неверно"],
    ["kz-KZ", "wrong123", "parol999", "status=ERROR&msg=Қазіргі құпия сөз қате көрсетілген"],
    ["ru-RU", "parol123", "12345", "status=ERROR&msg=Пароль слишком короткий"],
  ])(
    "in %s refuses the current %s with the new %s",
    async (qxLanguage, oldPassword, newPassword, refusal) => {
      expect(await srv("profile", { oldPassword, newPassword, qxUserId: "1001", qxLanguage })).toBe(refusal);
      // A refusal must leave the stored password alone, so the old one still has to sign in after
      // each row.
      expect(await signIn("+7 701 234 56 78", "parol123")).toContain("status=OK");
    },
  );

  it("keeps the profile save apart: a query without a password saves the names", async () => {
    // Both operations share the service name "profile"; this query carries neither password key,
    // so it must not be answered as a failed password change.
    expect(await srv("profile", { qxUserId: "1001", nick: "Ник", nickname: "Айдар" })).toBe("status=OK");
  });

  it("keeps both passwords out of the request log", async () => {
    await srv("profile", { oldPassword: "parol123", newPassword: "secret99", qxUserId: "1001" });
    // The whole log is turned into one string, so a password is found in whichever field or depth
    // it was written.
    const logged = JSON.stringify(standin.log);
    expect(logged).not.toContain("parol123");
    expect(logged).not.toContain("secret99");
  });
});

describe("the e-mail letter", () => {
  it("goes to the new address once the password is right, and leaves the profile's address alone", async () => {
    expect(await srv("email_code", { e_mail: "new.mail@example.kz", password: "x", qxUserId: "1001" })).toBe(
      "status=ERROR&msg=Неверный пароль",
    );
    // The wrong password must stop the request before a letter is recorded, not merely change the
    // answer.
    expect(emailLettersWorld(standin.world).lastLetter).toBeNull();
    const answer = await srv("email_code", {
      e_mail: "new.mail@example.kz",
      password: "parol123",
      qxUserId: "1001",
    });
    expect(answer).toBe("status=OK");
    expect(emailLettersWorld(standin.world).lastLetter).toEqual({
      userId: "1001",
      email: "new.mail@example.kz",
    });
    expect(standin.world.players.find((p) => p.userId === "1001")?.email).toBe("aidar@example.kz");
    expect(JSON.stringify(standin.log)).not.toContain("parol123");
  });
});

describe("the account deletion", () => {
  it("needs the code sent by SMS; then the account's phone and password sign in no more", async () => {
    expect(await srv("send_sms", { qxUserId: "1001", qxLanguage: "ru-RU" })).toBe("status=OK");
    const code = accountCodesWorld(standin.world).lastSms?.code ?? "";
    // Picks a code sure to differ from the real one: 1111 normally, and 2222 when the real code
    // happens to be 1111.
    const wrong = code === "1111" ? "2222" : "1111";
    expect(await srv("check_code", { qxUserId: "1001", code: wrong })).toContain("status=ERROR");
    expect(await srv("LGN_delete", { code: wrong, qxUserId: "1001" })).toContain("status=ERROR");
    // The right code must still be accepted after two wrong attempts, so a failed check or
    // deletion may not use it up.
    expect(await srv("check_code", { qxUserId: "1001", code })).toBe("status=OK");
    expect(await srv("LGN_delete", { code, qxUserId: "1001", qxLanguage: "ru-RU" })).toBe("status=OK");

    expect(await signIn("+7 701 234 56 78", "parol123")).toContain("status=ERROR");
    // Repeating the deletion with the code that has just worked must fail.
    expect(await srv("LGN_delete", { code, qxUserId: "1001" })).toContain("status=ERROR");
    // The other players stay.
    expect(await signIn("+7 702 345 67 89", "qwerty12")).toContain("status=OK");
    // The code is searched for with its quotes, as a whole JSON string, so the same four digits
    // inside a longer value such as a phone do not fail the test.
    expect(JSON.stringify(standin.log)).not.toContain(`"${code}"`);
  });
});
