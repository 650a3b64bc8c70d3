/*
 * Checks the stores behind changing the password, changing the e-mail address and deleting the
 * account, without any user interface. Each test sets an answer for a service on the fake HTTP
 * layer, calls a store method, then compares the returned outcome, the store's state and, where it
 * matters, the exact query sent. Several tests hold an answer back on purpose to see what a second
 * call does meanwhile. The deletion tests follow its three steps in order: phone, code, final
 * confirmation.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BUSY, NO_ANSWER, type Outcome, refusal, UNREADABLE } from "../core/backend";
import { resetAppValues } from "../core/config";
import { settle } from "../core/testing";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer } from "../platform/http";
import { ChangeEmailStore, isValidEmail } from "./changeEmailStore";
import { ChangePasswordStore } from "./changePasswordStore";
import { DeleteAccountStore, NOT_COMPARE } from "./deleteAccountStore";

const ROOT = "http://localhost/";
const PROFILE_PHONE = "+7 (777) 123 45 67";
/**
 * The same number as `PROFILE_PHONE` without the brackets. The pair must count as equal, so the
 * comparison cannot be one of plain text. It is also exactly sixteen characters long, which the
 * phone step relies on.
 */
const TYPED_PHONE = "+7 777 123 45 67";

beforeEach(() => {
  resetAppValues(ROOT);
  fakePlatform().preferences.values.set("authString", "status=OK&qxUserId=1001");
});

/**
 * A function and not a constant, so the fake is looked up when a test uses it and not when the
 * module loads, before `beforeEach` has run.
 */
const http = () => fakePlatform().http;
/**
 * Returns the query as sent, still encoded and in its order, so comparing it pins both. `index`
 * picks among several requests to one service, with 0 as the first.
 */
const query = (service: string, index = 0) => new URL(http().requestsTo(service)[index].url).search;

describe("the account actions' answers", () => {
  // A refusal without a message and one whose message is the text "null" both give an empty
  // message, so "null" is not shown to the user. The HTTP status outranks the body: a 500 is
  // unreadable even when its body says OK. An empty body is unreadable too, while a failed
  // connection is told apart as no answer.
  it.each<[FakeAnswer, Outcome]>([
    [{ body: "status=OK" }, { kind: "ok", body: "status=OK" }],
    [{ body: "status=ERROR&msg=Текущий пароль указан неверно" }, refusal("Текущий пароль указан неверно")],
    [{ body: "status=ERROR" }, refusal("")],
    [{ body: "status=ERROR&msg=null" }, refusal("")],
    [{ status: 500, body: "status=OK" }, UNREADABLE],
    [{ body: "" }, UNREADABLE],
    ["network-error", NO_ANSWER],
  ])("a password change answered %j gives %j", async (answer, result) => {
    http().on("profile", answer);
    expect(await new ChangePasswordStore().changePassword("parol123", "newpass1")).toEqual(result);
  });

  it("sends both passwords percent-encoded in their order, so every character arrives", async () => {
    http().on("profile", { body: "status=OK" });
    await new ChangePasswordStore().changePassword("old pass", "a&=+# b");
    // Unencoded, the "&" in the password would begin a new parameter, "#" would cut the query off,
    // and "+" would be read as a space. The decoded check after this one shows that the receiver
    // gets the original text back.
    expect(query("profile")).toBe(
      "?srv=profile&oldPassword=old%20pass&newPassword=a%26%3D%2B%23%20b&qxUserId=1001&qxLanguage=ru-RU",
    );
    const sent = new URL(http().requestsTo("profile")[0].url).searchParams;
    expect(sent.get("newPassword")).toBe("a&=+# b");
  });

  it("takes one password change at a time", async () => {
    // The resolver becomes available only once the fake has been asked, so `settle` has to run
    // before `answer` is called; until then `answer` is a function that does nothing. The second
    // call gets null at once, without waiting for the first, and the single request shows that it
    // was dropped and not queued.
    let answer: (a: FakeAnswer) => void = () => {};
    http().on("profile", () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const store = new ChangePasswordStore();
    const first = store.changePassword("parol123", "newpass1");
    await settle();
    expect(await store.changePassword("parol123", "newpass1")).toBeNull();
    answer({ body: "status=OK" });
    expect(await first).toMatchObject({ kind: "ok" });
    expect(http().requestsTo("profile")).toHaveLength(1);
  });
});

describe("the password sheet's checks", () => {
  // While the field has the focus no error is given, so nobody is told off in the middle of
  // typing. Spaces count as characters here: six of them are neither empty nor too short, whereas
  // five digits are too short.
  it.each([
    // focused, text, empty, too short
    [true, "", false, false],
    [false, "", true, false],
    [false, "12345", false, true],
    [false, "      ", false, false],
  ])("focus %s with %j: empty %s, too short %s", (focused, text, empty, tooShort) => {
    const store = new ChangePasswordStore();
    store.validateNewPassword(focused, text);
    expect(store.state).toMatchObject({ newEmpty: empty, newTooShort: tooShort, currentEmpty: false });
  });

  // The button looks at lengths only. "abcdef" and "abcdeg" differ and still enable it, so a
  // mismatch has to be dealt with separately from this flag.
  it("enables the button once each text has six characters, spaces counted, unequal texts too", () => {
    const store = new ChangePasswordStore();
    store.updatePasswordConfirmEnabled("      ", "abcdef", "abcdeg");
    expect(store.state.confirmEnabled).toBe(true);
    store.updatePasswordConfirmEnabled("12345", "abcdef", "abcdef");
    expect(store.state.confirmEnabled).toBe(false);
  });
});

describe("the e-mail address check", () => {
  // The last part of the domain must have two to seven letters: "co" and "abcdefg" pass, "k" and
  // the eight letters of "abcdefgh" do not. A trailing space is not trimmed away but makes the
  // address invalid, and a plus sign is refused as well.
  it.each([
    ["name+tag@example.kz", false],
    ["почта@example.kz", false],
    ["name@example.kz ", false],
    ["name@examplekz", false],
    ["name@example.k", false],
    ["name@example.abcdefgh", false],
    ["first.last-name@mail-server.example.kz", true],
    ["a@b.co", true],
    ["a@b.abcdefg", true],
  ])("%j is valid: %s", (address, valid) => {
    expect(isValidEmail(address)).toBe(valid);
  });

  // Unlike the password field, this one treats three spaces as empty. The two errors exclude each
  // other, and gaining the focus clears both.
  it("gives the empty error for spaces only and the invalid error otherwise, none while focused", () => {
    const store = new ChangeEmailStore();
    store.validateEmailField(false, "   ");
    expect(store.state).toMatchObject({ emailEmpty: true, emailInvalid: false });
    store.validateEmailField(false, "name@");
    expect(store.state).toMatchObject({ emailEmpty: false, emailInvalid: true });
    store.validateEmailField(true, "name@");
    expect(store.state).toMatchObject({ emailEmpty: false, emailInvalid: false });
  });
});

describe("the e-mail letter", () => {
  it("keeps the letter-sent step once reached, through later focus checks", async () => {
    http().on("email_code", { body: "status=OK" });
    const store = new ChangeEmailStore();
    await store.requestEmailChange("new@example.kz", "parol123");
    expect(store.state).toMatchObject({ letterSent: true, message: "" });
    // Leaving the password field runs its check again after the letter went out. That check must
    // not rebuild the state in a way that loses `letterSent`, or the sheet would fall back to the
    // form.
    store.validateEmailPasswordField(false, "parol123");
    expect(store.state.letterSent).toBe(true);
    expect(query("email_code")).toBe(
      "?srv=email_code&e_mail=new%40example.kz&password=parol123&qxUserId=1001&qxLanguage=ru-RU",
    );
  });

  it.each<[FakeAnswer, string, Outcome]>([
    [{ body: "status=ERROR&msg=Неверный пароль" }, "Неверный пароль", refusal("Неверный пароль")],
    [{ status: 502, body: "" }, "", UNREADABLE],
    ["network-error", "", NO_ANSWER],
  ])("answered %j, stays on the form with the message %j", async (answer, message, result) => {
    http().on("email_code", answer);
    const store = new ChangeEmailStore();
    await store.requestEmailChange("new@example.kz", "parol123");
    // Without a message of the server's the sheet is told the letter did not go.
    expect(store.state).toMatchObject({ letterSent: false, message, letterFailed: message === "" });
    // The same answer is still registered, so the resend meets the same failure. It hands the
    // outcome back to its caller, which lets the three kinds of failure be told apart; in the
    // state, the last two look alike.
    expect(await store.resendEmailChangeLetter("new@example.kz", "parol123")).toEqual(result);
  });
});

describe("the deletion's phone step", () => {
  it("is complete at the sixteenth character", () => {
    const store = new DeleteAccountStore();
    // This text has fifteen characters, the plus sign and the spaces included; `TYPED_PHONE` has
    // one digit more and completes it.
    store.setDeletePhone("+7 777 123 45 6");
    expect(store.state.phoneComplete).toBe(false);
    store.setDeletePhone(TYPED_PHONE);
    expect(store.state).toMatchObject({ phoneComplete: true, phone: TYPED_PHONE });
  });

  it.each([
    ["", false, true, false],
    ["", true, false, false],
    ["+7 777 12", false, false, true],
    [TYPED_PHONE, false, false, false],
  ])("left as %j (focused %s): empty %s, short %s", (text, focused, empty, short) => {
    const store = new DeleteAccountStore();
    store.validateDeletePhone(text, focused);
    expect(store.state).toMatchObject({ phoneEmpty: empty, phoneShort: short });
  });

  // Two empty texts are equal and are refused all the same: a profile without a phone cannot
  // confirm anything. The refusal comes before any request and leaves the store at step 0, with
  // the reason in `message`.
  it.each([
    [PROFILE_PHONE, "+7 777 123 45 68"],
    ["", ""],
    ["", TYPED_PHONE],
  ])("a profile phone %j never matches %j: no request", async (profilePhone, typed) => {
    const store = new DeleteAccountStore();
    expect(await store.sendDeleteAccountSms(typed, profilePhone)).toBe(NOT_COMPARE);
    expect(store.state).toMatchObject({ codeError: true, message: "not_compare", step: 0 });
    expect(http().requestsTo("send_sms")).toHaveLength(0);
  });

  // The first call is still waiting for its answer when the second arrives, so only the busy guard
  // can stop it; the countdown has not begun yet. Once the answer is in, the store moves to step 1
  // with 60 seconds on display. The phone serves for the comparison only and is absent from the
  // query.
  it("sends one code for two quick presses, with the empty player id form and no phone", async () => {
    let answer: (a: FakeAnswer) => void = () => {};
    http().on("send_sms", () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const store = new DeleteAccountStore();
    const first = store.sendDeleteAccountSms(TYPED_PHONE, PROFILE_PHONE);
    await settle();
    expect(store.state.busy).toBe(true);
    expect(await store.sendDeleteAccountSms(TYPED_PHONE, PROFILE_PHONE)).toBe(BUSY);
    answer({ body: "status=OK" });
    expect(await first).toMatchObject({ kind: "ok" });
    expect(store.state).toMatchObject({ step: 1, secondsLeft: 60, busy: false, codeError: false });
    expect(http().requestsTo("send_sms")).toHaveLength(1);
    expect(query("send_sms")).toBe("?srv=send_sms&qxUserId=1001&qxLanguage=ru-RU");
  });

  it.each<[FakeAnswer, Outcome]>([
    [{ body: "status=ERROR&msg=Слишком часто" }, refusal("Слишком часто")],
    [{ status: 500, body: "" }, UNREADABLE],
    ["network-error", NO_ANSWER],
  ])("answered %j, releases the guard and the busy state", async (answer, result) => {
    http().on("send_sms", answer);
    const store = new DeleteAccountStore();
    expect(await store.sendDeleteAccountSms(TYPED_PHONE, PROFILE_PHONE)).toEqual(result);
    expect(store.state).toMatchObject({ busy: false, step: 0 });
    // A failed attempt must leave neither the guard nor a countdown behind. The second call goes
    // through straight away, with no tick in between.
    http().on("send_sms", { body: "status=OK" });
    expect(await store.sendDeleteAccountSms(TYPED_PHONE, PROFILE_PHONE)).toMatchObject({ kind: "ok" });
  });
});

describe("the deletion's code step", () => {
  // Brings a fresh store to step 1 the way a user would. The phone is set in the state as well as
  // passed to the call, which gives the later check for an emptied `phone` something to clear.
  async function atCodeStep(): Promise<DeleteAccountStore> {
    http().on("send_sms", { body: "status=OK" });
    const store = new DeleteAccountStore();
    store.setDeletePhone(TYPED_PHONE);
    await store.sendDeleteAccountSms(TYPED_PHONE, PROFILE_PHONE);
    return store;
  }

  it("locks the resend until the countdown reaches 0", async () => {
    const store = await atCodeStep();
    // The display runs one tick behind a simple subtraction: after 60 ticks it reads 1, not 0, and
    // a resend is still refused. The sixty-first tick brings `counter` to 0, and only then does
    // the second request go out.
    for (let i = 0; i < 60; i++) store.tickDeleteAccountCountdown();
    expect(store.state.secondsLeft).toBe(1);
    expect(await store.sendDeleteAccountSms(TYPED_PHONE, PROFILE_PHONE)).toBe(BUSY);
    store.tickDeleteAccountCountdown();
    expect(store.counter).toBe(0);
    expect(await store.sendDeleteAccountSms(TYPED_PHONE, PROFILE_PHONE)).toMatchObject({ kind: "ok" });
    expect(http().requestsTo("send_sms")).toHaveLength(2);
  });

  it("shows a refused code on every tick until a digit changes or a new code comes", async () => {
    const store = await atCodeStep();
    http().on("check_code", { body: "status=ERROR&msg=Неверный код" });
    expect(await store.checkDeleteAccountCode("1234")).toEqual(refusal("Неверный код"));
    expect(query("check_code")).toBe("?srv=check_code&qxUserId=1001&code=1234&qxLanguage=ru-RU");
    // The code step's state is written anew on each tick, so a refusal has to be remembered by the
    // store or the next tick would wipe it from the screen. Editing a digit clears the memory, and
    // the tick after that shows no error.
    store.tickDeleteAccountCountdown();
    expect(store.codeStep.state).toMatchObject({ hasError: true, message: "Неверный код" });
    store.onCodeEdited();
    store.tickDeleteAccountCountdown();
    expect(store.codeStep.state).toMatchObject({ hasError: false, message: "" });

    await store.checkDeleteAccountCode("1234");
    // The resend stays locked while the counter runs, so it is run down first. The refused check
    // just before puts the error back, which makes the final check about the new code clearing it
    // and not about the earlier edit.
    while (store.counter > 0) store.tickDeleteAccountCountdown();
    expect(await store.sendDeleteAccountSms(TYPED_PHONE, PROFILE_PHONE)).toMatchObject({ kind: "ok" });
    store.tickDeleteAccountCountdown();
    expect(store.state).toMatchObject({ codeError: false, message: "" });
  });

  it("sends the accepted code with the deletion", async () => {
    const store = await atCodeStep();
    http().on("check_code", { body: "status=OK" });
    http().on("LGN_delete", { body: "status=ERROR&msg=Попробуйте позже" });
    expect(await store.checkDeleteAccountCode("4821")).toMatchObject({ kind: "ok" });
    store.showFinalDeleteStep();
    expect(store.state).toMatchObject({ step: 2, phone: "", codeError: false });
    expect(await store.deleteAccount()).toEqual(refusal("Попробуйте позже"));
    http().on("LGN_delete", { body: "status=OK" });
    expect(await store.deleteAccount()).toMatchObject({ kind: "ok" });
    // `deleteAccount` takes no argument: the store keeps the code from the accepted check. Index 1
    // is the second attempt, so the code 4821 has survived both the move to the final step, which
    // empties the phone, and a refused deletion.
    expect(query("LGN_delete", 1)).toBe("?srv=LGN_delete&code=4821&qxUserId=1001&qxLanguage=ru-RU");
  });
});
