import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { publishAppOperations, resetAppOperations } from "../core/appOps";
import { BUSY, NO_ANSWER, type Outcome, refusal, UNREADABLE } from "../core/backend";
import { paramsOf } from "../core/backendTesting";
import { builtInSiteBaseUrl } from "../core/config";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer } from "../platform/http";
import {
  commissionLine,
  netAmountOf,
  reformatWithdrawalAmount,
  WithdrawalFormStore,
} from "./withdrawalFormStore";
import { WithdrawalMerchantsStore, withdrawalLimitText } from "./withdrawalMerchantsStore";
import {
  approvalToastText,
  onWithdrawalPageNavigation,
  WITHDRAWAL_REFUSED,
  WithdrawalRequestStore,
} from "./withdrawalRequestStore";
import { maskedProfilePhone, WithdrawalSmsStore } from "./withdrawalSmsStore";

const ops = { openPage: vi.fn(), goBack: vi.fn(), showToast: vi.fn() };
// The mocks are shared by the tests below, so their recorded calls are dropped first; otherwise
// `toHaveBeenCalledOnce` would also count an earlier test's `goBack`.
beforeEach(() => {
  for (const op of Object.values(ops)) op.mockReset();
  publishAppOperations(ops);
});
afterEach(() => resetAppOperations());

/** An answer held until the test lets it go. */
function held(service: string): (answer: FakeAnswer) => void {
  // The promise executor runs synchronously, so this placeholder is already replaced by the real
  // resolve function when `held` returns it.
  let release: (answer: FakeAnswer) => void = () => {};
  const answer = new Promise<FakeAnswer>((resolve) => (release = resolve));
  // The handler hands out the same promise for each request, so nothing sent to this service is
  // answered before the release.
  fakePlatform().http.on(service, () => answer);
  return release;
}

// The wallet's sum (12500) and the answer's own (12500.5) differ on purpose: the shown text tells
// which of the two was used.
describe("WithdrawalMerchantsStore", () => {
  it.each<[string, FakeAnswer, boolean, string]>([
    [
      "an OK answer shows its own sum",
      { body: '{"status":"OK","canWithdraw":12500.5}' },
      false,
      "12 500.50 ₸",
    ],
    ["an ERROR shows the wallet's", { body: '{"status":"ERROR","msg":"x"}' }, false, "12 500 ₸"],
    ["another status shows the wallet's", { status: 502, body: "" }, false, "12 500 ₸"],
    ["a 200 without a status keeps the indicator", { body: "{}" }, true, "12 500 ₸"],
    ["no answer keeps it", "network-error", true, "12 500 ₸"],
  ])("%s", async (_name, answer, loading, shown) => {
    fakePlatform().http.on("rShortInfo", answer);
    const store = new WithdrawalMerchantsStore();
    const pending = store.loadWithdrawalShortInfo();
    // Read before the await: the flag has to go up synchronously, or the page would show a moment
    // without its indicator.
    expect(store.state.shortInfoLoading).toBe(true);
    await pending;
    expect(store.state.shortInfoLoading).toBe(loading);
    expect(withdrawalLimitText(store.state, { canWithdraw: 12500 })).toBe(shown);
  });

  // Each kind of unusable answer has to end in the same state, and a later OK list has to recover
  // from it in the same store.
  it.each<[string, FakeAnswer]>([
    ["a refusal", { body: '{"status":"ERROR"}' }],
    ["HTTP 500", { status: 500, body: "" }],
    ["a body cut off", { body: '{"status":"OK","ar' }],
    ["no answer", "network-error"],
  ])("asks for the withdrawal cases; after %s it fails until an OK list arrives", async (_name, answer) => {
    fakePlatform().http.on("payMerchList", answer);
    const store = new WithdrawalMerchantsStore();
    await store.loadWithdrawalMerchants();
    // A failure leaves `merchantsLoading` up next to `merchantsFailed`, so a reader of the state
    // has to look at the failure flag first.
    expect(store.state).toMatchObject({ merchantsLoading: true, merchantsFailed: true });
    fakePlatform().http.on("payMerchList", { body: '{"status":"OK","array":[]}' });
    const retry = store.loadWithdrawalMerchants();
    // The retry clears the failure as it starts, before its answer is there.
    expect(store.state.merchantsFailed).toBe(false);
    await retry;
    expect(store.state).toMatchObject({ merchantsLoading: false, merchantsFailed: false });
    // Index 0 is the failed attempt's request, which already carries the full parameters. A
    // missing player id goes out as the text "null".
    expect(paramsOf(fakePlatform().http.requestsTo("payMerchList")[0])).toEqual([
      ["qxUserId", "null"],
      ["incom", "0"],
      ["qxLanguage", "ru-RU"],
    ]);
  });
});

// The commission is the larger of the percentage and the minimum: 2.5 % of 1000 is 25, so the
// minimum of 100 applies and 900 is left, while 2.5 % of 10000 is 250 and leaves 9750. With the
// percentage the net is rounded (29.25 to 29, 0.5 to 1); a fractional minimum stays exact (899.5).
// A commission above the amount gives 0, not a negative sum.
describe("net amount", () => {
  it.each([
    // percent, minimum, amount → net
    [0, 0, 1000, 1000],
    [0, 100, 1000, 900],
    [2.5, 0, 1000, 975],
    [2.5, 100, 1000, 900],
    [2.5, 100, 10000, 9750],
    [2.5, 0, 30, 29],
    [50, 0, 1, 1],
    [2.5, 10, 20, 10],
    [2.5, 100, 100, 0],
    [2.5, 100, 50, 0],
    [0, 100.5, 1000, 899.5],
    [3, 0, 1000, 970],
  ])("percent %s, minimum %s, amount %s gives %s", (percent, minimum, amount, net) => {
    expect(netAmountOf(amount, percent, minimum)).toBe(net);
  });

  // For a 4000 withdrawal the percentage and the minimum meet: 2.5 % is exactly 100, hence the
  // 3900 below.
  const CARD = { merchType: 1, commissionProc: 2.5, commissionMinSum: 100 };
  // A null percentage counts as 0, so this case's net equals its amount.
  const PHONE_CASE = { merchType: 101, commissionProc: null, commissionMinSum: 0 };

  // The net text and the permission to submit are separate results: 6 000 still shows its net of
  // 5850 but is blocked by the limit of 5000, and a phone case shows 1000 while its number is
  // incomplete.
  it.each<[string, string, string, Record<string, unknown>, string, boolean]>([
    ["a card case with an amount", "4 000 ₸", "", CARD, "3900 ₸", true],
    ["no net left", "100 ₸", "", CARD, "0 ₸", false],
    ["an emptied amount", "", "", CARD, "0 ₸", false],
    ["above the withdrawable sum", "6 000 ₸", "", CARD, "5850 ₸", false],
    ["a phone case without a whole phone", "1 000 ₸", "+7 777 12", PHONE_CASE, "1000 ₸", false],
    ["a phone case with one", "1 000 ₸", "+7 777 123 45 67", PHONE_CASE, "1000 ₸", true],
    [
      "merchType 5 with a phone",
      "1 000 ₸",
      "+7 777 123 45 67",
      { ...PHONE_CASE, merchType: 5 },
      "1000 ₸",
      true,
    ],
    ["an unknown kind", "1 000 ₸", "+7 777 123 45 67", { ...CARD, merchType: 2 }, "900 ₸", false],
  ])("%s", (_name, amount, phone, caseMap, net, canSubmit) => {
    const store = new WithdrawalFormStore(5000);
    // A first valid computation leaves a net of 900 behind, so the rows that expect "0 ₸" and no
    // submit also prove that the second call replaces the earlier result.
    store.computeNetAmount("1 000 ₸", "", 1, CARD);
    store.computeNetAmount(amount, phone, caseMap.merchType as number, caseMap);
    // `toEqual` on the whole state: computing the net must not raise a phone error by itself, even
    // for the incomplete number.
    expect(store.state).toEqual({ canSubmit, netAmountText: net, phoneError: "", phoneErrorShown: false });
  });

  // A partly filled number and an empty one give different message keys. The text and its
  // visibility are separate fields, because a recomputation hides the line but keeps the text.
  it("shows the phone error when the field is left incomplete; a recomputation hides the line", () => {
    const store = new WithdrawalFormStore(5000);
    store.validatePhoneField("+7 777 12", false);
    expect(store.state).toMatchObject({ phoneError: "inputs_fillPhoneCorrect", phoneErrorShown: true });
    store.validatePhoneField("", false);
    expect(store.state.phoneError).toBe("inputs_fillPhone");
    store.computeNetAmount("1 000 ₸", "", 101, {});
    expect(store.state).toMatchObject({ phoneError: "inputs_fillPhone", phoneErrorShown: false });
    // With `true` as the second argument even an incomplete "+7 " clears the error, text included.
    store.validatePhoneField("+7 ", true);
    expect(store.state).toMatchObject({ phoneError: "", phoneErrorShown: false });
  });
});

// The caret follows the digits, not the raw index: in "12 3456 ₸" it stands behind six digits at
// 7, and behind the same six in "123 456 ₸". In "12345" the new group blank moves it from 5 to 6.
// Leading zeros collapse into one.
describe("reformatWithdrawalAmount", () => {
  it.each([
    ["12345", 5, "12 345 ₸", 6],
    ["12 3456 ₸", 7, "123 456 ₸", 7],
    ["00", 2, "0 ₸", 2],
  ])("%s with the caret at %s reads %s, caret at %s", (text, cursor, expected, caret) => {
    expect(reformatWithdrawalAmount({ text, cursor }, 1_000_000)).toEqual({
      edit: { text: expected, cursor: caret },
      overLimit: false,
    });
  });

  it("flags an amount above the limit and keeps it; an empty field stays as it is", () => {
    // Going over the limit is reported, not corrected: the typed amount is still formatted and
    // returned.
    expect(reformatWithdrawalAmount({ text: "5001", cursor: 4 }, 5000)).toEqual({
      edit: { text: "5 001 ₸", cursor: 5 },
      overLimit: true,
    });
    // The limit itself is allowed; 5001 is the first amount flagged.
    expect(reformatWithdrawalAmount({ text: "5000", cursor: 4 }, 5000).overLimit).toBe(false);
    // A null edit tells the caller to leave the field alone, so no "0 ₸" appears in an emptied
    // field.
    expect(reformatWithdrawalAmount({ text: "", cursor: 0 }, 5000)).toEqual({ edit: null, overLimit: false });
  });
});

describe("sendWithdrawalSms", () => {
  it("sends one request at a time", async () => {
    const release = held("send_sms");
    const store = new WithdrawalFormStore();
    const first = store.sendWithdrawalSms();
    expect(await store.sendWithdrawalSms()).toBe(BUSY);
    release({ body: "status=OK" });
    expect(await first).toMatchObject({ kind: "ok" });
    fakePlatform().http.on("send_sms", { body: "status=OK" });
    expect(await store.sendWithdrawalSms()).toMatchObject({ kind: "ok" });
    expect(fakePlatform().http.requestsTo("send_sms")).toHaveLength(2);
    expect(paramsOf(fakePlatform().http.requestsTo("send_sms")[0])).toEqual([
      ["qxUserId", "null"],
      ["qxLanguage", "ru-RU"],
    ]);
  });

  it.each<[string, FakeAnswer, Outcome]>([
    ["HTTP 500", { status: 500, body: "" }, UNREADABLE],
    ["an ERROR with its message", { body: "status=ERROR&msg=Лимит" }, refusal("Лимит")],
    ["an ERROR without one", { body: "status=ERROR&msg=" }, refusal("")],
    ["an ERROR whose message is the text null", { body: "status=ERROR&msg=null" }, refusal("")],
    ["a body without a status", { body: "nothing" }, UNREADABLE],
    ["no answer", "network-error", NO_ANSWER],
  ])("%s", async (_name, answer, result) => {
    fakePlatform().http.on("send_sms", answer);
    const store = new WithdrawalFormStore();
    expect(await store.sendWithdrawalSms()).toEqual(result);
    fakePlatform().http.on("send_sms", { body: "status=OK" });
    expect(await store.sendWithdrawalSms()).toMatchObject({ kind: "ok" });
  });
});

describe("WithdrawalSmsStore", () => {
  it("blocks a resend until the countdown has run out, and sends one at a time", async () => {
    const store = new WithdrawalSmsStore();
    expect(await store.resendWithdrawalSms()).toBe(BUSY);
    for (let i = 0; i < 61; i++) store.tickResendCountdown();
    expect(store.state.secondsLeft).toBe(0);
    const release = held("send_sms");
    const first = store.resendWithdrawalSms();
    expect(store.state.isSending).toBe(true);
    expect(await store.resendWithdrawalSms()).toBe(BUSY);
    release({ body: "status=OK" });
    expect(await first).toMatchObject({ kind: "ok" });
    expect(store.state).toEqual({
      hasError: false,
      secondsLeft: 60,
      message: "",
      isSending: false,
      isChecking: false,
    });
    expect(fakePlatform().http.requestsTo("send_sms")).toHaveLength(1);
  });

  it.each<[string, FakeAnswer, Outcome, boolean]>([
    [
      "a refused resend shows its message and unlocks",
      { body: "status=ERROR&msg=Стоп" },
      refusal("Стоп"),
      true,
    ],
    ["a failed one unlocks without a message", { status: 500, body: "" }, UNREADABLE, false],
    ["a refusal without a message is no sent code", { body: "status=ERROR&msg=null" }, UNREADABLE, false],
  ])("%s", async (_name, answer, result, hasError) => {
    const store = new WithdrawalSmsStore();
    for (let i = 0; i < 61; i++) store.tickResendCountdown();
    fakePlatform().http.on("send_sms", answer);
    expect(await store.resendWithdrawalSms()).toEqual(result);
    expect(store.state).toMatchObject({ hasError, secondsLeft: 0, isSending: false });
    fakePlatform().http.on("send_sms", { body: "status=OK" });
    expect(await store.resendWithdrawalSms()).toMatchObject({ kind: "ok" });
  });

  it("checks the code; a refusal stays shown until a successful resend clears it", async () => {
    const store = new WithdrawalSmsStore();
    fakePlatform().http.on("check_code", { body: "status=ERROR&msg=Неверный код" });
    expect(await store.checkWithdrawalSmsCode("1234")).toEqual(refusal("Неверный код"));
    expect(store.state).toMatchObject({ hasError: true, message: "Неверный код", secondsLeft: 61 });
    expect(paramsOf(fakePlatform().http.requestsTo("check_code")[0])).toEqual([
      ["qxUserId", "null"],
      ["code", "1234"],
      ["qxLanguage", "ru-RU"],
    ]);
    fakePlatform().http.on("check_code", { status: 500, body: "" });
    expect(await store.checkWithdrawalSmsCode("1234")).toEqual(UNREADABLE);
    // A refusal without a message is no accepted code.
    for (const body of ["status=ERROR", "status=ERROR&msg=null"]) {
      fakePlatform().http.on("check_code", { body });
      expect(await store.checkWithdrawalSmsCode("1234")).toEqual(UNREADABLE);
    }
    for (let i = 0; i < 61; i++) store.tickResendCountdown();
    fakePlatform().http.on("send_sms", { body: "status=OK" });
    await store.resendWithdrawalSms();
    expect(store.state).toMatchObject({ hasError: false, message: "" });
  });

  // The second row is in display form and is first reduced to 77012345678. "7777" does not fill
  // the 16 characters the mask needs, so nothing is shown.
  it.each([
    ["77771234567", "+7 *** *** 4567"],
    ["+7 701 234 56 78", "+7 *** *** 5678"],
    ["7777", ""],
    ["", ""],
  ])("masks the profile phone %s as %s", (phone, masked) => {
    expect(maskedProfilePhone(phone)).toBe(masked);
  });
});

describe("WithdrawalRequestStore", () => {
  it("sends the confirmed withdrawal with its values in order", async () => {
    // The link is percent-encoded so that its own "&b=2" is not taken for a further field of the
    // key=value answer.
    fakePlatform().http.on("outlayPayment", {
      body: `status=OK&url=${encodeURIComponent("https://site.example/payout/1?a=1&b=2")}`,
    });
    const store = new WithdrawalRequestStore();
    const pending = store.requestWithdrawal("201", "1 000 ", "1234", "+7 777 123 45 67", 1);
    expect(store.state.isLoading).toBe(true);
    await pending;
    // The link is kept as it came, still encoded; the store does not decode it.
    expect(store.state).toEqual({
      isLoading: false,
      approvalOnly: false,
      paymentUrl: encodeURIComponent("https://site.example/payout/1?a=1&b=2"),
    });
    // The amount keeps its blanks, the trailing one included. The merchType passed last is not
    // sent: it only decides `approvalOnly`.
    expect(paramsOf(fakePlatform().http.requestsTo("outlayPayment")[0])).toEqual([
      ["merchId", "201"],
      ["amount", "1 000 "],
      ["code", "1234"],
      ["account", "+7 777 123 45 67"],
      ["qxUserId", "null"],
      ["qxLanguage", "ru-RU"],
    ]);
  });

  it.each<[string, FakeAnswer, string | null]>([
    // case, answer, the refusal's toast (null: the outcome is unknown)
    ["a refusal shows its message and goes back", { body: "status=ERROR&msg=Нельзя" }, "Нельзя"],
    ["a refusal without a message shows the plain one", { body: "status=ERROR&msg=" }, WITHDRAWAL_REFUSED[0]],
    ["so does one whose message is the text null", { body: "status=ERROR&msg=null" }, WITHDRAWAL_REFUSED[0]],
    ["HTTP 500 leaves the outcome unknown", { status: 500, body: "" }, null],
    ["a body without a status leaves it unknown", { body: "hello" }, null],
    ["no answer leaves it unknown", "network-error", null],
  ])("%s", async (_name, answer, toast) => {
    fakePlatform().http.on("outlayPayment", answer);
    const onUnknownOutcome = vi.fn();
    const store = new WithdrawalRequestStore(onUnknownOutcome);
    await store.requestWithdrawal("201", "1 000 ", "1234", "", 1);
    // The two endings exclude each other: a readable refusal toasts and goes back, anything else
    // unreadable calls the callback once.
    expect(onUnknownOutcome).toHaveBeenCalledTimes(toast === null ? 1 : 0);
    if (toast !== null) {
      expect(ops.showToast).toHaveBeenCalledWith(toast, 0);
      expect(ops.goBack).toHaveBeenCalledOnce();
    }
    // Neither ending emits a new state, so the indicator stays up until the page is left.
    expect(store.state.isLoading).toBe(true);
  });

  it("leads the payout page's way back to the site to the home or the withdrawal start", () => {
    const root = builtInSiteBaseUrl();
    expect(onWithdrawalPageNavigation(root)).toBe("prevent");
    expect(onWithdrawalPageNavigation(root.slice(0, -1))).toBe("prevent");
    expect(ops.openPage.mock.calls).toEqual([[0], [0]]);
    expect(onWithdrawalPageNavigation(`${root}cash`)).toBe("prevent");
    expect(ops.goBack).toHaveBeenCalledOnce();
    // The address is compared as a whole, so a query behind "cash" already makes it an ordinary
    // page to follow.
    expect(onWithdrawalPageNavigation(`${root}cash?x=1`)).toBe("navigate");
    expect(onWithdrawalPageNavigation("https://bank.example/")).toBe("navigate");
  });
});

describe("texts of both languages", () => {
  // The amount brings its own trailing blank and the text adds another, hence the two before "тг".
  // The commission line differs by language too: Russian puts a blank before "%", Kazakh does not.
  it.each([
    [false, "Комиссия: 2.5 % мин. - 100 ₸.", "Запрос на вывод 1 000  тг отправлен на одобрение"],
    [true, "Комиссия: 2.5% мин. - 100 ₸.", "1 000  тг шығару туралы сұратым мақұлдауға жіберілді"],
  ])("kazakh %s", (kazakh, commission, approval) => {
    expect(commissionLine({ commissionProc: 2.5, commissionMinSum: 100 }, kazakh)).toBe(commission);
    expect(approvalToastText("1 000 ", kazakh)).toBe(approval);
  });

  // A null or absent commission reads as 0, matching the net computation, so the line never names
  // a fee that the net does not deduct.
  it.each<[string, Record<string, unknown>, string]>([
    ["a null percentage", { commissionProc: null, commissionMinSum: 0 }, "Комиссия: 0 % мин. - 0 ₸."],
    ["none at all", {}, "Комиссия: 0 % мин. - 0 ₸."],
    ["a whole percentage", { commissionProc: 3, commissionMinSum: 50 }, "Комиссия: 3 % мин. - 50 ₸."],
  ])("writes %s as the net amount reads it", (_name, caseMap, line) => {
    expect(commissionLine(caseMap, false)).toBe(line);
  });
});
