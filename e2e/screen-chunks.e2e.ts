import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp } from "./harness";

describe("screens whose code fails to arrive", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  it.each([
    ["the sign-in", "auth", "Войти", () => app.page.getByRole("heading", { name: "Вход в личный кабинет" })],
    ["the menu", "shellRoutes", "Меню", () => app.page.getByRole("region", { name: "Меню" })],
  ])("%s shows the network error with a retry that loads the code afresh", async (_, chunk, tap, shown) => {
    // The home's games come late, so the page has not fetched the screens' code ahead yet.
    app = await openApp({
      prepare: (standin) => void standin.faults.push({ target: "rGames", delayMs: 10_000, times: 1 }),
    });
    const { page } = app;
    await page.getByRole("navigation").waitFor();
    const pattern = new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`);
    await page.route(pattern, (route) => route.abort("internetdisconnected"));
    await page.getByRole("button", { name: tap, exact: true }).first().click();
    const retry = page.getByRole("button", { name: "Повторить попытку" });
    await retry.waitFor();
    expect(await page.getByText("При загрузке данных произошла ошибка.").isVisible()).toBe(true);

    // Still no network: the retry asks again and the offer stays.
    await retry.click();
    await retry.waitFor();
    await page.unroute(pattern);
    await retry.click();
    await shown().waitFor();
    expect(await retry.count()).toBe(0);
  });
});
