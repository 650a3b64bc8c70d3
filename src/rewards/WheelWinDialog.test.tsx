import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { publishAppOperations, resetAppOperations } from "../core/appOps";
import { appNavigator, NavigatorView, plainRoute } from "../core/navigator";
import { wheelWinRoute } from "./WheelWinDialog";
import { wheelWinDialogSlot } from "./wheelStore";

vi.mock("../ui/RemoteImage", () => ({
  RemoteImage: ({ url }: { url: string }) => <img alt="" data-url={url} />,
}));

let calls: unknown[][];

beforeEach(() => {
  calls = [];
  publishAppOperations({
    openPage: (page) => void calls.push(["openPage", page]),
    openPageWithArgs: (page, args) => void calls.push(["openPageWithArgs", page, args]),
  });
  appNavigator.replaceAll(plainRoute(() => null));
  render(<NavigatorView />);
});
afterEach(() => {
  act(() => appNavigator.replaceAll(plainRoute(() => null)));
  resetAppOperations();
});

function showWin(winMap: Record<string, unknown>) {
  act(() => appNavigator.push(wheelWinRoute(winMap)));
  return screen.getByRole("dialog", { name: (winMap.winHeader as string) || "Выигрыш" });
}

describe("WheelWinDialog", () => {
  it.each([
    [
      "+10 % к пополнению",
      "Перейти в кошелек",
      [
        ["openPage", -1],
        ["openPage", 2],
      ],
    ],
    [
      "Вы выиграли ЛОТОБОКС",
      "Перейти в профиль",
      [
        ["openPage", -1],
        ["openPageWithArgs", 4, { page: 1 }],
      ],
    ],
    [
      "Бокс и 5 %",
      "Перейти в кошелек",
      [
        ["openPage", -1],
        ["openPage", 2],
      ],
    ],
    ["A box", "", []],
  ])("a win titled %j has the button %j", async (winHeader, label, actions) => {
    const dialog = showWin({ winHeader, winText: "Текст" });
    const button = screen.getByRole("button");
    expect(button.textContent).toBe(label);
    act(() => button.click());
    expect(calls).toEqual(actions);
    expect(appNavigator.routes.length).toBe(actions.length === 0 ? 2 : 1);
    expect(dialog).toHaveTextContent("Текст");
  });

  it("shows the picture from its decoded address, and a win without title has no button", () => {
    showWin({ winHeader: "Приз", winPicture: "https%3A%2F%2Fsite.test%2Fwin%20big.svg" });
    expect(document.querySelector("img")?.dataset.url).toBe("https://site.test/win big.svg");
    act(() => appNavigator.replaceAll(plainRoute(() => null)));

    const empty = showWin({});
    expect(empty.querySelector("img")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByRole("heading")).toBeNull();
  });

  it("is what the shell shows for its store's win", () => {
    act(() => appNavigator.push(plainRoute(() => wheelWinDialogSlot.render?.({ winHeader: "Лотобокс" }))));
    expect(screen.getByRole("button", { name: "Перейти в профиль" })).toBeVisible();
  });
});
