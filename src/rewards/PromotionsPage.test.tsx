/*
 * Drives the promotions page and its details dialog through the real navigator, with the network,
 * launcher and app operations replaced by fakes. Each test first sets the rNews answers, then
 * shows the page, then acts as a user and reads the result from the DOM or from what the fakes
 * recorded. The answers must be in place before the page is shown, because it starts loading by
 * itself. The navigator and app operations are shared between tests, so they are put back after
 * each one.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { publishAppOperations, resetAppOperations } from "../core/appOps";
import { resetAppValues } from "../core/config";
import { appNavigator, NavigatorView, plainRoute } from "../core/navigator";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer } from "../platform/http";
import { PromotionsPage } from "./PromotionsPage";
import type { PromotionItem } from "./promotionsStore";

/**
 * Builds an item with harmless defaults. The spread of more comes last, so a test can override any
 * field, even with undefined: { Field27: undefined } replaces the empty string.
 */
const promo = (
  ID: number,
  Title: string,
  start: string,
  end = "",
  more: PromotionItem = {},
): PromotionItem => ({
  ID,
  Title,
  Description: `Описание ${ID}`,
  Date: start,
  EndDate: end,
  URL: `https://site.test/p/${ID}`,
  Field27: "",
  lastData: false,
  ...more,
});

const page = (...items: PromotionItem[]): FakeAnswer => ({
  body: JSON.stringify({ status: "OK", data: items }),
});

/** The current tab's answer, then the archive's pages in turn. */
function answerNews(current: FakeAnswer, ...archive: FakeAnswer[]): void {
  // The request's archive parameter picks the answer. The current answer is repeated for as many
  // requests as come, while archive answers are used up, and later archive requests get an empty
  // page.
  fakePlatform().http.on("rNews", (request) =>
    new URL(request.url).searchParams.get("archive") === "true" ? (archive.shift() ?? page()) : current,
  );
}

/**
 * Lists the page numbers asked of the archive in request order, leaving out the requests of the
 * current tab.
 */
const archivePages = () =>
  fakePlatform()
    .http.requestsTo("rNews")
    .map((r) => new URL(r.url).searchParams)
    .filter((q) => q.get("archive") === "true")
    .map((q) => q.get("page"));

function showPage() {
  // The route is set before NavigatorView is rendered, so the first render already shows the page.
  act(() => appNavigator.replaceAll(plainRoute(() => <PromotionsPage />)));
  render(<NavigatorView />);
}

let downloadFile: ReturnType<typeof vi.fn<(url: string, options?: { fileName?: string }) => void>>;
let handleDeepLink: ReturnType<typeof vi.fn<(link: string) => void>>;

beforeEach(() => {
  resetAppValues("https://site.test/");
  // New mocks for each test keep recorded calls from carrying over to the next one.
  downloadFile = vi.fn<(url: string, options?: { fileName?: string }) => void>();
  handleDeepLink = vi.fn<(link: string) => void>();
  publishAppOperations({ downloadFile, handleDeepLink });
});

afterEach(() => {
  // The navigator outlives a test, so its stack is replaced to leave no page or dialog behind.
  act(() => appNavigator.replaceAll(plainRoute(null)));
  resetAppOperations();
});

describe("PromotionsPage", () => {
  it("shows the current promotions as picture cards in answer order, each opening its link outside", async () => {
    // The IDs run 3, 1, 2 and the dates are out of order as well, so sorting by either would
    // change the card order and fail the test.
    answerNews(
      page(
        promo(3, "Третья", "01.01.2026"),
        promo(1, "Первая", "01.02.2026"),
        promo(2, "Вторая", "", "", { URL: "javascript:alert(1)" }),
      ),
    );
    showPage();
    expect(screen.getByRole("heading", { name: "Акции" })).toBeInTheDocument();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await screen.findByRole("button", { name: "Третья" });
    const cards = ["Третья", "Первая", "Вторая"].map((name) => screen.getByRole("button", { name }));
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is picked out with &. A
    // non-zero result means the second card comes later in the document.
    expect(cards[0].compareDocumentPosition(cards[1]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(cards[1].compareDocumentPosition(cards[2]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await userEvent.click(cards[0]);
    await userEvent.click(cards[2]);
    // Two cards were clicked but one address was opened: isLaunchableUrl turns down the
    // javascript: link before it gets to the launcher.
    expect(fakePlatform().launcher.opened).toEqual(["https://site.test/p/3"]);
    expect(screen.getByRole("tab", { name: "Текущие" })).toHaveAttribute("aria-selected", "true");
  });

  it("files the archive under month headings, the year only after the first year, and pages on", async () => {
    // The first archive page mixes two years, unsorted days, an item with just an end date and one
    // with no dates. The second repeats item 3 and carries lastData: true on item 6.
    answerNews(
      page(promo(9, "Текущая", "01.01.2026")),
      page(
        promo(1, "Декабрь первое", "01.12.2023"),
        promo(2, "Весна", "15.03.2024"),
        promo(3, "Декабрь двадцатое", "20.12.2023"),
        promo(4, "До мая", "", "31.05.2024"),
        promo(5, "Без дат", "", ""),
      ),
      page(
        promo(3, "Декабрь двадцатое", "20.12.2023"),
        promo(6, "Ноябрь", "01.11.2023", "30.11.2023", { lastData: true }),
      ),
    );
    showPage();
    await screen.findByRole("button", { name: "Текущая" });
    await userEvent.click(screen.getByRole("tab", { name: "Архив" }));
    await screen.findByRole("heading", { name: "Март" });
    const headings = () => screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent);
    // 2024 is the first section, so its months stand without a year, while December belongs to the
    // second section and gets ", 2023". "До мая" has no start date and is filed under May by its
    // end date, 31.05.2024.
    expect(headings()).toEqual(["Май", "Март", "Декабрь, 2023"]);
    const december = screen.getByRole("heading", { name: "Декабрь, 2023" }).parentElement!;
    // Within a month the later start comes first: 20.12 stands before 01.12, though the answer had
    // them the other way round.
    expect(
      within(december)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Декабрь двадцатоеС 20.12", "Декабрь первоеС 01.12"]);
    expect(screen.getByRole("button", { name: /До мая/ })).toHaveTextContent("По 31.05");
    // An item with neither date has no month to stand under, so it is not shown.
    expect(screen.queryByText("Без дат")).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "Загрузить еще" }));
    await screen.findByRole("heading", { name: "Ноябрь, 2023" });
    // Item 3 came on both pages and is still shown once.
    expect(screen.getAllByText("Декабрь двадцатое")).toHaveLength(1);
    expect(screen.getByRole("button", { name: /Ноябрь/ })).toHaveTextContent("01.11 - 30.11");
    // The lastData: true on item 6 ends the paging, which takes the button away.
    expect(screen.queryByRole("button", { name: "Загрузить еще" })).toBeNull();
    expect(archivePages()).toEqual(["1", "2"]);
  });

  it("shows the empty picture for an empty answer", async () => {
    answerNews(page());
    showPage();
    // The empty picture has an empty alt and so no name to search by. The data-body attribute
    // tells which state is shown.
    await vi.waitFor(() =>
      expect(document.querySelector("[data-body]")).toHaveAttribute("data-body", "empty"),
    );
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("offers a retry when the first load fails, and loads on it", async () => {
    // The first request fails and the second succeeds, so the promotion can appear only after the
    // retry.
    const answers: FakeAnswer[] = ["network-error", page(promo(1, "Первая", "01.01.2026"))];
    fakePlatform().http.on("rNews", () => answers.shift() ?? page());
    showPage();
    expect(await screen.findByRole("alert")).toHaveTextContent("При загрузке данных произошла ошибка.");
    await userEvent.click(screen.getByRole("button", { name: "Повторить попытку" }));
    expect(await screen.findByRole("button", { name: "Первая" })).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows the way-up button past 100 pixels of the archive, and hides it when tapped", async () => {
    answerNews(page(), page(promo(1, "Весна", "15.03.2024")));
    showPage();
    await userEvent.click(screen.getByRole("tab", { name: "Архив" }));
    const heading = await screen.findByRole("heading", { name: "Март" });
    // The scrolling element is the parent of the year's section. It has no role or label of its
    // own, so it is reached from a heading.
    const list = heading.closest("section")!.parentElement!;
    // The limit itself is tested on both sides: 100 still shows no button, 101 does. The event is
    // fired by hand because the page reads the offset in its scroll handler.
    list.scrollTop = 100;
    fireEvent.scroll(list);
    expect(screen.queryByRole("button", { name: "Наверх" })).toBeNull();
    list.scrollTop = 101;
    fireEvent.scroll(list);
    await userEvent.click(await screen.findByRole("button", { name: "Наверх" }));
    expect(screen.queryByRole("button", { name: "Наверх" })).toBeNull();
  });
});

describe("promotion details", () => {
  // Puts one item in the archive and opens it by its card, returning the dialog. The fields in
  // more decide which buttons it has and where they lead.
  async function openDetails(more: PromotionItem) {
    answerNews(page(), page(promo(1, "Зимняя лотерея", "01.12.2025", "31.12.2025", more)));
    showPage();
    await userEvent.click(screen.getByRole("tab", { name: "Архив" }));
    await userEvent.click(await screen.findByRole("button", { name: /Зимняя лотерея/ }));
    return screen.findByRole("dialog", { name: "Зимняя лотерея" });
  }

  // All three forms count as no address in winnersAddress, and the other button must remain in
  // each case.
  it.each([
    ["empty", ""],
    ["null", "null"],
    ["missing", undefined],
  ])("has no winners button when the address is %s", async (_name, Field27) => {
    const dialog = await openDetails({ Field27 });
    expect(within(dialog).queryByRole("button", { name: /Список победителей/ })).toBeNull();
    expect(within(dialog).getByRole("button", { name: "подробнее об акции" })).toBeInTheDocument();
  });

  it("shows the period and downloads the winners as stock_winners, staying open", async () => {
    const dialog = await openDetails({ Field27: "https://site.test/static/docs/w.pdf" });
    expect(within(dialog).getByText("Период проведения:")).toBeInTheDocument();
    expect(within(dialog).getByText("01.12 - 31.12")).toBeInTheDocument();
    expect(within(dialog).getByText("Описание 1")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "Список победителей" }));
    expect(downloadFile).toHaveBeenCalledWith("https://site.test/static/docs/w.pdf", {
      fileName: "stock_winners",
    });
    // Comparing with the element found earlier shows that the same dialog is still open, not a
    // reopened one.
    expect(screen.getByRole("dialog")).toBe(dialog);
  });

  it('opens the game over the details for a "?gameid=" link', async () => {
    const dialog = await openDetails({ URL: "https://site.test/game?gameid=1001" });
    await userEvent.click(within(dialog).getByRole("button", { name: "подробнее об акции" }));
    // The stack is the page, the details and the game. The details keep index 1 because a game
    // link is pushed without closing them.
    expect(appNavigator.routes).toHaveLength(3);
    expect(appNavigator.routes[1].dialog).toBeDefined();
    expect(handleDeepLink).not.toHaveBeenCalled();
  });

  // The check is for the exact text "?gameid=", so a gameid that follows another parameter is
  // treated like any other link.
  it.each([
    ['a "&gameid=" link', "https://site.test/game?lang=ru&gameid=1002"],
    ["a site link", "https://site.test/p/1?target=site"],
  ])("closes the details and hands %s to the link handling", async (_name, URL) => {
    const dialog = await openDetails({ URL });
    await userEvent.click(within(dialog).getByRole("button", { name: "подробнее об акции" }));
    expect(handleDeepLink).toHaveBeenCalledWith(URL);
    // The dialog may leave the DOM a little after the click, so its absence is waited for.
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("closes from its top strip", async () => {
    await openDetails({});
    await userEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});
