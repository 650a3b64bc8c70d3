import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp } from "./harness";

describe("signing out", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  it("clears the web views' player id, and a second tab follows the stored session", async () => {
    app = await openApp();
    const { page, context } = app;
    await page.getByRole("navigation").waitFor();
    await page.evaluate(() => {
      localStorage.setItem("authString", "status=OK&qxUserId=1001&gibId=gib-1001");
      localStorage.setItem("appVersion", "1.0.0+1");
    });
    await page.reload();
    await page.getByRole("button", { name: "Уведомления" }).waitFor();
    const second = await context.newPage();
    await second.goto(app.url);
    await second.getByRole("button", { name: "Уведомления" }).waitFor();
    // A missing cookie reads as "none", so the polls compare plain strings.
    const userCookie = async () =>
      (await context.cookies(app.url)).find((c) => c.name === "qxUserId")?.value ?? "none";
    await expect.poll(userCookie).toBe("1001");

    await page.getByRole("button", { name: "Меню", exact: true }).click();
    await page.getByRole("button", { name: "Выйти" }).click();
    await page.getByRole("button", { name: "Войти" }).waitFor();
    // Passes both when the cookie is gone and when it holds another value; what matters is that
    // the player's id is no longer there.
    await expect.poll(userCookie).not.toBe("1001");

    // The other tab drops its signed-in shell for one that reads the cleared session.
    await second.getByRole("button", { name: "Войти" }).waitFor({ timeout: 10_000 });
    expect(await second.getByRole("button", { name: "Уведомления" }).count()).toBe(0);

    // And a sign-in in one tab reaches the other the same way.
    await second.evaluate(() => localStorage.setItem("authString", "status=OK&qxUserId=1001&gibId=gib-1001"));
    await page.getByRole("button", { name: "Уведомления" }).waitFor({ timeout: 10_000 });
  });

  it("leaves no sign of a VIP player on the signed-out home: the plain logo and the plain cards", async () => {
    app = await openApp();
    const { page, standin } = app;
    await page.getByRole("navigation").waitFor();
    await page.evaluate(() => {
      localStorage.setItem("authString", "status=OK&qxUserId=1002&gibId=gib-1002");
      localStorage.setItem("appVersion", "1.0.0+1");
    });
    // The signed-in page's pictures come slowly, a few at a time, as on a busy machine.
    standin.faults.push({ target: "picture", delayMs: 250, times: 13 });
    await page.reload();
    const logo = page.getByRole("banner").locator("[data-icon^=logo]");
    await page.getByRole("button", { name: "Хабарламалар" }).waitFor();
    expect(await logo.getAttribute("data-icon")).toBe("logo_vip");
    // The signed-in page's requests: from its first handshake on (the signed-out start before it
    // may still be fetching its own pictures while the page reloads).
    const signedIn = () =>
      standin.log.findIndex(
        (r) => r.service === "rHandShake" && r.params.some(([k, v]) => k === "qxUserId" && v === "1002"),
      );
    const cardTypes = () =>
      standin.log
        .slice(Math.max(0, signedIn()))
        .filter((r) => r.path === "/picture" && r.params.some(([k]) => k === "typeGame"));
    const field = (name: string) => (requests: typeof standin.log) =>
      new Set(requests.map((r) => Object.fromEntries(r.params)[name]));
    const [kinds, games] = [field("qxType"), field("typeGame")];
    // Every card's picture is in: none of them is still on its way (a loading one turns a spinner).
    const cards = page.locator("[data-lottery-card]");
    const cardsDrawn = async () =>
      (await cards.count()) > 0 && (await cards.getByRole("progressbar").count()) === 0;
    await expect.poll(cardsDrawn).toBe(true);
    expect(kinds(cardTypes())).toEqual(new Set(["4"]));

    const before = cardTypes().length;
    await page.getByRole("button", { name: "Мәзір", exact: true }).click();
    await page.getByRole("button", { name: "Шығу" }).click();
    await page.getByRole("banner").getByRole("button", { name: "Кіру" }).waitFor();
    expect(await logo.getAttribute("data-icon")).toBe("logo");
    // The cards drawn again: every game's plain picture asked for anew, and in.
    const shownGames = games(cardTypes()).size;
    await expect.poll(() => games(cardTypes().slice(before)).size).toBe(shownGames);
    await expect.poll(cardsDrawn).toBe(true);
    expect(kinds(cardTypes().slice(before))).toEqual(new Set(["3"]));
  });
});
