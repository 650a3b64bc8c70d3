// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Standin, startStandin } from "../server";
import { authWorld, PROMO_CHECK_AUTHORIZATION } from "./auth";

/**
 * The sign-in compares the token's length with 1048 and does not look at the characters.
 */
const TOKEN = "t".repeat(1048);

let standin: Standin;
beforeEach(async () => {
  standin = await startStandin({});
});
afterEach(async () => standin.close());

/**
 * The caller's parameters are spread last, so a test can override the default token or language,
 * as the Kazakh login below does.
 */
async function srv(service: string, params: Record<string, string>, headers: Record<string, string> = {}) {
  const query = new URLSearchParams({ srv: service, googleToken: TOKEN, qxLanguage: "ru-RU", ...params });
  // The promo check is registered in the table for "srvNew"; the account services are in the one
  // for "srv".
  const endpoint = service === "pcCheck" ? "srvNew" : "srv";
  const res = await fetch(`${standin.url}${endpoint}?${query}`, { method: "POST", headers });
  return { status: res.status, body: await res.text() };
}

const login = (phone: string, password: string, extra: Record<string, string> = {}) =>
  srv("LGN_login", { phone, password, ...extra }).then((a) => a.body);

describe("sign-in stand-in", () => {
  it("tells the login answers apart", async () => {
    expect(await login("+7 701 234 56 78", "parol123")).toBe(
      "status=OK&qxUserId=1001&gibID=gib-1001&lng=ru-RU",
    );
    expect(await login("+7 701 234 56 78", "wrong")).toMatch(/^status=ERROR&qxErrorCode=2&msg=Неверный/);
    expect(await login("+7 701 234 56 78", "wrong", { qxLanguage: "kz-KZ" })).toContain("msg=Телефон нөмірі");
    // The password is right here. The expired state, like the offer below, is told only after the
    // password has matched; a wrong one would give code 2.
    expect(await login("+7 705 111 22 33", "stariy12")).toMatch(/qxErrorCode=4/);
    expect(await login("+7 707 444 55 66", "oferta12")).toMatch(/qxErrorCode=3/);
    // These two calls depend on their order: confirm=1 clears the player's pending offer, which is
    // why the next sign-in succeeds without it.
    expect(await login("+7 707 444 55 66", "oferta12", { confirm: "1" })).toMatch(/^status=OK&qxUserId=1004/);
    expect(await login("+7 707 444 55 66", "oferta12")).toMatch(/^status=OK/);
  });

  it("renews an expired password with the code of the last SMS", async () => {
    const phone = "+7 705 111 22 33";
    // With checkExists=1 the phone must be unregistered, with 0 it must be known. The refused call
    // sends nothing, so the code read below comes from the second one.
    expect((await srv("LGN_send_sms", { phone, checkExists: "1" })).body).toMatch(/уже зарегистрирован/);
    expect((await srv("LGN_send_sms", { phone, checkExists: "0" })).body).toBe("status=OK");
    const code = authWorld(standin.world).lastSms!.code;
    // Generated codes run from 1000 to 9999, so "0000" can never be the right one by chance.
    expect((await srv("LGN_check_code", { phone, code: "0000" })).body).toMatch(/^status=ERROR/);
    expect((await srv("LGN_check_code", { phone, code })).body).toBe("status=OK");
    expect((await srv("LGN_set_password", { phone, code, password: "novyi123" })).body).toMatch(
      /^status=OK&qxUserId=1003/,
    );
    // Signing in now proves two effects at once: the new password is stored and the expired mark
    // is gone.
    expect(await login(phone, "novyi123")).toMatch(/^status=OK/);
  });

  it("registers a new phone, who can then sign in", async () => {
    const phone = "+7 771 000 11 22";
    expect((await srv("LGN_send_sms", { phone, checkExists: "0" })).body).toMatch(/не найден/);
    await srv("LGN_send_sms", { phone, checkExists: "1" });
    const code = authWorld(standin.world).lastSms!.code;
    // The promo code is sent in lower case on purpose; the service upper-cases it before the
    // lookup, which gives the bonus of 500 checked below.
    const body = (
      await srv("LGN_new_login", {
        phone,
        code,
        promocode: "morvena500",
        password: "secret1",
        rePassword: "secret1",
      })
    ).body;
    expect(body).toMatch(/^status=OK&qxUserId=2001&gibID=gib-2001/);
    expect(standin.world.players.find((p) => p.userId === "2001")).toMatchObject({ phone, bonus: 500 });
    expect(await login(phone, "secret1")).toMatch(/^status=OK&qxUserId=2001/);
  });

  it("checks promo codes with its credential only", async () => {
    const auth = { Authorization: PROMO_CHECK_AUTHORIZATION };
    // Success is told by the absence of "msg", so the key must be missing altogether and not just
    // empty.
    expect(JSON.parse((await srv("pcCheck", { pcText: "MORVENA500" }, auth)).body)).not.toHaveProperty("msg");
    expect(JSON.parse((await srv("pcCheck", { pcText: "NOPE" }, auth)).body).msg).toMatch(/не найден/);
    // Only the status is checked, because the refusal's body is not JSON and parsing it would
    // throw.
    expect((await srv("pcCheck", { pcText: "MORVENA500" })).status).toBe(401);
  });
});
