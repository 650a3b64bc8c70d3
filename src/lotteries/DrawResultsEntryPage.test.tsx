import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appOps, resetAppOperations } from "../core/appOps";
import { siteBaseUrl } from "../core/config";
import { fakePlatform } from "../platform/fakes";
import { DrawResultsEntryPage } from "./DrawResultsEntryPage";

const game = (gameID: string, category: string) => ({ gameID, gameName: `Игра ${gameID}`, category });

function answerGames(games: unknown[]) {
  fakePlatform().http.on("rGames", { body: JSON.stringify({ status: "OK", data: games }) });
}

describe("DrawResultsEntryPage", () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(360);
  });
  afterEach(() => resetAppOperations());

  it("lays eight instant lotteries in three rows at 360 wide and drops unknown categories", async () => {
    answerGames([
      game("d1", "2"),
      ...Array.from({ length: 8 }, (_, i) => game(`i${i}`, "4")),
      game("x1", "7"),
      game("a1", "5"),
    ]);
    render(<DrawResultsEntryPage />);
    const instant = await screen.findByRole("region", { name: "Моментальные лотереи" });
    const rows = [...instant.querySelectorAll("[data-tile-row]")].map((row) =>
      within(row as HTMLElement)
        .queryAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    );
    expect(rows).toEqual([
      ["Игра i0", "Игра i1", "Игра i2"],
      ["Игра i3", "Игра i4", "Игра i5"],
      ["Игра i6", "Игра i7"],
    ]);
    expect(screen.getByRole("region", { name: "Тиражные лотереи" })).toBeInTheDocument();
    expect(screen.getByRole("region", { name: "Скачайте наше приложение:" })).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "Быстротиражные лотереи" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Игра x1" })).toBeNull();
  });

  it("shows only the spinner while loading, and opens the archive with the game as received", async () => {
    let answer: (value: { body: string }) => void = () => {};
    fakePlatform().http.on("rGames", () => new Promise((resolve) => (answer = resolve)));
    const openPageWithArgs = vi.fn();
    appOps.openPageWithArgs = openPageWithArgs;
    render(<DrawResultsEntryPage />);
    expect(screen.getByRole("heading", { name: "Результаты тиражей" })).toBeInTheDocument();
    expect(await screen.findByRole("progressbar")).toBeInTheDocument();
    expect(screen.queryByRole("region")).toBeNull();
    const fast = { ...game("f1", "3"), time: 120, prize: "5 000 000 ₸" };
    answer({ body: JSON.stringify({ status: "OK", data: [fast] }) });
    await userEvent.click(await screen.findByRole("button", { name: "Игра f1" }));
    expect(openPageWithArgs).toHaveBeenCalledWith(28, fast);
    const picture = fakePlatform().http.requests.find((r) => r.url.includes("picture"));
    expect(picture?.url).toBe(`${siteBaseUrl()}picture?game=f1`);
  });
});
