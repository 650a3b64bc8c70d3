import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { samplePushMessages, UPDATE_PACKAGE_BYTES } from "../standin/services/announcements";
import { type AppSession, openApp } from "./harness";

/** Signs the seed player 1001 in on this browser (and keeps the version, so the session survives). */
async function signIn(app: AppSession): Promise<void> {
  await app.page.evaluate(() => {
    localStorage.setItem("authString", "status=OK&qxUserId=1001&gibId=gib-1001");
    localStorage.setItem("appVersion", "1.0.0+1");
  });
  await app.page.reload();
  await app.page.getByRole("button", { name: "Уведомления" }).waitFor();
}

function paramsOf(app: AppSession, service: string): Array<Record<string, string>> {
  return app.standin.log.filter((r) => r.service === service).map((r) => Object.fromEntries(r.params));
}

async function openInbox(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Уведомления" }).click();
  await page.getByRole("heading", { name: /Джекпот «Жайна 6\/49»/ }).waitFor();
}

describe("links, the inbox and push", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  it("pages through the inbox and opens a game above it", async () => {
    app = await openApp();
    await signIn(app);
    const { page } = app;
    await expect.poll(() => page.getByTestId("announce-dot").count()).toBe(1);
    await openInbox(page);
    const more = page.getByRole("button", { name: "Загрузить еще" });
    await more.click();
    await page.getByRole("heading", { name: "Технические работы" }).waitFor();
    await more.click();
    await page.getByRole("heading", { name: "Добро пожаловать в «Морвену»!" }).waitFor();
    await expect.poll(() => more.count()).toBe(0);
    expect(await page.getByRole("article").count()).toBe(10);
    expect(paramsOf(app, "fAnnounce").map((p) => [p.qxUserId, p.page])).toEqual([
      ["1001", "1"],
      ["1001", "2"],
      ["1001", "3"],
    ]);
    // The announcement's picture came from the site through the app's picture view.
    await expect.poll(() => page.locator("article img").count()).toBeGreaterThan(3);

    await page.getByRole("button", { name: "Купить билет" }).click();
    await expect.poll(() => paramsOf(app, "rGameURL").map((p) => p.gameId)).toEqual(["1001"]);
    // The back key closes the game; the inbox stays beneath it.
    await page.evaluate(() => window.history.back());
    await page.getByRole("heading", { name: "Технические работы" }).waitFor();
  });

  it('a link with "gameid=" after another parameter closes the inbox and opens the game', async () => {
    app = await openApp();
    await signIn(app);
    const { page } = app;
    await openInbox(page);
    await page.getByRole("button", { name: "Смотреть результаты" }).click();
    await expect.poll(() => paramsOf(app, "rGameURL").map((p) => p.gameId)).toEqual(["1002"]);
    await expect.poll(() => page.getByRole("region", { name: "Уведомления" }).count()).toBe(0);
  });

  it('a "promocode=" link keeps the code and opens page 4', async () => {
    app = await openApp();
    await signIn(app);
    const { page } = app;
    await openInbox(page);
    await page.getByRole("button", { name: "Активировать" }).click();
    await page.locator('[data-page="PersonalCabinetPage"]').waitFor();
    expect(await page.evaluate(() => localStorage.getItem("promoCode"))).toBe('{"promoCode":"VESNA2026"}');
  });

  it("an app opened by a link with a query starts one shell, which takes its promo code to page 4", async () => {
    app = await openApp({ path: "app?promoCode=FIRST2026" });
    const { page } = app;
    const link = `${app.url}app?promoCode=FIRST2026`;
    await page.locator(`[data-route="${link}"] [data-page="PersonalCabinetPage"]`).waitFor();
    expect(await page.evaluate(() => localStorage.getItem("promoCode"))).toBe('{"promoCode":"FIRST2026"}');
    await expect.poll(() => app.calls().filter((c) => c === "pcActivate").length).toBe(1);
    expect(await page.locator("[data-route]").count()).toBe(1);
    // One start: one reachability check, one badge request, one cabinet and its one check.
    for (const service of ["ping", "rTickets", "pcNotUsed", "pcActivate"])
      expect([service, app.calls().filter((c) => c === service).length]).toEqual([service, 1]);
  });

  it('a start link that names "promoCode" without that parameter keeps no code and opens the home', async () => {
    app = await openApp({ path: "app?from=promoCodes&promoCodeX=1" });
    const { page } = app;
    await page.locator('[data-page-id="0"]').waitFor();
    expect(await page.evaluate(() => localStorage.getItem("promoCode"))).toBeNull();
    expect(app.calls()).not.toContain("pcActivate");
  });

  it("a later app link opens one more shell, which runs its own start", async () => {
    app = await openApp();
    await signIn(app);
    const { page } = app;
    const handshakes = app.calls().filter((c) => c === "rHandShake").length;
    await page.evaluate(() =>
      window.dispatchEvent(
        new CustomEvent("morvena:deeplink", { detail: "https://morvena.kz/app?promoCode=LINK2026" }),
      ),
    );
    await page
      .locator('[data-route="https://morvena.kz/app?promoCode=LINK2026"] [data-page="PersonalCabinetPage"]')
      .waitFor();
    expect(await page.locator('[data-route="/"]').count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem("promoCode"))).toBe('{"promoCode":"LINK2026"}');
    expect(app.calls().filter((c) => c === "rHandShake").length).toBeGreaterThan(handshakes);
  });

  it("a site page from the app's content opens in a web page over the shell", async () => {
    app = await openApp();
    await signIn(app);
    const { page } = app;
    await openInbox(page);
    await page.getByRole("button", { name: "Условия акции" }).click();
    const frame = page.frameLocator('iframe[title="Веб-страница"]');
    await frame.getByRole("heading", { name: "Весенняя акция «Морвены»" }).waitFor();
    await expect.poll(() => page.getByRole("region", { name: "Уведомления" }).count()).toBe(0);
  });

  it("shows a pushed message as a notification, with its picture when it has one", async () => {
    app = await openApp();
    const { page, context } = app;
    await context.grantPermissions(["notifications"], { origin: app.url });
    await page.addInitScript(() => {
      const shown: Array<{ title: string; body?: string; image?: string; tag?: string }> = [];
      (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
      class RecordingNotification extends Notification {
        constructor(title: string, options: NotificationOptions & { image?: string } = {}) {
          super(title, options);
          shown.push({ title, body: options.body, image: options.image, tag: options.tag });
        }
      }
      window.Notification = RecordingNotification;
    });
    await page.reload();
    await page.getByRole("button", { name: "Войти" }).waitFor();
    const samples = samplePushMessages(app.backendUrl);
    const push = async (message: unknown) => {
      const res = await fetch(`${app.backendUrl}standin/control/push`, {
        method: "POST",
        body: JSON.stringify({ message }),
      });
      return ((await res.json()) as { clients: number }).clients;
    };
    // The page opens its message stream a few seconds after start-up.
    await expect.poll(() => push(samples.dataOnly), { timeout: 10_000 }).toBeGreaterThan(0);
    await push(samples.plain);
    await push(samples.picture);
    const shown = () =>
      page.evaluate(
        () => (window as unknown as { shownNotifications: Array<Record<string, string>> }).shownNotifications,
      );
    await expect.poll(async () => (await shown()).length).toBe(2);
    const [plain, picture] = await shown();
    expect(plain).toMatchObject({
      title: "Тираж «Жайна 6/49» через час",
      body: "Успейте купить билет до 20:00",
    });
    expect(plain.image).toBeUndefined();
    expect(picture.title).toBe("Джекпот 120 000 000 ₸");
    expect(picture.image).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    expect(plain.tag).not.toBe(picture.tag);
  });

  it("offers the update on the home, downloads the package and saves it, never runs it", async () => {
    app = await openApp({
      prepare: (standin) => {
        standin.world.extra.latestAppVersion = "1.1";
      },
    });
    const { page } = app;
    await page.getByText("Версия приложения устарела.").waitFor();
    await page.getByRole("button", { name: "Обновить приложение" }).click();
    await page.getByText("Процесс загрузки: 100 %").waitFor();
    const saved = page.waitForEvent("download");
    await page.getByRole("button", { name: "Обновить", exact: true }).click();
    const download = await saved;
    expect(download.suggestedFilename()).toBe("app_update.apk");
    const bytes = readFileSync(await download.path());
    expect(bytes.length).toBe(UPDATE_PACKAGE_BYTES);
    expect([...bytes.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
    // The progress dialog stays; the back key closes it.
    await page.evaluate(() => window.history.back());
    await expect.poll(() => page.getByText("Процесс загрузки: 100 %").count()).toBe(0);
  });
});
