import { afterEach, describe, expect, it } from "vitest";
import { HOSTILE_PAGE_PATH, UNFRAMED_PAGE_PATH } from "../standin/server";
import { type AppSession, openApp } from "./harness";

const SESSION = "status=OK&qxUserId=1001&gibId=gib-1001";

async function signIn(app: AppSession): Promise<void> {
  await app.page.evaluate((session) => {
    localStorage.setItem("authString", session);
    localStorage.setItem("appVersion", "1.0.0+1");
  }, SESSION);
  await app.page.reload();
  await app.page.getByRole("button", { name: "Уведомления" }).waitFor();
}

/** What the hostile page managed, as it wrote it into its own document. */
async function hostileReport(app: AppSession, frameTitle: string): Promise<string[]> {
  const report = app.page.frameLocator(`iframe[title="${frameTitle}"]`).locator("#report");
  await expect.poll(() => report.textContent(), { timeout: 10_000 }).toMatch(/app window/);
  return ((await report.textContent()) ?? "").split("\n");
}

async function valueSetOnAppWindow(app: AppSession): Promise<unknown> {
  return app.page.evaluate(() => (window as unknown as { hostileValue?: unknown }).hostileValue);
}

describe("pages shown inside the app", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  it.each([
    ["the app's origin", "url"],
    ["the site's origin", "siteUrl"],
  ] as const)(
    "a game page on %s reaches neither the stored session nor the app's window",
    async (_, root) => {
      app = await openApp();
      await signIn(app);
      const address = `${app[root]}${HOSTILE_PAGE_PATH.slice(1)}`;
      app.fault({
        target: "rGameURL",
        body: JSON.stringify({ status: "OK", url: address, gameBackground: "#000000" }),
        contentType: "application/json; charset=utf-8",
      });
      await app.page
        .getByRole("region", { name: "Тиражные лотереи", exact: true })
        .getByRole("button", { name: "Дала 4/20" })
        .click();
      const report = await hostileReport(app, "Игра");
      expect(report.join("\n")).not.toContain(SESSION);
      expect(report).toContain("app storage: blocked");
      expect(report).toContain("app window: blocked");
      expect(await valueSetOnAppWindow(app)).toBeUndefined();
    },
  );

  /** The home's banners answered with one banner for `url`, and that banner tapped. */
  async function openBanner(url: string): Promise<void> {
    const banner = { ID: 2201, Text: "Страница акции", URL: url, Sort: 1 };
    app.fault({
      target: "rNews",
      body: JSON.stringify({ status: "OK", data: [banner] }),
      contentType: "application/json; charset=utf-8",
    });
    await app.page.reload();
    await app.page.getByRole("button", { name: "Страница акции" }).first().click();
  }

  it("a link page from a site-relative news link runs without the app's rights", async () => {
    app = await openApp();
    await signIn(app);
    await openBanner(HOSTILE_PAGE_PATH.slice(1));
    const report = await hostileReport(app, "Веб-страница");
    expect(report).toEqual(["own storage: blocked", "app storage: blocked", "app window: blocked"]);
    expect(await valueSetOnAppWindow(app)).toBeUndefined();
  });

  it("a page that refuses to be framed offers to open it in the browser; the site's pages do not", async () => {
    app = await openApp();
    await signIn(app);
    const offer = app.page.getByRole("button", { name: "Открыть в браузере" });
    await openBanner(`${app.siteUrl}${UNFRAMED_PAGE_PATH.slice(1)}`);
    await offer.waitFor({ timeout: 10_000 });
    const opened = app.context.waitForEvent("page");
    await offer.click();
    expect((await opened).url()).toBe(`${app.siteUrl}${UNFRAMED_PAGE_PATH.slice(1)}`);

    // A page of the site takes part: no offer over it.
    await app.page.reload();
    await app.page.getByRole("button", { name: "Уведомления" }).click();
    await app.page.getByRole("button", { name: "Условия акции" }).click();
    const frame = app.page.frameLocator('iframe[title="Веб-страница"]');
    await frame.getByRole("heading", { name: "Весенняя акция «Морвены»" }).waitFor();
    await app.page.waitForTimeout(4000);
    expect(await offer.count()).toBe(0);
  });
});
