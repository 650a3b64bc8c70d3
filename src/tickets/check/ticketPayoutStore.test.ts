/*
 * Checks how a result page's verdict changes when a checked ticket is paid into the wallet. Each
 * test hands the store a check answer, lets the fake platform reply to the pay-out, then compares
 * the returned toast text and the status pair. The rule running through the cases is that the pair
 * moves only when a reply carries a readable verdict, and otherwise the check's pair stays.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { paramsOf } from "../../core/backendTesting";
import { resetAppValues } from "../../core/config";
import { fakePlatform } from "../../platform/fakes";
import type { FakeAnswer } from "../../platform/http";
import { PAYOUT_FAILED_TEXT, TicketPayoutStore } from "./ticketPayoutStore";

/**
 * The first text of the pair is the Russian one, matching the ru-RU language that the request test
 * sees.
 */
const FAILED = PAYOUT_FAILED_TEXT[0];

beforeEach(() => {
  resetAppValues();
  // The pay-out doesn't stop when no user id is found, it sends "null" instead, so a player is
  // stored for every test.
  fakePlatform().preferences.setString("authString", "status=OK&qxUserId=1001");
});

/**
 * Shaped like a successful check's map, with separators and apostrophes still in the ticket
 * values. Its pair 4 and 1 is what the failure rows expect to find unchanged.
 */
const ANSWER = {
  type: 4,
  typeEx: 1,
  amount: 15000,
  ticketValueFirst: "'123456 - 12 - 12345678901'",
  ticketValueSecond: "'123 - 12345678 - 12345678'",
};

/**
 * A pay-out returns "" without sending while the store is still loading, so the check result has
 * to be applied first.
 */
function applied(): TicketPayoutStore {
  const store = new TicketPayoutStore();
  store.applyCheckResult(ANSWER);
  return store;
}

describe("TicketPayoutStore", () => {
  it("starts waiting and shows the check's pair at once", () => {
    const store = new TicketPayoutStore();
    expect(store.state).toEqual({ loading: true, status: -1, subStatus: -1, paying: false });
    store.applyCheckResult(ANSWER);
    expect(store.state).toEqual({ loading: false, status: 4, subStatus: 1, paying: false });
  });

  it("sends the stripped values and takes the pay-out's pair", async () => {
    fakePlatform().http.on("payTicket", { body: '{"status":"OK","type":9,"typeEx":0}' });
    const store = applied();
    // Nothing is awaited between the call and this line, so the state seen is the one emitted
    // before the request: `paying` is on and `loading` stays off.
    const paying = store.payTicketToWallet(1);
    // The verdict stays on the page while its pay button works.
    expect(store.state).toEqual({ loading: false, status: 4, subStatus: 1, paying: true });
    expect(await paying).toBe("");
    expect(store.state).toEqual({ loading: false, status: 9, subStatus: 0, paying: false });
    // The parameter order differs from the check's, with the user id and isWager ahead of the
    // ticket strings.
    expect(paramsOf(fakePlatform().http.requestsTo("payTicket")[0])).toEqual([
      ["qxUserId", "1001"],
      ["isWager", "1"],
      ["str1", "1234561212345678901"],
      ["str2", "1231234567812345678"],
      ["qxLanguage", "ru-RU"],
    ]);
  });

  // Each row gives the reply, the text returned for the toast and the pair left afterwards. An OK
  // with integer type and typeEx replaces the pair even when it also brings a message, as in the
  // row ending in 4 and 2. The string "9" is no integer, so that row keeps 4 and 1.
  it.each<[string, FakeAnswer, string, [number, number]]>([
    [
      'OK with error_msg "null"',
      { body: '{"status":"OK","type":10,"typeEx":0,"error_msg":"null"}' },
      "",
      [10, 0],
    ],
    [
      "OK with an error_msg",
      { body: '{"status":"OK","type":4,"typeEx":2,"error_msg":"Заполните"}' },
      "Заполните",
      [4, 2],
    ],
    [
      "a key=value ERROR, its msg re-decoded",
      {
        body: new Uint8Array([...new TextEncoder().encode("status=ERROR&msg=Выплачен")]),
        contentType: "text/plain",
      },
      "Выплачен",
      [4, 1],
    ],
    ["a JSON ERROR", { body: '{"status":"ERROR","msg":"Нет"}' }, "Нет", [4, 1]],
    [
      "OK with an empty error_msg",
      { body: '{"status":"OK","type":9,"typeEx":0,"error_msg":""}' },
      "",
      [9, 0],
    ],
    // Whatever brought no readable verdict is told as a failure; the pair stays for a retry.
    ["an ERROR without a message", { body: '{"status":"ERROR","msg":"null"}' }, FAILED, [4, 1]],
    ["HTTP 500 keeps the pair", { status: 500, body: "" }, FAILED, [4, 1]],
    ["no status", { body: "{}" }, FAILED, [4, 1]],
    ["an OK cut off in transit", { body: '{"status":"OK","type":9,"ty' }, FAILED, [4, 1]],
    ["an OK without integer type", { body: '{"status":"OK","type":"9"}' }, FAILED, [4, 1]],
    ["no connection", "network-error", FAILED, [4, 1]],
  ])("%s", async (_name, reply, result, pair) => {
    fakePlatform().http.on("payTicket", reply);
    const store = applied();
    expect(await store.payTicketToWallet(0)).toBe(result);
    expect(store.state).toEqual({ loading: false, status: pair[0], subStatus: pair[1], paying: false });
  });

  it("ignores a second tap while the pay-out runs", async () => {
    fakePlatform().http.on("payTicket", { body: '{"status":"OK","type":9,"typeEx":0}' });
    const store = applied();
    const first = store.payTicketToWallet(1);
    // The second call returns "" at once, so no toast appears for it, and the single request
    // counted below shows that it sent nothing.
    expect(await store.payTicketToWallet(1)).toBe("");
    await first;
    expect(fakePlatform().http.requestsTo("payTicket")).toHaveLength(1);
  });
});
