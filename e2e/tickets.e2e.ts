/*
 * Exercises the "Мои билеты" page against a backend that logs each request. Most tests start from
 * openMyTickets, which signs in through localStorage and waits for the first ten cards, then act
 * on the page and compare what is shown with what was asked for. The log helpers pick requests by
 * service, and listRequests narrows them to the list's own pages. Failures are brought about by
 * faults set just before the action they should hit and cleared before the retry. One last test
 * measures the spacing inside the cards.
 */
import { readFileSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp } from "./harness";

/**
 * Written to localStorage as it stands, which signs the player in without going through the login
 * form.
 */
const PLAYER_SESSION = "status=OK&qxUserId=1001&gibID=gib-1001";

const ticketsPage = (page: Page) => page.locator('[data-page="MyTicketsPage"]');
/**
 * The label prefix picks out ticket cards, so the archive's report rows, which are articles too,
 * are not counted.
 */
const cards = (page: Page) => ticketsPage(page).locator('article[aria-label^="Билет № "]');
const chips = (page: Page) => ticketsPage(page).locator("button[aria-pressed]");

/**
 * Keeps the order of the log, so at(-1) is the latest request. Parameters become an object by
 * name; if a name came twice, the last value would stay.
 */
function requests(app: AppSession, service: string): Array<Record<string, string>> {
  return app.standin.log.filter((r) => r.service === service).map((r) => Object.fromEntries(r.params));
}

/** The list's own requests: neither the shell's badge (type 1) nor a ticket by its id. */
function listRequests(app: AppSession): Array<Record<string, string>> {
  return requests(app, "rTickets").filter((r) => r.type !== "1" && !("ticketId" in r));
}

/** Signs the stand-in's first player in and opens "Мои билеты". */
async function openMyTickets(): Promise<AppSession> {
  const app = await openApp();
  const { page } = app;
  // Storage belongs to the page's origin, so the app must be loaded before the session is written.
  // The reload then starts the app with it.
  await page.getByRole("navigation").waitFor();
  // The function runs in the browser and cannot see this module's constants, so the session is
  // passed in as an argument.
  await page.evaluate((session) => localStorage.setItem("authString", session), PLAYER_SESSION);
  await page.reload();
  await page.getByRole("navigation").getByRole("button", { name: "Мои билеты" }).click();
  // A full first page has ten cards. The tests count on from this, to 20 after one more page.
  await expect.poll(() => cards(page).count()).toBe(10);
  return app;
}

/** Opens the calendar from a field, picks the day named `day` (or keeps today), and closes it. */
async function pickDay(page: Page, field: Locator, day?: RegExp): Promise<void> {
  await field.click();
  const dialog = page.getByRole("dialog", { name: "Выберите дату" });
  if (day) await dialog.getByRole("button", { name: day }).click();
  await dialog.getByRole("button", { name: "ОК" }).click();
  // Waits until the dialog has left the page, so that it cannot cover the field or button clicked
  // next.
  await dialog.waitFor({ state: "detached" });
}

describe("my tickets", () => {
  let app: AppSession;
  afterEach(async () => app?.close());

  it("shows tabs, chips and cards; load more appends; a chip filters and clears; a win is asked for", async () => {
    app = await openMyTickets();
    const { page } = app;
    expect(await ticketsPage(page).getByRole("tab").allTextContents()).toEqual([
      "Все",
      "Выигрышные",
      "Ждут розыгрыша",
      "Архив",
    ]);
    expect(
      await ticketsPage(page).getByRole("tab", { name: "Выигрышные" }).getByTestId("tab-dot").count(),
    ).toBe(1);
    expect(await chips(page).count()).toBeGreaterThan(5);
    // toMatchObject ignores parameters that are not listed. A gameId of "0.0" is what the list
    // sends while no chip is pressed.
    expect(requests(app, "rTickets").at(-1)).toMatchObject({
      gameId: "0.0",
      page: "1",
      type: "0",
      qxUserId: "1001",
    });

    await page.getByRole("button", { name: "Загрузить еще" }).click();
    await expect.poll(() => cards(page).count()).toBe(20);
    expect(requests(app, "rTickets").at(-1)).toMatchObject({ page: "2" });

    const keno = ticketsPage(page).getByRole("button", { name: "torvin_keno" });
    await keno.click();
    // The ids go out with a ".0" ending, so the game 2001 is asked for as "2001.0".
    await expect.poll(() => requests(app, "rTickets").at(-1)?.gameId).toBe("2001.0");
    await expect.poll(() => keno.getAttribute("aria-pressed")).toBe("true");
    // The chip is chosen as its page is asked for; its cards come with the answer.
    await expect.poll(() => cards(page).count()).toSatisfy((count: number) => count > 0 && count < 10);
    // A second tap on the pressed chip lifts the filter, and the list starts over from page 1
    // without keeping the two pages loaded before.
    await keno.click();
    await expect.poll(() => cards(page).count()).toBe(10);
    expect(requests(app, "rTickets").at(-1)).toMatchObject({ gameId: "0.0", page: "1" });

    await ticketsPage(page)
      .getByRole("tab", { name: /Выигрышные/ })
      .click();
    const claim = ticketsPage(page).getByRole("button", { name: "Получить выигрыш" }).first();
    await claim.waitFor();
    const card = cards(page)
      .filter({ has: page.getByRole("button", { name: "Получить выигрыш" }) })
      .first();
    // The card is remembered by its label because a locator is resolved anew on each use. Once the
    // claim is sent this card loses its button, and the filter above would then find another card
    // or none.
    const number = await card.getAttribute("aria-label");
    await claim.click();
    const claimed = ticketsPage(page).locator(`article[aria-label="${number}"]`);
    await claimed.getByText("Запрос на начисление отправлен").waitFor();
    expect(await claimed.getByRole("button", { name: "Получить выигрыш" }).count()).toBe(0);
    // One tap must send one claim.
    expect(requests(app, "sendRequest")).toHaveLength(1);
  });

  it("opens a ticket's details and its game", async () => {
    app = await openMyTickets();
    const { page } = app;
    const first = cards(page).first();
    const name = (await first.getAttribute("aria-label")) ?? "";
    await first.click();
    const details = page.locator('[data-page="TicketDetailsPage"]');
    const card = details.getByRole("article", { name });
    await card.getByRole("heading", { name: "Информация" }).waitFor();
    expect(await card.textContent()).toContain("Тираж:");
    // Opening the details asks for the ticket by its id; the list's requests carry no ticketId and
    // are filtered out.
    const [asked] = requests(app, "rTickets").filter((r) => "ticketId" in r);
    expect(asked.ticketId).toMatch(/^\d+\.0$/);

    await details.getByRole("button", { name: "К лотерее" }).click();
    await page.frameLocator('iframe[title="Игра"]').getByRole("heading", { name: "Жайна 6/49" }).waitFor();
    expect(requests(app, "rGameURL")).toEqual([
      // The details page asks for the address; the game page opened with it asks for its game.
      { srv: "rGameURL", gameId: "1001", qxUserId: "1001", qxLanguage: "ru-RU", appType: "1" },
      { srv: "rGameURL", gameId: "1001", qxUserId: "1001", qxLanguage: "ru-RU", appType: "1" },
    ]);
  });

  it("orders an archive report for a period and downloads a ready one as a CSV file", async () => {
    app = await openMyTickets();
    const { page, context } = app;
    // The permission is granted for an origin, so the trailing slash of the app's address is cut
    // off.
    await context.grantPermissions(["notifications"], { origin: app.url.replace(/\/$/, "") });
    await ticketsPage(page).getByRole("tab", { name: "Архив" }).click();
    await ticketsPage(page).getByText("Отчет по билетам готов.").waitFor();
    expect(await cards(page).count()).toBe(0);
    expect(requests(app, "rReportList").at(-1)).toMatchObject({ page: "1" });

    const create = ticketsPage(page).getByRole("button", { name: "Сформировать файл" });
    // The button needs both dates: it is checked with none, then with the start alone, and is
    // enabled after the end is picked.
    expect(await create.isDisabled()).toBe(true);
    // The space in the pattern keeps the days 10 to 19 from matching as the first.
    await pickDay(page, ticketsPage(page).getByLabel("С", { exact: true }), /^1 /);
    expect(await create.isDisabled()).toBe(true);
    await pickDay(page, ticketsPage(page).getByRole("button", { name: "По: календарь" }));
    await expect.poll(() => create.isDisabled()).toBe(false);
    // Both dates are read before the order is sent, because sending it empties the fields.
    const begin = await ticketsPage(page).getByLabel("С", { exact: true }).inputValue();
    const end = await ticketsPage(page).getByLabel("По", { exact: true }).inputValue();
    expect(begin).toMatch(/^01\.\d{2}\.\d{4}$/);
    await create.click();
    // The row is named by day and month: "01.05.2024" and "17.05.2024" would give "01.05 - 17.05".
    const row = ticketsPage(page).getByRole("article", { name: `${begin.slice(0, 5)} - ${end.slice(0, 5)}` });
    await row.getByText("Отчет по билетам формируется, это может занять некоторое время").waitFor();
    expect(await ticketsPage(page).getByLabel("С", { exact: true }).inputValue()).toBe("");
    expect(requests(app, "rCreateReport")).toEqual([
      { srv: "rCreateReport", qxUserId: "1001", beginDate: begin, endDate: end, qxLanguage: "ru-RU" },
    ]);

    // The wait is set up before the click; a download that started sooner would otherwise be
    // missed.
    const saved = page.waitForEvent("download");
    await ticketsPage(page).getByRole("button", { name: "Скачать" }).first().click();
    const download = await saved;
    expect(download.suggestedFilename()).toBe("storedReport.csv");
    // path() resolves once the download is complete, so the whole file is there to read.
    const text = readFileSync(await download.path(), "utf8");
    expect(text).toContain("Номер билета;Игра;Тираж");
  });

  it("asks a failed further page again, and the button goes once every ticket is listed", async () => {
    app = await openMyTickets();
    const { page } = app;
    const more = ticketsPage(page).getByRole("button", { name: "Загрузить еще" });
    await more.click();
    await expect.poll(() => cards(page).count()).toBe(20);
    // A fault is taken as its request arrives: once the request is logged it has failed.
    app.fault({ target: "rTickets", status: 500 });
    await more.click();
    // Pages 1 and 2 and the failed page 3 make three requests.
    await expect.poll(() => listRequests(app).length).toBe(3);
    // The fault was set without a number of times, so it is removed by hand; the next tap must get
    // a real answer.
    app.standin.faults.length = 0;
    // A failed page leaves the cards already listed in place.
    expect(await cards(page).count()).toBe(20);
    await more.click();
    await expect.poll(() => cards(page).count()).toBe(30);
    await more.click();
    await expect.poll(() => cards(page).count()).toBe(40);
    await more.waitFor({ state: "detached" });
    // Page 3 stands twice: the page number moves on after a success, not after a failure, so no
    // tickets are skipped.
    expect(listRequests(app).map((r) => r.page)).toEqual(["1", "2", "3", "3", "4"]);
  });

  it("shows a failed list and a failed ticket as a failure with a retry, never as nothing there", async () => {
    app = await openApp();
    const { page } = app;
    await page.getByRole("navigation").waitFor();
    // The steps of openMyTickets are repeated here because that helper waits for ten cards, which
    // the failing list would never show.
    await page.evaluate((session) => localStorage.setItem("authString", session), PLAYER_SESSION);
    await page.reload();
    await page.getByRole("navigation").waitFor();
    // Set once the app is loaded and before the page is opened, so the list's first request is the
    // one that fails.
    app.fault({ target: "rTickets", status: 500 });
    await page.getByRole("navigation").getByRole("button", { name: "Мои билеты" }).click();
    const retry = ticketsPage(page).getByRole("button", { name: "Повторить попытку" });
    await retry.waitFor();
    app.standin.faults.length = 0;
    expect(await ticketsPage(page).textContent()).toContain("При загрузке данных произошла ошибка.");
    // An empty list and a failed one must not look alike: the player would be told there are no
    // tickets when they just did not load.
    expect(await ticketsPage(page).getByText("У вас нет пока билетов", { exact: false }).count()).toBe(0);
    await retry.click();
    await expect.poll(() => cards(page).count()).toBe(10);

    // This time the fault is a drop and not a status 500, so the retry is tested for both kinds of
    // failure.
    app.fault({ target: "rTickets", drop: true });
    await cards(page).first().click();
    const details = page.locator('[data-page="TicketDetailsPage"]');
    const again = details.getByRole("button", { name: "Повторить попытку" });
    await again.waitFor();
    app.standin.faults.length = 0;
    await again.click();
    await details.getByRole("heading", { name: "Информация" }).waitFor();
    expect(await details.getByText("Билет не найден").count()).toBe(0);
  });

  it("gives a purchase date alone no gap above it, and a draw row its 10.5", async () => {
    app = await openMyTickets();
    const { page } = app;
    // From the card's header to its draw row, for the first card that shows `label`.
    const gapAbove = (label: string) =>
      cards(page)
        .getByText(label)
        .first()
        .evaluate((node) => {
          const card = node.closest("article") as HTMLElement;
          const header = card.querySelector("header") as HTMLElement;
          const row = (node.parentElement as HTMLElement).parentElement as HTMLElement;
          return row.getBoundingClientRect().top - header.getBoundingClientRect().bottom;
        });
    expect(await gapAbove("Дата покупки:")).toBe(0);
    // With one digit of precision the gap may differ from 10.5 by less than 0.05.
    expect(await gapAbove("Тираж:")).toBeCloseTo(10.5, 1);
  });
});
