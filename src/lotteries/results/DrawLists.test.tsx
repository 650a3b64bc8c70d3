import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appOps, resetAppOperations } from "../../core/appOps";
import { msgAnswer, paramOf } from "../../core/backendTesting";
import { fakePlatform } from "../../platform/fakes";
import { setArchiveDrawsLoadingHook } from "./archiveUiStore";
import { DrawEntry } from "./DrawEntry";
import { MonthDrawsList, type MonthDrawsListProps } from "./MonthDrawsList";
import { PagedDrawsList, type PagedDrawsListProps } from "./PagedDrawsList";

vi.mock("./DrawEntry", async (importOriginal) => {
  const real = await importOriginal<typeof import("./DrawEntry")>();
  return { ...real, DrawEntry: vi.fn(real.DrawEntry) };
});

const seq = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
const draw = (id: string, balls = seq(9)) => ({
  drawId: id,
  makeDate: "14.03.2026 21:00",
  drawPrize: "100 000",
  balls,
});

const pagedProps: PagedDrawsListProps = {
  sortByNumber: false,
  prizeRaffled: false,
  gameID: "2002",
  monthId: "",
  gameName: "Экспресс",
  prize: "2 000 000 ₸",
  prizeName: "Главный приз",
  searchText: "",
  gameMap: {},
};

const monthProps: MonthDrawsListProps = {
  isFirstMonth: true,
  sortByNumber: false,
  prizeRaffled: false,
  monthTitle: "Март, 2026",
  gameID: "1001",
  monthId: "01.03.2026",
  gameName: "Жайна",
  prizeName: "Джекпот",
  searchText: "",
  resultsHeader: { gameid: 1001 },
  searchActive: false,
};

const ballRows = (container: Element) =>
  [...container.querySelectorAll("[data-ball-row]")].map((r) => r.children.length);

describe("PagedDrawsList", () => {
  afterEach(() => resetAppOperations());

  it.each([
    ["", false],
    ["705", true],
  ])("an empty first answer with search text %j shows the empty picture: %s", async (searchText, picture) => {
    fakePlatform().http.on("drawResultsEx", msgAnswer({ draws: [], lastData: true }));
    const { container } = render(<PagedDrawsList {...pagedProps} searchText={searchText} />);
    await waitFor(() => expect(fakePlatform().http.requestsTo("drawResultsEx")).toHaveLength(1));
    await waitFor(() => expect(container.querySelector("[data-paged-draws]")).toBeNull());
    expect(screen.queryByText("Мы не нашли такого тиража") !== null).toBe(picture);
  });

  it("lays 9 balls in rows of 8, heads the first row, and loads pages until the last", async () => {
    const http = fakePlatform().http;
    http.on("drawResultsEx", (r) =>
      paramOf(r, "page") === "1"
        ? msgAnswer({ draws: [draw("30"), draw("29")], lastData: false })
        : msgAnswer({ draws: [draw("28")], lastData: true }),
    );
    const { container } = render(<PagedDrawsList {...pagedProps} />);
    expect(await screen.findByText("№ 30")).toBeInTheDocument();
    expect(ballRows(container)).toEqual([8, 1, 8, 1]);
    expect(screen.getAllByRole("heading", { name: "Последний тираж Экспресс" })).toHaveLength(1);
    expect(screen.getAllByText("2 000 000 ₸")).toHaveLength(2);
    await userEvent.click(screen.getByRole("button", { name: "Загрузить еще" }));
    expect(await screen.findByText("№ 28")).toBeInTheDocument();
    expect(http.requestsTo("drawResultsEx").map((r) => paramOf(r, "page"))).toEqual(["1", "2"]);
    expect(screen.queryByRole("button", { name: "Загрузить еще" })).toBeNull();
  });
  it("draws nothing again for the spinner, and a further page's rows alone with the row above them", async () => {
    let answer: (value: ReturnType<typeof msgAnswer>) => void = () => {};
    fakePlatform().http.on("drawResultsEx", (r) =>
      paramOf(r, "page") === "1"
        ? msgAnswer({ draws: seq(10).map((n) => draw(String(31 - n))), lastData: false })
        : new Promise((done) => (answer = done)),
    );
    const { container } = render(<PagedDrawsList {...pagedProps} />);
    const more = await screen.findByRole("button", { name: "Загрузить еще" });
    const drawn = () => vi.mocked(DrawEntry).mock.calls.map(([props]) => props.numberText.trim());
    vi.mocked(DrawEntry).mockClear();
    await userEvent.click(more);
    expect(await screen.findByRole("progressbar")).toBeInTheDocument();
    expect(drawn()).toEqual([]);

    answer(msgAnswer({ draws: [draw("20"), draw("19")], lastData: false }));
    expect(await screen.findByText("№ 19")).toBeInTheDocument();
    // The row that was last loses its place as the last; the rows above it stay as drawn.
    expect(drawn()).toEqual(["№ 21", "№ 20", "№ 19"]);
    const groups = [...container.querySelectorAll("section > div")].map(
      (g) => g.querySelectorAll("article").length,
    );
    expect(groups).toEqual([10, 2]);
  });
});

describe("MonthDrawsList", () => {
  afterEach(() => {
    resetAppOperations();
    setArchiveDrawsLoadingHook(null);
  });

  it("opens and loads the first month only, in rows of 6, and lets the archive's filters back", async () => {
    const http = fakePlatform().http;
    http.on("drawResultsEx", msgAnswer({ draws: [draw("705"), draw("704")] }));
    const drawsLoading = vi.fn();
    setArchiveDrawsLoadingHook(drawsLoading);
    const { container } = render(<MonthDrawsList {...monthProps} />);
    expect(await screen.findByText("№ 705")).toBeInTheDocument();
    expect(ballRows(container)).toEqual([6, 3, 6, 3]);
    expect(screen.getByRole("heading", { name: "Последний тираж Жайна" })).toBeInTheDocument();
    expect(drawsLoading.mock.calls[0]).toEqual([1]);
    expect(drawsLoading).toHaveBeenLastCalledWith(0);
    expect(paramOf(http.requests[0], "intervalID")).toBe("01.03.2026");

    render(<MonthDrawsList {...monthProps} isFirstMonth={false} monthTitle="Февраль, 2026" />);
    expect(screen.getByRole("region", { name: "Февраль, 2026" })).toBeInTheDocument();
    expect(http.requestsTo("drawResultsEx")).toHaveLength(1);
  });

  it.each([
    ["a search", { searchActive: true }],
    ["the jackpot filter", { prizeRaffled: true }],
  ])("has no heading during %s", async (_name, props) => {
    fakePlatform().http.on("drawResultsEx", msgAnswer({ draws: [draw("705")] }));
    render(<MonthDrawsList {...monthProps} {...props} />);
    expect(await screen.findByText("№ 705")).toBeInTheDocument();
    expect(screen.queryByRole("heading")).toBeNull();
  });

  it("opens a draw's result from its number line, with the results header", async () => {
    const shown = draw("705", [1, 2, 3, 4]);
    fakePlatform().http.on("drawResultsEx", msgAnswer({ draws: [shown] }));
    const openPageWithExtra = vi.fn();
    appOps.openPageWithExtra = openPageWithExtra;
    render(<MonthDrawsList {...monthProps} />);
    await userEvent.click(await screen.findByRole("button", { name: /№ 705/ }));
    expect(openPageWithExtra).toHaveBeenCalledWith(29, { data: shown }, { gameid: 1001 });
  });
});
