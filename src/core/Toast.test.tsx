/*
 * Drives a ToastController through showing, replacing, closing and sliding out on a faked clock,
 * and checks what the rendered overlay holds at each moment. Tests render the overlay first, show
 * a toast inside act, then move time with at. The helper shown reads the message from the DOM but
 * the sliding flag from the controller's slide, so both must agree with the expected moment.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizations, LocalizationsContext } from "./language";
import { AppNavigator, NavigatorView, plainRoute } from "./navigator";
import { Overlay, OverlayView } from "./overlay";
import { ToastController } from "./Toast";

let overlay: Overlay;
let toast: ToastController;

function renderOverlay(locale: "ru" | "kk" = "ru", navigator?: AppNavigator) {
  return render(
    <LocalizationsContext.Provider value={AppLocalizations.forLanguageCode(locale)}>
      {navigator ? <NavigatorView navigator={navigator} /> : null}
      <OverlayView overlay={overlay} />
    </LocalizationsContext.Provider>,
  );
}

/** The message of the card on screen, and whether it is sliding out. */
function shown(): { message: string | null; sliding: boolean } {
  // The query gives null when no card is up, but throws when there are two, so each call also
  // checks that cards never stack.
  const card = screen.queryByRole("alert");
  if (!card) return { message: null, sliding: false };
  return {
    message: card.querySelector("p:last-child")?.textContent ?? null,
    sliding: toast.slide.phase === "sliding",
  };
}

/**
 * Timers fired here change the slide's phase, which the card follows through its store; act lets
 * React apply those renders before the next expectation.
 */
const at = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // Faked before the controller is made, so every timer it starts runs on the test's clock.
  vi.useFakeTimers();
  overlay = new Overlay();
  toast = new ToastController(overlay);
});
afterEach(() => {
  // Disposed while the fake clock is still installed, so the slide is torn down on the clock it
  // ran on.
  toast.dispose();
  vi.useRealTimers();
});

describe("toast", () => {
  it("stands for 5 s, slides up in 1 s and is gone", async () => {
    renderOverlay();
    act(() => toast.showToast("Нет связи", 0));
    expect(shown()).toEqual({ message: "Нет связи", sliding: false });
    await at(4_999);
    expect(shown().sliding).toBe(false);
    await at(1);
    expect(shown()).toEqual({ message: "Нет связи", sliding: true });
    await at(1_000);
    expect(shown().message).toBeNull();
  });

  it("replaces a toast at once; the replacement slides out 5 s after the first appeared", async () => {
    renderOverlay();
    act(() => toast.showToast("первый", 0));
    await at(2_000);
    act(() => toast.showToast("второй", 1));
    expect(screen.getAllByRole("alert")).toHaveLength(1);
    expect(shown()).toEqual({ message: "второй", sliding: false });
    // 2 s + 3 s reaches the first toast's 5 s, when the replacement itself is only 3 s old.
    await at(3_000);
    expect(shown()).toEqual({ message: "второй", sliding: true });
    await at(1_000);
    expect(shown().message).toBeNull();
    // The second toast's own timer finds nothing at rest and does nothing.
    await at(2_000);
    // The second toast's 5 s end at 7 s; the slide was over at 6 s, and the clock now stands at 8
    // s.
    expect(toast.slide.phase).toBe("gone");
  });

  it("puts a new card in place when the previous one is sliding out", async () => {
    renderOverlay();
    act(() => toast.showToast("старый", 0));
    await at(5_500);
    expect(shown().sliding).toBe(true);
    act(() => toast.showToast("новый", 2));
    expect(shown()).toEqual({ message: "новый", sliding: false });
    // The old slide would have ended at 6 s, 500 ms after the new card came; surviving to 10.499 s
    // shows that ending no longer applies.
    await at(4_999);
    expect(shown()).toEqual({ message: "новый", sliding: false });
    await at(1);
    expect(shown().sliding).toBe(true);
  });

  it("slides out within 1 s of the close icon, and its own timer then does nothing", async () => {
    renderOverlay();
    act(() => toast.showToast("закрой меня", 0));
    await at(1_000);
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    expect(shown().sliding).toBe(true);
    await at(1_000);
    expect(shown().message).toBeNull();
    // The card was gone at 2 s; this passes the 5 s mark of its own timer.
    await at(5_000);
    expect(toast.slide.phase).toBe("gone");
  });

  it("is removed at once when closed while sliding out", async () => {
    renderOverlay();
    act(() => toast.showToast("уходит", 0));
    // 200 ms into the slide, and no time passes after the click, so the removal can't come from
    // the slide's end.
    await at(5_200);
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    expect(shown().message).toBeNull();
  });

  it.each([
    [0, "ru", "Ошибка"],
    [1, "ru", "Предупреждение"],
    [2, "ru", "Успешно"],
    [5, "ru", "Успешно"],
    [0, "kk", "Қате"],
    [1, "kk", "Ескерту"],
    [5, "kk", "Сәтті"],
  ] as const)("shows kind %i in %s as %s", (kind, locale, title) => {
    renderOverlay(locale);
    // The message is empty, so the matched text can only be the title.
    act(() => toast.showToast("", kind));
    expect(screen.getByRole("alert")).toHaveTextContent(title);
  });

  it("stands above a route pushed over the screen", () => {
    const navigator = new AppNavigator();
    navigator.push(plainRoute(<p>Главная</p>));
    navigator.push(plainRoute(<p>Меню</p>));
    renderOverlay("ru", navigator);
    act(() => toast.showToast("Поверх меню", 0));
    const card = screen.getByRole("alert");
    const menu = screen.getByText("Меню");
    // The result is a bit mask; this bit is set when the card comes after the menu in document
    // order.
    expect(menu.compareDocumentPosition(card) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // An inert ancestor would leave the card visible but its close button dead.
    expect(card.closest("[inert]")).toBeNull();
  });
});
