import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { publishAppOperations, resetAppOperations } from "../../core/appOps";
import { paramsOf } from "../../core/backendTesting";
import { pendingMaps, resetAppValues } from "../../core/config";
import { Pages } from "../../core/pages";
import { fakePlatform } from "../../platform/fakes";
import type { FakeAnswer } from "../../platform/http";
import { ATTEMPT_LIMIT_TEXT, routeCheckAnswer, TicketCheckStore } from "./ticketCheckStore";
import { DRAW_LINE1, DRAW_LINE2, INSTANT_CODE, INSTANT_NUMBER } from "./ticketMasks";

const ops = { openPage: vi.fn(), openPageWithArgs: vi.fn(), showToast: vi.fn() };
beforeEach(() => {
  resetAppValues();
  for (const op of Object.values(ops)) op.mockReset();
  publishAppOperations(ops);
});
afterEach(() => resetAppOperations());

const signIn = () => fakePlatform().preferences.setString("authString", "status=OK&qxUserId=1001");
const LINE1 = "123456 - 12 - 12345678901";
const LINE2 = "123 - 12345678 - 12345678";

/** Types digits one by one at the end of a masked field. */
function typed(mask: { edit: (b: string, a: string) => { text: string } }, digits: string): string {
  let text = "";
  for (const d of digits) text = mask.edit(text, text + d).text;
  return text;
}

describe("ticket field masks", () => {
  it.each([
    [DRAW_LINE1, "12345", "12345"],
    [DRAW_LINE1, "123456", "123456 - "],
    [DRAW_LINE1, "1234561212345678901", LINE1],
    [DRAW_LINE2, "1231234567812345678", LINE2],
    [INSTANT_NUMBER, "12345123456123", "12345 - 123456 - 123"],
    [INSTANT_NUMBER, "1234512345612399", "12345 - 123456 - 123"],
    [INSTANT_CODE, "1234567890", "1234567890"],
  ])("%# lays typed digits eagerly", (field, digits, shown) => {
    expect(typed(field.mask, digits)).toBe(shown);
  });

  it("gives the full lengths and digit counts, and backspace passes a separator", () => {
    expect(
      [DRAW_LINE1, DRAW_LINE2, INSTANT_NUMBER, INSTANT_CODE].map((f) => [f.mask.completeLength, f.digits]),
    ).toEqual([
      [25, 19],
      [25, 19],
      [20, 14],
      [10, 10],
    ]);
    expect(DRAW_LINE1.mask.edit("123456 - ", "123456 -").text).toBe("12345");
  });
});

describe("field validation and the check button", () => {
  it.each([
    ["focused clears both flags", true, "123", [false, false]],
    ["left empty", false, "", [true, false]],
    ["left short", false, "123456 - 12", [false, true]],
    ["left whole", false, LINE1, [false, false]],
  ])("draw line: %s", (_name, focused, text, expected) => {
    const store = new TicketCheckStore();
    store.validateDrawCheckField(focused, text, 1);
    expect([store.state.line2Empty, store.state.line2Incomplete]).toEqual(expected);
  });

  it("counts the instant code by its own length and the number without its separators", () => {
    const store = new TicketCheckStore();
    store.validateInstantCheckField(false, "12345 - 123456 - 12", 0);
    store.validateInstantCheckField(false, "123456789", 1);
    expect(store.state).toMatchObject({ numberIncomplete: true, codeIncomplete: true, codeEmpty: false });
  });

  it("enables on the last digit while focused and disables at once on clearing", () => {
    const store = new TicketCheckStore();
    store.validateDrawCheckField(false, LINE1, 0);
    store.validateDrawCheckField(true, LINE2.slice(0, -1), 1);
    store.updateCheckButton(false);
    expect(store.state.canCheck).toBe(false);
    store.validateDrawCheckField(true, LINE2, 1);
    store.updateCheckButton(false);
    expect(store.state.canCheck).toBe(true);
    store.disableCheckButton();
    expect(store.state.canCheck).toBe(false);
    // The stored text is still whole; the page's current text (emptied) decides.
    store.updateCheckButton(false, [LINE1, ""]);
    expect(store.state.canCheck).toBe(false);
  });
});

describe("requestTicketCheck", () => {
  it("sends the bare digits in order and keeps the typed values between apostrophes", async () => {
    signIn();
    fakePlatform().http.on("checkTicket", { body: '{"status":"OK","type":4,"typeEx":1,"amount":15000}' });
    const store = new TicketCheckStore();
    const answer = await store.requestTicketCheck(LINE1, LINE2, 1);
    expect(paramsOf(fakePlatform().http.requestsTo("checkTicket")[0])).toEqual([
      ["str1", "1234561212345678901"],
      ["str2", "1231234567812345678"],
      ["isWager", "1"],
      ["qxUserId", "1001"],
      ["qxLanguage", "ru-RU"],
    ]);
    expect(answer).toEqual({
      kind: "answer",
      map: {
        status: "OK",
        type: 4,
        typeEx: 1,
        amount: 15000,
        ticketValueFirst: `'${LINE1}'`,
        ticketValueSecond: `'${LINE2}'`,
      },
    });
    expect(store.state.checking).toBe(false);
  });

  it.each<[string, FakeAnswer, unknown]>([
    ["HTTP 500", { status: 500, body: "" }, { kind: "failed" }],
    ["no status", { body: '{"type":4}' }, { kind: "failed" }],
    ["an empty list", { body: "[]" }, { kind: "failed" }],
    ["ERROR without msg", { body: '{"status":"ERROR"}' }, { kind: "failed" }],
    ["ERROR with an empty msg", { body: '{"status":"Error","msg":""}' }, { kind: "failed" }],
    ["no connection", "network-error", { kind: "failed" }],
    ["an OK body that is no JSON", { body: "status=OK&type=4" }, { kind: "failed" }],
    [
      "ERROR with a message",
      { body: '{"status":"ERROR","msg":"Билет не найден"}' },
      { kind: "answer", map: { status: "ERROR", msg: "Билет не найден" } },
    ],
    [
      "OK with error_msg keeps no ticket values",
      { body: '{"status":"OK","error_msg":"Повторите"}' },
      { kind: "answer", map: { status: "OK", error_msg: "Повторите" } },
    ],
  ])("%s", async (_name, reply, expected) => {
    signIn();
    fakePlatform().http.on("checkTicket", reply);
    const store = new TicketCheckStore();
    expect(await store.requestTicketCheck("12345 - 123456 - 123", "1234567890", 0)).toEqual(expected);
    expect(paramsOf(fakePlatform().http.requestsTo("checkTicket")[0])[2]).toEqual(["isWager", "0"]);
    expect(store.state.checking).toBe(false);
  });

  it("without a player gives type -1 and sends nothing; a second call while checking is busy", async () => {
    const store = new TicketCheckStore();
    expect(await store.requestTicketCheck(LINE1, LINE2, 1)).toEqual({ kind: "answer", map: { type: -1 } });
    signIn();
    let release: (a: FakeAnswer) => void = () => {};
    fakePlatform().http.on("checkTicket", () => new Promise<FakeAnswer>((r) => (release = r)));
    const first = store.requestTicketCheck(LINE1, LINE2, 1);
    expect(store.state.checking).toBe(true);
    expect(await store.requestTicketCheck(LINE1, LINE2, 1)).toEqual({ kind: "busy" });
    await vi.waitFor(() => expect(fakePlatform().http.requestsTo("checkTicket")).toHaveLength(1));
    release({ body: '{"status":"OK","type":2,"typeEx":0}' });
    expect((await first).kind).toBe("answer");
  });
});

describe("routing a check's answer", () => {
  const routing = (openLogin = vi.fn()) => ({
    savedType: 0 as const,
    resultPage: Pages.drawTicketResult,
    fields: () => [LINE1, "123"] as const,
    openLogin,
    failedText: "сбой",
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["type 8 shows the fixed limit text over any message", { type: 8, msg: "x" }, ATTEMPT_LIMIT_TEXT],
    ["error_msg", { type: 4, error_msg: "Повторите" }, "Повторите"],
    ["msg", { status: "ERROR", msg: "Билет не найден" }, "Билет не найден"],
  ])("%s goes to the error toast", async (_name, map, text) => {
    await routeCheckAnswer({ kind: "answer", map }, routing());
    expect(ops.showToast).toHaveBeenCalledWith(text, 0);
    expect(ops.openPageWithArgs).not.toHaveBeenCalled();
  });

  it("opens the result page with the answer, toasts a failure, and does nothing when busy", async () => {
    await routeCheckAnswer({ kind: "answer", map: { type: 9, typeEx: 0 } }, routing());
    expect(ops.openPageWithArgs).toHaveBeenCalledWith(15, { type: 9, typeEx: 0 });
    await routeCheckAnswer({ kind: "failed" }, routing());
    expect(ops.showToast).toHaveBeenCalledWith("сбой", 0);
    await routeCheckAnswer({ kind: "busy" }, routing());
    expect(ops.openPageWithArgs).toHaveBeenCalledTimes(1);
    expect(ops.showToast).toHaveBeenCalledTimes(1);
  });

  it("type -1 saves the shown fields, goes home and opens the login", async () => {
    const openLogin = vi.fn();
    await routeCheckAnswer({ kind: "answer", map: { type: -1 } }, routing(openLogin));
    expect(fakePlatform().preferences.getString("checkTicket")).toBe(
      `{"type":0,"firstFieldValue":"${LINE1}","secondFieldValue":"123"}`,
    );
    expect(pendingMaps.pendingCheckMap).toMatchObject({ type: 0 });
    expect(ops.openPage).toHaveBeenCalledWith(-1);
    expect(openLogin).toHaveBeenCalled();
  });
});
