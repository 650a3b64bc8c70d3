import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Store } from "../core/store";
import { CodeEntry, type CodeStepState, type CodeStepStore, useCodeEntry } from "./CodeCells";

/** A code step's store as small as the interface: a counter that ticks down to 0. */
class FakeCodeStore extends Store<CodeStepState> implements CodeStepStore {
  counter: number;

  constructor(start: number, state: Partial<CodeStepState> = {}) {
    super({ hasError: false, message: "", secondsLeft: start, isSending: false, ...state });
    this.counter = start;
  }

  tickCountdown(): void {
    this.counter -= 1;
    this.emit({ ...this.state, secondsLeft: this.counter });
  }

  show(state: Partial<CodeStepState>): void {
    this.emit({ ...this.state, ...state });
  }
}

function Step({
  store,
  onComplete,
  onResend,
}: {
  store: CodeStepStore;
  onComplete: (code: string) => void;
  onResend: () => void;
}) {
  const { cells } = useCodeEntry(store);
  return <CodeEntry store={store} cells={cells} onComplete={onComplete} onResend={onResend} />;
}

function openStep(store: CodeStepStore = new FakeCodeStore(0)) {
  const completed: string[] = [];
  const resent = vi.fn();
  render(<Step store={store} onComplete={(code) => completed.push(code)} onResend={resent} />);
  const cells = [1, 2, 3, 4].map((n) => screen.getByLabelText(`Цифра ${n}`) as HTMLInputElement);
  return { cells, values: () => cells.map((c) => c.value).join("|"), completed, resent };
}

const resendButton = () => screen.getByRole("button", { name: /Отправить код повторно/ });

describe("the code cells", () => {
  it("take the focus at once; the whole code typed into cell 4 fills from the left and completes once", async () => {
    const user = userEvent.setup();
    const { cells, values, completed } = openStep();
    expect(document.activeElement).toBe(cells[0]);
    await user.click(cells[3]);
    await user.keyboard("123");
    expect(values()).toBe("1|2|3|");
    expect(document.activeElement).toBe(cells[3]);
    await user.keyboard("4");
    expect(values()).toBe("1|2|3|4");
    expect(completed).toEqual(["1234"]);
  });

  it.each([
    ["a digit in cell 3 with cells 1 and 2 empty lands in cell 1", "", 2, "7", "7|||", 2],
    ["a digit in cell 2 with cell 1 empty lands in cell 1", "", 1, "7", "7|||", 1],
    ["a letter is refused", "1", 1, "x", "1|||", 1],
    ["deleting the digit of cell 1 pulls the rest left", "1234", 0, "{End}{Backspace}", "2|3|4|", 0],
    ["backspace in an empty cell 4 steps to cell 3", "123", 3, "{Backspace}", "1|2|3|", 2],
    ["backspace in a full cell 4 empties it and steps to cell 3", "1234", 3, "{Backspace}", "1|2|3|", 2],
    ["delete forward changes nothing", "12", 1, "{Delete}", "1|2||", 1],
    ["arrow right in an empty cell 2 does nothing", "", 1, "{ArrowRight}", "|||", 1],
    ["arrow right from a filled cell steps on", "12", 0, "{ArrowRight}", "1|2||", 1],
    ["arrow left steps back", "12", 2, "{ArrowLeft}", "1|2||", 1],
  ])("%s", async (_name, start, cell, keys, result, focused) => {
    const user = userEvent.setup();
    const { cells, values } = openStep();
    await user.click(cells[0]);
    if (start !== "") await user.keyboard(start);
    await user.click(cells[cell]);
    await user.keyboard(keys);
    expect(values()).toBe(result);
    expect(document.activeElement).toBe(cells[focused]);
  });

  it("show the store's message under a red box while it has an error", () => {
    const store = new FakeCodeStore(0);
    openStep(store);
    expect(screen.queryByRole("alert")).toBeNull();
    act(() => store.show({ hasError: true, message: "Неверный код" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Неверный код");
  });

  it("show a check that runs and keep its code: nothing typed meanwhile changes them or completes again", async () => {
    const user = userEvent.setup();
    const store = new FakeCodeStore(0);
    const { cells, values, completed } = openStep(store);
    const box = screen.getByRole("group", { name: "Код из SMS" });
    await user.keyboard("1234");
    act(() => store.show({ isChecking: true }));
    expect(box).toHaveAttribute("aria-busy", "true");
    expect(box.querySelector('[role="progressbar"]')).not.toBeNull();
    await user.keyboard("{Backspace}5");
    await user.click(cells[0]);
    await user.keyboard("{End}{Backspace}9");
    expect(values()).toBe("1|2|3|4");
    expect(completed).toEqual(["1234"]);
    act(() => store.show({ isChecking: false }));
    expect(box).not.toHaveAttribute("aria-busy");
    expect(box.querySelector('[role="progressbar"]')).toBeNull();
    await user.click(cells[3]);
    await user.keyboard("{Backspace}");
    await user.click(cells[3]);
    await user.keyboard("5");
    expect(values()).toBe("1|2|3|5");
    expect(completed).toEqual(["1234", "1235"]);
  });
});

describe("the new-code button", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("is ticked down by the step's timer, acts only at 0 and not while a request runs", () => {
    const store = new FakeCodeStore(2);
    const { resent } = openStep(store);
    expect(resendButton()).toHaveTextContent("2 сек");
    expect(resendButton()).toBeDisabled();
    expect(resendButton()).toHaveAttribute("data-dimmed");
    act(() => vi.advanceTimersByTime(1000));
    expect(resendButton()).toHaveTextContent("1 сек");
    act(() => vi.advanceTimersByTime(1000));
    expect(resendButton()).toHaveTextContent(/^Отправить код повторно$/);
    expect(resendButton()).not.toHaveAttribute("data-dimmed");
    act(() => resendButton().click());
    expect(resent).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(vi.getTimerCount()).toBe(0);

    act(() => store.show({ isSending: true }));
    expect(screen.getByRole("progressbar").closest("button")).toBeDisabled();
  });
});
