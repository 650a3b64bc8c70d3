import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp } from "./harness";

const PLAYER_SESSION = "status=OK&qxUserId=1001&gibID=gib-1001";

function tabBar(page: Page) {
  return page.getByRole("navigation");
}

/**
 * Reads the labels as they are at this moment, without waiting, so callers first wait for the bar
 * or poll this function.
 */
async function tabLabels(page: Page): Promise<string[]> {
  return (await tabBar(page).getByRole("button").allTextContents()).map((t) => t.trim());
}

/**
 * Gives null when no tab is marked as current, as on the profile page. The count comes first
 * because textContent would wait for a missing element until it timed out.
 */
async function currentTab(page: Page): Promise<string | null> {
  const current = tabBar(page).locator('[aria-current="page"]');
  return (await current.count()) === 0 ? null : ((await current.textContent())?.trim() ?? null);
}

function paramsOf(app: AppSession, service: string): Array<Record<string, string>> {
  return app.standin.log.filter((r) => r.service === service).map((r) => Object.fromEntries(r.params));
}

/** Starts signed out once (the version is stored), then signs the stand-in's first player in. */
async function openSignedIn(): Promise<AppSession> {
  const app = await openApp();
  await tabBar(app.page).waitFor();
  // Local storage belongs to the page's origin, so the session is written from inside the loaded
  // page, and the reload makes the app start with it.
  await app.page.evaluate((session) => localStorage.setItem("authString", session), PLAYER_SESSION);
  await app.page.reload();
  // The signed-out bar has no such tab, so its arrival shows that the session was accepted.
  await app.page.getByRole("button", { name: "Кошелёк" }).waitFor();
  return app;
}

describe("main shell", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  it("starts signed out with three tabs and the login button", async () => {
    app = await openApp();
    const { page } = app;
    await tabBar(page).waitFor();
    expect(await tabLabels(page)).toEqual(["Лотереи", "Акции", "Меню"]);
    expect(await currentTab(page)).toBe("Лотереи");
    await expect.poll(() => page.getByRole("button", { name: "Войти" }).isVisible()).toBe(true);
    expect(await page.getByRole("button", { name: "Назад" }).count()).toBe(0);
    // The order matters: the reachability check goes out before the handshake.
    expect(app.calls().slice(0, 2)).toEqual(["ping", "rHandShake"]);
    expect(paramsOf(app, "rHandShake")[0]).toEqual({
      srv: "rHandShake",
      qxVersion: "1.0",
      qxUserId: "null",
      qxLanguage: "ru-RU",
    });
    // This call may come after the bar is on screen, so the log is polled for it. The next check
    // does not wait, so rProfile must be logged by then.
    await expect.poll(() => app.calls().includes("rTickets")).toBe(true);
    expect(app.calls()).toContain("rProfile");
  });

  it("offers the network-error dialog when the ping fails, and one retry starts the shell", async () => {
    app = await openApp({
      prepare: (standin) => void standin.faults.push({ target: "ping", status: 503, times: 1 }),
    });
    const { page } = app;
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("Проверьте Ваше подключение к сети");
    // A failed ping has to stop the start before the handshake.
    expect(app.calls()).not.toContain("rHandShake");
    // The dialog must not be dismissed this way, since there is no running shell behind it yet.
    await page.keyboard.press("Escape");
    expect(await dialog.isVisible()).toBe(true);

    await dialog.getByRole("button", { name: "Повторить попытку" }).click();
    await tabBar(page).waitFor();
    expect(await dialog.count()).toBe(0);
    expect(app.calls().filter((c) => c === "rHandShake")).toHaveLength(1);
    // The first ping fails, and two more are logged before the handshake although the button was
    // pressed once.
    expect(app.calls().slice(0, 4)).toEqual(["ping", "ping", "ping", "rHandShake"]);
  });

  it("shows a handshake error body in the error toast and still starts", async () => {
    const body = '{"status":"ERROR","msg":"Идут технические работы"}';
    app = await openApp({
      prepare: (standin) =>
        void standin.faults.push({
          target: "rHandShake",
          body,
          contentType: "application/json; charset=utf-8",
          times: 1,
        }),
    });
    const { page } = app;
    const toast = page.getByRole("alert");
    await toast.waitFor();
    expect(await toast.textContent()).toContain("Ошибка");
    // The server's answer is expected in the toast word for word, JSON punctuation included.
    expect(await toast.textContent()).toContain(body);
    await page.getByRole("button", { name: "Войти" }).waitFor();
    // The reload asks once more, without the version.
    expect(paramsOf(app, "rHandShake").map((p) => "qxVersion" in p)).toEqual([true, false]);
    await page.getByRole("button", { name: "Закрыть" }).click();
    await toast.waitFor({ state: "detached", timeout: 3_000 });
  });

  it("moves through pages with the tabs, the back button, the browser's back and Escape", async () => {
    app = await openSignedIn();
    const { page } = app;
    expect(await tabLabels(page)).toEqual(["Лотереи", "Акции", "Кошелёк", "Мои билеты", "Меню"]);
    await expect.poll(() => page.getByRole("button", { name: "Уведомления" }).isVisible()).toBe(true);

    await page.getByRole("button", { name: "Кошелёк" }).click();
    expect(await currentTab(page)).toBe("Кошелёк");
    await page.getByRole("button", { name: "Мои билеты" }).click();
    expect(await currentTab(page)).toBe("Мои билеты");
    await page.getByRole("button", { name: "Акции" }).click();
    expect(await currentTab(page)).toBe("Акции");

    // The visits so far were lotteries, wallet, tickets, promotions. Three different ways back
    // each undo one step: the button returns to tickets, the browser's back to wallet, and Escape
    // to lotteries.
    await page.getByRole("button", { name: "Назад" }).click();
    await expect.poll(() => currentTab(page)).toBe("Мои билеты");
    await page.evaluate(() => history.back());
    await expect.poll(() => currentTab(page)).toBe("Кошелёк");
    await page.keyboard.press("Escape");
    await expect.poll(() => currentTab(page)).toBe("Лотереи");
    expect(await page.getByRole("button", { name: "Назад" }).count()).toBe(0);

    // On the home page back would close the app: the shell stays as it is.
    await page.evaluate(() => history.back());
    // No change is expected, so there is nothing to poll for; the pause gives an unwanted
    // navigation time to show itself.
    await page.waitForTimeout(200);
    expect(await currentTab(page)).toBe("Лотереи");
    expect(page.url().startsWith(app.url)).toBe(true);

    await page.getByRole("button", { name: "Профиль" }).click();
    await expect.poll(() => page.getByRole("button", { name: "Назад" }).isVisible()).toBe(true);
    expect(await currentTab(page)).toBeNull();
  });

  it("switches the language from the menu: texts and the next requests follow", async () => {
    app = await openApp();
    const { page } = app;
    await tabBar(page).waitFor();
    await page.getByRole("button", { name: "Меню" }).click();
    await page.getByRole("switch").click();
    // The close button is looked up by its Kazakh name, so the open dialog itself must already
    // have changed language.
    await page.getByRole("button", { name: "Жабу" }).click();
    await expect.poll(() => tabLabels(page)).toEqual(["Лотереялар", "Науқандар", "Мәзір"]);
    expect(await page.getByRole("button", { name: "Кіру" }).isVisible()).toBe(true);
    expect(paramsOf(app, "language")).toEqual([{ srv: "language", language: "kz-KZ", qxUserId: "null" }]);

    // Marks the place in the log from which requests must carry the new language; the earlier ones
    // went out in Russian.
    const before = app.standin.log.length;
    await page.getByRole("button", { name: "Мәзір" }).click();
    await expect.poll(() => app.standin.log.length > before).toBe(true);
    // Entries with no service, such as plain file requests, are left out because the language
    // check is meant for service calls.
    const later = app.standin.log.slice(before).filter((r) => r.service !== null);
    expect(later.every((r) => Object.fromEntries(r.params).qxLanguage === "kz-KZ")).toBe(true);

    await page.getByRole("switch").click();
    await expect.poll(() => paramsOf(app, "language").map((p) => p.language)).toEqual(["kz-KZ", "ru-RU"]);
    await page.getByRole("button", { name: "Закрыть" }).click();
    await expect.poll(() => tabLabels(page)).toEqual(["Лотереи", "Акции", "Меню"]);
  });
});

/**
 * How far each of `selector`'s texts runs past its own box, by its text: 0 when it fits (a pixel
 * of height is the rounding of a fractional line height, not a line cut off).
 */
async function overflowOf(page: Page, selector: string): Promise<Record<string, number>> {
  // A text 74 pixels wide in a box of 70 gives 4, while one 17 pixels high in a box of 16 gives 0.
  // Labels with the same text share one key, and the later one wins. No match gives an empty
  // record.
  return page
    .locator(selector)
    .evaluateAll((labels) =>
      Object.fromEntries(
        labels.map((label) => [
          label.textContent ?? "",
          Math.max(0, label.scrollWidth - label.clientWidth, label.scrollHeight - label.clientHeight - 1),
        ]),
      ),
    );
}

describe("labels in both languages", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  // The test stores only a player's id, no language: the labels expected for 1002 are Kazakh
  // because the language follows the player.
  it.each([
    ["Russian", "1001", ["Лотереи", "Акции", "Кошелёк", "Мои билеты", "Меню"]],
    ["Kazakh", "1002", ["Лотереялар", "Науқандар", "Әмиян", "Менің билеттерім", "Мәзір"]],
  ])("the bottom bar's %s labels fit their tabs at 360 and 390 px", async (_, player, labels) => {
    app = await openApp();
    const { page } = app;
    await tabBar(page).waitFor();
    await page.evaluate((id) => {
      localStorage.setItem("authString", `status=OK&qxUserId=${id}&gibID=gib-${id}`);
      localStorage.setItem("appVersion", "1.0.0+1");
    }, player);
    await page.reload();
    await expect.poll(() => tabLabels(page)).toEqual(labels);
    for (const width of [360, 390]) {
      await page.setViewportSize({ width, height: 780 });
      // Comparing with a full record also proves that the labels were found: a selector that
      // matched nothing would give an empty record and fail.
      expect(await overflowOf(page, "nav [data-tab] > span:last-child")).toEqual(
        Object.fromEntries(labels.map((label) => [label, 0])),
      );
      // Each label stays inside its own tab and inside the bar.
      const outside = await tabBar(page).evaluate((bar) => {
        const barBox = bar.getBoundingClientRect();
        // Sideways a label is held to its own tab, up and down to the whole bar, with half a pixel
        // allowed for fractional positions. The texts of the tabs that fail are returned, so a
        // failed check names them.
        return [...bar.querySelectorAll("[data-tab]")].flatMap((tab) => {
          const tabBox = tab.getBoundingClientRect();
          const label = (tab.lastElementChild as HTMLElement).getBoundingClientRect();
          const inside =
            label.left >= tabBox.left - 0.5 &&
            label.right <= tabBox.right + 0.5 &&
            label.top >= barBox.top - 0.5 &&
            label.bottom <= barBox.bottom + 0.5;
          return inside ? [] : [tab.textContent];
        });
      });
      expect(outside).toEqual([]);
    }
  });
});
