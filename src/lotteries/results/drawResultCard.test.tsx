import { render, screen } from "@testing-library/react";
import { format, isValid, parse } from "date-fns";
import { describe, expect, it } from "vitest";
import { DrawResultCardView } from "./DrawResultCardView";
import { DRAW_DATE_PATTERN, formatDrawDate, makeDrawResultCard } from "./drawResultCard";

const seq = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

function cardOf(draw: Record<string, unknown>, index = 0, count = 1) {
  const draws = Array.from({ length: count }, (_, i) => (i === index ? draw : { drawId: String(i) }));
  return makeDrawResultCard(draws, index, "Джекпот");
}

/** Rows of the grid by the number of balls in each, and what stands around them. */
function layoutOf(draw: Record<string, unknown>) {
  const { container } = render(<DrawResultCardView card={cardOf(draw)} />);
  const rows = [...container.querySelectorAll("[data-ball-row]")];
  const result = {
    first: screen.queryByText("Первое поле") !== null,
    rows: rows.map((r) => r.children.length),
    plus: container.querySelector("[data-bonus-ball]") !== null,
    second: screen.queryByText("Второе поле") !== null,
  };
  container.remove();
  return result;
}

describe("draw card ball layout", () => {
  it.each([
    // balls, bonus balls, first label, ball counts per row (the bonus row last), "+", second label
    [6, 1, false, [6], true, false],
    [5, 1, false, [5], true, false],
    [6, 2, false, [6, 2], false, false],
    [4, 4, true, [4, 4], false, true],
    [8, 1, true, [6, 2, 1], false, true],
    [8, 4, true, [6, 2, 4], false, true],
    [4, 1, true, [4], true, true],
    [20, null, false, [6, 6, 6, 2], false, false],
    [8, null, false, [6, 2], false, false],
    [12, null, false, [6, 6], false, false],
    [13, null, false, [6, 6, 1], false, false],
    [0, null, false, [0], false, false],
  ])("%i balls and %j bonus balls", (n, b, first, rows, plus, second) => {
    const draw: Record<string, unknown> = { drawId: "1", balls: seq(n) };
    if (b !== null) draw.bonusBalls = seq(b).map((x) => x + 50);
    expect(layoutOf(draw)).toEqual({ first, rows, plus, second });
  });

  it("treats a null bonus list as none, with no field labels", () => {
    expect(cardOf({ balls: seq(4), bonusBalls: null })).toMatchObject({
      bonusBalls: [],
      showFirstFieldLabel: false,
      showSecondFieldRow: false,
    });
  });

  it.each([
    [true, true],
    ["true", false],
    [1, false],
    [undefined, false],
  ])("isSuper %j shows the drawn badge: %s", (isSuper, shown) => {
    const card = cardOf({ drawId: "7", isSuper, drawPrize: "1 000" });
    expect(card.drawn).toBe(shown);
    render(<DrawResultCardView card={card} />);
    expect(screen.queryByText("Разыгран") !== null).toBe(shown);
  });

  it("writes the number, the date in its fixed width and the prize; every card but the last has a divider", () => {
    const draws = [
      { drawId: "705", makeDate: "5.3.2025 9:07", drawPrize: "125 000 000", balls: [] },
      { drawId: "704", makeDate: "unreadable", drawPrize: 1234.5, balls: [] },
    ];
    const first = makeDrawResultCard(draws, 0, "Джекпот");
    const last = makeDrawResultCard(draws, 1, "Джекпот");
    expect([first.drawNumber, first.drawDate, first.prizeText, first.showDivider]).toEqual([
      "705",
      "05.03.2025 09:07",
      "125 000 000 ₸",
      true,
    ]);
    // A number from the backend is written in digit groups.
    expect([last.drawDate, last.prizeText, last.showDivider]).toEqual(["unreadable", "1 234.50 ₸", false]);
    render(<DrawResultCardView card={first} />);
    expect(screen.getByText("№ 705")).toBeInTheDocument();
    expect(screen.getByText("125 000 000 ₸")).toBeInTheDocument();
    expect(screen.getByRole("separator")).toBeInTheDocument();
  });
});

describe("formatDrawDate", () => {
  // What the general reader makes of each text: a readable date in the fixed-width form, else the text.
  const general = (text: string) => {
    const date = parse(text, DRAW_DATE_PATTERN, new Date(2000, 0, 1));
    return isValid(date) ? format(date, DRAW_DATE_PATTERN) : text;
  };
  it.each([
    "05.03.2025 21:00",
    "29.02.2024 00:00",
    "29.02.2023 10:00",
    "31.04.2025 10:00",
    "00.01.2025 10:00",
    "01.13.2025 10:00",
    "01.01.2025 24:00",
    "01.01.2025 23:60",
    "01.01.0999 12:00",
    "5.3.2025 9:07",
    "05.03.2025 21:00:15",
    " 05.03.2025 21:00",
    "05.03.25 21:00",
    "",
  ])("shows %j as the general reader does", (text) => {
    expect(formatDrawDate(text)).toBe(general(text));
  });
});
