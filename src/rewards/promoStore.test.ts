import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { publishAppOperations, resetAppOperations } from "../core/appOps";
import { resetAppValues } from "../core/config";
import { applyServerLanguage } from "../core/language";
import { json, settle } from "../core/testing";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer } from "../platform/http";
import {
  cleanPromoDescription,
  INITIAL_PROMO_STATE,
  PROMO_ACTIVATION_UNREAD,
  PROMO_CHECK_FAILED,
  type PromoState,
  PromoStore,
  promoActivatedCallback,
  promoMessageShown,
} from "./promoStore";

function record(store: PromoStore): PromoState[] {
  const seen: PromoState[] = [];
  store.subscribe(() => seen.push(store.state));
  return seen;
}

const queryOf = (url: string) => url.replace(/^.*\/srvNew/, "");

const VALID = {
  status: "OK",
  state: 0,
  stateMsg: "Промокод действителен",
  description: "<p>500 бонусов</p>",
};

const toasts: Array<[string, number]> = [];

beforeEach(() => {
  toasts.length = 0;
  resetAppValues();
  fakePlatform().preferences.values.set("authString", "status=OK&qxUserId=1001");
});
afterEach(() => {
  promoActivatedCallback.clear();
  resetAppOperations();
});

describe("PromoStore", () => {
  it("sends each request with its parameters in order, the code encoded", async () => {
    const http = fakePlatform().http;
    http.on("pcActivate", json(VALID));
    const store = new PromoStore();
    await store.loadPromoPageText();
    await store.loadUnusedPromoCodes();
    await store.loadRecentActivations();
    await store.activatePromoCode("ВЕСНА&page=2", false);
    await store.activatePromoCode("SALEM", true);
    await store.loadPromoHistoryPage();
    expect(http.requests.map((r) => queryOf(r.url))).toEqual([
      "?srv=rPage&num=profile-promocode&qxUserId=1001&qxLanguage=ru-RU",
      "?srv=pcNotUsed&qxUserId=1001&page=1&qxLanguage=ru-RU",
      "?srv=pcHistory&qxUserId=1001&page=1&count=6&qxLanguage=ru-RU",
      "?srv=pcActivate&qxUserId=1001&isActivate=false&pcText=%D0%92%D0%95%D0%A1%D0%9D%D0%90%26page%3D2&qxLanguage=ru-RU",
      "?srv=pcActivate&qxUserId=1001&isActivate=true&pcText=SALEM&qxLanguage=ru-RU",
      "?srv=pcHistory&qxUserId=1001&page=1&count=6&qxLanguage=ru-RU",
    ]);
  });

  it("sends the text null for a visitor's id", async () => {
    fakePlatform().preferences.values.delete("authString");
    await new PromoStore().loadUnusedPromoCodes();
    expect(queryOf(fakePlatform().http.requests[0].url)).toBe(
      "?srv=pcNotUsed&qxUserId=null&page=1&qxLanguage=ru-RU",
    );
  });

  type Expect = Partial<PromoState>;
  it.each<[string, FakeAnswer, Expect]>([
    [
      "the error code 1",
      json({ status: "OK", qxErrorCode: 1, msg: "Промокод не найден" }),
      {
        codeInvalid: true,
        canSubmit: false,
        message: "Промокод не найден",
        checkAnswer: {},
        readyToActivate: true,
      },
    ],
    [
      "the error code as text",
      json({ status: "OK", qxErrorCode: "1", state: 2, stateMsg: "Использован" }),
      { codeInvalid: true, canSubmit: false, message: "Использован", readyToActivate: false },
    ],
    [
      "a valid code again",
      json({ ...VALID, stateMsg: "Снова действителен" }),
      { codeInvalid: false, canSubmit: true, message: "Снова действителен", readyToActivate: true },
    ],
    [
      "another state",
      json({ status: "OK", state: 2, stateMsg: "Промокод уже использован" }),
      { codeInvalid: true, canSubmit: false, message: "Промокод уже использован", readyToActivate: false },
    ],
    ["a state without a text message", json({ status: "OK", state: 2, stateMsg: 7 }), { canSubmit: true }],
    ["an error code without a text message", json({ status: "OK", qxErrorCode: 1 }), { canSubmit: true }],
    ...["", "null"].map((msg): [string, FakeAnswer, Expect] => [
      `an error code whose message is "${msg}"`,
      json({ status: "OK", qxErrorCode: 1, msg }),
      { canSubmit: true, codeInvalid: false },
    ]),
    ["status 500", { status: 500, body: "" }, { canSubmit: true, readyToActivate: true }],
    ["an error status", json({ status: "ERROR", state: 2, stateMsg: "x" }), { canSubmit: true }],
    ["an OK answer that is no object", { body: '["status":"OK"]' }, { canSubmit: true }],
  ])("after a valid check, takes %s", async (_case, answer, expected) => {
    const http = fakePlatform().http;
    const store = new PromoStore();
    store.onPromoTextChanged("VESNA");
    http.on("pcActivate", json(VALID));
    await store.activatePromoCode("VESNA", false);
    expect(store.state).toMatchObject({ checkAnswer: VALID, readyToActivate: true, canSubmit: true });
    http.on("pcActivate", answer);
    const seen = record(store);
    await store.activatePromoCode("VESNA", false);
    expect(seen).toHaveLength(1);
    expect(store.state).toMatchObject(expected);
  });

  it("keeps a local record of an activated code and calls the tab back before it emits", async () => {
    const http = fakePlatform().http;
    const store = new PromoStore();
    http.on("pcActivate", json(VALID));
    await store.activatePromoCode("VESNA", false);
    http.on("pcActivate", json({ status: "OK", state: 3, description: "Начислено 500 бонусов" }));
    const shownAtCallback: PromoState[] = [];
    promoActivatedCallback.fill(() => shownAtCallback.push(store.state));
    await store.activatePromoCode("VESNA", true);
    const record = {
      promoText: "VESNA",
      descriptionPopup: "Начислено 500 бонусов",
      description: "<p>500 бонусов</p>",
    };
    expect(store.state).toMatchObject({
      codeInvalid: false,
      readyToActivate: false,
      message: "",
      canSubmit: false,
      checkAnswer: {},
      notUsedCodes: { data: [record], lastData: true, status: "OK" },
      lastActivated: { data: [record], lastData: true, status: "OK" },
    });
    expect(store.state.lastActivated).not.toBe(store.state.notUsedCodes);
    expect(shownAtCallback).toHaveLength(1);
    expect(shownAtCallback[0].checkAnswer).toEqual(VALID);

    // Without a check before it, the record has no description of its own.
    http.on("pcActivate", json({ status: "OK", state: 3 }));
    await store.activatePromoCode("SALEM", true);
    expect(store.state.notUsedCodes.data).toEqual([{ promoText: "SALEM" }]);
  });

  it("calls no tab back for an activation that ends after its store has closed", async () => {
    let answer: (value: FakeAnswer) => void = () => {};
    fakePlatform().http.on("pcActivate", () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const store = new PromoStore();
    let calls = 0;
    promoActivatedCallback.fill(() => calls++);
    const activation = store.activatePromoCode("VESNA", true);
    await settle();
    store.close();
    answer(json({ status: "OK", state: 3, description: "Начислено" }));
    await activation;
    expect(calls).toBe(0);
  });

  it.each<[string, FakeAnswer]>([
    ["no answer", "network-error"],
    ["another status", { status: 502, body: "" }],
    ["a body cut off in transit", { body: '{"status":"OK","state":' }],
    ["an answer of another shape", json({ status: "OK", state: 2 })],
  ])("tells a check that brought %s, and keeps the form as it was", async (_name, answer) => {
    publishAppOperations({ showToast: (message, kind) => void toasts.push([message, kind]) });
    fakePlatform().http.on("pcActivate", answer);
    const store = new PromoStore();
    store.onPromoTextChanged("VESNA");
    expect(await store.activatePromoCode("VESNA", false)).toBe("");
    expect(toasts).toEqual([[PROMO_CHECK_FAILED[0], 0]]);
    expect(store.state).toMatchObject({ canSubmit: true, codeInvalid: false, checkAnswer: {} });
  });

  it("tells the failure in Kazakh to a Kazakh player", async () => {
    publishAppOperations({ showToast: (message, kind) => void toasts.push([message, kind]) });
    fakePlatform().http.on("pcActivate", { status: 500, body: "" });
    applyServerLanguage("kz-KZ");
    try {
      await new PromoStore().activatePromoCode("VESNA", true);
    } finally {
      applyServerLanguage("ru-RU");
    }
    expect(toasts).toEqual([[PROMO_ACTIVATION_UNREAD[1], 0]]);
  });

  it("tells an activation whose answer cannot be read, and drops its check for a fresh one", async () => {
    publishAppOperations({ showToast: (message, kind) => void toasts.push([message, kind]) });
    const http = fakePlatform().http;
    const store = new PromoStore();
    store.onPromoTextChanged("VESNA");
    http.on("pcActivate", json(VALID));
    await store.activatePromoCode("VESNA", false);
    http.on("pcActivate", { body: '{"status":"OK","state":3,"descr' });
    await store.activatePromoCode("VESNA", true);
    expect(toasts).toEqual([[PROMO_ACTIVATION_UNREAD[0], 0]]);
    // The code may be active now: the green card and "Активировать" go, and a check tells the truth.
    expect(store.state).toMatchObject({ checkAnswer: {}, readyToActivate: false, canSubmit: true });
  });

  it("resets the check on every edit, and opens FAQ items one by one", () => {
    const store = new PromoStore();
    store.onPromoTextChanged("V");
    expect(store.state).toEqual({ ...INITIAL_PROMO_STATE, canSubmit: true });
    store.onPromoTextChanged("");
    expect(store.state.canSubmit).toBe(false);
    store.togglePromoFaqItem(1);
    store.togglePromoFaqItem(2);
    store.togglePromoFaqItem(2);
    expect([store.state.faqWhatOpen, store.state.faqWhereOpen, store.state.faqHowManyOpen]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it.each<[string, Partial<PromoState>, boolean, boolean]>([
    ["a valid code", { codeInvalid: false, checkAnswer: { state: 0 } }, false, false],
    ["the error code, field left", { codeInvalid: true, checkAnswer: {} }, false, true],
    ["the error code, field focused", { codeInvalid: true, checkAnswer: {} }, true, false],
    ["an invalid code, field left", { codeInvalid: true, checkAnswer: { state: 2 } }, false, true],
    ["an invalid code, field focused", { codeInvalid: true, checkAnswer: { state: 2 } }, true, true],
  ])("shows the red message for %s: %s", (_case, values, focused, shown) => {
    expect(promoMessageShown({ ...INITIAL_PROMO_STATE, ...values }, focused)).toBe(shown);
  });

  it.each([
    [null, ""],
    ["null", ""],
    ["<b></b><br/>", ""],
    ["<p>Бонус 500&nbsp;₸</p>", "Бонус 500 ₸"],
    ["Бонус&nbsp;", "Бонус"],
    ["\\u0410кция", "Акция"],
    ["две\r\nстроки", "двестроки"],
    ["два пробела  ", "два пробела "],
    ["Бонусnull на счёт", "Бонус на счёт"],
    [500, "500"],
  ])("cleans the description %o to %o", (value, cleaned) => {
    expect(cleanPromoDescription(value)).toBe(cleaned);
  });
});

describe("PromoStore history pages", () => {
  const row = (n: number) => ({ promoText: `CODE${n}`, reward: `${n}00 бонусов`, date: "20.12.2026 10:00" });

  it("appends each page to the one list, stops at the last or an empty one, and asks again for a failed page", async () => {
    const http = fakePlatform().http;
    const answers: FakeAnswer[] = [
      json({ status: "OK", data: [row(1), row(2)], lastData: false }),
      { status: 500, body: "" },
      json({ status: "OK", data: [], lastData: false }),
      json({ status: "OK", data: [row(3)], lastData: true }),
    ];
    http.on("pcHistory", () => answers.shift() ?? { status: 404, body: "" });
    const store = new PromoStore();
    const seen = record(store);
    for (let i = 0; i < 4; i++) await store.loadPromoHistoryPage();
    expect(http.requestsTo("pcHistory").map((r) => new URL(r.url).searchParams.get("page"))).toEqual([
      "1",
      "2",
      "2",
      "3",
    ]);
    expect(seen.map((s) => [s.historyRows.map((list) => list.length), s.hasMore])).toEqual([
      [[2], true],
      [[2], true],
      // A page that brings no rows says there is nothing more to ask for.
      [[2], false],
      [[3], false],
    ]);
    expect(store.state.historyRows[0]).toEqual([row(1), row(2), row(3)]);
  });

  it.each<[string, FakeAnswer]>([
    ["no lastData", json({ status: "OK", data: [row(1)] })],
    ["lastData as text", json({ status: "OK", data: [row(1)], lastData: "true" })],
    ["no data list", json({ status: "OK", data: null, lastData: true })],
    ["no object", { body: '["status":"OK"]' }],
    ["no answer", "network-error"],
  ])("leaves a page out without a trace when it has %s", async (_case, answer) => {
    fakePlatform().http.on("pcHistory", answer);
    const store = new PromoStore();
    const seen = record(store);
    await store.loadPromoHistoryPage();
    expect(seen).toEqual([]);
    expect(store.historyPage).toBe(1);
  });

  it("ignores a tap while a page is on its way", async () => {
    const http = fakePlatform().http;
    let answer: (value: FakeAnswer) => void = () => {};
    http.on("pcHistory", () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const store = new PromoStore();
    const first = store.loadPromoHistoryPage();
    await settle();
    await store.loadPromoHistoryPage();
    answer(json({ status: "OK", data: [row(1)], lastData: false }));
    await first;
    expect(http.requestsTo("pcHistory")).toHaveLength(1);
    expect(store.state.historyRows).toEqual([[row(1)]]);
    await Promise.all([
      store.loadPromoHistoryPage(),
      settle().then(() => answer(json({ status: "OK", data: [row(2)], lastData: true }))),
    ]);
    expect(store.state.historyRows).toEqual([[row(1), row(2)]]);
  });
});
