import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { msgAnswer, paramsOf } from "../core/backendTesting";
import { appNavigator } from "../core/navigator";
import { fakePlatform } from "../platform/fakes";
import { GameDrawsPage } from "./GameDrawsPage";

const args = (time: unknown) => ({
  gameID: "1002",
  gameName: "Дала 4/20",
  prizeName: "Суперприз",
  prize: "20 000 000 ₸",
  time,
  nextDraw: "1999",
  selectedMonth: "Февраль, 2026",
  initialDate: "01.02.2026",
  sortByNumber: true,
  prizeRaffled: true,
});

const nextDraw = () => document.querySelector("[data-next-draw]")?.textContent;

describe("GameDrawsPage", () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([0, -1, null])(
    "with a time of %j shows Загрузка, then the started text, and asks for the next draw",
    async (time) => {
      const http = fakePlatform().http;
      http.on("drawResultsEx", msgAnswer({ draws: [] }));
      http.on("rGameDraw", { body: '{"status":"ERROR"}' });
      const { unmount } = render(<GameDrawsPage args={args(time)} />);
      expect(nextDraw()).toBe("Тираж  1999 Загрузка");
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(nextDraw()).toBe("Тираж  1999 начался");
      await act(() => vi.advanceTimersByTimeAsync(3000));
      expect(http.requestsTo("rGameDraw")).toHaveLength(1);
      unmount();
      await act(() => vi.advanceTimersByTimeAsync(30_000));
      expect(http.requestsTo("rGameDraw")).toHaveLength(1);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it("lists the month's draws with the archive's filters and no search, and plays the game", async () => {
    const http = fakePlatform().http;
    const draws = [
      {
        drawId: "2000",
        makeDate: "28.02.2026 20:00",
        drawPrize: "20 000",
        balls: [1, 2, 3, 4],
        bonusBalls: [5, 6, 7, 8],
      },
      {
        drawId: "1999",
        makeDate: "27.02.2026 20:00",
        drawPrize: "19 750",
        balls: [4, 3, 2, 1],
        bonusBalls: [9, 10, 11, 12],
      },
    ];
    let answer: (value: { body: string }) => void = () => {};
    http.on("drawResultsEx", () => new Promise((resolve) => (answer = resolve)));
    render(<GameDrawsPage args={args(600)} />);
    expect(screen.getByRole("heading", { name: "Февраль, 2026" })).toBeInTheDocument();
    expect(await screen.findByText("Идет загрузка")).toBeInTheDocument();
    const [request] = http.requestsTo("drawResultsEx");
    expect(paramsOf(request).filter(([k]) => k !== "firstDate")).toEqual([
      ["gameID", "1002"],
      ["intervalID", "01.02.2026"],
      ["qxUserId", "null"],
      ["sortNumbers", "1"],
      ["prizeRaffled", "1"],
      ["find", ""],
      ["qxLanguage", "ru-RU"],
    ]);
    const push = vi.spyOn(appNavigator, "push").mockImplementation(() => {});
    await userEvent.click(screen.getByRole("button", { name: "УЧАСТВОВАТЬ" }));
    expect(push).toHaveBeenCalledWith(expect.objectContaining({ transition: "slideUp" }));
    answer(msgAnswer({ draws }));
    expect(await screen.findByText("№ 2000")).toBeInTheDocument();
    expect(screen.getByText("№ 1999")).toBeInTheDocument();
    expect(screen.getAllByText("Второе поле")).toHaveLength(2);
    expect(screen.getAllByText("Суперприз")).toHaveLength(3);
  });
});
