import { describe, expect, it } from "vitest";
import { BUSY } from "../core/backend";
import { fakePlatform } from "../platform/fakes";
import { SmsCodeStore } from "./smsCodeStore";

const PHONE = "+7 701 555 12 34";
const RECOVERY = { checkExists: 0, countdownRunning: true } as const;

function runDown(store: SmsCodeStore) {
  while (store.counter > 0) store.tickSmsCountdown();
}

describe("SmsCodeStore", () => {
  it("answers busy while the countdown runs, then sends a new code with its flow's checkExists", async () => {
    fakePlatform().http.on("LGN_send_sms", { body: "status=OK" });
    const store = new SmsCodeStore(RECOVERY);
    expect(await store.resendSmsCode(PHONE)).toBe(BUSY);
    expect(fakePlatform().http.requests).toHaveLength(0);
    runDown(store);
    expect(store.state.secondsLeft).toBe(0);
    expect(await store.resendSmsCode(PHONE)).toMatchObject({ kind: "ok" });
    expect(store.state).toMatchObject({ isSending: true, secondsLeft: 60 });
    const sent = new URL(fakePlatform().http.requestsTo("LGN_send_sms")[0].url).searchParams;
    expect([...sent.entries()].filter(([k]) => k !== "googleToken")).toEqual([
      ["srv", "LGN_send_sms"],
      ["phone", PHONE],
      ["checkExists", "0"],
      ["qxLanguage", "ru-RU"],
    ]);
    expect(await store.resendSmsCode(PHONE)).toBe(BUSY);
  });

  it.each([
    [
      "a refusal shows its message and frees the button",
      { body: "status=ERROR&msg=Лимит SMS исчерпан" },
      true,
    ],
    ["no usable answer frees the button and shows nothing", { status: 502, body: "" }, false],
    ["an error without a message shows nothing", { body: "status=ERROR" }, false],
    ["an error whose message is the text null shows nothing", { body: "status=ERROR&msg=null" }, false],
  ])("%s", async (_name, answer, shown) => {
    fakePlatform().http.on("LGN_send_sms", answer);
    const store = new SmsCodeStore({ ...RECOVERY, countdownRunning: false });
    runDown(store);
    const result = await store.resendSmsCode(PHONE);
    expect(result).toEqual(
      shown ? { kind: "refused", message: "Лимит SMS исчерпан" } : { kind: "unreadable" },
    );
    expect(store.state).toEqual({
      hasError: shown,
      message: shown ? "Лимит SMS исчерпан" : "",
      secondsLeft: 0,
      isSending: false,
    });
  });

  it("keeps a refused code's message through ticks; a code check without an answer says it failed", async () => {
    const store = new SmsCodeStore(RECOVERY);
    fakePlatform().http.on("LGN_check_code", { body: "status=ERROR&msg=Неверный код" });
    expect(await store.checkSmsCode(PHONE, "1234")).toEqual({ kind: "refused", message: "Неверный код" });
    store.tickSmsCountdown();
    expect(store.state).toEqual({
      hasError: true,
      message: "Неверный код",
      secondsLeft: 60,
      isSending: false,
    });
    fakePlatform().http.on("LGN_check_code", "network-error");
    expect(await store.checkSmsCode(PHONE, "1235")).toEqual({ kind: "noAnswer" });
    expect(store.state).toMatchObject({ hasError: true, message: "smsCode_checkFailed" });
    fakePlatform().http.on("LGN_check_code", { body: "status=OK" });
    expect(await store.checkSmsCode(PHONE, "1236")).toMatchObject({ kind: "ok" });
    const codes = fakePlatform()
      .http.requestsTo("LGN_check_code")
      .map((r) => new URL(r.url).searchParams.get("code"));
    expect(codes).toEqual(["1234", "1235", "1236"]);
  });
});
