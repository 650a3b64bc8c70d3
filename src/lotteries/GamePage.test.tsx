import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { publishAppOperations, resetAppOperations } from "../core/appOps";
import { appNavigator, NavigatorView, plainRoute, slideUpRoute } from "../core/navigator";
import { fakePlatform } from "../platform/fakes";
import { GamePage } from "./GamePage";

const GAME = "https://games.example/play/7?t=1";
let openPage: ReturnType<typeof vi.fn<(page: number) => void>>;

beforeEach(() => {
  appNavigator.replaceAll(plainRoute(() => <p>Главная</p>));
  openPage = vi.fn<(page: number) => void>();
  publishAppOperations({ openPage });
});

afterEach(() => {
  resetAppOperations();
  vi.useRealTimers();
});

async function openGame(body = JSON.stringify({ status: "OK", url: GAME, gameBackground: "FF102030" })) {
  fakePlatform().http.on("rGameURL", { body });
  render(<NavigatorView />);
  const route = slideUpRoute(() => <GamePage game="7" />);
  act(() => appNavigator.push(route));
  return route;
}

const browser = () => fakePlatform().inAppBrowser.current!;
const gameIsOpen = (route: unknown) => appNavigator.routes.includes(route as never);

describe("GamePage", () => {
  it("shows the progress indicator, then the game in the in-app browser", async () => {
    await openGame();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(await screen.findByRole("document", { name: "Игра" })).toHaveAttribute("data-url", GAME);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it.each([
    ["https://games.example/play/8", "allow", true, [], []],
    ["http://localhost:3000/cash", "cancel", false, [2], []],
    ["http://localhost:3000/tickets", "cancel", false, [-1, 3], []],
    ["http://localhost:3000/", "cancel", false, [], []],
    ["http://localhost:3000/qx/qorvex.dll/index", "cancel", false, [], []],
    [
      "https://morvena.kz/rules?target=site&cash",
      "cancel",
      true,
      [],
      ["https://morvena.kz/rules?target=site&cash"],
    ],
    ["javascript:alert(1)?target=site", "cancel", true, [], []],
  ])(
    "a navigation to %s: %s, page open %s, pages %j, outside %j",
    async (url, decision, open, pages, outside) => {
      const route = await openGame();
      await screen.findByRole("document", { name: "Игра" });
      act(() => {
        expect(browser().navigate(url)).toBe(decision);
      });
      expect(gameIsOpen(route)).toBe(open);
      expect(openPage.mock.calls.map(([page]) => page)).toEqual(pages);
      await vi.waitFor(() => expect(fakePlatform().launcher.opened).toEqual(outside));
    },
  );

  it("the wallet closes the game before the wallet page opens", async () => {
    const route = await openGame();
    await screen.findByRole("document", { name: "Игра" });
    openPage.mockImplementation(() => expect(gameIsOpen(route)).toBe(false));
    act(() => void browser().navigate("http://localhost:3000/cash?from=game"));
    expect(openPage).toHaveBeenCalledWith(2);
  });

  it.each([
    ["http://localhost:3000/", false],
    ["http://localhost:3000/?x=1", true],
  ])("entering %s in its history leaves the game open: %s", async (url, open) => {
    const route = await openGame();
    await screen.findByRole("document", { name: "Игра" });
    act(() => browser().visit(url));
    expect(gameIsOpen(route)).toBe(open);
    expect(browser()?.stopped ?? true).toBe(!open);
  });

  it("shows the server's message in its own toast, gone five seconds later", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await openGame('{"status":"ERROR","msg":"Игра недоступна"}');
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("Ошибка");
    expect(alert).toHaveTextContent("Игра недоступна");
    expect(screen.queryByRole("document", { name: "Игра" })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(4900));
    expect(screen.getByRole("alert")).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("the toast's close control slides it out in one second", async () => {
    await openGame('{"status":"ERROR","msg":"Игра недоступна"}');
    await screen.findByRole("alert");
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await userEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    expect(screen.getByRole("alert")).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
