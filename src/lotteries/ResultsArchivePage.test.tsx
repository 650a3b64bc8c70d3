/*
 * Runs the archive page against a fake platform. serveArchive registers the backend's answers, a
 * test renders the page and acts as the player would, then checks the document, the recorded
 * requests or the mocks put into appOps. Draw answers can be held back, which freezes the page at
 * the moment its filters must wait. The choice of body is tested without rendering, through
 * archiveBody and hand-made states.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { options } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appOps, resetAppOperations } from "../core/appOps";
import { msgAnswer, paramOf } from "../core/backendTesting";
import { fakePlatform } from "../platform/fakes";
import type { RecordedRequest } from "../platform/http";
import { archiveBody, ResultsArchivePage } from "./ResultsArchivePage";
import { DrawEntry } from "./results/DrawEntry";
import type { ResultsArchiveState } from "./results/resultsArchiveStore";

/**
 * Newest first, as the page lists them. A month's ID travels on as initialDate when that month is
 * opened.
 */
const MONTHS = [
  { ID: "01.03.2026", month: "Март", year: "2026" },
  { ID: "01.02.2026", month: "Февраль", year: "2026" },
];
/**
 * The one draw served for each draws request. Tests wait for its "№ 705" as the sign that draws
 * have arrived, and findByText accepts a single match only, so one row at a time may show it.
 */
const DRAW = { drawId: "705", makeDate: "14.03.2026 21:00", drawPrize: "100", balls: [1, 2, 3] };

/**
 * Builds a new map per call, because the page writes into the map it is given. Category "2" leads
 * to month lists, "3" to the paged list.
 */
const game = (category: string) => ({
  gameID: "1001",
  gameName: "Жайна 6/49",
  prizeName: "Джекпот",
  prize: "125 000 000 ₸",
  category,
  time: 3600,
  nextDraw: "706",
});

/**
 * With hold set, only the draws requests wait; months and header are answered at once, so the page
 * gets as far as its month lists and stops there.
 */
function serveArchive({ months = MONTHS, hold = false }: { months?: unknown[]; hold?: boolean } = {}) {
  const http = fakePlatform().http;
  const held: Array<() => void> = [];
  // 999 plays the draw number nobody has: its empty list of months leads to the "noResult" body.
  http.on("drawResultsMonth", (r) => msgAnswer(paramOf(r, "find") === "999" ? [] : months));
  http.on("drawResults", msgAnswer({ gameid: 1001, gAlias: "rov_ar_649", isRoundora: false }));
  http.on("drawResultsEx", () => {
    const answer = msgAnswer({ draws: [DRAW], lastData: true });
    // The resolver is stored instead of being called, so the request stays open until release runs
    // it.
    return hold ? new Promise((resolve) => held.push(() => resolve(answer))) : answer;
  });
  http.on("rGameDraw", { body: '{"status":"OK","ticCount":60}' });
  return {
    http,
    /** Answers the held requests, once at least one has been sent. */
    release: async () => {
      // The draws request follows the months answer, so it may not have been sent yet. splice(0)
      // empties the list while reading it, which makes a second release wait for new requests
      // instead of going through the old ones.
      await waitFor(() => expect(held.length).toBeGreaterThan(0));
      for (const go of held.splice(0)) go();
    },
  };
}

/**
 * The searched numbers in the order the requests were sent; an empty string is a request without a
 * search.
 */
const finds = (requests: RecordedRequest[]) => requests.map((r) => paramOf(r, "find"));

/**
 * A settled archive with nothing in it. The given fields are spread last, so they win over these
 * defaults.
 */
const state = (fields: Partial<ResultsArchiveState>): ResultsArchiveState => ({
  months: new Map(),
  loading: false,
  sortByNumber: false,
  jackpotOnly: false,
  searchActive: false,
  resultsHeader: {},
  ...fields,
});

describe("ResultsArchivePage", () => {
  // Tests put their mocks into the shared appOps object, so it has to be reset before the next
  // one.
  afterEach(() => resetAppOperations());

  // Each row holds a name, the state's fields, the category and the expected body. The first row
  // also sets searchActive, which shows that loading wins over a search without months.
  it.each<[string, Partial<ResultsArchiveState>, string, string]>([
    ["loading", { loading: true, searchActive: true }, "2", "loading"],
    ["a search with no result", { searchActive: true }, "2", "noResult"],
    ["months of a draw lottery", { months: new Map([[0, MONTHS[0]]]) }, "2", "months"],
    ["months of a fast-draw lottery", { months: new Map([[0, MONTHS[0]]]) }, "3", "paged"],
    // The category is read as the archive's games list reads it, blanks and all.
    ["months of a draw lottery written with blanks", { months: new Map([[0, MONTHS[0]]]) }, " 2 ", "months"],
    ["a header alone", { resultsHeader: { gameid: 1 } }, "2", "months"],
    ["nothing", {}, "2", "nothing"],
  ])("shows %s as %s", (_name, fields, category, body) => {
    expect(archiveBody(state(fields), category)).toBe(body);
  });

  it("starts with its game: keeps it, loads months and header, and counts down to the next draw", async () => {
    // shouldAdvanceTime lets the fake clock move along with real time, so findByText can still
    // poll and time out.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { http } = serveArchive();
      render(<ResultsArchivePage args={game("2")} />);
      expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Результаты тиражей Жайна 6/49");
      expect(fakePlatform().preferences.values.get("DrawsGameCard")).toBe(JSON.stringify(game("2")));
      const nextDraw = () => document.querySelector("[data-next-draw]")?.textContent;
      // Read right after the render, before the countdown has a time to show.
      expect(nextDraw()).toBe("Тираж  706 Загрузка");
      expect(await screen.findByText("№ 705")).toBeInTheDocument();
      const services = http.requests.map((r) => r.service).filter((s) => s !== null);
      // Only the first two are compared, since the requests for the draws come after them.
      expect(services.slice(0, 2)).toEqual(["drawResultsMonth", "drawResults"]);
      await act(() => vi.advanceTimersByTimeAsync(1000));
      // 3600 seconds less the one advanced is 59 min 59 s. The pattern takes any second from 50 to
      // 59, as the clock also moves while the test waits.
      expect(nextDraw()).toMatch(/^Тираж {2}706 59 м 5\d с$/);
      expect(
        screen.getByText(/купленные онлайн на лотерейной платформе MORVENA\.KZ, проверяются/),
      ).toBeInTheDocument();
    } finally {
      // In finally, so a failed check does not leave fake timers to the next test.
      vi.useRealTimers();
    }
  });

  it("keeps the filters disabled while the first month loads; jackpot on shows its tip, off shows none", async () => {
    const { http, release } = serveArchive({ hold: true });
    const tip = vi.fn();
    appOps.showArchiveFilterTip = tip;
    render(<ResultsArchivePage args={game("2")} />);
    const jackpot = () => screen.getByRole("button", { name: "Разыгран джекпот" });
    await screen.findByText("Идет загрузка");
    expect(jackpot()).toBeDisabled();
    await release();
    await screen.findByText("№ 705");
    expect(jackpot()).toBeEnabled();
    await userEvent.click(jackpot());
    expect(tip.mock.calls).toEqual([[1]]);
    await waitFor(() => expect(jackpot()).toHaveAttribute("aria-pressed", "true"));
    // One request from the start and one from the toggle, both without a number; only the second
    // carries the jackpot filter.
    expect(finds(http.requestsTo("drawResultsMonth"))).toEqual(["", ""]);
    expect(paramOf(http.requestsTo("drawResultsMonth")[1], "prizeRaffled")).toBe("1");
    const star = jackpot().querySelector("[data-picture]") as HTMLElement;
    expect(star.style.backgroundColor).toBe("var(--color-accent)");
    // Turning the filter on loads the months again, and their draws request is held too, so the
    // button needs a second release.
    await release();
    await waitFor(() => expect(jackpot()).toBeEnabled());
    await userEvent.click(jackpot());
    // Still the single call from switching on: switching off adds none.
    expect(tip.mock.calls).toEqual([[1]]);
    await waitFor(() => expect(jackpot()).toHaveAttribute("aria-pressed", "false"));
  });

  it("gives the filters back when a search closes a month still loading, and after a failed months request", async () => {
    const { http, release } = serveArchive({ hold: true });
    render(<ResultsArchivePage args={game("2")} />);
    const jackpot = () => screen.getByRole("button", { name: "Разыгран джекпот" });
    await screen.findByText("Идет загрузка");
    await userEvent.type(screen.getByRole("searchbox", { name: "Номер тиража" }), "999{Enter}");
    expect(await screen.findByText("Мы не нашли такого тиража")).toBeInTheDocument();
    expect(jackpot()).toBeEnabled();
    // The closed month's answer still comes; it must not take the filters away again.
    await release();
    expect(jackpot()).toBeEnabled();
    // From here the months request fails and the body stays at "loading". No month lists are shown
    // then, so the filter must remain usable.
    http.on("drawResultsMonth", "network-error");
    await userEvent.click(jackpot());
    await waitFor(() =>
      expect(document.querySelector("[data-body]")).toHaveAttribute("data-body", "loading"),
    );
    expect(jackpot()).toBeEnabled();
    await userEvent.click(jackpot());
    // The start, the search and two clicks on the filter make four.
    expect(http.requestsTo("drawResultsMonth")).toHaveLength(4);
  });

  it("searches a number once however often it is submitted, and reloads when the field is emptied", async () => {
    const { http } = serveArchive();
    render(<ResultsArchivePage args={game("2")} />);
    await screen.findByText("№ 705");
    const field = screen.getByRole("searchbox", { name: "Номер тиража" });
    await userEvent.type(field, "999{Enter}");
    expect(await screen.findByText("Мы не нашли такого тиража")).toBeInTheDocument();
    // A second submit of the same number, which must not send another request.
    await userEvent.click(screen.getByRole("button", { name: "Найти" }));
    await userEvent.clear(field);
    await userEvent.type(field, "{Enter}");
    await screen.findByText("№ 705");
    expect(finds(http.requestsTo("drawResultsMonth"))).toEqual(["", "999", ""]);
    expect(screen.getByRole("heading", { name: "Последний тираж Жайна 6/49" })).toBeInTheDocument();
  });

  it("opens a month's draws with the month and the filters written into the game map", async () => {
    serveArchive();
    const openPageWithArgs = vi.fn();
    appOps.openPageWithArgs = openPageWithArgs;
    // Kept in a variable because the page writes the month into this very object, which is
    // inspected below.
    const args = game("2");
    render(<ResultsArchivePage args={args} />);
    await userEvent.click(await screen.findByRole("button", { name: "Февраль, 2026" }));
    expect(openPageWithArgs).toHaveBeenCalledWith(31, args);
    expect(args).toMatchObject({
      selectedMonth: "Февраль, 2026",
      initialDate: "01.02.2026",
      sortByNumber: false,
      prizeRaffled: false,
    });
  });

  it("lists a fast-draw lottery page by page and offers the way up past 300", async () => {
    const { http } = serveArchive();
    render(<ResultsArchivePage args={game("3")} />);
    expect(await screen.findByText("№ 705")).toBeInTheDocument();
    expect(paramOf(http.requestsTo("drawResultsEx")[0], "page")).toBe("1");
    // The scrolling element is the first child of the page's root. Its offset is set by hand and
    // the scroll event fired separately.
    const column = document.querySelector("[data-page] > div") as HTMLElement;
    for (const [offset, shown] of [
      [301, true],
      [300, false],
    ] as const) {
      column.scrollTop = offset;
      fireEvent.scroll(column);
      expect(screen.queryByRole("button", { name: "Наверх" }) !== null).toBe(shown);
    }
  });

  it("redraws neither the page nor its draw rows while it scrolls; only the way up follows", async () => {
    serveArchive();
    render(<ResultsArchivePage args={game("2")} />);
    await screen.findByText("№ 705");
    const drawn: unknown[] = [];
    const diffed = options.diffed;
    // Preact calls this hook after it has diffed a node, so each redraw of the page or a draw row
    // is recorded. The earlier hook is called on, because other code may depend on it.
    options.diffed = (vnode) => {
      if (vnode.type === ResultsArchivePage || vnode.type === DrawEntry) drawn.push(vnode.type);
      diffed?.(vnode);
    };
    try {
      const column = document.querySelector("[data-page] > div") as HTMLElement;
      // Crosses the limit upwards at 301 and back at 300, so the button comes and goes during the
      // run.
      for (const offset of [40, 120, 250, 301, 420, 640, 500, 300, 10]) {
        column.scrollTop = offset;
        fireEvent.scroll(column);
        expect(screen.queryByRole("button", { name: "Наверх" }) !== null).toBe(offset > 300);
      }
      expect(drawn).toEqual([]);
    } finally {
      // The options object is shared by everything Preact renders, so the hook must go back even
      // after a failure.
      options.diffed = diffed;
    }
  });
});
