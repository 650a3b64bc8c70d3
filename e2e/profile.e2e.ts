import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { Fault } from "../standin/server";
import { profileEdits } from "../standin/services/profile";
import { type AppSession, openApp, signInSeedPlayer } from "./harness";

/** A 64 by 64 JPEG picture, the avatar the journeys upload. */
const AVATAR_JPEG = fileURLToPath(new URL("./fixtures/avatar.jpg", import.meta.url));

async function openProfileTab(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Меню" }).click();
  await page.getByRole("region", { name: "Меню" }).getByRole("button", { name: "Профиль" }).click();
  await page.getByRole("region", { name: "Персональные данные" }).waitFor();
}

/** Signs the seed player in and opens the profile's edit page from the cabinet's profile card. */
async function openProfileEdit(): Promise<AppSession> {
  const app = await openApp();
  await signInSeedPlayer(app);
  await openProfileTab(app.page);
  await app.page
    .getByRole("region", { name: "Профиль" })
    .getByRole("button", { name: "Редактировать" })
    .click();
  await app.page.getByRole("heading", { name: "Редактирование" }).waitFor();
  return app;
}

/** The values of the profile card, in their order. */
const cardValues = (page: Page) =>
  page.getByRole("region", { name: "Профиль" }).locator("dd").allTextContents();

/** What the avatar of the profile card draws: "svg", "raster", or nothing yet. */
const cardAvatarKind = (page: Page) =>
  page.getByTestId("profile-avatar").locator("img").first().getAttribute("data-kind", { timeout: 5000 });

describe("profile", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  it("shows the profile, the document card with its eye and tooltip, and the VIP card of the level", async () => {
    app = await openApp();
    await signInSeedPlayer(app);
    const { page } = app;
    await openProfileTab(page);
    expect(await cardValues(page)).toEqual([
      "Айдар Сейтқали",
      "Айдар",
      "+7 (701) 234 56 78",
      "aidar@example.kz",
    ]);
    expect(await cardAvatarKind(page)).toBe("svg");

    const documents = page.getByRole("region", { name: "Персональные данные" });
    await documents.getByRole("heading", { name: "Гражданин РК" }).waitFor();
    const number = page.getByTestId("document-number");
    expect(await number.textContent()).toBe("•".repeat(12));
    await page.getByRole("button", { name: "Показать номер" }).click();
    expect(await number.textContent()).toBe("900101300112");
    await page.getByRole("button", { name: "Скрыть номер" }).click();
    expect(await number.textContent()).toBe("•".repeat(12));

    await page.getByRole("button", { name: "О налоге на выигрыш" }).click();
    const tip = page.getByRole("tooltip").first();
    expect(await tip.textContent()).toContain("выигрыши свыше 6 МРП (23592 ₸) облагаются");
    // The tooltip lies within the document card, towards its bottom right.
    const [tipBox, cardBox] = [await tip.boundingBox(), await documents.boundingBox()];
    expect(tipBox && cardBox && tipBox.y + tipBox.height <= cardBox.y + cardBox.height).toBe(true);
    await page.getByRole("heading", { name: "Личный кабинет" }).click();
    await expect.poll(() => page.getByRole("tooltip").count()).toBe(0);

    // The player's level is 0: only its card shows, and the panel is as tall as the page.
    const frame = page.frameLocator('iframe[title="VIP-статус"]');
    await frame.locator(".card").first().waitFor({ state: "attached" });
    const panel = page.getByTestId("html-content-panel");
    const framed = panel.locator("iframe");
    await expect.poll(async () => (await framed.boundingBox())?.height ?? 0).toBeGreaterThan(100);
    const shown = await frame
      .locator(".card")
      .evaluateAll((cards) =>
        cards.filter((card) => getComputedStyle(card).display !== "none").map((card) => card.textContent),
      );
    expect(shown).toEqual(["Базовый статусПокупайте билеты и копите бонусы."]);
    const contentHeight = await frame.locator("body").evaluate((body) => body.scrollHeight);
    expect(Math.round((await framed.boundingBox())?.height ?? 0)).toBe(contentHeight);
  });

  it("edits the nickname and uploads an avatar, then shows both back on the cabinet", async () => {
    app = await openProfileEdit();
    const { page } = app;
    const nick = page.getByRole("textbox", { name: "Nickname" });
    expect(await nick.inputValue()).toBe("Айдар");

    // A focused field is scrolled to 100 pixels below the top of the screen, as far as the page goes.
    const scroller = page.locator('[data-page="ProfileEditPage"] > div');
    const before = (await nick.boundingBox())?.y ?? 0;
    const room = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
    await nick.click();
    const expected = before - Math.min(room, before - 100);
    // The input sits a border's width below the top of its field.
    await expect
      .poll(async () => Math.abs(((await nick.boundingBox())?.y ?? 0) - expected) <= 1.5)
      .toBe(true);

    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Загрузить" }).click();
    await (await chooser).setFiles(AVATAR_JPEG);
    const avatar = page.getByTestId("edit-avatar");
    await expect.poll(() => avatar.getAttribute("data-avatar")).toBe("local");
    const picture = avatar.locator('img[data-kind="local"]');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
    const upload = app.standin.log.find((r) => r.path === "/loaddocmp");
    expect(upload?.params).toEqual([["qxUserId", "1001"]]);

    await nick.fill("Айдар 7");
    // A refused save keeps the page and what was typed, and says in words what did not happen.
    app.fault({ target: "profile", status: 500, times: 1 });
    await page.getByRole("button", { name: "Сохранить" }).click();
    await page
      .getByRole("alert")
      .filter({ hasText: "Не удалось сохранить данные. Попробуйте еще раз." })
      .waitFor();
    expect(await nick.inputValue()).toBe("Айдар 7");

    await page.getByRole("button", { name: "Сохранить" }).click();
    await page.getByRole("alert").filter({ hasText: "Обновление данных выполнено успешно" }).waitFor();
    await page.getByRole("region", { name: "Персональные данные" }).waitFor();
    expect((await cardValues(page))[1]).toBe("Айдар 7");
    await expect.poll(() => cardAvatarKind(page)).toBe("raster");
    // The picture was sent once; the save carried the address the server gave back for it, not
    // the avatar it had before the upload, nor the file's local path.
    expect(app.standin.log.filter((r) => r.path === "/loaddocmp")).toHaveLength(1);
    const save = app.standin.log.filter((r) => r.service === "profile").at(-1);
    const sent = Object.fromEntries(save?.params ?? []);
    // The save carries the whole profile, the document's number too, which the log never keeps.
    expect(sent.INN).toBe("[redacted]");
    expect(JSON.stringify(app.standin.log)).not.toContain("900101300112");
    const stored = profileEdits(app.standin.world, "1001").avatar;
    expect(stored).toBeDefined();
    expect(sent).toMatchObject({
      nick: "Айдар 7",
      nickname: "Айдар Сейтқали",
      avatar: `${app.backendUrl}picture?qxUserId=1001&avatar=${stored?.token}`,
    });
  });

  const MAY_HAVE_STORED = "Ответ на загрузку фото не получен. Возможно, фото сохранено";
  it.each<[string, Fault, string, string]>([
    [
      "a refusal",
      { target: "loaddocmp", body: "status=ERROR", times: 1 },
      "Не удалось загрузить фото. Попробуйте еще раз.",
      "empty",
    ],
    ["an empty answer", { target: "loaddocmp", body: "", times: 1 }, MAY_HAVE_STORED, "empty"],
    ["status 500", { target: "loaddocmp", status: 500, times: 1 }, MAY_HAVE_STORED, "empty"],
    // The server keeps the picture; its answer breaks off on the way.
    [
      "an answer cut off after the picture was stored",
      { target: "loaddocmp", cut: true, times: 1 },
      MAY_HAVE_STORED,
      "remote",
    ],
  ])(
    "after %s to the upload says so, and shows the picture the server holds",
    async (_case, fault, told, shown) => {
      app = await openProfileEdit();
      const { page } = app;
      app.fault(fault);
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "Загрузить" }).click();
      await (await chooser).setFiles(AVATAR_JPEG);
      await page.getByRole("alert").filter({ hasText: told }).waitFor();
      await expect.poll(() => page.getByTestId("edit-avatar").getAttribute("data-avatar")).toBe(shown);
      expect(await page.getByTestId("edit-avatar").locator('img[data-kind="local"]').count()).toBe(0);
      // Only an upload of unknown outcome asks for the profile again.
      const afterUpload = app.standin.log.slice(app.standin.log.findIndex((r) => r.path === "/loaddocmp"));
      expect(afterUpload.filter((r) => r.service === "rProfile")).toHaveLength(
        told === MAY_HAVE_STORED ? 1 : 0,
      );
    },
  );

  it("steps back from a document page to the edit page with the profile it was opened with", async () => {
    app = await openProfileEdit();
    const { page } = app;
    await page.getByRole("navigation").getByRole("button", { name: "Меню" }).click();
    await page
      .getByRole("region", { name: "Меню" })
      .getByRole("button", { name: /^Документы/ })
      .click();
    await page.getByRole("region", { name: "Нерезидент" }).getByRole("button", { name: "Заполнить" }).click();
    await page.getByRole("heading", { name: "Нерезидент", level: 1 }).waitFor();

    // Back passes over the kinds' page and lands on the edit page, filled as it was.
    await page.getByRole("banner").getByRole("button", { name: "Назад" }).click();
    await page.getByRole("heading", { name: "Редактирование" }).waitFor();
    expect(await page.getByRole("textbox", { name: "Nickname" }).inputValue()).toBe("Айдар");
    expect(await page.getByRole("textbox", { name: "Имя" }).inputValue()).toBe("Айдар Сейтқали");
    expect(await page.getByRole("textbox", { name: "Номер телефона" }).inputValue()).toBe(
      "+7 (701) 234 56 78",
    );
  });
});
