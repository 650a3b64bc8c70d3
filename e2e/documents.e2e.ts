import { deflateSync } from "node:zlib";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { playerDocuments } from "../standin/services/profile";
import { type AppSession, openApp, signInSeedPlayer } from "./harness";
import { PNG_SIGNATURE, pngChunk } from "./png";

/** A small picture of one colour, as a photo from the gallery would be: a real PNG file. */
function solidPng(width: number, height: number, rgb: readonly [number, number, number]): Buffer {
  // The 13 bytes of a PNG header: width and height as big-endian 32-bit numbers, then five single
  // bytes. For 40 by 25 the first eight are 0 0 0 40 0 0 0 25; the last three stay 0, the standard
  // compression and filter methods with no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a channel and colour type 2, plain RGB: three bytes a pixel without palette or
  // alpha, which is how the rows below are laid out.
  header[8] = 8;
  header[9] = 2;
  // Every PNG row opens with a filter byte, 0 for none. A row 40 pixels wide takes 1 + 40 × 3 =
  // 121 bytes, and 25 rows make 3025 before compression.
  const row = Buffer.concat([Buffer.from([0]), ...Array.from({ length: width }, () => Buffer.from(rgb))]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  // The format fixes this order, header first and end last. `deflateSync` writes the zlib wrapper
  // that IDAT data needs; raw deflate would lack it.
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(pixels)),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * The two sides differ in colour, so front and back stored the wrong way round would fail the byte
 * comparison.
 */
const FRONT = solidPng(40, 25, [30, 90, 200]);
const BACK = solidPng(40, 25, [200, 90, 30]);

/**
 * The name is a pattern so that callers choose how strict to be: /^Документы/ allows more text
 * after the word, /^Профиль$/ does not.
 */
async function openMenuItem(page: Page, name: RegExp): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Меню" }).click();
  await page.getByRole("region", { name: "Меню" }).getByRole("button", { name }).click();
}

async function pickPicture(page: Page, button: string, name: string, buffer: Buffer): Promise<void> {
  // The wait starts before the click and is awaited after it. Begun later it could miss the event,
  // and awaited here it would block the click that causes it.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: button }).click();
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer });
}

async function openPassportPage(page: Page): Promise<void> {
  await openMenuItem(page, /^Документы/);
  // Several document kinds share the caption "Заполнить", so the button is sought inside its own
  // region.
  await page.getByRole("region", { name: "Нерезидент" }).getByRole("button", { name: "Заполнить" }).click();
  await page.getByRole("heading", { name: "Нерезидент", level: 1 }).waitFor();
}

const documentCard = (page: Page) => page.getByRole("region", { name: "Персональные данные" }).first();

describe("identity documents", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  it("files a citizen's identity card from the menu and shows it on the profile", async () => {
    app = await openApp({
      // The player starts without a document on file.
      prepare: (standin) => {
        // Changed before the player signs in, so the app never reads a filed document. The entry
        // then offers "Заполнить"; with a document on file it says "Обновить", as in the IIN test.
        playerDocuments(standin.world, "1001").document = null;
      },
    });
    await signInSeedPlayer(app);
    const { page } = app;
    await openMenuItem(page, /^Документы/);
    await page.getByRole("heading", { name: "Персональные данные" }).waitFor();
    const citizen = page.getByRole("region", { name: "Гражданин РК" });
    await citizen.getByRole("button", { name: "Заполнить" }).click();

    await page.getByRole("heading", { name: "Гражданин РК", level: 1 }).waitFor();
    const confirm = page.getByRole("button", { name: "Подтвердить" });
    // The bare selector works only while the page has exactly one input; Playwright refuses to
    // fill when a locator matches several.
    await page.locator("input").fill("900101300777");
    await pickPicture(page, "Загрузить: Лицевая сторона", "front.png", FRONT);
    await page.getByRole("button", { name: "Обновить: Лицевая сторона" }).waitFor();
    // Read after the caption has turned to "Обновить", so the front is already taken in: one side
    // alone must not open the confirm.
    expect(await confirm.isDisabled()).toBe(true);
    await pickPicture(page, "Загрузить: Оборотная сторона", "back.png", BACK);
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await confirm.click();

    // The accepted upload steps back past page 6, to the page the menu was opened over.
    await page.getByRole("heading", { name: "Гражданин РК", level: 1 }).waitFor({ state: "detached" });
    expect(await page.getByRole("heading", { name: "Персональные данные" }).count()).toBe(0);
    const stored = playerDocuments(app.standin.world, "1001").document;
    // The citizen's form files its document under "a1", the passport form under "a2".
    expect(stored?.resident).toBe("a1");
    expect(stored?.number).toBe("900101300777");
    // A missing scan becomes an empty buffer, so it fails as a difference and not as an exception.
    // Equal bytes mean the picture was stored exactly as picked, not compressed again.
    expect(Buffer.from(stored?.scans.docScan?.bytes ?? [])).toEqual(FRONT);
    expect(Buffer.from(stored?.scans.docScanBack?.bytes ?? [])).toEqual(BACK);

    await openMenuItem(page, /^Профиль$/);
    const card = documentCard(page);
    await card.getByRole("heading", { name: "Гражданин РК" }).waitFor();
    await card.getByRole("button", { name: "Показать номер" }).click();
    expect(await card.getByTestId("document-number").textContent()).toBe("900101300777");
  });

  it("scrolls the passport page's confirm into view above the bottom bar, where a tap reaches it", async () => {
    app = await openApp();
    await signInSeedPlayer(app);
    const { page } = app;
    await openPassportPage(page);
    // Scrolled into view as a tap or the keyboard's focus scrolls it, the confirm stands whole
    // above the bar, and a tap at its middle reaches it.
    const confirm = page.getByRole("button", { name: "Подтвердить" });
    // `nearest` scrolls no further than it must, which can leave the button right at the edge of
    // the scrolled area. That is where the bar could cover it; centring the button would not test
    // this.
    await confirm.evaluate((button) => button.scrollIntoView({ block: "nearest" }));
    const box = await confirm.boundingBox();
    const bar = await page.getByRole("navigation").boundingBox();
    // `boundingBox` gives null for an element that is not drawn; the chain then ends in null, and
    // `toBe(true)` fails on it too.
    expect(box && bar && box.y + box.height <= bar.y).toBe(true);
    const hit = await confirm.evaluate((button) => {
      const { left, top, width, height } = button.getBoundingClientRect();
      // `elementFromPoint` gives the topmost element at the button's middle. The button itself or
      // something inside it passes; a layer lying over it does not.
      return button.contains(document.elementFromPoint(left + width / 2, top + height / 2));
    });
    expect(hit).toBe(true);
  });

  it("keeps the passport page's confirm above the bottom bar at rest, wherever the page is scrolled", async () => {
    app = await openApp();
    await signInSeedPlayer(app);
    const { page } = app;
    await openPassportPage(page);
    const confirm = page.getByRole("button", { name: "Подтвердить" });
    const area = page.locator("main[data-page-id]");
    // The page is longer than the screen: its end is under the bar until scrolled to.
    expect(await area.evaluate((main) => main.scrollHeight > main.clientHeight)).toBe(true);
    for (const at of ["top", "middle", "end"] as const) {
      await area.evaluate((main, where) => {
        // The furthest scroll is the content's height less the visible height. With 2000 of
        // content in a window of 700 that is 1300, so the three stops are 0, 650 and 1300.
        const end = main.scrollHeight - main.clientHeight;
        main.scrollTop = where === "top" ? 0 : where === "middle" ? end / 2 : end;
      }, at);
      const placed = await confirm.evaluate((button) => {
        const box = button.getBoundingClientRect();
        const bar = document.querySelector("nav")?.getBoundingClientRect();
        const card = button.closest("section")?.querySelector('section[aria-label="Паспорт"]');
        // All three answers come from one run in the page, with no scrolling between them. A bar
        // or card that is not found counts as false, so a changed layout cannot pass unnoticed.
        return {
          aboveBar: bar !== undefined && box.bottom <= bar.top,
          reached: button.contains(
            document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2),
          ),
          belowCard: card ? box.top >= card.getBoundingClientRect().bottom : false,
        };
      });
      // `at` stands on both sides only so that a failure names the scroll position.
      expect({ at, aboveBar: placed.aboveBar, reached: placed.reached }).toEqual({
        at,
        aboveBar: true,
        reached: true,
      });
      // At the end it stands in its own place, under the last card.
      if (at === "end") expect(placed.belowCard).toBe(true);
    }
    // A card's control scrolled into view, as a tap or the keyboard's focus does, is not under it.
    await area.evaluate((main) => (main.scrollTop = 0));
    const pick = page.getByRole("button", { name: "Загрузить: Паспорт" });
    await pick.evaluate((button) => button.scrollIntoView({ block: "nearest" }));
    expect(
      await pick.evaluate((button) => {
        const { left, top, width, height } = button.getBoundingClientRect();
        // Probes one pixel inside the top and bottom edges: for a control from 100 to 148 these
        // are 101 and 147. A confirm covering just its lower part is caught, which a look at the
        // middle would miss.
        return [top + 1, top + height - 1].every((y) =>
          button.contains(document.elementFromPoint(left + width / 2, y)),
        );
      }),
    ).toBe(true);
  });

  it("masks the passport number without a password field, and keeps it and the picture when the bar is tapped", async () => {
    app = await openApp();
    await signInSeedPlayer(app);
    const { page } = app;
    await openPassportPage(page);
    const field = page.getByRole("textbox", { name: "Паспорт" });
    await field.fill("N7654321");
    await pickPicture(page, "Загрузить: Паспорт", "passport.png", FRONT);
    await page.getByRole("button", { name: "Обновить: Паспорт" }).waitFor();

    // A tap on the bar leaves the page; coming back finds the number and the picture.
    await page.getByRole("navigation").getByRole("button", { name: "Кошелёк" }).click();
    // The old page has to be gone first, or the heading awaited in `openPassportPage` could be the
    // one being left.
    await page.getByRole("heading", { name: "Нерезидент", level: 1 }).waitFor({ state: "detached" });
    await openPassportPage(page);
    // `field` was made before the page was left, but a locator looks its element up on each use,
    // so this reads the newly opened page.
    expect(await field.inputValue()).toBe("N7654321");
    await page.getByRole("button", { name: "Обновить: Паспорт" }).waitFor();
    // The number is drawn as dots, yet the field is no password field.
    expect(await field.getAttribute("type")).toBe("text");
    expect(
      await field.evaluate((input) => getComputedStyle(input).getPropertyValue("-webkit-text-security")),
    ).toBe("disc");
    const confirm = page.getByRole("button", { name: "Подтвердить" });
    // Nothing was entered after coming back, so the restored number and picture must be enough to
    // confirm. The byte comparison below then shows that the picture itself was kept, not just the
    // button's caption.
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await confirm.click();
    await page.getByRole("heading", { name: "Нерезидент", level: 1 }).waitFor({ state: "detached" });
    const stored = playerDocuments(app.standin.world, "1001").document;
    expect(stored?.resident).toBe("a2");
    expect(stored?.number).toBe("N7654321");
    expect(Buffer.from(stored?.scans.docScan?.bytes ?? [])).toEqual(FRONT);
  });

  it.each<[string, (page: Page) => Promise<void>]>([
    [
      "pasted",
      async (page) => {
        await page.evaluate(() => navigator.clipboard.writeText("900101 300777"));
        await page.keyboard.press("Control+V");
      },
    ],
    // A keyboard's suggestion inserts its text without a paste.
    ["given by the keyboard's suggestion", (page) => page.keyboard.insertText("900101 300777")],
  ])("takes the twelve digits of an IIN %s with a space", async (_name, enter) => {
    app = await openApp();
    // Writing to the clipboard from the page takes a permission, granted here for the app's own
    // origin. Only the pasted case uses it.
    await app.context.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: new URL(app.url).origin,
    });
    await signInSeedPlayer(app);
    const { page } = app;
    await openMenuItem(page, /^Документы/);
    await page
      .getByRole("region", { name: "Гражданин РК" })
      .getByRole("button", { name: "Обновить" })
      .click();
    const field = page.getByRole("textbox", { name: "ИИН" });
    // This player has a document on file, so the field is emptied first. The focus matters as
    // well: both ways of entry send their text to whatever element holds it.
    await field.fill("");
    await field.focus();
    await enter(page);
    // "900101 300777" is 13 characters long. Cut to 12 before the space is dropped, it would leave
    // 90010130077, one digit short.
    await expect.poll(() => field.inputValue()).toBe("900101300777");
  });

  it("downloads the claim form from the residence permit page", async () => {
    app = await openApp();
    await app.context.grantPermissions(["notifications"], { origin: new URL(app.url).origin });
    await signInSeedPlayer(app);
    const { page } = app;
    await openMenuItem(page, /^Документы/);
    await page
      .getByRole("region", { name: "Вид на жительство" })
      .getByRole("button", { name: "Заполнить" })
      .click();
    // Waited for from before the tap, for the same reason as the file chooser.
    const saved = page.waitForEvent("download");
    await page.getByRole("button", { name: "Скачать документ" }).click();
    expect((await saved).suggestedFilename()).toBe("zayavlenie.docx");
  });

  it("saves each notification tap at once, and the cabinet finds them again after a reload", async () => {
    app = await openApp();
    await signInSeedPlayer(app);
    const { page } = app;
    // Waits for the switch because the tab has nothing to read until the profile has loaded.
    const openTab = async () => {
      await openMenuItem(page, /^Профиль$/);
      await page.getByRole("tab", { name: "Уведомления" }).click();
      await page.getByRole("switch", { name: "Включить все" }).waitFor();
    };
    // Gives five values, the "Включить все" switch first and then the checkboxes in page order.
    // `all` does not wait for elements, so this is read after `openTab` or inside a poll.
    const shown = async () => [
      await page.getByRole("switch", { name: "Включить все" }).getAttribute("aria-checked"),
      ...(await Promise.all(
        (await page.getByRole("checkbox").all()).map((box) => box.getAttribute("aria-checked")),
      )),
    ];
    await openTab();
    // One box is off, so the switch for all is off too, although the other three are on.
    expect(await shown()).toEqual(["false", "true", "true", "false", "true"]);

    // The caption belongs to more than one box, and `nth(1)` takes the second of them, the only
    // box still off. Turning it on completes the set, so the switch for all goes on with it.
    await page.getByRole("checkbox", { name: "Новости, акции, дополнительные розыгрыши." }).nth(1).click();
    await expect.poll(shown).toEqual(["true", "true", "true", "true", "true"]);
    expect(playerDocuments(app.standin.world, "1001").notifications.qxNotifSMSNews).toBe(true);

    await page.getByRole("switch", { name: "Включить все" }).click();
    await expect.poll(shown).toEqual(["false", "false", "false", "false", "false"]);

    // The reload drops everything the page held in memory, so the values read next must have been
    // stored by the taps themselves; no save button was pressed.
    await page.reload();
    await openTab();
    expect(await shown()).toEqual(["false", "false", "false", "false", "false"]);
  });
});
