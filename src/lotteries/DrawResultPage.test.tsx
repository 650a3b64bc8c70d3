import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appOps, resetAppOperations } from "../core/appOps";
import { AppLocalizations, LocalizationsContext } from "../core/language";
import { DrawResultPage } from "./DrawResultPage";
import { chooseResultsView } from "./results/drawResultView";

const seq = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

function show(draw: Record<string, unknown>, header: Record<string, unknown>, locale: "ru" | "kk" = "ru") {
  return render(
    <LocalizationsContext.Provider value={new AppLocalizations(locale)}>
      <DrawResultPage args={{ data: draw }} extra={header} />
    </LocalizationsContext.Provider>,
  );
}

const results = () => screen.getByRole("region", { name: "Результаты тиража" });
const rowSizes = (container: Element, selector: string) =>
  [...container.querySelectorAll(`${selector} [data-ball-row]`)].map((r) => r.children.length);

describe("DrawResultPage", () => {
  afterEach(() => resetAppOperations());

  it.each([
    [{ isRoundora: true, gAlias: "rov_ar_649" }, "roundora"],
    [{ isRoundora: false, gAlias: "bet_mv_roundora" }, "roundora"],
    [{ isRoundora: false, gAlias: "rov_ar_649" }, "classic"],
    [{ isRoundora: "true", gAlias: "x" }, "classic"],
    [{}, "classic"],
  ])("header %j gives the %s layout", (header, kind) => {
    expect(chooseResultsView({ balls: [] }, header).kind).toBe(kind);
  });

  it.each([
    [8, [8]],
    [16, [8, 8]],
    [17, [8, 8, 1]],
  ])("lays %i winning numbers in rows of 8", (n, rows) => {
    const { container } = show({ drawId: "1", balls: seq(n) }, { gAlias: "rov_ar_649" });
    expect(rowSizes(container, '[data-numbers="main"]')).toEqual(rows);
    expect(screen.getByText("Выигрышные номера:")).toBeInTheDocument();
    expect(screen.queryByText("Бонусный шар:")).toBeNull();
  });

  it.each([
    ["the 6/49 game", "rov_ar_649", "Выигрышные номера:", "Бонусный шар:", [6], [1]],
    ["another game", "rov_ar_420", "Первое поле:", "Второе поле:", [9], [9]],
  ])("shows the extra numbers of %s", (_name, gAlias, mainLabel, bonusLabel, main, bonus) => {
    const extra = gAlias === "rov_ar_649" ? [7] : seq(9);
    const { container } = show({ drawId: "1", balls: seq(main[0]), bonusBalls: extra }, { gAlias });
    expect(within(results()).getByText(mainLabel)).toBeInTheDocument();
    expect(within(results()).getByText(bonusLabel)).toBeInTheDocument();
    expect(rowSizes(container, '[data-numbers="main"]')).toEqual(main);
    expect(rowSizes(container, '[data-numbers="bonus"]')).toEqual(bonus);
  });

  it("titles the draw by its number, in both languages", () => {
    const draw = { drawId: "705", makeDate: "5.3.2025 21:00", drawPrize: "1 000", balls: [] };
    const header = { gAlias: "x", nameOfPrize: "Джек:пот:" };
    const { unmount } = show(draw, header);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(/^Результаты тиража №705$/);
    expect(screen.getByText("05.03.2025 21:00")).toBeInTheDocument();
    expect(screen.getByText("Джекпот:")).toBeInTheDocument();
    unmount();
    show(draw, header, "kk");
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(/^№705 тираж нәтижесі$/);
    expect(screen.getByText("Дата күні:")).toBeInTheDocument();
  });

  it("lists sales and win categories, with no sales block when the draw has none", () => {
    const winData = [
      { name: "6 номеров", quantity: 0, summ: "120 000 000" },
      { name: "5 номеров", quantity: 12, summ: "250 000" },
    ];
    const { unmount } = show({ drawId: "1", balls: [], saled: 184512, winData }, {});
    const table = screen.getByRole("region", { name: "Выигрыши" });
    expect(within(table).getByText("Продано билетов:")).toBeInTheDocument();
    expect(within(table).getByText("184512")).toBeInTheDocument();
    expect(within(table).getByText("Выигрышных билетов: 12")).toBeInTheDocument();
    expect(within(table).getByText("Выигрыш: 250 000 ₸")).toBeInTheDocument();
    expect(within(table).getAllByRole("separator")).toHaveLength(2);
    unmount();
    show({ drawId: "1", balls: [], winData: [] }, {});
    const empty = screen.getByRole("region", { name: "Выигрыши" });
    expect(empty).toBeEmptyDOMElement();
  });

  it("lays a tours draw in its four tours and never reads past its numbers", () => {
    const draw = {
      drawId: "9",
      balls: seq(40),
      isSuper: false,
      drawPrize: "50 000 000",
      bingoPrize: "3 000 000",
    };
    const { container } = show(draw, { isRoundora: true, gameid: 1004 });
    const tours = [...container.querySelectorAll("[data-tour]")].map((tour) =>
      [...tour.querySelectorAll("[data-ball-row]")].map((r) => r.children.length),
    );
    expect(tours).toEqual([[7, 3], [7, 7, 6], [6], [4]]);
    expect(screen.getByText("Финальный тур (после 36 хода):")).toBeInTheDocument();
    expect(screen.getByText(/Не разыгран/).textContent).toBe("50 000 000 ₸  - Не разыгран");
    expect(screen.getByText(/^3 000 000/).textContent).toBe("3 000 000 ₸  - Разыгран");
  });

  it("opens the ticket check", async () => {
    const openPage = vi.fn();
    appOps.openPage = openPage;
    show({ drawId: "1", balls: [] }, {});
    await userEvent.click(screen.getByRole("button", { name: "ПРОВЕРИТЬ БИЛЕТ" }));
    expect(openPage).toHaveBeenCalledWith(10);
  });
});
