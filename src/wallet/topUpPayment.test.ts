/*
 * Follows a top-up payment through its three steps: asking for the link, opening it, and deciding
 * on each navigation inside the payment page. The link stays percent-encoded from the first step
 * to the second, which decodes it. App operations are replaced by recorders writing to one shared
 * list, while links handed to the system are read from the fake launcher. Comparing whole lists
 * proves both the order of the steps and that nothing else happened.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { publishAppOperations, resetAppOperations } from "../core/appOps";
import { paramsOf } from "../core/backendTesting";
import { builtInSiteBaseUrl } from "../core/config";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer } from "../platform/http";
import {
  onPaymentPageNavigation,
  openTopUpPaymentUrl,
  requestTopUpPayment,
  TOP_UP_PAYMENT_FAILED,
} from "./topUpPayment";

const ROOT = builtInSiteBaseUrl();

let calls: string[];
// The recorders look up `calls` when they run, so a new array for each test is enough to keep one
// test's steps out of the next.
beforeEach(() => {
  resetAppOperations();
  calls = [];
  publishAppOperations({
    showToast: (message, kind) => calls.push(`toast ${kind} ${message}`),
    goBack: () => calls.push("back"),
    openPage: (id) => calls.push(`page ${id}`),
  });
});

/**
 * A zero timer fires after the promise callbacks already queued, so steps that follow a resolved
 * promise are in the list before it is compared.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Three outcomes must stay distinct: the link for an OK, an empty text for a refusal whose toast
// has already been shown, and null for an answer that cannot be read, with no toast. The status
// decides first, so "status=OK&note=ERROR&url=x" still gives "x", whereas "note=ERROR_7" without
// an OK is a refusal. A message that is absent, empty or the word "null" gives way to the fixed
// text.
describe("requestTopUpPayment", () => {
  it.each<[string, FakeAnswer, string | null, string[]]>([
    [
      "an OK answer gives its link as sent",
      { body: "status=OK&url=https%3A%2F%2Fbank.example%2Fpay%3Fa%3D1%26b%3D2" },
      "https%3A%2F%2Fbank.example%2Fpay%3Fa%3D1%26b%3D2",
      [],
    ],
    ["OK with the word ERROR elsewhere counts as OK", { body: "status=OK&note=ERROR&url=x" }, "x", []],
    [
      "an ERROR answer shows its message",
      { body: "status=ERROR&msg=Недоступно" },
      "",
      ["toast 0 Недоступно"],
    ],
    ["ERROR inside another value does too", { body: "note=ERROR_7&msg=Нет" }, "", ["toast 0 Нет"]],
    [
      "an ERROR without a message says the payment did not open",
      { body: '{"status": "ERROR"}' },
      "",
      [`toast 0 ${TOP_UP_PAYMENT_FAILED[0]}`],
    ],
    ...["status=ERROR&msg=", "status=ERROR&msg=null"].map((body): [string, FakeAnswer, string, string[]] => [
      `an ERROR with no message in ${body} says so too`,
      { body },
      "",
      [`toast 0 ${TOP_UP_PAYMENT_FAILED[0]}`],
    ]),
    ["another status cannot be read", { status: 500, body: "status=ERROR&msg=x" }, null, []],
    ["a body with no status cannot", { body: "<html>" }, null, []],
    ["nor can OK without its link", { body: "status=OK" }, null, []],
    ["nor no answer", "network-error", null, []],
  ])("%s", async (_name, answer, url, shown) => {
    fakePlatform().http.on("incomPayment", answer);
    expect(await requestTopUpPayment("101", "10005")).toBe(url);
    expect(calls).toEqual(shown);
  });

  it("sends the case, the amount and, for a phone case, the phone last", async () => {
    const http = fakePlatform().http;
    http.on("incomPayment", { body: "status=OK&url=x" });
    await requestTopUpPayment("101", "10005");
    await requestTopUpPayment("111", "500", "+7 777 123 45 67");
    const [card, phone] = http.requestsTo("incomPayment");
    expect(new URL(card.url).pathname).toBe("/srv");
    expect(paramsOf(card)).toEqual([
      ["merchId", "101"],
      ["amount", "10005"],
      ["qxUserId", "null"],
      ["qxLanguage", "ru-RU"],
    ]);
    // The phone travels as "account" behind the shared parameters, exactly as typed, blanks
    // included.
    expect(paramsOf(phone).at(-1)).toEqual(["account", "+7 777 123 45 67"]);
  });
});

describe("openTopUpPaymentUrl", () => {
  // Encoding turns the "&" before "sum" into "%26", so the link can sit inside an answer whose own
  // fields are split by "&".
  const encoded = encodeURIComponent("https://bank.example/pay?order=7&sum=10005");

  // The last three columns are the links given to the sheet, the links sent outside, and the app
  // steps. Case 131 goes outside only when its title names a wallet too; under another title the
  // same id opens the sheet. A refused scheme also leaves the page where it is, with no step back.
  it.each<[string, Record<string, unknown>, string, string[], string[], string[]]>([
    [
      "a card case opens the sheet at the decoded link",
      { id: 101, title: "Карта" },
      encoded,
      ["https://bank.example/pay?order=7&sum=10005"],
      [],
      [],
    ],
    [
      "the wallet-pay case goes outside, then two pages back",
      { id: 131, title: "GooglePay" },
      encoded,
      [],
      ["https://bank.example/pay?order=7&sum=10005"],
      ["back", "back"],
    ],
    [
      "case 131 named after no wallet opens the sheet",
      { id: 131, title: "Карта" },
      encoded,
      ["https://bank.example/pay?order=7&sum=10005"],
      [],
      [],
    ],
    ["no link opens nothing", { id: 101 }, "", [], [], []],
    [
      "a link of another scheme opens nothing",
      { id: 131, title: "ApplePay" },
      encodeURIComponent("javascript:alert(1)"),
      [],
      [],
      [],
    ],
  ])("%s", async (_name, caseMap, url, sheets, outside, steps) => {
    const shown: string[] = [];
    await openTopUpPaymentUrl(caseMap, url, (link) => shown.push(link));
    expect([shown, fakePlatform().launcher.opened, calls]).toEqual([sheets, outside, steps]);
  });
});

// The order of steps is part of the expectation: the pay host goes back twice before closing,
// while the site root and the cash page close first. The cash address must match in full, so
// "cash?x=1" is followed like any other web page.
describe("onPaymentPageNavigation", () => {
  it.each<[string, string, "navigate" | "prevent", string[], string[]]>([
    [
      "a telephone link goes to the system and closes",
      "tel:+78000800808",
      "prevent",
      ["close"],
      ["tel:+78000800808"],
    ],
    ["a script link never runs, and closes", "javascript:alert(1)", "prevent", ["close"], []],
    ["a data link never runs, and closes", "data:text/html,<b>x</b>", "prevent", ["close"], []],
    [
      "the wallet's pay host goes outside and back",
      "https://pay.google.com/gp/p/ui/pay?x=1",
      "prevent",
      ["back", "back", "close"],
      ["https://pay.google.com/gp/p/ui/pay?x=1"],
    ],
    ["the site root shows home", ROOT, "prevent", ["close", "page 0"], []],
    ["the site root without its slash shows home", ROOT.slice(0, -1), "prevent", ["close", "page 0"], []],
    ["the site's cash page goes two pages back", `${ROOT}cash`, "prevent", ["close", "back", "back"], []],
    ["cash with more after it is followed", `${ROOT}cash?x=1`, "navigate", [], []],
    ["another web page is followed", "https://bank.example/3ds", "navigate", [], []],
  ])("%s", async (_name, url, decision, steps, outside) => {
    expect(onPaymentPageNavigation(url, () => calls.push("close"))).toBe(decision);
    await settle();
    expect([calls, fakePlatform().launcher.opened]).toEqual([steps, outside]);
  });

  it("closes the sheet for a link the system cannot open", () => {
    // The spy watches the call itself, so the test rules out even an attempt to open the link.
    // There is no `settle` here, as the close must have happened by the time the decision is
    // returned.
    const openUrl = vi.spyOn(fakePlatform().launcher, "openUrl");
    expect(onPaymentPageNavigation("intent://scan#Intent;end", () => calls.push("close"))).toBe("prevent");
    expect(calls).toEqual(["close"]);
    expect(openUrl).not.toHaveBeenCalled();
  });
});
