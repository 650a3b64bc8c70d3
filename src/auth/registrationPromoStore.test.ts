import { describe, expect, it } from "vitest";
import { fakePlatform } from "../platform/fakes";
import { RegistrationPromoStore } from "./registrationPromoStore";

describe("checkRegistrationPromoCode", () => {
  it.each([
    ["no msg, status OK", '{"status":"OK"}', { message: "", isValid: true }],
    ["no msg, status ERROR", '{"status":"ERROR"}', { message: "", isValid: true }],
    ["a null msg", '{"status":"ERROR","msg":null}', { message: "", isValid: true }],
    // The backend writes "no message" in these forms too: neither shows or refuses anything.
    ["an empty msg", '{"status":"ERROR","msg":""}', { message: "", isValid: true }],
    ['the text "null"', '{"status":"ERROR","msg":"null"}', { message: "", isValid: true }],
    [
      "a text msg, status OK",
      '{"status":"OK","msg":"Промокод не найден"}',
      { message: "Промокод не найден", isValid: false },
    ],
  ])("reads %s", async (_name, body, expected) => {
    fakePlatform().http.on("pcCheck", { body });
    const store = new RegistrationPromoStore();
    store.onPromoTextChanged("WELCOME");
    await store.checkRegistrationPromoCode("WELCOME");
    expect(store.state).toMatchObject(expected);
  });

  it.each([
    ["status 500", { status: 500, body: '{"msg":"x"}' }],
    ["a body that is not a map", { body: "[]" }],
    ["a msg that is not a text", { body: '{"msg":5}' }],
    ["no connection", "network-error" as const],
  ])("changes nothing after %s", async (_name, answer) => {
    const store = new RegistrationPromoStore();
    store.onPromoTextChanged("WELCOME");
    const before = store.state;
    fakePlatform().http.on("pcCheck", answer);
    await store.checkRegistrationPromoCode("WELCOME");
    expect(store.state).toBe(before);
  });

  it("posts the code with its own credential and the body {} to the newer root", async () => {
    fakePlatform().http.on("pcCheck", { body: "{}" });
    await new RegistrationPromoStore().checkRegistrationPromoCode("A&B 1");
    const request = fakePlatform().http.requestsTo("pcCheck")[0];
    const url = new URL(request.url);
    expect(url.pathname).toBe("/srvNew");
    expect([...url.searchParams.entries()]).toEqual([
      ["srv", "pcCheck"],
      ["pcText", "A&B 1"],
      ["qxLanguage", "ru-RU"],
    ]);
    expect(request.body).toBe("{}");
    expect(request.headers.Authorization).toMatch(/^Basic /);
    expect(request.headers["Set-Cookie"]).toBe("qxLanguage=kz-KZ;");
  });
});
