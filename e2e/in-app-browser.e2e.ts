/*
 * Plays journeys in which the app shows pages of other sites in an iframe, and checks what those
 * pages can and cannot change in the app around them. The journeys share one set of development
 * servers, while each opens its own session into `app` and signs in before it opens a frame. A
 * journey then acts inside the frame and reads the result on both sides: the frame's own text, and
 * the app page's iframes, page id and opened windows. The hook after each journey closes the
 * session and fails the journey if the browser was led elsewhere.
 */
import type { Frame } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { HOSTILE_PAGE_PATH } from "../standin/server";
import { TEST_PAGES } from "../standin/testPages";
import { STANDIN_WALLET_PAY_HOST } from "../standin/walletPayHost";
import { type DevAppSession, type DevServers, openDevApp, startDevServers } from "./devApp";
import { type AppSession, SEED_SESSION } from "./harness";
import { frameTitled, openGame, signIn } from "./siteFrames";

/** A link page of the home's one banner, leading to `url`. */
async function openBanner(app: AppSession, url: string): Promise<Frame> {
  const banner = { ID: 2201, Text: "Страница акции", URL: url, Sort: 1 };
  // The replaced answer must be in place before the reload, because the banner button clicked
  // below belongs to the home as it loads anew.
  app.fault({
    target: "rNews",
    body: JSON.stringify({ status: "OK", data: [banner] }),
    contentType: "application/json; charset=utf-8",
  });
  await app.page.reload();
  await app.page.getByRole("button", { name: "Страница акции" }).first().click();
  return frameTitled(app, "Веб-страница");
}

/**
 * The id is an attribute, so it is compared as text, "0" or "2". The locator waits for the element
 * and fails if more than one matches.
 */
const pageId = (app: AppSession) => app.page.locator("main[data-page-id]").getAttribute("data-page-id");

/** The servers of `npm start`, shared by the journeys of this file. */
let servers: DevServers;
let app: DevAppSession | undefined;
beforeAll(async () => {
  servers = await startDevServers();
});
afterEach(async () => {
  // The list is read while the session is still open but judged after the close, so a failed
  // expectation cannot leave the browser running. If the app never opened, the list is empty.
  const offMachine = app?.offMachine() ?? [];
  await app?.close();
  app = undefined;
  // Nothing the stand-in serves, nor the tests, leads the browser off this machine.
  expect(offMachine).toEqual([]);
});
afterAll(async () => servers?.close());

describe("pages of other sites inside the app", () => {
  it("a game page of the site reaches neither the stored session nor the app's window", async () => {
    app = await openDevApp(servers);
    await signIn(app);
    const frame = await openGame(app, `${app.siteUrl}${HOSTILE_PAGE_PATH.slice(1)}`);
    const report = frame.locator("#report");
    // The page fills its report as it runs. Reading before this line appears could find no session
    // merely because the attempts were not finished.
    await expect.poll(() => report.textContent(), { timeout: 10_000 }).toMatch(/app window/);
    const lines = ((await report.textContent()) ?? "").split("\n");
    expect(lines.join("\n")).not.toContain(SEED_SESSION);
    expect(lines).toContain("app storage: blocked");
    expect(lines).toContain("app window: blocked");
    // Evaluated in the app's own top window, where a value set by the framed page would show up.
    expect(
      await app.page.evaluate(() => (window as unknown as { hostileValue?: unknown }).hostileValue),
    ).toBeUndefined();
  });

  // The title in each row must be that of the iframe its opener produces, since it both finds the
  // frame's box and names the expected hit.
  it.each([
    ["the game page", (a: AppSession, url: string) => openGame(a, url), "Игра"],
    ["a link page", (a: AppSession, url: string) => openBanner(a, url), "Веб-страница"],
  ])(
    "%s shows a working page that runs no script alone, with nothing over it, for 10 s",
    async (_, open, title) => {
      app = await openDevApp(servers);
      await signIn(app);
      const frame = await open(app, `${app.siteUrl}${TEST_PAGES.plain.slice(1)}`);
      await frame.getByRole("heading", { name: "Страница без скрипта" }).waitFor();
      // A fixed wait, because the journey proves that nothing appears; a poll would pass at once.
      await app.page.waitForTimeout(10_000);

      const box = await app.page.locator(`iframe[title="${title}"]`).boundingBox();
      expect(box).not.toBeNull();
      // Whatever is hit anywhere over the page is the page's own frame.
      const hits = await app.page.evaluate(({ x, y, width, height }) => {
        const found = new Set<string>();
        // Probes 7 by 15 inner points and leaves out the edges: in a box 400 wide starting at 0, x
        // runs from 50 to 350. From the app's document a point over the frame yields the IFRAME
        // element itself, so an overlay would add a second entry to the set.
        for (let i = 1; i < 8; i += 1)
          for (let j = 1; j < 16; j += 1) {
            const hit = document.elementFromPoint(x + (width * i) / 8, y + (height * j) / 16);
            found.add(hit ? `${hit.tagName}:${hit.getAttribute("title") ?? ""}` : "none");
          }
        return [...found];
      }, box!);
      expect(hits).toEqual([`IFRAME:${title}`]);
      expect(await app.page.getByRole("status").count()).toBe(0);
      expect(await frame.getByRole("heading", { name: "Страница без скрипта" }).count()).toBe(1);
    },
  );
});

describe("messages of the in-app browser count only from the page the app expects", () => {
  it("forged messages of a page the frame was not sent to change nothing", async () => {
    app = await openDevApp(servers);
    await signIn(app);
    const opened: string[] = [];
    // Listening starts before the frame opens, so a window opened at any later moment is recorded.
    app.context.on("page", (page) => opened.push(page.url()));
    // The frame is sent to the site; its redirect lands on another origin, which forges.
    const other = app.siteUrl.replace("127.0.0.1", "localhost");
    // Another host name makes another origin, even on the same machine and port. The whole address
    // is encoded again for the redirect's `to`, which keeps its own query from being split there.
    const forge = `${other}${TEST_PAGES.forge.slice(1)}?home=${encodeURIComponent(app.backendUrl)}`;
    const frame = await openGame(
      app,
      `${app.siteUrl}${TEST_PAGES.redirect.slice(1)}?to=${encodeURIComponent(forge)}`,
    );
    await frame.getByText("sent", { exact: true }).waitFor();
    // "sent" tells that the messages have left the page; the pause gives the app time to act on
    // them before their lack of effect is checked.
    await app.page.waitForTimeout(1500);

    expect(await app.page.locator('iframe[title="Игра"]').count()).toBe(1);
    expect(await pageId(app)).toBe("0");
    expect(opened).toEqual([]);
    expect(await frame.locator("#report").textContent()).toBe("");
  });

  it("a forged history report naming another origin than its sender's changes nothing", async () => {
    app = await openDevApp(servers);
    await signIn(app);
    // Sent by the page the frame was sent to, but naming the app's site root, which it is not.
    const frame = await openGame(
      app,
      `${app.siteUrl}${TEST_PAGES.forge.slice(1)}?home=${encodeURIComponent(app.backendUrl)}&kinds=history`,
    );
    await frame.getByText("sent", { exact: true }).waitFor();
    await app.page.waitForTimeout(1500);
    expect(await app.page.locator('iframe[title="Игра"]').count()).toBe(1);
  });

  it("the site's own game, once it moved on to another of its pages, still hands back to the app", async () => {
    app = await openDevApp(servers);
    await signIn(app);
    await app.page
      .getByRole("region", { name: "Тиражные лотереи", exact: true })
      .getByRole("button", { name: "Дала 4/20" })
      .click();
    const game = await frameTitled(app, "Игра");
    await game.getByRole("heading", { name: "Дала 4/20" }).waitFor();
    await game.getByRole("link", { name: "Жайна 6/49" }).click();
    await game.getByRole("heading", { name: "Жайна 6/49" }).waitFor();
    // Clicked inside the frame, but answered by the app: the game's iframe goes away and the app's
    // own page becomes "2".
    await game.getByRole("link", { name: "Кошелёк" }).click();
    await expect.poll(() => app!.page.locator('iframe[title="Игра"]').count()).toBe(0);
    await expect.poll(() => pageId(app!)).toBe("2");
  });
});

describe("the stand-in's demo pages stay on this machine", () => {
  it("a payment page's phone-wallet link goes outside the app, to the stand-in's own wallet host", async () => {
    app = await openDevApp(servers);
    await signIn(app);
    const { page } = app;
    await page.getByRole("navigation", { name: "Разделы" }).getByRole("button", { name: "Кошелёк" }).click();
    await page.getByRole("button", { name: "Пополнить" }).click();
    await page.getByRole("button", { name: "Карта любого банка" }).click();
    const amount = page.getByLabel("Сумма");
    await amount.click();
    // Typed key by key, so the field handles each digit as it would from a player.
    await amount.pressSequentially("1000");
    await page.getByRole("button", { name: "Пополнить" }).click();
    const payment = await frameTitled(app, "Оплата");
    await payment.getByRole("heading", { name: "Оплата пополнения" }).waitFor();

    // The wait is set up before the click; set up afterwards, it could miss the new page.
    const opened = app.context.waitForEvent("page");
    await payment.getByRole("link", { name: "GooglePay" }).click();
    const wallet = await opened;
    await wallet.getByRole("heading", { name: "Оплата кошельком телефона" }).waitFor();
    expect(new URL(wallet.url()).hostname).toBe(STANDIN_WALLET_PAY_HOST);
    // Handed outside, the payment leaves the app two pages back, on the wallet.
    await expect.poll(() => page.locator('iframe[title="Оплата"]').count()).toBe(0);
    await page.getByRole("heading", { name: "Кошелёк" }).waitFor();
  });
});
