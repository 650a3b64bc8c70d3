import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp } from "./harness";

/** Signs the seed player 1001 in on this browser (and keeps the version, so the session survives). */
async function signIn(app: AppSession): Promise<void> {
  // Storage belongs to the app's origin, so the session can be written only once its page is open.
  // The running page started as a guest; the reload makes it start again with the stored values.
  await app.page.getByRole("navigation").waitFor();
  await app.page.evaluate(() => {
    localStorage.setItem("authString", "status=OK&qxUserId=1001&gibId=gib-1001");
    localStorage.setItem("appVersion", "1.0.0+1");
  });
  await app.page.reload();
}

/**
 * The exact match matters: Playwright otherwise matches a part of the name in any case, and
 * "Тиражные лотереи" would also find "Быстротиражные лотереи".
 */
function section(page: Page, name: string) {
  return page.getByRole("region", { name, exact: true });
}

/**
 * Looked up within a section because one game can have several cards: a favourite such as "Дала
 * 4/20" also stands among the draw lotteries, and a page-wide lookup would find both.
 */
function card(page: Page, sectionName: string, game: string) {
  return section(page, sectionName).getByRole("article", { name: game, exact: true });
}

/**
 * One record per request, in the order of the log; a parameter that came twice keeps its last
 * value.
 */
function paramsOf(app: AppSession, service: string): Array<Record<string, string>> {
  return app.standin.log.filter((r) => r.service === service).map((r) => Object.fromEntries(r.params));
}

describe("lotteries home", () => {
  let app: AppSession;
  // Closing here and not at the end of a test lets the session see the test's result, which
  // decides whether a screenshot is kept.
  afterEach(async () => app?.close());

  it("shows its sections with pictures and live countdowns to a guest", async () => {
    app = await openApp();
    const { page } = app;
    await section(page, "Тиражные лотереи").waitFor();
    for (const name of ["Тиражные лотереи", "Быстротиражные лотереи", "Моментальные лотереи"])
      expect(await section(page, name).isVisible()).toBe(true);
    // Counted only after the other sections are visible, so a zero isn't just a home that has yet
    // to draw.
    expect(await section(page, "Любимые лотереи").count()).toBe(0);
    // Categories 5 and 7 are not on the home.
    expect(await page.getByRole("article", { name: "Morvena Бинго" }).count()).toBe(0);

    const quick = card(page, "Быстротиражные лотереи", "Минутка 5/20");
    await quick.locator("img").first().waitFor();
    expect(await quick.getByText("от 100 ₸").isVisible()).toBe(true);
    const countdown = quick.getByTestId("draw-countdown");
    const first = await countdown.textContent();
    // The stand-in's quick draw runs for ten seconds every three minutes; a start inside that
    // window shows "Тираж идет" until the card's next ask (every 3 s) finds the coming draw.
    const running = first === "Тираж идет";
    // A changed text is the proof that the countdown is live. It shows seconds, so four seconds
    // are ample unless a draw is running.
    await expect.poll(() => countdown.textContent(), { timeout: running ? 15_000 : 4000 }).not.toBe(first);
    // Either form will do, as the draw may begin between the two readings. "2 м 15 с" is an
    // example of the first.
    expect(await countdown.textContent()).toMatch(/^(\d+ м \d+ с|Тираж идет)$/);
    // Instant games have no draws: no countdown at all.
    expect(
      await card(page, "Моментальные лотереи", "Алтын сандық").getByTestId("draw-countdown").count(),
    ).toBe(0);

    await expect
      .poll(() =>
        page
          .frameLocator('iframe[title="Слайдер"]')
          .getByText(/Жайна 6\/49/)
          .count(),
      )
      .toBe(1);
    // Compared whole, so no further permission may slip in. With scripts alone allowed, the
    // frame's document gets an opaque origin and can't reach the app's storage.
    expect(await page.locator('iframe[title="Слайдер"]').getAttribute("sandbox")).toBe("allow-scripts");
    await page.locator('iframe[title="О компании"]').waitFor();
    expect(await page.getByRole("button", { name: "Крутите колесо каждый день" }).isVisible()).toBe(true);
    // The two games lists leave together; which reaches the stand-in first is the network's choice.
    expect(paramsOf(app, "rGames").find((p) => p.room === "4")).toMatchObject({
      room: "4",
      category: "0",
      qxUserId: "null",
    });
    // The slider's page can read the player's id: "null" for a guest.
    expect((await app.context.cookies()).find((c) => c.name === "qxUserId")).toMatchObject({
      value: "null",
      sameSite: "Lax",
    });
  });

  it.each([
    ["its page's height", null],
    ["no more than 480 px", `<div style="height:900px">${"Популярные игры ".repeat(20)}</div>`],
  ])("draws the popular block at %s", async (_name, tallPage) => {
    app = await openApp({
      // Every HTML block gets the tall page; the popular block is the one measured here.
      prepare: (standin) => {
        // `prepare` runs before the browser starts, so the fault is in place by the first request
        // for a page.
        if (tallPage !== null)
          standin.faults.push({
            target: "rPage",
            body: JSON.stringify({ status: "OK", body: tallPage }),
            contentType: "application/json; charset=utf-8",
          });
      },
    });
    const { page } = app;
    const block = page.locator('iframe[title="Популярное"]');
    await block.waitFor();
    const frame = await (await block.elementHandle())?.contentFrame();
    if (!frame) throw new Error("no popular frame");
    await frame
      .locator("body")
      .getByText(/Популярные игры/)
      .first()
      .waitFor();
    // Both heights read together until the block has its page's, capped: the frame's page may
    // still be laid out anew (its width settling) after its text first shows.
    const heights = async () => ({
      block: Math.round((await block.boundingBox())?.height ?? 0),
      content: await frame.evaluate(() => document.body.scrollHeight),
    });
    // A page of 300 px needs a block of 300, one of 900 a block of 480.
    await expect
      .poll(heights, { timeout: 10_000 })
      .toSatisfy(
        ({ block, content }: { block: number; content: number }) => block === Math.min(content, 480),
      );
    expect((await heights()).content > 480).toBe(tallPage !== null);
  });

  it("toggles a favourite with the heart of a signed-in player", async () => {
    app = await openApp();
    await signIn(app);
    const { page } = app;
    const favourites = section(page, "Любимые лотереи");
    await favourites.waitFor();
    // Reads the cards anew at each call, in page order, so the lists below check the order of the
    // favourites too.
    const names = () => favourites.getByRole("article").evaluateAll((cards) => cards.map((c) => c.ariaLabel));
    expect(await names()).toEqual(["Дала 4/20", "Жылдам Кено", "Жұлдыз"]);

    const heart = card(page, "Моментальные лотереи", "Маржан").getByRole("button", {
      name: "Любимая лотерея",
    });
    expect(await heart.getAttribute("aria-pressed")).toBe("false");
    await heart.click();
    await expect.poll(() => heart.getAttribute("aria-pressed")).toBe("true");
    expect(await names()).toEqual(["Дала 4/20", "Жылдам Кено", "Жұлдыз", "Маржан"]);
    // The whole list is compared, so one click must have sent exactly one request. This has to
    // come before the second click, which adds another.
    expect(paramsOf(app, "rGameLovely")).toEqual([
      { srv: "rGameLovely", gameId: "3005", lovely: "true", qxUserId: "1001", qxLanguage: "ru-RU" },
    ]);

    // This time the heart is pressed on the card inside the favourites. That card then leaves the
    // section, so the heart's new state is read from the same game's card among the draw
    // lotteries.
    await favourites
      .getByRole("article", { name: "Дала 4/20" })
      .getByRole("button", { name: "Любимая лотерея" })
      .click();
    await expect.poll(names).toEqual(["Жылдам Кено", "Жұлдыз", "Маржан"]);
    expect(
      await card(page, "Тиражные лотереи", "Дала 4/20")
        .getByRole("button", { name: "Любимая лотерея" })
        .getAttribute("aria-pressed"),
    ).toBe("false");
    // The backend kept both changes: a new visit of the home shows them.
    await page.reload();
    await favourites.waitFor();
    await expect.poll(names).toEqual(["Жылдам Кено", "Жұлдыз", "Маржан"]);
  });

  it("opens a game from its card, and the game's wallet link closes it on the wallet page", async () => {
    app = await openApp();
    await signIn(app);
    const { page } = app;
    await card(page, "Тиражные лотереи", "Дала 4/20").getByRole("button", { name: "Дала 4/20" }).click();
    const game = page.frameLocator('iframe[title="Игра"]');
    await game.getByRole("heading", { name: "Дала 4/20" }).waitFor();
    // Opening the game must ask for its address once, with the signed-in player's id and language.
    expect(paramsOf(app, "rGameURL")).toEqual([
      { srv: "rGameURL", gameId: "1002", qxUserId: "1001", qxLanguage: "ru-RU", appType: "1" },
    ]);

    // A link inside the game that leads to another game stays in the game's browser.
    await game.getByRole("link", { name: "Жайна 6/49" }).click();
    await game.getByRole("heading", { name: "Жайна 6/49" }).waitFor();

    await game.getByRole("link", { name: "Кошелёк" }).click();
    await expect.poll(() => page.locator('iframe[title="Игра"]').count()).toBe(0);
    // The page is told by its id: 2 is the wallet, and in the tests below 3 is my tickets and 0
    // the home.
    await expect.poll(() => page.locator("main[data-page-id]").getAttribute("data-page-id")).toBe("2");
    // The wallet address itself never loaded: the app took it back before the frame left the game.
    expect(app.standin.log.some((r) => r.path === "/cash")).toBe(false);
  });

  it("closes the game on my tickets for the site's tickets address", async () => {
    app = await openApp();
    await signIn(app);
    const { page } = app;
    await card(page, "Быстротиражные лотереи", "Минутка 5/20")
      .getByRole("button", { name: "Минутка 5/20" })
      .click();
    const game = page.frameLocator('iframe[title="Игра"]');
    await game.getByRole("heading", { name: "Минутка 5/20" }).waitFor();
    await game.getByRole("link", { name: "Мои билеты" }).click();
    await expect.poll(() => page.locator('iframe[title="Игра"]').count()).toBe(0);
    await expect.poll(() => page.locator("main[data-page-id]").getAttribute("data-page-id")).toBe("3");
  });

  it("closes the game with the browser's back button, also after the game moved on to another page", async () => {
    app = await openApp();
    const { page } = app;
    await card(page, "Тиражные лотереи", "Жайна 6/49").getByRole("button", { name: "Жайна 6/49" }).click();
    const game = page.frameLocator('iframe[title="Игра"]');
    await game.getByRole("heading", { name: "Жайна 6/49" }).waitFor();
    await game.getByRole("link", { name: "Дала 4/20" }).click();
    await game.getByRole("heading", { name: "Дала 4/20" }).waitFor();
    // The game's frame has been through two pages by now, and moves inside a frame can add history
    // entries of their own. A single step back must still close the game and not just return to
    // its first page.
    await page.goBack();
    await expect.poll(() => page.locator('iframe[title="Игра"]').count()).toBe(0);
    expect(await page.locator("main[data-page-id]").getAttribute("data-page-id")).toBe("0");
  });

  it("after a language switch from the menu, asks the home's sections and the open page again in the new language", async () => {
    app = await openApp();
    const { page } = app;
    const slider = page.frameLocator('iframe[title="Слайдер"]');
    // These waits let the Russian slider and prices arrive first, so that their requests fall
    // before the mark taken below.
    await slider.getByText("Больше 120 миллионов тенге в субботу").waitFor();
    await section(page, "Быстротиражные лотереи").getByText("от 100 ₸").first().waitFor();
    const documentLanguage = () => page.evaluate(() => document.documentElement.lang);
    expect(await documentLanguage()).toBe("ru");
    const switched = app.standin.log.length;
    await page.getByRole("button", { name: "Меню", exact: true }).click();
    await page.getByRole("switch").click();
    // The closing button is sought by its Kazakh name, so this click also shows that the open menu
    // has changed language.
    await page.getByRole("button", { name: "Жабу" }).click();
    // The document says which language it is in, for screen readers, hyphenation and translation.
    expect(await documentLanguage()).toBe("kk");

    // The Kazakh texts are awaited before the log is read; read at once, it could still lack
    // requests on their way.
    await section(page, "Жылдам тиражды лотереялар").getByText("100 ₸-ден").first().waitFor();
    await page
      .frameLocator('iframe[title="Слайдер"]')
      .getByText("Сенбіде 120 миллион теңгеден астам")
      .waitFor();
    const askedAgain = app.standin.log
      .slice(switched)
      .filter((r) => ["rGames", "rPage", "rNews", "wheelInfo"].includes(r.service ?? ""))
      .map((r) => Object.fromEntries(r.params));
    // Each request becomes its service and the one parameter that tells it apart: room 4 of rGames
    // gives "rGames 4", while wheelInfo has none and is trimmed. Sorting takes out the order of
    // arrival, and a request sent twice would show as an extra entry.
    expect(askedAgain.map((p) => `${p.srv} ${p.room ?? p.num ?? p.module ?? ""}`.trim()).sort()).toEqual([
      "rGames 4",
      "rGames 8",
      "rNews 21",
      "rNews 22",
      "rPage main-footer",
      "rPage main-popular",
      "rPage main-slider",
      "wheelInfo",
    ]);
    // The backend's code for Kazakh is "kz-KZ", while the document's language is "kk"; a set of
    // one means that no request kept the old language.
    expect(new Set(askedAgain.map((p) => p.qxLanguage))).toEqual(new Set(["kz-KZ"]));

    // The page open at the switch asks for its data again too.
    await page.getByRole("button", { name: "Науқандар", exact: true }).click();
    await page.getByRole("button", { name: "Көктемгі миллион" }).first().waitFor();
    await page.getByRole("button", { name: "Мәзір", exact: true }).click();
    await page.getByRole("switch").click();
    await page.getByRole("button", { name: "Закрыть" }).click();
    await page.getByRole("button", { name: "Весенний миллион" }).first().waitFor();
    // The Russian name has already appeared, so a leftover Kazakh one would mean that both lists
    // are on the page.
    expect(await page.getByRole("button", { name: "Көктемгі миллион" }).count()).toBe(0);
    expect(await documentLanguage()).toBe("ru");
  });

  it("shows a Kazakh player's home in Kazakh from the sign-in on", async () => {
    app = await openApp();
    const { page } = app;
    // The header's button and the form's share the name "Войти", so both are sought within their
    // own region.
    await page.getByRole("banner").getByRole("button", { name: "Войти" }).click();
    await page.getByLabel("Телефон", { exact: true }).click();
    await page.keyboard.type("7023456789");
    await page.getByLabel("Пароль", { exact: true }).click();
    await page.keyboard.type("qwerty12");
    // Noted before the form is sent, which leaves out the guest's own requests in Russian.
    const signedIn = app.standin.log.length;
    await page
      .getByRole("region", { name: "Вход в личный кабинет" })
      .getByRole("button", { name: "Войти" })
      .click();
    // A Kazakh name in the header without any switch in the menu: the language came with the
    // sign-in.
    await page.getByRole("button", { name: "Хабарламалар" }).waitFor();
    // The new shell has come in over the old one, which then goes.
    await expect.poll(() => page.locator("[data-route]").count()).toBe(1);
    await section(page, "Тиражды лотереялар")
      .getByText(/₸-ден$/)
      .first()
      .waitFor();
    await page
      .frameLocator('iframe[title="Слайдер"]')
      .getByText("Сенбіде 120 миллион теңгеден астам")
      .waitFor();
    // Russian prices start with "от" and a number, as in "от 100 ₸"; none may remain once the
    // Kazakh ones are drawn.
    expect(await page.getByText(/^от \d/).count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("kk");
    const homeAsks = app.standin.log
      .slice(signedIn)
      .filter((r) => ["rGames", "rPage", "rNews"].includes(r.service ?? ""))
      .map((r) => Object.fromEntries(r.params).qxLanguage);
    expect(new Set(homeAsks)).toEqual(new Set(["kz-KZ"]));
  });
});

describe("the cards' texts in both languages", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  it.each([
    ["Russian", 0, /^от \d/],
    ["Kazakh", 1, /₸-ден$/],
  ])("a card's %s price fits beside its label at 360 and 390 px", async (_, locale, priceForm) => {
    app = await openApp();
    const { page } = app;
    await page.getByRole("navigation").waitFor();
    // The stored number chooses the language, 0 for Russian and 1 for Kazakh, and takes effect
    // with the reload.
    await page.evaluate((value) => localStorage.setItem("appLocale", String(value)), locale);
    await page.reload();
    await page.locator("[data-lottery-card]").first().waitFor();
    for (const width of [360, 390]) {
      await page.setViewportSize({ width, height: 780 });
      // All the cards are measured in one pass inside the page, and only plain texts and flags
      // come back to the test.
      const cards = await page.locator("[data-lottery-card]").evaluateAll((articles) =>
        articles.map((card) => {
          const price = card.querySelector<HTMLElement>('[class*="_price_"]');
          const label = card.querySelector<HTMLElement>('[class*="_label_"]');
          // A card without a price or a label counts as not fitting, so a renamed class fails the
          // test instead of passing unmeasured.
          if (!price || !label) return { text: "", fits: false };
          const cardBox = card.getBoundingClientRect();
          // Where the price's text is drawn, not its box.
          const text = document.createRange();
          text.selectNodeContents(price);
          const priceBox = text.getBoundingClientRect();
          const labelBox = label.getBoundingClientRect();
          // The price may end left of the label or above it, and an empty label can't collide.
          // Half a pixel is allowed for fractional layout: a price ending at 180.3 clears a label
          // starting at 180, one ending at 181 doesn't.
          const besideLabel =
            label.textContent === "" ||
            priceBox.right <= labelBox.left + 0.5 ||
            priceBox.bottom <= labelBox.top + 0.5;
          // A scroll size above the client size means text spilling out of its box. The extra
          // pixel in height absorbs rounding, as both sizes are whole numbers.
          const fits =
            price.scrollWidth <= price.clientWidth &&
            price.scrollHeight <= price.clientHeight + 1 &&
            priceBox.bottom <= cardBox.bottom + 0.5 &&
            besideLabel;
          return { text: price.textContent ?? "", fits };
        }),
      );
      // An empty list would pass the two checks below, so a good number of cards is required
      // first.
      expect(cards.length).toBeGreaterThan(10);
      // Lists the texts of the cards that don't fit, so a failure shows which prices are too long.
      expect(cards.filter((c) => !c.fits).map((c) => c.text)).toEqual([]);
      expect(cards.every((c) => priceForm.test(c.text))).toBe(true);
    }
  });
});
