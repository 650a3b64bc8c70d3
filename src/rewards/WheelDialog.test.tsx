import { act, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { publishAppOperations, resetAppOperations } from "../core/appOps";
import { resetAppValues } from "../core/config";
import { AppLocalizations, LocalizationsContext } from "../core/language";
import { appNavigator, dialogRoute, NavigatorView, plainRoute } from "../core/navigator";
import { fakePlatform } from "../platform/fakes";
import { WheelDialog } from "./WheelDialog";
import { WheelStore } from "./wheelStore";

vi.mock("../ui/RemoteImage", () => ({
  RemoteImage: ({ url }: { url: string }) => <img alt="" data-url={url} />,
}));

const PI = Math.PI;
const SECTORS = Array.from({ length: 12 }, (_, i) => ({
  type: [3, 6, 0, 3, 1, 6, 2, 3, 4, 0, 5, 3][i],
  color: `#${(0x101010 * (i + 1)).toString(16).padStart(6, "0")}`,
  amount: 1000,
}));
const INFO = {
  lotoBox: [{ id: 7, title: "Бронзовый лотобокс", quantity: "120 шт." }],
  wheel: [
    { type: 1, name: "Бонус", prob: "45", maxAmount: "20 %" },
    { type: 0, name: "Лотобокс", prob: "15", maxAmount: "" },
  ],
};

let navigatorShown = false;
let openPage: ReturnType<typeof vi.fn<(page: number) => void>>;
let store: WheelStore;

beforeEach(() => {
  vi.useFakeTimers();
  resetAppValues("https://site.test/");
  openPage = vi.fn<(page: number) => void>();
  publishAppOperations({ openPage, showToast: () => {} });
  HTMLCanvasElement.prototype.getContext = () => null;
  appNavigator.replaceAll(plainRoute(() => null));
  navigatorShown = false;
  // A rest pick of 4 and the middle of the aim's spread.
  store = new WheelStore({ random: () => 0.5 });
});
afterEach(() => {
  act(() => appNavigator.replaceAll(plainRoute(() => null)));
  store.close();
  resetAppOperations();
  vi.useRealTimers();
});

const http = () => fakePlatform().http;

function openWheel(isLogin: boolean, wheelInfo: Record<string, unknown> = INFO, locale = "ru") {
  if (isLogin) fakePlatform().preferences.values.set("authString", "status=OK&qxUserId=1001");
  if (!navigatorShown)
    render(
      <LocalizationsContext.Provider value={AppLocalizations.forLanguageCode(locale)}>
        <NavigatorView />
      </LocalizationsContext.Provider>,
    );
  navigatorShown = true;
  act(() =>
    appNavigator.push(
      dialogRoute(() => (
        <WheelDialog handShake={{ isLogin, wheelSettings: SECTORS }} wheelInfo={wheelInfo} store={store} />
      )),
    ),
  );
  return screen.getByRole("dialog", { name: locale === "kk" ? "Бақыт дөңгелегі" : "Колесо фортуны" });
}

/** The turn the wheel is drawn with, in radians. */
function turn(): number {
  const canvas = screen.getByRole("img", { name: "Колесо фортуны" });
  return Number(/rotate\(([-\d.e]+)rad\)/.exec(canvas.style.transform)?.[1]);
}

describe("WheelDialog", () => {
  it("spins a player's wheel from its rest to the won sector in 10 s, then shows the win", async () => {
    http().on("WheelIntervalRefresh", { body: "status=OK&wheelInterval=0" });
    http().on("WheelGetWin", { body: "status=OK&winSector=3&winHeader=+10 %&winText=Бонус" });
    http().on("WheelSetWin", { body: "status=OK&wheelInterval=120" });
    const dialog = openWheel(true);
    expect(turn()).toBeCloseTo((3 * PI) / 4, 9);
    await act(() => vi.advanceTimersByTimeAsync(0));
    const [spin, second] = within(dialog).getAllByRole("button", { name: "КРУТИТЬ" });
    expect(spin).toBeEnabled();
    expect(second).toBeEnabled();

    await act(async () => {
      spin.click();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(spin).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(turn()).toBeGreaterThanOrEqual(0);
    expect(turn()).toBeLessThan(5);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    const halfway = turn();
    expect(halfway).toBeLessThan(30 * PI - PI / 6 + (3 * PI) / 4);
    expect(halfway).toBeGreaterThan(25 * PI);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(http().requestsTo("WheelSetWin")).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1950));
    // θ = target − rest: 30π − π/6 + 3π/4, which leaves drawn position 8 (11 − 3) under the pointer.
    expect(turn()).toBeCloseTo(30 * PI - PI / 6 + (3 * PI) / 4, 2);
    expect(screen.queryByRole("dialog", { name: "+10 %" })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.queryByRole("dialog", { name: "Колесо фортуны" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "+10 %" })).toBeVisible();
    expect(http().requestsTo("WheelSetWin")).toHaveLength(1);
  });

  it("shows no win the backend did not take: a warning, and the spin button back", async () => {
    const toasts: Array<[string, number]> = [];
    publishAppOperations({ openPage, showToast: (message, kind) => void toasts.push([message, kind]) });
    http().on("WheelIntervalRefresh", { body: "status=OK&wheelInterval=0" });
    http().on("WheelGetWin", { body: "status=OK&winSector=3&winHeader=+10 %&winText=Бонус" });
    http().on("WheelSetWin", { status: 500, body: "" });
    const dialog = openWheel(true);
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(async () => {
      within(dialog).getAllByRole("button", { name: "КРУТИТЬ" })[0].click();
      await vi.advanceTimersByTimeAsync(10_500);
    });
    expect(screen.queryByRole("dialog", { name: "+10 %" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "Колесо фортуны" })).toBe(dialog);
    expect(within(dialog).getAllByRole("button", { name: "КРУТИТЬ" })[0]).toBeEnabled();
    expect(toasts).toEqual([["Не удалось получить выигрыш. Попробуйте ещё раз", 1]]);
  });

  it("stays open after a win with an empty title, its button off while the wait runs", async () => {
    http().on("WheelIntervalRefresh", { body: "status=OK&wheelInterval=0" });
    http().on("WheelGetWin", { body: "status=OK&winSector=0&winHeader=&winText=" });
    http().on("WheelSetWin", { body: "status=OK&wheelInterval=5" });
    const dialog = openWheel(true);
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(async () => {
      within(dialog).getAllByRole("button", { name: "КРУТИТЬ" })[0].click();
      await vi.advanceTimersByTimeAsync(10_500);
    });
    expect(screen.getByRole("dialog", { name: "Колесо фортуны" })).toBe(dialog);
    expect(appNavigator.routes).toHaveLength(2);
    expect(within(dialog).getAllByRole("button", { name: "КРУТИТЬ" })[0]).toBeDisabled();
  });

  it("does not spin when the win cannot be had", async () => {
    http().on("WheelIntervalRefresh", { body: "status=OK&wheelInterval=0" });
    http().on("WheelGetWin", "network-error");
    const dialog = openWheel(true);
    await act(() => vi.advanceTimersByTimeAsync(0));
    const before = turn();
    await act(async () => {
      within(dialog).getAllByRole("button", { name: "КРУТИТЬ" })[0].click();
      await vi.advanceTimersByTimeAsync(11_000);
    });
    expect(turn()).toBe(before);
    expect(within(dialog).getAllByRole("button", { name: "КРУТИТЬ" })[0]).toBeEnabled();
    expect(http().requestsTo("WheelSetWin")).toHaveLength(0);
  });

  it.each([
    [90, 0, "ЧЕРЕЗ 01:30", "ЧЕРЕЗ 01:30", false],
    // A resumed wait that ran out while the dialog was open ends at -1.
    [2, 3000, "КРУТИТЬ", "", true],
  ])("with %i seconds to wait, %i ms on, shows %j and %j", async (seconds, after, first, second, enabled) => {
    store.countdownSeconds = seconds;
    const dialog = openWheel(true);
    await act(() => vi.advanceTimersByTimeAsync(after));
    const buttons = within(dialog)
      .getAllByRole("button")
      .filter((b) => !b.getAttribute("aria-label"));
    expect(buttons[0]).toHaveTextContent(first);
    expect(buttons[0].hasAttribute("disabled")).toBe(!enabled);
    expect(buttons[2].textContent).toBe(second);
  });

  it("sends a visitor to the sign-in and the home", async () => {
    const dialog = openWheel(false);
    const buttons = within(dialog).getAllByRole("button", { name: "РЕГИСТРАЦИЯ" });
    expect(buttons).toHaveLength(2);
    await act(async () => {
      buttons[0].click();
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(screen.queryByRole("dialog", { name: "Колесо фортуны" })).toBeNull();
    expect(appNavigator.top?.transition).toBe("slideUp");
    expect(openPage.mock.calls).toEqual([[-1]]);
    expect(http().requests).toHaveLength(0);
  });

  it.each([
    ["ru", ["Национальная лотерея", "Морвена"]],
    ["kk", ["Ұлттық лотерея", "Морвена"]],
  ])("heads the wheel with the app's own title in %s", (locale, lines) => {
    const dialog = openWheel(false, INFO, locale);
    const brand = within(dialog).getByText(lines[0]).parentElement as HTMLElement;
    expect([...brand.children].map((line) => line.textContent)).toEqual(lines);
  });

  it("speaks Kazakh", () => {
    const dialog = openWheel(false, INFO, "kk");
    expect(within(dialog).getAllByRole("button", { name: "ТІРКЕУ" })).toHaveLength(2);
    expect(within(dialog).getByRole("button", { name: "Қандай сыйлықтар алуға болады?" })).toBeVisible();
    expect(within(dialog).getByRole("columnheader", { name: "Мүмкіндіктер" })).toBeVisible();
  });

  it("lists probabilities and prizes once they are in, and progress until then", () => {
    const empty = openWheel(false, {});
    expect(within(empty).getAllByRole("progressbar")).toHaveLength(2);
    act(() => appNavigator.replaceAll(plainRoute(() => null)));

    const dialog = openWheel(false);
    const rows = within(dialog).getAllByRole("row");
    expect(rows.map((row) => row.textContent)).toEqual([
      "СекторВероятностиМаксимально",
      "БОНУС45%20 %Б",
      "ЛОТО\nБОКС15%",
    ]);
    expect(within(dialog).getByRole("listitem")).toHaveTextContent("Бронзовый лотобокс 120 шт.");
    expect(within(dialog).getByRole("listitem").querySelector("img")?.dataset.url).toBe(
      "https://site.test/picture?lotoBox=7",
    );
  });
});
