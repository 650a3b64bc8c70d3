/*
 * Checks the history page as a player sees it: month headings, the way neighbouring cards join
 * into blocks, the load-more button and the effect of a failed page. Each page test hands openPage
 * a queue of answers, waits with settle, and then compares the screen and the page numbers that
 * the fake HTTP recorded. The last group renders nothing and checks the arithmetic of the button's
 * gap directly.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { publishAppOperations, resetAppOperations } from "../core/appOps";
import { resetAppValues } from "../core/config";
import { AppLocalizations, LocalizationsContext } from "../core/language";
import { PAGE_LOAD_FAILED } from "../core/pageLoadFailure";
import { json, settle } from "../core/testing";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer } from "../platform/http";
import { historyLoadMoreGap } from "./historyLayout";
import { LotoboxHistoryPage } from "./LotoboxHistoryPage";

const row = (title: string, openDate: string, outdated?: boolean) => ({
  title,
  bonus: 150,
  openDate,
  outdated,
});

afterEach(() => resetAppOperations());
beforeEach(() => {
  resetAppValues();
  fakePlatform().preferences.values.set("authString", "status=OK&qxUserId=1001");
});

/**
 * Takes one answer from the front of pages for each request, so the array's order is the order of
 * loading. Once it is empty, every further request gets a 500, which is how the failure test below
 * makes page 2 fail twice.
 */
function openPage(pages: FakeAnswer[], locale: "ru" | "kk" = "ru") {
  fakePlatform().http.on("rLotoBoxesHistory", () => pages.shift() ?? { status: 500, body: "" });
  render(
    <LocalizationsContext.Provider value={new AppLocalizations(locale)}>
      <LotoboxHistoryPage />
    </LocalizationsContext.Provider>,
  );
}

const headers = () => screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent);
/** Each card's holder: whether it joins the card above and the card below. */
const joins = () =>
  screen
    .getAllByRole("article")
    .map((card) => card.parentElement?.className ?? "")
    .map((name) => [/joinedAbove/.test(name), /joinedBelow/.test(name)]);
const requestedPages = () =>
  fakePlatform()
    .http.requestsTo("rLotoBoxesHistory")
    .map((r) => new URL(r.url).searchParams.get("page"));

describe("LotoboxHistoryPage", () => {
  it("groups rows by month into joined blocks, across years, and loads the next page from the button", async () => {
    openPage([
      json({
        status: "OK",
        data: [
          row("Золотой", "21.03.2026 19:42:10"),
          row("Деревянный", "02.03.2025 08:05"),
          row("null", "28.02.2025 10:00", true),
        ],
        last_data: false,
      }),
      json({ status: "OK", data: [row("Изумрудный", "15.02.2025 11:00")], last_data: true }),
    ]);
    await settle();
    expect(screen.getByRole("heading", { name: "История лотобоксов" })).toBeInTheDocument();
    expect(headers()).toEqual(["Март", "Февраль"]);
    // Grouping looks at the month without the year: March 2026 and March 2025 form one block, so
    // the first card joins downwards and the second upwards, while the lone February card joins
    // neither.
    expect(joins()).toEqual([
      [false, true],
      [true, false],
      [false, false],
    ]);
    const cards = screen.getAllByRole("article");
    expect(cards[0].textContent).toBe("ЗолотойПолучено: 15021.03.2026 19:42");
    expect(cards[2].textContent).toBe("Лотобокс устарел28.02.2025 10:00");

    await userEvent.setup().click(screen.getByRole("button", { name: "Загрузить еще" }));
    await settle();
    // Page 2 brings another February row, so the block runs on across the page border and the
    // third card, alone before, now joins the fourth.
    expect(joins()[2]).toEqual([false, true]);
    expect(joins()[3]).toEqual([true, false]);
    expect(screen.queryByRole("button", { name: "Загрузить еще" })).toBeNull();
    expect(requestedPages()).toEqual(["1", "2"]);
  });

  it("tells a page that failed once per tap, keeps its rows, and asks that page again", async () => {
    const toasts: Array<[string, number]> = [];
    publishAppOperations({ showToast: (message, kind) => void toasts.push([message, kind]) });
    openPage([json({ status: "OK", data: [row("A", "01.12.2026 10:00")], last_data: false })], "kk");
    await settle();
    expect(headers()).toEqual(["Желтоқсан"]);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Тағы жүктеу" }));
    await settle();
    expect(toasts).toEqual([[PAGE_LOAD_FAILED[0], 0]]);
    await user.click(screen.getByRole("button", { name: "Тағы жүктеу" }));
    await settle();
    // A failure does not move the page number on, so the second tap asks for page 2 again.
    expect(requestedPages()).toEqual(["1", "2", "2"]);
    expect(screen.getAllByRole("article")).toHaveLength(1);
    expect(toasts).toHaveLength(2);
  });

  // The rows' height and 226 come off the given height, with 16 as the floor: 3 rows leave 844 -
  // 327 - 226 = 291, while 6 rows give 844 - 654 - 226 = -36, which becomes 16.
  it.each([
    [844, 3, 844 - 327 - 226],
    [844, 6, 16],
    [200, 0, 16],
  ])("puts the button %s high with %s rows %s below the list", (height, rows, gap) => {
    expect(historyLoadMoreGap(height, rows, 109)).toBe(gap);
  });
});
