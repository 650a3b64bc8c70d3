// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Standin, startStandin } from "./server";
import { STANDIN_WALLET_PAY_HOST } from "./walletPayHost";

let standin: Standin;
// Each test starts its own server, so a code activated in one test is not listed in another.
beforeEach(async () => {
  standin = await startStandin({});
});
afterEach(async () => standin.close());

/**
 * The parameters travel in the query string even though the request is a POST; no body is sent.
 */
async function call(endpoint: "srv" | "srvNew", query: Record<string, string>): Promise<string> {
  const res = await fetch(`${standin.url}${endpoint}?${new URLSearchParams(query)}`, { method: "POST" });
  return res.text();
}

const PLAYER = { qxUserId: "1001", qxLanguage: "ru-RU" };

/** The payment link of a top-up of 1 000 ₸ by the case `merchId`. */
async function paymentLink(merchId: string): Promise<string> {
  // The answer is key=value text, so `URLSearchParams` both splits it and decodes the link.
  const answer = new URLSearchParams(
    await call("srv", { srv: "incomPayment", merchId, amount: "1000", ...PLAYER }),
  );
  // Without a link this gives "", on which `new URL` throws, so a refused top-up fails the test.
  return answer.get("url") ?? "";
}

describe("the stand-in's demo links lead nowhere off this machine", () => {
  it("a phone-wallet payment, and the payment page's wallet button, go to the stand-in's own wallet host", async () => {
    const wallet = new URL(await paymentLink("131"));
    expect(wallet.hostname).toBe(STANDIN_WALLET_PAY_HOST);
    expect(wallet.port).toBe(new URL(standin.siteUrl).port);
    // The wallet host shares the site's port, so swapping its name for the loopback address
    // reaches it without a name lookup.
    const shown = await fetch(wallet.href.replace(STANDIN_WALLET_PAY_HOST, "127.0.0.1"));
    expect(await shown.text()).toContain("Оплата кошельком телефона");

    const page = await (await fetch(await paymentLink("101"))).text();
    const button = /id="wallet-pay" href="([^"]+)"/.exec(page)?.[1] ?? "";
    expect(new URL(button).hostname).toBe(STANDIN_WALLET_PAY_HOST);
  });

  it("a promo code's link is on the root the app reaches the site by", async () => {
    // The code has to be activated first: the list below must hold exactly this one entry.
    await call("srvNew", { srv: "pcActivate", ...PLAYER, isActivate: "true", pcText: "FIRST2026" });
    const unused = JSON.parse(await call("srvNew", { srv: "pcNotUsed", ...PLAYER, page: "1" }));
    expect(unused.data).toMatchObject([{ promoText: "FIRST2026", url: `${standin.url}promo?target=site` }]);
  });
});
