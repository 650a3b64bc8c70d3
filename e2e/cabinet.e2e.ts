import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { Fault } from "../standin/server";
import { type AppSession, openApp, signInSeedPlayer } from "./harness";

/**
 * Gives one service's logged requests as plain objects, in log order. Where a parameter name
 * repeats, `Object.fromEntries` keeps the last value.
 */
function paramsOf(app: AppSession, service: string): Array<Record<string, string>> {
  return app.standin.log.filter((r) => r.service === service).map((r) => Object.fromEntries(r.params));
}

async function openCabinetFromMenu(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Меню" }).click();
  await page.getByRole("region", { name: "Меню" }).getByRole("button", { name: "Профиль" }).click();
  await page.getByRole("heading", { name: "Личный кабинет" }).waitFor();
}

/**
 * Opens the cabinet with faults that only the cabinet's own requests meet: the menu asks for the
 * handshake and the profile itself, so the faults come once those are answered.
 */
async function openCabinetWith(app: AppSession, faults: readonly Fault[]): Promise<void> {
  const { page } = app;
  await page.getByRole("navigation").waitFor();
  // Counts over the whole session so far, so a result means something only against an earlier
  // count.
  const count = (service: string) => app.calls().filter((c) => c === service).length;
  // The shell's own start-up requests are in first (its handshake, then its profile, which may
  // still be on its way when the bar shows), so that the counts below part the menu's requests
  // from the shell's.
  await expect
    .poll(() => {
      const calls = app.calls();
      // Looks only at what came after the last `ping`, so a handshake or profile from an earlier
      // start does not count. For ping, rHandShake the poll goes on until rProfile joins them.
      // With no ping yet, `lastIndexOf` gives -1 and the slice holds at most the last call, which
      // cannot match both names.
      const sinceStart = calls.slice(calls.lastIndexOf("ping"));
      return sinceStart.includes("rHandShake") && sinceStart.includes("rProfile");
    })
    .toBe(true);
  // The baseline for the menu's requests: from 2 and 2 here, the poll below waits for exactly 3
  // and 3. Taken too early, it would let the shell's late profile pass for the menu's.
  const asked = [count("rHandShake"), count("rProfile")];
  await page.getByRole("navigation").getByRole("button", { name: "Меню" }).click();
  const menu = page.getByRole("region", { name: "Меню" });
  await menu.waitFor();
  // The menu's own handshake and profile have come: the faults are the cabinet's alone.
  await expect.poll(() => [count("rHandShake"), count("rProfile")]).toEqual([asked[0] + 1, asked[1] + 1]);
  for (const fault of faults) app.fault(fault);
  await menu.getByRole("button", { name: "Профиль" }).click();
  await page.getByRole("heading", { name: "Личный кабинет" }).waitFor();
}

const promoField = (page: Page) => page.getByRole("textbox", { name: "Промокод" });

/** The requests that would write a profile back: its save and the avatar's clear. */
const profileWrites = (app: AppSession) =>
  app.standin.log.filter((r) => r.service === "profile" || r.path === "/loaddocmp");

describe("personal cabinet", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  it("opens from the menu, checks and activates a typed code, and leads it to its game", async () => {
    app = await openApp();
    await signInSeedPlayer(app);
    const { page } = app;
    await openCabinetFromMenu(page);
    const tabs = page.getByRole("tablist");
    expect((await tabs.getByRole("tab").allTextContents()).map((t) => t.trim())).toEqual([
      "Профиль",
      "Лотобоксы",
      "Промокоды",
      "Уведомления",
    ]);
    expect(await tabs.getByRole("tab", { selected: true }).textContent()).toBe("Профиль");
    // The dot is waited for, as it may be drawn later than the tab itself.
    await tabs.getByRole("tab", { name: "Лотобоксы" }).getByTestId("tab-dot").waitFor();

    await tabs.getByRole("tab", { name: "Промокоды" }).click();
    await promoField(page).fill("MORVENA500");
    await page.getByRole("button", { name: "Проверить" }).click();
    const check = page.getByTestId("promo-check");
    await check.getByText("Действителен с 01.01.2026 по 31.12.2026").waitFor();
    expect(await check.textContent()).toContain("“MORVENA500”");

    // Playwright matches a name as a case-blind substring unless told otherwise; `exact` keeps
    // longer captions that contain this word out.
    await page.getByRole("button", { name: "Активировать", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Промокод активирован" });
    await dialog.getByText("Вам начислено 500 бонусов").waitFor();
    await dialog.getByRole("button", { name: "Понятно" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // One service does both steps, told apart by `isActivate`: "false" checks the code and "true"
    // activates it. The full list also shows that each was sent once, the check first.
    expect(paramsOf(app, "pcActivate").map((p) => [p.pcText, p.isActivate])).toEqual([
      ["MORVENA500", "false"],
      ["MORVENA500", "true"],
    ]);
    expect(await promoField(page).inputValue()).toBe("");

    const activated = page.getByRole("region", { name: "Активирован промокод" });
    expect(await activated.textContent()).toContain("“MORVENA500”");
    await page.getByRole("region", { name: "История активаций" }).getByText("MORVENA500").waitFor();
    await activated.getByRole("button", { name: "Использовать" }).click();
    // Polled because the request follows the tap. The code's game has to be asked for exactly
    // once, by its id.
    await expect.poll(() => paramsOf(app, "rGameURL").map((p) => p.gameId)).toEqual(["1001"]);
  });

  it('checks the code of a "promocode=" link as soon as the cabinet opens', async () => {
    app = await openApp();
    await signInSeedPlayer(app);
    const { page } = app;
    // Nothing is typed in this test: the tab, the field's text and the check all have to follow
    // from the button in the notifications.
    await page.getByRole("button", { name: "Уведомления" }).click();
    await page.getByRole("button", { name: "Активировать", exact: true }).click();
    await page.getByRole("heading", { name: "Личный кабинет" }).waitFor();
    expect(await page.getByRole("tab", { selected: true }).textContent()).toBe("Промокоды");
    expect(await promoField(page).inputValue()).toBe("VESNA2026");
    await page.getByTestId("promo-check").getByText("Действителен с 01.03.2026 по 31.05.2027").waitFor();
    await page.getByRole("button", { name: "Активировать", exact: true }).waitFor();
    // The single "false" entry shows that opening the link checks the code without activating it;
    // that still takes a tap.
    expect(paramsOf(app, "pcActivate").map((p) => [p.pcText, p.isActivate])).toEqual([
      ["VESNA2026", "false"],
    ]);
    expect(await page.evaluate(() => localStorage.getItem("promoCode"))).toBe('{"promoCode":"VESNA2026"}');

    // Leaving the cabinet forgets the saved code.
    await page.getByRole("navigation").getByRole("button", { name: "Лотереи" }).click();
    // This is the text "null", JSON for an emptied value, and not a missing key, for which
    // `getItem` would give null itself.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("promoCode"))).toBe("null");
  });

  it('pages the whole history from "Все", and back reopens the promo codes tab', async () => {
    app = await openApp();
    await signInSeedPlayer(app);
    const { page } = app;
    await openCabinetFromMenu(page);
    await page.getByRole("tab", { name: "Промокоды" }).click();
    const recent = page.getByRole("region", { name: "История активаций" });
    await recent.getByText("ZHANA2026").waitFor();
    await recent.getByRole("button", { name: /Все/ }).click();

    // The cabinet's tab has a region titled "История активаций" as well, so everything below is
    // looked up inside the history page.
    const history = page.locator('[data-page="PromoHistoryPage"]');
    await history.getByRole("heading", { name: "История активаций" }).waitFor();
    // Fifteen activations at six to a page show as 6, 12 and then 15. The third page brings only
    // three, nothing is left to load, and the button goes.
    await expect.poll(() => history.getByRole("article").count()).toBe(6);
    const more = history.getByRole("button", { name: "Загрузить еще" });
    await more.click();
    await expect.poll(() => history.getByRole("article").count()).toBe(12);
    await more.click();
    await expect.poll(() => history.getByRole("article").count()).toBe(15);
    expect(await more.count()).toBe(0);
    expect(await history.getByRole("heading", { level: 3 }).first().textContent()).toBe("Декабрь");
    // The last three calls are the ones this page made; `slice(-3)` leaves out earlier ones, such
    // as any made for the tab's short list.
    expect(
      paramsOf(app, "pcHistory")
        .map((p) => [p.page, p.count])
        .slice(-3),
    ).toEqual([
      ["1", "6"],
      ["2", "6"],
      ["3", "6"],
    ]);

    await page.getByRole("button", { name: "Назад" }).click();
    await page.getByRole("heading", { name: "Личный кабинет" }).waitFor();
    // A cabinet opened from the menu starts on "Профиль", so this shows that going back restores
    // the tab that was left.
    expect(await page.getByRole("tab", { selected: true }).textContent()).toBe("Промокоды");
  });

  it("shows the retry in place of a profile that failed to load, and nothing to edit or save", async () => {
    app = await openApp();
    await signInSeedPlayer(app);
    const { page } = app;
    // Without `times` the fault stays until the list is emptied below, so changing tabs cannot get
    // a good profile in the meantime.
    await openCabinetWith(app, [{ target: "rProfile", status: 500 }]);
    const panel = page.getByRole("tabpanel");
    await panel.getByRole("button", { name: "Повторить попытку" }).waitFor();
    expect(await panel.getByRole("alert").textContent()).toContain("При загрузке данных произошла ошибка.");
    expect(await page.getByText("Не указано").count()).toBe(0);
    expect(await page.getByRole("button", { name: "Редактировать" }).count()).toBe(0);
    // Nor is there a passport card invented from an empty profile.
    expect(await page.getByRole("region", { name: "Персональные данные" }).count()).toBe(0);
    // The notification tab would save flags it never read: it waits for the profile too.
    await page.getByRole("tab", { name: "Уведомления" }).click();
    await panel.getByRole("button", { name: "Повторить попытку" }).waitFor();
    expect(await page.getByRole("switch").count()).toBe(0);

    // Setting the length empties the array in place, so whoever holds this same list sees the
    // faults gone.
    app.standin.faults.length = 0;
    // The retry is tapped on the notification tab, yet the profile tab has to be filled afterwards
    // without a retry of its own.
    await panel.getByRole("button", { name: "Повторить попытку" }).click();
    await page.getByRole("switch", { name: "Включить все" }).waitFor();
    await page.getByRole("tab", { name: "Профиль" }).click();
    await page.getByRole("region", { name: "Профиль" }).getByText("Айдар Сейтқали").waitFor();
    // Failing, retrying and loading must write nothing: a save built from a profile that was never
    // read could replace the player's real values.
    expect(profileWrites(app)).toEqual([]);
  });

  it("offers the profile's edit only once the profile has come", async () => {
    app = await openApp();
    await signInSeedPlayer(app);
    const { page } = app;
    // The delay of 2500 ms keeps the profile out while the two counts below are taken; `count`
    // reads the page at once and does not wait.
    await openCabinetWith(app, [{ target: "rProfile", delayMs: 2500, times: 1 }]);
    // The handshake and the VIP page are in; the profile is still on its way.
    expect(await page.getByRole("button", { name: "Редактировать" }).count()).toBe(0);
    expect(await page.getByText("Не указано").count()).toBe(0);
    const card = page.getByRole("region", { name: "Профиль" });
    await card.getByText("Айдар Сейтқали").waitFor();
    await card.getByRole("button", { name: "Редактировать" }).click();
    await page.getByRole("heading", { name: "Редактирование" }).waitFor();
    expect(await page.getByRole("textbox", { name: "Nickname" }).inputValue()).toBe("Айдар");
  });

  // Handshake and profile fail in every case; what changes is which answer comes last. A late
  // success of the boxes or the page must not wipe the error already shown, and a late profile
  // failure must not replace it with an empty profile.
  it.each(["rLotoBoxes", "rProfile", "rPage"])(
    "keeps the retry of a failed handshake and profile when %s answers last",
    async (last) => {
      app = await openApp();
      await signInSeedPlayer(app);
      const { page } = app;
      const late = { delayMs: 1200, times: 1 };
      // For "rProfile" the list holds two profile faults, a delayed one for a single use and a
      // lasting one. Both answer 500, so the profile fails whichever is met.
      await openCabinetWith(app, [
        { target: "rHandShake", status: 500 },
        last === "rProfile" ? { target: last, status: 500, ...late } : { target: last, ...late },
        { target: "rProfile", status: 500 },
      ]);
      const retry = page.getByRole("button", { name: "Повторить попытку" });
      await retry.waitFor();
      // Every answer is in: what shows now stays.
      await expect
        .poll(() => ["rLotoBoxes", "rProfile", "rPage"].every((s) => app.calls().includes(s)))
        .toBe(true);
      // The log shows that a service was asked, which says nothing about its answer having
      // arrived. Waiting 1500 ms outlasts the 1200 ms delay, so the last answer has had its effect
      // before the count.
      await page.waitForTimeout(1500);
      // A single button stands for both failures, and one tap on it has to bring the profile back.
      expect(await retry.count()).toBe(1);
      expect(await page.getByText("Не указано").count()).toBe(0);

      app.standin.faults.length = 0;
      await retry.click();
      await page.getByRole("region", { name: "Профиль" }).getByText("Айдар Сейтқали").waitFor();
    },
  );
});
