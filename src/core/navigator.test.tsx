/*
 * Drives a fresh navigator through its rendered view and checks both the route stack and what
 * stays in the document. Time runs on fake timers, so a leaving screen goes only when a test
 * advances the clock. Each test starts with one plain route at the bottom, which `pop` refuses to
 * remove.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AppNavigator,
  dialogRoute,
  fadeRoute,
  NavigatorView,
  plainRoute,
  type Route,
  slideRoute,
  slideUpRoute,
  useBackInterceptor,
} from "./navigator";

let navigator: AppNavigator;

beforeEach(() => {
  vi.useFakeTimers();
  navigator = new AppNavigator();
  navigator.push(plainRoute(<p>Оболочка</p>));
});
afterEach(() => vi.useRealTimers());

describe("routes", () => {
  it.each([
    ["slideRoute", slideRoute, 300],
    ["slideUpRoute", slideUpRoute, 300],
    ["fadeRoute", fadeRoute, 300],
    ["dialogRoute", (screen: ReactNode) => dialogRoute(screen), 150],
  ] as const)("%s plays its way out for %i ms, then its screen goes", async (_name, build, ms) => {
    render(<NavigatorView navigator={navigator} />);
    act(() => navigator.push(build(<p>Экран</p>)));
    act(() => void navigator.pop());
    // The stack drops a leaving route at once, while its entry stays drawn until the timer fires:
    // for 300 ms, present at 299 and gone at 300.
    expect(navigator.routes).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(ms - 1));
    expect(screen.getByText("Экран")).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByText("Экран")).toBeNull();
  });

  it("keeps a covered screen alive and hides it from assistive technology", () => {
    render(<NavigatorView navigator={navigator} />);
    act(() => navigator.push(slideRoute(<p>Сверху</p>)));
    expect(screen.getByText("Оболочка").closest("[inert]")).not.toBeNull();
    expect(screen.getByText("Сверху").closest("[inert]")).toBeNull();
  });

  it("closes a dialog by a tap on its barrier unless told otherwise", () => {
    const { container } = render(<NavigatorView navigator={navigator} />);
    const barrierOf = (route: Route) => {
      act(() => navigator.push(route));
      // Covered route wrappers are `aria-hidden` too, but also `inert`; excluding those leaves
      // just the barriers, in stack order.
      return container.querySelectorAll('[aria-hidden="true"]:not([inert])');
    };
    const kept = dialogRoute(<p>Остаётся</p>, { barrierDismissible: false });
    fireEvent.click(barrierOf(kept)[0]);
    expect(navigator.top).toBe(kept);
    const closed = dialogRoute(<p>Закрывается</p>, { barrierColor: "rgba(0, 0, 0, 0.95)" });
    const barriers = barrierOf(closed);
    // The kept dialog's barrier still matches under the new one, so the last match is the top
    // dialog's.
    fireEvent.click(barriers[barriers.length - 1]);
    expect(navigator.top).toBe(kept);
  });
});

/**
 * Must be drawn inside `NavigatorView`: without a route from the context, the hook registers
 * nothing.
 */
function Guarded({ take }: { take: () => boolean }) {
  useBackInterceptor(take);
  return <p>Страница</p>;
}

describe("back key", () => {
  it("asks the top route's screen first, then pops, and on the last route exits", () => {
    const onExit = vi.fn();
    navigator.onExit = onExit;
    let taking = true;
    render(<NavigatorView navigator={navigator} />);
    act(() => navigator.push(fadeRoute(<Guarded take={() => taking} />)));
    act(() => navigator.handleBackKey());
    expect(navigator.routes).toHaveLength(2);
    // No new render is needed, since the handler reads this variable when called.
    taking = false;
    act(() => navigator.handleBackKey());
    expect(navigator.routes).toHaveLength(1);
    act(() => navigator.handleBackKey());
    expect(onExit).toHaveBeenCalledTimes(1);
  });
});
